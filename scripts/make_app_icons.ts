// Renders the app's launcher icon, splash image and notification icon to assets/app_icon/ with
// the system Chromium; app.config.ts hands them to the native project, whose config plugins
// scale them to every screen density.
//
//   npx tsx scripts/make_app_icons.ts
import { mkdirSync } from 'node:fs'
import path from 'node:path'

import { chromium } from 'playwright-core'

import { BRAND_NAVY, markSvg, svgDocument, TILE_SIZE, tileSvg, viewBoxAround } from './tovik_mark'

const directory = path.resolve(__dirname, '..', 'assets', 'app_icon')

const WHITE = '#FFFFFF'
const TILE_CENTRE = TILE_SIZE / 2

// An adaptive icon is 108 dp square, of which the launcher's mask shows the middle 72 dp: the
// tile's 140 units fill those 72 dp, so the mark keeps the proportions of the wordmark's tile
// and stays well inside the 66 dp circle that every mask keeps.
const ADAPTIVE_SIDE = (TILE_SIZE * 108) / 72
// A notification icon is 24 dp with 2 dp of padding: the mark's ink fills the middle 20 dp.
const MARK_INK = { x: 68, y: 71, height: 84 }
const NOTIFICATION_SIDE = (MARK_INK.height * 24) / 20
// Android 12's splash shows the icon through a circle of two thirds of its size: the rounded
// tile at 70% of the image keeps its corners inside that circle.
const SPLASH_SIDE = TILE_SIZE / 0.7

interface Icon {
  readonly file: string
  readonly size: number
  readonly viewBox: string
  readonly content: string
}

const ICONS: readonly Icon[] = [
  // Android 7 and older show this one as it is (and cut the round icon from it).
  {
    file: 'icon.png',
    size: 1024,
    viewBox: `0 0 ${TILE_SIZE} ${TILE_SIZE}`,
    content: tileSvg(false),
  },
  // The adaptive icon's layers: the navy mark on the amber background colour, and the same
  // shape for the themed (monochrome) icon, which the launcher tints itself.
  {
    file: 'adaptive_foreground.png',
    size: 1024,
    viewBox: viewBoxAround(TILE_CENTRE, TILE_CENTRE, ADAPTIVE_SIDE),
    content: markSvg(BRAND_NAVY),
  },
  {
    file: 'adaptive_monochrome.png',
    size: 1024,
    viewBox: viewBoxAround(TILE_CENTRE, TILE_CENTRE, ADAPTIVE_SIDE),
    content: markSvg(WHITE),
  },
  // Android draws a notification's small icon from its alpha channel alone: a white silhouette
  // on transparent, tinted with the notification colour.
  {
    file: 'notification_icon.png',
    size: 96,
    viewBox: viewBoxAround(MARK_INK.x, MARK_INK.y, NOTIFICATION_SIDE),
    content: markSvg(WHITE),
  },
  {
    file: 'splash_icon.png',
    size: 768,
    viewBox: viewBoxAround(TILE_CENTRE, TILE_CENTRE, SPLASH_SIDE),
    content: tileSvg(true),
  },
]

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  try {
    mkdirSync(directory, { recursive: true })
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
      await page.setContent(
        '<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }' +
          ` svg { display: block; }</style></head><body>${svgDocument(icon.size, icon.viewBox, icon.content)}</body></html>`,
      )
      const file = path.join(directory, icon.file)
      await page.locator('svg').screenshot({ path: file, omitBackground: true })
      await page.close()
      console.log(`wrote ${file}`)
    }
  } finally {
    await browser.close()
  }
}

void main()
