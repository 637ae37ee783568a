// The JavaScript a release build embeds is the bundle the project exports and measures. Gradle
// runs `expo export:embed` with nothing but its own arguments, so the production bundle settings
// (tree shaking) must come from the project itself, not from the scripts' command lines: both
// builds run here with those settings removed from the environment, offline.
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)
const ROOT = join(__dirname, '..')

/**
 * The environment of a build started by hand or by Gradle: no bundle settings of its own, and no
 * NODE_ENV (jest's "test" would pick the test settings files).
 */
function plainEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.tovik.example',
  }
  for (const key of [
    'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH',
    'EXPO_UNSTABLE_TREE_SHAKING',
    'NODE_ENV',
    'BABEL_ENV',
  ]) {
    delete env[key]
  }
  return env as NodeJS.ProcessEnv
}

interface Bundle {
  /** What the build printed. */
  readonly log: string
  /** The source files of the modules the bundle holds, from its source map. */
  readonly modules: ReadonlySet<string>
}

function modulesOf(sourceMap: string): ReadonlySet<string> {
  const map = JSON.parse(readFileSync(sourceMap, 'utf8')) as { sources: string[] }
  return new Set(map.sources.map((source) => source.replace(ROOT, '')))
}

const options = { cwd: ROOT, env: plainEnv(), maxBuffer: 1 << 24 }

/** What Gradle's bundle task runs for a release build (react-native's BundleHermesCTask). */
async function embedLikeGradle(out: string): Promise<Bundle> {
  const sourceMap = join(out, 'index.android.bundle.packager.map')
  const { stdout, stderr } = await run(
    'npx',
    [
      'expo',
      'export:embed',
      ...['--platform', 'android', '--dev', 'false'],
      ...['--entry-file', join(ROOT, 'index.ts')],
      ...['--bundle-output', join(out, 'index.android.bundle')],
      ...['--assets-dest', join(out, 'res')],
      ...['--sourcemap-output', sourceMap],
      // Hermes builds leave minifying to the Hermes compiler.
      ...['--minify', 'false'],
    ],
    options,
  )
  return { log: stdout + stderr, modules: modulesOf(sourceMap) }
}

/**
 * The export that the test suite and the benchmarks make (`npm run export:android`), as the
 * JavaScript that Hermes compiles: the compiler's own source map leaves out the modules that
 * compile to no code, so the module list is read from Metro's map.
 */
async function exportAndroid(out: string): Promise<Bundle> {
  const { stdout, stderr } = await run(
    'npx',
    [
      'expo',
      'export',
      ...['--platform', 'android', '--output-dir', out],
      ...['--source-maps', '--no-bytecode'],
    ],
    options,
  )
  const dir = join(out, '_expo/static/js/android')
  const sourceMap = readdirSync(dir).find((name) => name.endsWith('.map'))
  if (!sourceMap) throw new Error(`no source map in ${dir}`)
  return { log: stdout + stderr, modules: modulesOf(join(dir, sourceMap)) }
}

describe('the release bundle', () => {
  const out = mkdtempSync(join(tmpdir(), 'tovik-release-bundle-'))
  let embedded: Bundle
  let exported: Bundle

  beforeAll(async () => {
    // One after the other: each starts its own Metro.
    embedded = await embedLikeGradle(join(out, 'embed'))
    exported = await exportAndroid(join(out, 'export'))
  }, 400_000)

  afterAll(() => rmSync(out, { recursive: true, force: true }))

  test.each([
    ['what Gradle embeds', () => embedded],
    ['the measured export', () => exported],
  ])('%s is tree-shaken by the project settings alone', (_name, bundle) => {
    expect(bundle().log).toMatch(/Experimental tree shaking is enabled/)
  })

  test('holds exactly the modules of the measured export', () => {
    const missing = [...exported.modules].filter((source) => !embedded.modules.has(source))
    const extra = [...embedded.modules].filter((source) => !exported.modules.has(source))
    expect({ missing, extra }).toEqual({ missing: [], extra: [] })
    expect(embedded.modules.size).toBeGreaterThan(100)
  })
})
