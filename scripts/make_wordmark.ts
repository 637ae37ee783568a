// Renders the product wordmark to assets/branding/tovik_wordmark.png with the system Chromium.
// The letters are drawn as round-capped strokes rather than set in a font, so the image does not
// depend on the fonts installed on the machine that runs this.
//
//   npx tsx scripts/make_wordmark.ts
import { mkdirSync } from 'node:fs'
import path from 'node:path'

import { chromium } from 'playwright-core'

import { AMBER, tileSvg } from './tovik_mark'

const output = path.resolve(__dirname, '..', 'assets', 'branding', 'tovik_wordmark.png')

// Three times the 220-pixel logical width the screens show it at.
const WIDTH = 660
const HEIGHT = 200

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
  <g transform="translate(34 30)">${tileSvg()}</g>
  <g fill="none" stroke="${AMBER}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round">
    ${letters.map((d) => `<path d="${d}"/>`).join('\n    ')}
  </g>
  <circle cx="500" cy="50" r="13" fill="${AMBER}"/>
</svg>`

const html = `<!doctype html><html><head><style>
  html, body { margin: 0; padding: 0; background: transparent; }
  svg { display: block; }
</style></head><body>${svg}</body></html>`

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } })
    await page.setContent(html)
    mkdirSync(path.dirname(output), { recursive: true })
    await page.locator('svg').screenshot({ path: output, omitBackground: true })
    console.log(`wrote ${output}`)
  } finally {
    await browser.close()
  }
}

void main()
