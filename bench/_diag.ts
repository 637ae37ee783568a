/*
 * Serves a web export, either the folder named by the first argument or bench/.work/app-web, and
 * prints one JSON line of start-up timings for each of four page loads. A script injected ahead of
 * the page's own records marks on window.__marks, and once the awaited text is visible they are
 * read back with the resource and navigation timings. All of these count milliseconds from the
 * start of the same navigation, so they can be compared directly.
 */
import { launchBrowser } from '../e2e/harness'
import { startStaticServer } from './static_server'
async function main() {
  const app = await startStaticServer(process.argv[2] ?? 'bench/.work/app-web')
  const browser = await launchBrowser()
  for (let k = 0; k < 4; k++) {
    // A fresh context starts with empty cache and storage, so no load profits from the one before.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } })
    // This must be registered before goto, so that indexedDB.open is already wrapped when the
    // page's scripts call it.
    await context.addInitScript({
      content: `(() => {
      window.__marks = {}
      const mark = (n) => { if (!(n in window.__marks)) window.__marks[n] = performance.now() }
      document.addEventListener('DOMContentLoaded', () => mark('dcl'))
      const check = () => {
        const root = document.getElementById('root')
        if (root && root.childElementCount > 0) mark('rootChild')
        if (root && root.innerText.length > 0) mark('anyText')
        if (document.body && document.body.innerText.includes('Blank app')) { mark('heading'); return }
        requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
      const origOpen = indexedDB.open.bind(indexedDB)
      indexedDB.open = (...a) => { mark('idbOpen'); return origOpen(...a) }
    })()`,
    })
    const page = await context.newPage()
    await page.goto(app.url + '/')
    await page.getByText('Blank app').first().waitFor()
    const r = await page.evaluate(() => {
      const res = performance.getEntriesByType('resource').map((e) => {
        const t = e as PerformanceResourceTiming
        return [t.name.slice(-20), Math.round(t.startTime), Math.round(t.responseEnd)]
      })
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      return {
        res,
        nav: [Math.round(nav.responseEnd), Math.round(nav.domInteractive)],
        marks: (window as unknown as { __marks: Record<string, number> }).__marks,
      }
    })
    console.log(JSON.stringify(r))
    await context.close()
  }
  await browser.close()
  await app.close()
}
void main()
