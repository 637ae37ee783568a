// Bundle sizes as a phone or browser downloads them (each file compressed on its own with gzip
// and brotli at their highest levels), for the app and the blank reference app, and the check
// that the map library stays out of the scripts the first screen loads.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

import { androidBytecode, type Exports, productionTreeShaking, REPO_ROOT } from './builds'
import { bytesByOwner } from './bundle_composition'
import { type Figure } from './figures'
import { findImportChain } from './import_chain'
import { formatBytes } from './stats'

/** Strings only each map library's own code holds; minification keeps them (keys, class names). */
const MAP_LIBRARIES = [
  { name: 'mapbox-gl', markers: ['API_URL_REGEX', 'mapboxgl-ctrl-icon'] },
  { name: 'maplibre-gl', markers: ['maplibregl-ctrl-icon'] },
] as const
/**
 * Handed to findImportChain together, whichever library's markers were found in the first-screen
 * scripts.
 */
const MAP_PACKAGES = ['mapbox-gl', 'maplibre-gl', '@rnmapbox/maps']

const KIB = 1024
/** The first screen's scripts, as downloaded. */
const FIRST_SCREEN_MAX = {
  raw: 420 * KIB,
  brotli: 110 * KIB,
  stretchRaw: 380 * KIB,
  stretchBrotli: 100 * KIB,
}
/** The Hermes bundle, brotli, against the blank app's. */
const ANDROID_MAX_RATIO = 2

/**
 * Byte totals over a group of files; the compressed ones are sums of files compressed separately,
 * not the size of one joined archive.
 */
interface Sizes {
  readonly files: number
  readonly raw: number
  readonly gzip: number
  readonly brotli: number
}

/**
 * Adds up the raw, gzip and brotli lengths of the files, reading each one whole and synchronously.
 * `text` picks brotli's mode: true for JavaScript, false for Hermes bytecode, which is binary. An
 * empty list gives zeros, while a missing file throws.
 */
function compressedSizes(files: readonly string[], text: boolean): Sizes {
  let raw = 0
  let gzip = 0
  let brotli = 0
  for (const file of files) {
    const body = readFileSync(file)
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
    brotli += brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length
  }
  return { files: files.length, raw, gzip, brotli }
}

function describeSizes(sizes: Sizes): string {
  const count = sizes.files === 1 ? '1 file' : `${sizes.files} files`
  return (
    `gzip ${formatBytes(sizes.gzip)}, brotli ${formatBytes(sizes.brotli)} ` +
    `(raw ${formatBytes(sizes.raw)}, ${count})`
  )
}

/**
 * Looks at the direct entries of `dir` only and throws if the folder does not exist. Asking for
 * '.js' leaves out source maps, since 'entry.js.map' ends differently.
 */
function filesEndingIn(dir: string, extension: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name))
}

/** The export's file for a script URL the page fetched. */
function exportFileOf(exportDir: string, url: string): string {
  // Taking the pathname drops the origin and any query, and decoding turns '%20' back into a space
  // to match the name on disk. The leading slash is harmless because path.join, unlike
  // path.resolve, keeps the result under exportDir.
  return path.join(exportDir, decodeURIComponent(new URL(url).pathname))
}

/**
 * Builds a figure whose ratio compares brotli sizes: 150 KiB for the app against 100 KiB for the
 * blank app gives 1.5. The wording of the target matters: one that starts with 'report' leaves
 * `met` undefined, so the `met: true` in the default goal never counts as a pass.
 */
function sizeFigure(
  name: string,
  app: Sizes,
  blank: Sizes,
  goal: { target: string; met: boolean } = { target: 'report only (ratio on brotli)', met: true },
): Figure {
  const ratio = app.brotli / blank.brotli
  return {
    name,
    value: describeSizes(app),
    reference: `blank Expo app: ${describeSizes(blank)}`,
    ratio,
    target: goal.target,
    met: goal.target.startsWith('report') ? undefined : goal.met,
  }
}

/**
 * One marker is enough, so a library split over several chunks is found in each chunk that holds
 * any of its strings.
 */
function holdsLibrary(file: string, markers: readonly string[]): boolean {
  const text = readFileSync(file, 'utf8')
  return markers.some((marker) => text.includes(marker))
}

/**
 * Script URLs, not file paths; runBundle maps each list onto its own export folder.
 */
export interface FirstScreenScripts {
  readonly app: readonly string[]
  readonly blank: readonly string[]
}

/** The scripts an export's index.html starts, as files of the export. */
function entryScripts(exportDir: string): string[] {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8')
  // Inline scripts have no src and are skipped. A src such as '/_expo/a.js' is joined below
  // exportDir despite its leading slash.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    path.join(exportDir, match[1] as string),
  )
}

/** The largest owners of the entry bundle, from the export built with source maps. */
function compositionFigure(mapsDir: string): Figure {
  const totals = new Map<string, number>()
  let all = 0
  for (const file of entryScripts(mapsDir)) {
    for (const [owner, bytes] of bytesByOwner(file)) {
      // The same package can own bytes in several entry scripts, so its bytes are summed across
      // them.
      totals.set(owner, (totals.get(owner) ?? 0) + bytes)
      all += bytes
    }
  }
  const ranked = [...totals].sort((a, b) => b[1] - a[1])
  // Needs the finished total in `all`, so it is used only after the loop: 105 KiB of 420 KiB
  // prints as '25 %'.
  const share = (bytes: number) => `${((100 * bytes) / all).toFixed(0)} %`
  console.log(`  first-screen bundle by package (minified bytes, ${formatBytes(all)} in all):`)
  for (const [owner, bytes] of ranked.slice(0, 15)) {
    console.log(`    ${formatBytes(bytes).padStart(10)}  ${share(bytes).padStart(4)}  ${owner}`)
  }
  return {
    name: 'Web first-screen JS by package (minified bytes)',
    value: ranked
      .slice(0, 6)
      .map(([owner, bytes]) => `${owner} ${formatBytes(bytes)}`)
      .join('; '),
    reference: `of ${formatBytes(all)}`,
    target: 'report only',
  }
}

