// The first painted frame that shows a given text, stamped by the browser itself: a mutation
// observer marks the element that holds the text as soon as it is in the DOM (reading the DOM
// only, so no layout is forced), and Chromium's element timing reports the presentation time of
// the first frame painted with it. The same script times the app and its references.

/** Name of the window field the stamp is written to. */
export const PAINTED_AT = '__benchPaintedAt'
/** The window field that gets the moment the text entered the DOM, on the same clock. */
export const IN_DOM_AT = '__benchInDomAt'

declare global {
  interface Window {
    __benchPaintedAt?: number
    __benchInDomAt?: number
  }
}

/**
 * Page script (given as source text, since tsx would wrap a function's inner names in a helper
 * the page lacks) that stamps `window.__benchPaintedAt`, on the page's `performance.now()` clock
 * (add `performance.timeOrigin` for wall-clock time), when `text` is first painted, and
 * `window.__benchInDomAt` when it entered the DOM. Runs before
 * any script of the page when installed as an init script; a second run re-arms it.
 */
export function stampPaintedText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    const id = 'bench-' + Math.random().toString(36).slice(2)
    window.${PAINTED_AT} = undefined
    window.${IN_DOM_AT} = undefined
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== id) continue
        window.${PAINTED_AT} = entry.renderTime || entry.loadTime
        observer.disconnect()
      }
    }).observe({ type: 'element', buffered: true })
    // Looks only at what changed, so the watch costs next to nothing while the page builds.
    const markIn = (subtree) => {
      if (!subtree.textContent || !subtree.textContent.includes(text)) return false
      if (subtree.nodeType === Node.TEXT_NODE) {
        const holder = subtree.parentElement
        if (!holder || holder.tagName === 'SCRIPT') return false
        holder.setAttribute('elementtiming', id)
        window.${IN_DOM_AT} = performance.now()
        return true
      }
      const walker = document.createTreeWalker(subtree, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (markIn(node)) return true
      }
      return false
    }
    if (document.body && markIn(document.body)) return
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const changed = record.type === 'characterData' ? [record.target] : record.addedNodes
        for (const node of changed) {
          if (markIn(node)) {
            observer.disconnect()
            return
          }
        }
      }
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}
