// Renders the Google mark of the sign-in button to assets/branding/google_mark.png (and @2x, @3x,
// @4x) with the system Chromium, so the app shows an image and needs no vector renderer for it:
//
//   npx tsx scripts/make_google_mark.ts
import { mkdirSync } from 'node:fs'
import path from 'node:path'

import { chromium } from 'playwright-core'

import { googleMarkSvg } from './google_mark'

/** The logical size the sign-in button shows the mark at. */
const GOOGLE_MARK_SIZE = 18
// One image per pixel density the app may run at; Metro picks the closest.
const SCALES = [1, 2, 3, 4] as const

async function writeImages(directory: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  try {
    mkdirSync(directory, { recursive: true })
    for (const scale of SCALES) {
      const page = await browser.newPage({
        viewport: { width: GOOGLE_MARK_SIZE, height: GOOGLE_MARK_SIZE },
        deviceScaleFactor: scale,
      })
      await page.setContent(
        '<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }' +
          ` svg { display: block; }</style></head><body>${googleMarkSvg(GOOGLE_MARK_SIZE)}</body></html>`,
      )
      const file = path.join(directory, `google_mark${scale === 1 ? '' : `@${scale}x`}.png`)
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      await page.close()
      console.log(`wrote ${file}`)
    }
  } finally {
    await browser.close()
  }
}

void writeImages(path.resolve(__dirname, '..', 'assets', 'branding'))
