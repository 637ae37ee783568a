/*
 * Turns the backend's command line into one of three results: options to run with, a request for
 * the help text, or an error message. The environment's port is read first, so a later --port
 * replaces it. The arguments are then walked left to right, a flag with a value consuming the next
 * argument too, until --help or a bad argument ends the walk. Options that nothing sets stay
 * undefined.
 */
import { parseOrigin } from './request_guard'
import { DEFAULT_PORT, type DevServerOptions } from './server'
import { isVersionCode } from './settings'

export const USAGE = `Usage: npm run backend -- [options]

  --port N                  port to listen on (default ${DEFAULT_PORT}, or TOVIK_BACKEND_PORT)
  --host H                  address to bind (default 127.0.0.1); requests must name it in
                            their Host header, or a loopback name (0.0.0.0: any of this
                            machine's addresses)
  --no-seed                 start without the demo users and listings
  --quiet                   print nothing, not even sign-in codes
  --static DIR              also serve a web export from DIR at "/"
  --telegram-bot NAME       Telegram bot user name for link codes (default: none)
  --latest-version-code N   build number announced by /api/app/version (default 4)
  --latest-version-name X   version name announced with it (default 1.0.0)
  --download-url URL        where the announced build can be downloaded
  --mapbox-token T          accept only this access token on the geocoding stand-in
  --demo-driver             the seeded driver drives its loads in transit by road
  --demo-time-lapse N       the demo driver covers N times the road of real time in each
                            report (1 to 1000; implies --demo-driver; npm start uses 50)
  --allow-origin URL        let pages of this origin use the server too (CORS, /dev, the
                            map, the realtime channel); the server's own port under any
                            loopback name always may; repeat for more
  --help                    show this text`

export type CliResult =
  { kind: 'run'; options: DevServerOptions } | { kind: 'help' } | { kind: 'error'; message: string }

/**
 * Digits alone pass, so "", "-1", "1e3" and "0x50", which Number would convert, are refused first.
 * "0" and "65535" are ports, "65536" is not.
 */
function parsePort(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined
  const port = Number(text)
  return port <= 65535 ? port : undefined
}

/** Reads the command line; the environment only supplies the default port. */
export function parseCli(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliResult {
  const options: DevServerOptions = {}
  const envPort = env.TOVIK_BACKEND_PORT
  // An empty variable counts as unset. A bad one is an error even when --port is given, because it
  // is checked before the arguments.
  if (envPort !== undefined && envPort !== '') {
    const port = parsePort(envPort)
    if (port === undefined)
      return { kind: 'error', message: `TOVIK_BACKEND_PORT is not a port: ${envPort}` }
    options.port = port
  }
  for (let i = 0; i < args.length; i++) {
    const flag = args[i] ?? ''
    // Moving i past the value keeps the loop from reading it as a flag. After the last argument
    // there is no value, and each case has to deal with undefined.
    const takeValue = (): string | undefined => {
      const value = args[i + 1]
      i += 1
      return value
    }
    switch (flag) {
      case '--help':
      case '-h':
        return { kind: 'help' }
      case '--no-seed':
        options.seed = false
        break
      case '--quiet':
        options.quiet = true
        break
      case '--demo-driver':
        // ??= keeps a time lapse set by an earlier --demo-time-lapse, so the two flags work in
        // either order.
        options.demoDriver ??= true
        break
      case '--demo-time-lapse': {
        const text = takeValue() ?? ''
        const timeLapse = Number(text)
        // Number alone would let "0x10" or "1e2" through. "2.5" passes both checks, "0.5" fits the
        // pattern but is below the range, and a missing value arrives as "" and fails the pattern.
        if (!/^\d+(\.\d+)?$/.test(text) || timeLapse < 1 || timeLapse > 1000)
          return { kind: 'error', message: '--demo-time-lapse needs a number from 1 to 1000' }
        options.demoDriver = { timeLapse }
        break
      }
      case '--port': {
        const port = parsePort(takeValue())
        if (port === undefined)
          return { kind: 'error', message: '--port needs a number from 0 to 65535' }
        options.port = port
        break
      }
      case '--latest-version-code': {
        const text = takeValue() ?? ''
        if (!/^\d+$/.test(text) || !isVersionCode(Number(text)))
          return { kind: 'error', message: '--latest-version-code needs a whole number' }
        options.latestVersionCode = Number(text)
        break
      }
      case '--allow-origin': {
        const origin = takeValue() ?? ''
        if (parseOrigin(origin) === undefined)
          return {
            kind: 'error',
            message: '--allow-origin needs an origin like http://localhost:8081',
          }
        // Repeated flags add up in the order given; the text is kept as typed, not as
        // parseOrigin's result.
        options.allowedOrigins = [...(options.allowedOrigins ?? []), origin]
        break
      }
      case '--host':
      case '--static':
      case '--telegram-bot':
      case '--latest-version-name':
      case '--download-url':
      case '--mapbox-token': {
        const value = takeValue()
        if (value === undefined || value === '')
          return { kind: 'error', message: `${flag} needs a value` }
        // The last branch takes what is left, --mapbox-token. A case label added above needs its
        // own branch here, or its value would end up in mapboxToken.
        if (flag === '--host') options.host = value
        else if (flag === '--static') options.staticDir = value
        else if (flag === '--telegram-bot') options.telegramBot = value
        else if (flag === '--latest-version-name') options.latestVersionName = value
        else if (flag === '--download-url') options.downloadUrl = value
        else options.mapboxToken = value
        break
      }
      // Bare words land here, and so does "--port=8080", since a flag and its value must be
      // separate arguments.
      default:
        return { kind: 'error', message: `Unknown option: ${flag}` }
    }
  }
  return { kind: 'run', options }
}