/**
 * Expects both web exports to be built already; the Android bytecode is read only when `android`
 * is set. The export with source maps is needed only when `composition` is set and `firstScreen`
 * is given, because the breakdown is made inside that branch.
 */
export function runBundle(
  exportsDirs: Exports,
  firstScreen: FirstScreenScripts | undefined,
  android: boolean,
  composition: boolean,
): Figure[] {
  const figures: Figure[] = []
  const webJs = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web')
  const appChunks = filesEndingIn(webJs(exportsDirs.appWeb), '.js')
  const blankChunks = filesEndingIn(webJs(exportsDirs.blankWeb), '.js')

  if (firstScreen) {
    const appFirst = firstScreen.app.map((url) => exportFileOf(exportsDirs.appWeb, url))
    const blankFirst = firstScreen.blank.map((url) => exportFileOf(exportsDirs.blankWeb, url))
    // Kept in a variable because the sizes serve twice, as the figure's value and in the check
    // against the limits.
    const appFirstSizes = compressedSizes(appFirst, true)
    // Both limits must hold: 400 KiB raw with 115 KiB brotli fails on brotli alone. The stretch
    // values appear in the target text and do not affect `met`.
    figures.push(
      sizeFigure(
        'Web JS loaded for the first screen',
        appFirstSizes,
        compressedSizes(blankFirst, true),
        {
          target:
            `≤ ${formatBytes(FIRST_SCREEN_MAX.raw)} raw and ≤ ${formatBytes(FIRST_SCREEN_MAX.brotli)} ` +
            `brotli (stretch ≤ ${formatBytes(FIRST_SCREEN_MAX.stretchRaw)} raw and ≤ ` +
            `${formatBytes(FIRST_SCREEN_MAX.stretchBrotli)} brotli)`,
          met:
            appFirstSizes.raw <= FIRST_SCREEN_MAX.raw &&
            appFirstSizes.brotli <= FIRST_SCREEN_MAX.brotli,
        },
      ),
    )
    if (composition) figures.push(compositionFigure(exportsDirs.appWebMaps))
    for (const library of MAP_LIBRARIES) {
      // Searching every chunk of the export, not just the loaded ones, lets the report name where
      // the library ended up.
      const mapChunks = appChunks.filter((file) => holdsLibrary(file, library.markers))
      const inFirst = appFirst.filter((file) => holdsLibrary(file, library.markers))
      let value: string
      // Both 'absent' wordings meet the target; the text tells a library that sits in a later
      // chunk from one whose markers appear nowhere.
      if (inFirst.length === 0) {
        value =
          mapChunks.length > 0
            ? `absent; ${library.name} is in ${mapChunks.map((file) => path.basename(file)).join(', ')} ` +
              `(${describeSizes(compressedSizes(mapChunks, true))}), loaded on demand`
            : 'absent, and in no chunk of the export (markers not found anywhere)'
      } else {
        // The bundle shows that the library is present but not why, so the import chain is looked
        // up from index.ts, and only in this case.
        const chain = findImportChain(REPO_ROOT, 'index.ts', MAP_PACKAGES)
        value =
          `PRESENT in ${inFirst.map((file) => path.basename(file)).join(', ')}; ` +
          (chain
            ? `pulled in by ${chain.join(' → ')}`
            : 'no static import chain found from index.ts')
      }
      console.log(`  ${library.name}: ${value}`)
      figures.push({
        name: `${library.name} kept out of the first-screen JS`,
        value,
        reference: `markers ${library.markers.map((marker) => `"${marker}"`).join(', ')}`,
        target: 'absent',
        met: inFirst.length === 0,
      })
    }
  }

  // Added with or without first-screen data; with no goal passed, it is reported without a
  // verdict.
  figures.push(
    sizeFigure(
      'Web JS, all chunks',
      compressedSizes(appChunks, true),
      compressedSizes(blankChunks, true),
    ),
  )

  if (android) {
    // Bytecode is a single file per app, compressed in brotli's generic mode.
    const appHbc = compressedSizes([androidBytecode(exportsDirs.appAndroid)], false)
    const blankHbc = compressedSizes([androidBytecode(exportsDirs.blankAndroid)], false)
    // The limit is relative to the blank app: with 600 KiB of brotli there, the app passes up to
    // and including 1200 KiB.
    figures.push(
      sizeFigure(
        `Android Hermes bundle as Gradle builds it (${productionTreeShaking()})`,
        appHbc,
        blankHbc,
        {
          target: `≤ ${ANDROID_MAX_RATIO.toFixed(2)}× (brotli)`,
          met: appHbc.brotli / blankHbc.brotli <= ANDROID_MAX_RATIO,
        },
      ),
    )
  }
  // Prints only the figures without a pass or fail; the map library results were already printed
  // in their loop, and those with limits go back to the caller unprinted.
  for (const figure of figures) {
    if (figure.target.startsWith('report')) console.log(`  ${figure.name}: ${figure.value}`)
  }
  return figures
}
