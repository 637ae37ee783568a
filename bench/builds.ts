// The exports the benchmarks measure, each built into its own folder under bench/.work so that
// other builds in the same tree are left alone: the app for web and Android, and a blank Expo
// app of the same SDK (one text on screen) as the reference, built with the same settings.
import { spawn } from 'node:child_process'
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'

import { FIRST_SCREEN_HEADING } from '../src/screens/language/heading_timing_types'

export const REPO_ROOT = path.resolve(__dirname, '..')
export const WORK_DIR = path.join(REPO_ROOT, 'bench', '.work')
const LOG_DIR = path.join(WORK_DIR, 'logs')
const BLANK_DIR = path.join(WORK_DIR, 'blank')
const EXPO_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo')
/** The Hermes compiler that the Android Gradle plugin runs on this platform. */
const HERMESC = path.join(
  REPO_ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
)
/** The settings file every production bundle of the project reads (see it for what it sets). */
const PRODUCTION_ENV_FILE = '.env.production'

/** The text the blank app shows, which its start-up figure waits for. */
export const BLANK_TEXT = 'Blank Expo app'

export interface Exports {
  readonly appWeb: string
  /** The same web export with source maps, read only to tell what the bundle holds. */
  readonly appWebMaps: string
  readonly blankWeb: string
  readonly appAndroid: string
  readonly blankAndroid: string
}

function run(
  name: string,
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
) {
  mkdirSync(LOG_DIR, { recursive: true })
  const logFile = path.join(LOG_DIR, `${name}.log`)
  const log = createWriteStream(logFile)
  const started = Date.now()
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env } })
    child.stdout.pipe(log)
    child.stderr.pipe(log)
    child.on('error', reject)
    child.on('close', (code) => {
      log.end()
      const seconds = ((Date.now() - started) / 1000).toFixed(0)
      if (code === 0) {
        console.log(`  built ${name} in ${seconds} s`)
        resolve()
      } else {
        reject(new Error(`${name} failed (exit ${code}); see ${path.relative(REPO_ROOT, logFile)}`))
      }
    })
  })
}

const OFFLINE: Record<string, string> = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }
/** The settings that tree-shake a bundle; every export reads them from the production file. */
const TREE_SHAKING = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']

/** The app's build settings, as the web export script sets them. */
function appSettings(backend: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND_BASE_URL: backend,
    EXPO_PUBLIC_MAPBOX_API_BASE_URL: backend,
    EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: '',
    EXPO_PUBLIC_BUILD_NUMBER: '4',
  }
}

/** Whether the project's production settings file (which every export reads) tree-shakes. */
export function productionTreeShaking(): string {
  let text = ''
  try {
    text = readFileSync(path.join(REPO_ROOT, PRODUCTION_ENV_FILE), 'utf8')
  } catch {
    // no settings file: Expo's defaults
  }
  const on = TREE_SHAKING.filter((name) =>
    new RegExp(`^\\s*${name}\\s*=\\s*(1|true)\\s*$`, 'm').test(text),
  )
  return on.length === TREE_SHAKING.length
    ? 'tree-shaken'
    : on.length === 0
      ? 'not tree-shaken'
      : `with ${on.join(', ')} only`
}

function writeBlankApp(): void {
  mkdirSync(BLANK_DIR, { recursive: true })
  // The project's production settings apply to the blank app too, so both are built alike.
  const settings = path.join(REPO_ROOT, PRODUCTION_ENV_FILE)
  if (existsSync(settings)) copyFileSync(settings, path.join(BLANK_DIR, PRODUCTION_ENV_FILE))
  // The Expo CLI insists on a package.json; Metro finds every module in the repository's
  // node_modules by walking up, so it needs no dependencies of its own.
  writeFileSync(
    path.join(BLANK_DIR, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }, null, 2),
  )
  writeFileSync(
    path.join(BLANK_DIR, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  )
  writeFileSync(
    path.join(BLANK_DIR, 'index.js'),
    [
      "import { registerRootComponent } from 'expo'",
      "import { Text, View } from 'react-native'",
      '',
      'function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      // Marked for element timing as the app marks its first heading, so both are timed alike.
      `      <Text ref={(node) => node?.setAttribute('elementtiming', '${FIRST_SCREEN_HEADING}')}>`,
      `        ${BLANK_TEXT}`,
      '      </Text>',
      '    </View>',
      '  )',
      '}',
      '',
      'registerRootComponent(App)',
      '',
    ].join('\n'),
  )
}

