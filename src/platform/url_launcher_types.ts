/**
 * What an address is for, which decides the addresses that may be opened: `web` only https
 * pages (the update's download address), `telegram` the Telegram app's own tg: links and
 * https://t.me/ pages (the bot's deep link).
 */
export type LinkKind = 'web' | 'telegram'

/** Opens web addresses in another application. */
export interface UrlLauncher {
  /**
   * Resolves false when the address is not one a `kind` link may be (nothing is opened, and
   * the refusal goes to the error log) or when the platform could not open it.
   */
  openExternal(url: string, kind: LinkKind): Promise<boolean>
}
