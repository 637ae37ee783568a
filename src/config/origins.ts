// Rules for the configured origins, shared by the start-up check and the native project's
// configuration (app.config.ts), so that a build the app accepts is also one whose Android
// network policy lets its requests through. Pure code: no build setting is read here.

export type ConfigCheck = { ok: true } | { ok: false; setting: string; problem: string }

/** The host under which the Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST_ADDRESS = '10.0.2.2'

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]'])

const ORIGIN = /^(https?):\/\/([^/?#:@\s[\]]+|\[[0-9a-fA-F:]+\])(?::(\d{1,5}))?$/

/**
 * Whether plain http may be used with `host`: only for this device itself, and in an emulator
 * build also for the emulator's address of the development machine (on a real phone that
 * address is an ordinary private network address).
 */
export function allowsPlainHttp(host: string, emulatorBuild: boolean): boolean {
  const name = host.toLowerCase()
  return LOOPBACK_HOSTS.has(name) || (emulatorBuild && name === EMULATOR_HOST_ADDRESS)
}

/**
 * An origin is `scheme://host[:port]` with nothing after it. https is required; plain http
 * is accepted only for the hosts of `allowsPlainHttp`, so that a local backend can be used in
 * development.
 */
export function checkOrigin(setting: string, value: string, emulatorBuild = false): ConfigCheck {
  const match = ORIGIN.exec(value)
  if (!match) {
    return {
      ok: false,
      setting,
      problem: value
        ? `"${value}" is not an origin (scheme and host, no path, no trailing slash)`
        : 'it is not set',
    }
  }
  const [, scheme, host = '', port] = match
  if (port !== undefined && Number(port) > 65535) {
    return { ok: false, setting, problem: `port ${port} is out of range` }
  }
  if (scheme === 'http' && !allowsPlainHttp(host, emulatorBuild)) {
    return {
      ok: false,
      setting,
      problem: emulatorBuild
        ? 'plain http is only allowed for a loopback host or the emulator host address'
        : 'plain http is only allowed for a loopback host',
    }
  }
  return { ok: true }
}

/** True when an accepted origin among `origins` is plain http, so cleartext must be allowed. */
export function needsCleartext(origins: readonly string[], emulatorBuild: boolean): boolean {
  return origins.some(
    (origin) => origin.startsWith('http:') && checkOrigin('', origin, emulatorBuild).ok,
  )
}

/** The emulator-build setting: "1" or "true" marks a build meant for the Android emulator. */
export function isEmulatorBuild(value: string | undefined): boolean {
  return value === '1' || value === 'true'
}

/** The build number setting; a missing or unusable value gives this release's number, 4. */
export function readBuildNumber(text: string | undefined): number {
  const parsed = Number(text)
  return Number.isInteger(parsed) && parsed > 0 ? parsed : 4
}
