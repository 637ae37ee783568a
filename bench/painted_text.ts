// The first painted frame that shows a given text, stamped by the browser itself: a mutation
// observer marks the element that holds the text as soon as it is in the DOM (reading the DOM
// only, so no layout is forced), and Chromium's element timing reports the presentation time of
// the first frame painted with it. The same script times the app and its references.

/** Name of the window field the stamp is written to. */
export const PAINTED_AT = '__benchPaintedAt'

declare global {
  interface Window {
    __benchPaintedAt?: number
  }
}

/**
 * Page script (given as source text, since tsx would wrap a function's inner names in a helper
 * the page lacks) that stamps `window.__benchPaintedAt`, on the page's `performance.now()` clock
 * (add `performance.timeOrigin` for wall-clock time), when `text` is first painted. Runs before
 * any script of the page when installed as an init script; a second run re-arms it.
 */
export function stampPaintedText(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)}
    const id = 'bench-' + Math.random().toString(36).slice(2)
    window.${PAINTED_AT} = undefined
    new PerformanceObserver((list, observer) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== id) continue
        window.${PAINTED_AT} = entry.renderTime || entry.loadTime
        observer.disconnect()
      }
    }).observe({ type: 'element', buffered: true })
    const mark = () => {
      const root = document.body
      if (!root || !root.textContent.includes(text)) return false
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const holder = node.parentElement
        if (holder && holder.tagName !== 'SCRIPT' && node.nodeValue.includes(text)) {
          holder.setAttribute('elementtiming', id)
          return true
        }
      }
      return false
    }
    if (mark()) return
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect()
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  })()`
}
