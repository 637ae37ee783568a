/** Opens web addresses in another application. */
export interface UrlLauncher {
  /** Resolves false when the platform could not open the address (or it is not a URL). */
  openExternal(url: string): Promise<boolean>
}
