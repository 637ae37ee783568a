// The exports the benchmarks measure, each built into its own folder under bench/.work so that
// other builds in the same tree are left alone: the app for web and Android, and a blank Expo
// app of the same SDK (one text on screen) as the reference.
import { spawn } from 'node:child_process'
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'

export const REPO_ROOT = path.resolve(__dirname, '..')
export const WORK_DIR = path.join(REPO_ROOT, 'bench', '.work')
const LOG_DIR = path.join(WORK_DIR, 'logs')
const BLANK_DIR = path.join(WORK_DIR, 'blank')
const EXPO_BIN = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo')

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
/** The app's exports are tree-shaken like the project's own scripts make them; the blank app
 * keeps Expo's defaults. */
const TREE_SHAKING: Record<string, string> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
}

/** The same build settings the web export script sets, for the exports it does not make. */
function appBuildEnv(backend: string): Record<string, string> {
  return {
    ...OFFLINE,
    ...TREE_SHAKING,
    EXPO_PUBLIC_BACKEND_BASE_URL: backend,
    EXPO_PUBLIC_MAPBOX_API_BASE_URL: backend,
    EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN: '',
    EXPO_PUBLIC_BUILD_NUMBER: '4',
  }
}

function writeBlankApp(): void {
  mkdirSync(BLANK_DIR, { recursive: true })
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
      `      <Text>${BLANK_TEXT}</Text>`,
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

function androidBuilt(dir: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'android')
  return existsSync(js) && readdirSync(js).some((name) => name.endsWith('.hbc'))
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
    appBuildEnv(backend),
  )
}

/** Hermes bytecode of the app and of the blank app. */
export async function buildAndroid({ reuse, backend }: BuildOptions): Promise<void> {
  writeBlankApp()
  if (!(reuse && androidBuilt(EXPORT_DIRS.appAndroid))) {
    await run(
      'app-android',
      EXPO_BIN,
      ['export', '--platform', 'android', '--output-dir', EXPORT_DIRS.appAndroid, '--clear'],
      REPO_ROOT,
      appBuildEnv(backend),
    )
  }
  if (!(reuse && androidBuilt(EXPORT_DIRS.blankAndroid))) {
    await run(
      'blank-android',
      EXPO_BIN,
      ['export', '--platform', 'android', '--output-dir', EXPORT_DIRS.blankAndroid, '--clear'],
      BLANK_DIR,
      OFFLINE,
    )
  }
}
