// Web only: adds a stylesheet to the page on demand, so a library's CSS arrives with the chunk that
// needs it instead of blocking the first screen.
const loading = new Map<string, Promise<void>>()

/** Resolves once the sheet has loaded (or failed: the map still works without its controls' CSS). */
export function loadStylesheet(href: string): Promise<void> {
  const known = loading.get(href)
  if (known) return known
  const done = new Promise<void>((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.onload = () => resolve()
    link.onerror = () => resolve()
    document.head.appendChild(link)
  })
  loading.set(href, done)
  return done
}