function built(dir: string, marker: string): boolean {
  return existsSync(path.join(dir, marker))
}

/** Beside each app export: the backend origin it was built for. */
function backendFile(dir: string): string {
  return `${dir}.backend`
}

function builtFor(dir: string, backend: string): boolean {
  try {
    return readFileSync(backendFile(dir), 'utf8') === backend
  } catch {
    return false
  }
}

/** Where the Android build path leaves the Hermes bytecode in an export folder. */
export function androidBytecode(dir: string): string {
  return path.join(dir, ANDROID_BUNDLE)
}

const ANDROID_BUNDLE = 'index.android.bundle.hbc'

function androidBuilt(dir: string): boolean {
  return existsSync(androidBytecode(dir))
}

/** Where each export goes; the same folders on every run. */
export const EXPORT_DIRS: Exports = {
  appWeb: path.join(WORK_DIR, 'app-web'),
  appWebMaps: path.join(WORK_DIR, 'app-web-maps'),
  blankWeb: path.join(WORK_DIR, 'blank-web'),
  appAndroid: path.join(WORK_DIR, 'app-android'),
  blankAndroid: path.join(WORK_DIR, 'blank-android'),
}

export interface BuildOptions {
  /** Keep exports left by an earlier run instead of building again. */
  readonly reuse: boolean
  /** The backend origin the app is built for. */
  readonly backend: string
}

// One build at a time: each export already keeps every core busy.

/** The app through the project's web export script, and the blank app. */
export async function buildWeb({ reuse, backend }: BuildOptions): Promise<void> {
  writeBlankApp()
  if (!(
    reuse &&
    built(EXPORT_DIRS.appWeb, 'index.html') &&
    builtFor(EXPORT_DIRS.appWeb, backend)
  )) {
    await run(
      'app-web',
      process.execPath,
      ['scripts/build_web.mjs', '--backend', backend, '--out', EXPORT_DIRS.appWeb],
      REPO_ROOT,
      OFFLINE,
    )
    writeFileSync(backendFile(EXPORT_DIRS.appWeb), backend)
  }
  if (!(reuse && built(EXPORT_DIRS.blankWeb, 'index.html'))) {
    await run(
      'blank-web',
      EXPO_BIN,
      ['export', '--platform', 'web', '--output-dir', EXPORT_DIRS.blankWeb, '--clear'],
      BLANK_DIR,
      OFFLINE,
    )
  }
}

/** The app's web export again, with the same settings plus source maps. */
export async function buildWebWithMaps({ reuse, backend }: BuildOptions): Promise<void> {
  if (reuse && built(EXPORT_DIRS.appWebMaps, 'index.html')) return
  // Only read for what it holds, so the backend it was built for does not matter.
  await run(
    'app-web-maps',
    EXPO_BIN,
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      EXPORT_DIRS.appWebMaps,
      '--source-maps',
      '--clear',
    ],
    REPO_ROOT,
    { ...OFFLINE, ...appSettings(backend) },
  )
}

/**
 * The release bundle as Gradle makes it: React Native's Gradle plugin runs `expo export:embed`
 * (which, like `expo export`, reads the production settings file) with the arguments below, then
 * hermesc with the plugin's default flags.
 */
async function buildEmbedded(
  name: string,
  cwd: string,
  entry: string,
  out: string,
  env: Record<string, string>,
): Promise<void> {
  mkdirSync(out, { recursive: true })
  const bundle = path.join(out, 'index.android.bundle')
  await run(
    `${name}-bundle`,
    EXPO_BIN,
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(out, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      // The plugin leaves minifying to hermesc when Hermes is on.
      '--minify',
      'false',
    ],
    cwd,
    env,
  )
  await run(
    `${name}-hermesc`,
    HERMESC,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', androidBytecode(out), bundle, '-O'],
    cwd,
    {},
  )
}

/** Hermes bytecode of the app and of the blank app, each as a Gradle release build makes it. */
export async function buildAndroid({ reuse, backend }: BuildOptions): Promise<void> {
  writeBlankApp()
  if (!(reuse && androidBuilt(EXPORT_DIRS.appAndroid))) {
    await buildEmbedded('app-android', REPO_ROOT, 'index.ts', EXPORT_DIRS.appAndroid, {
      ...OFFLINE,
      ...appSettings(backend),
    })
  }
  if (!(reuse && androidBuilt(EXPORT_DIRS.blankAndroid))) {
    await buildEmbedded('blank-android', BLANK_DIR, 'index.js', EXPORT_DIRS.blankAndroid, OFFLINE)
  }
}
