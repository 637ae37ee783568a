// The exports the benchmarks measure, each built into its own folder under bench/.work so that
// other builds in the same tree are left alone: the app for web and Android, and a blank Expo
// app of the same SDK (one text on screen) as the reference.
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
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

/** The same build settings the web export script sets, for the Android export. */
function appBuildEnv(backend: string): Record<string, string> {
  return {
    ...OFFLINE,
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

function androidBuilt(dir: string): boolean {
  const js = path.join(dir, '_expo', 'static', 'js', 'android')
  return existsSync(js) && readdirSync(js).some((name) => name.endsWith('.hbc'))
}

export interface BuildRequest {
  readonly web: boolean
  readonly android: boolean
  /** Keep exports left by an earlier run instead of building again. */
  readonly reuse: boolean
  readonly backend: string
}

export async function buildExports(request: BuildRequest): Promise<Exports> {
  const exportsDirs: Exports = {
    appWeb: path.join(WORK_DIR, 'app-web'),
    blankWeb: path.join(WORK_DIR, 'blank-web'),
    appAndroid: path.join(WORK_DIR, 'app-android'),
    blankAndroid: path.join(WORK_DIR, 'blank-android'),
  }
  writeBlankApp()
  // One at a time: each export already keeps every core busy.
  if (request.web) {
    if (!(request.reuse && built(exportsDirs.appWeb, 'index.html'))) {
      await run(
        'app-web',
        process.execPath,
        ['scripts/build_web.mjs', '--backend', request.backend, '--out', exportsDirs.appWeb],
        REPO_ROOT,
        OFFLINE,
      )
    }
    if (!(request.reuse && built(exportsDirs.blankWeb, 'index.html'))) {
      await run(
        'blank-web',
        EXPO_BIN,
        ['export', '--platform', 'web', '--output-dir', exportsDirs.blankWeb, '--clear'],
        BLANK_DIR,
        OFFLINE,
      )
    }
  }
  if (request.android) {
    if (!(request.reuse && androidBuilt(exportsDirs.appAndroid))) {
      await run(
        'app-android',
        EXPO_BIN,
        ['export', '--platform', 'android', '--output-dir', exportsDirs.appAndroid, '--clear'],
        REPO_ROOT,
        appBuildEnv(request.backend),
      )
    }
    if (!(request.reuse && androidBuilt(exportsDirs.blankAndroid))) {
      await run(
        'blank-android',
        EXPO_BIN,
        ['export', '--platform', 'android', '--output-dir', exportsDirs.blankAndroid, '--clear'],
        BLANK_DIR,
        OFFLINE,
      )
    }
  }
  return exportsDirs
}
