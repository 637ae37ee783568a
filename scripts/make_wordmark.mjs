// Renders the product wordmark to assets/branding/tovik_wordmark.png with the system Chromium.
// The letters are drawn as round-capped strokes rather than set in a font, so the image does not
// depend on the fonts installed on the machine that runs this.
//
//   node scripts/make_wordmark.mjs
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const output = join(root, 'assets', 'branding', 'tovik_wordmark.png')

// Three times the 220-pixel logical width the screens show it at.
const WIDTH = 660
const HEIGHT = 200

const AMBER = '#F59E0B'
const NAVY = '#0F172A'

// Letter strokes on a baseline at y = 148 and an x-height at y = 88 (stroke centres).
const letters = [
  // T
  'M206 52 H282',
  'M244 52 V148',
  // o
  'M342 88 a30 30 0 1 0 0.01 0',
  // v
  'M402 88 L432 148 L462 88',
  // i
  'M500 88 V148',
  // k
  'M542 48 V148',
  'M590 88 L546 120 L594 148',
]

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="34" y="30" width="140" height="140" rx="38" fill="${AMBER}"/>
  <g fill="none" stroke="${NAVY}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">
    <path d="M72 132 C72 96 136 108 136 70"/>
    <path d="M114 66 L136 66 L136 88"/>
  </g>
  <circle cx="72" cy="132" r="11" fill="${NAVY}"/>
  <g fill="none" stroke="${AMBER}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round">
    ${letters.map((d) => `<path d="${d}"/>`).join('\n    ')}
  </g>
  <circle cx="500" cy="50" r="13" fill="${AMBER}"/>
</svg>`

const html = `<!doctype html><html><head><style>
  html, body { margin: 0; padding: 0; background: transparent; }
  svg { display: block; }
</style></head><body>${svg}</body></html>`

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
  await page.setContent(html)
  mkdirSync(dirname(output), { recursive: true })
  await page.locator('svg').screenshot({ path: output, omitBackground: true })
  console.log(`wrote ${output}`)
} finally {
  await browser.close()
}
