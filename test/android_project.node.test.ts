// The native Android project, as `expo prebuild` generates it from app.config.ts and the config
// plugins, checked without an Android SDK: the manifest, resources and Gradle files of a few
// builds, the manifests that libraries merge into it, and the versions of the native modules
// that autolinking links. Runs offline.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { promisify } from 'node:util'

import { AndroidConfig } from 'expo/config-plugins'
import { PNG } from 'pngjs'

import { AMBER, BRAND_NAVY } from '@/core/theme/brand_colors'
import { PAGE_BACKGROUND } from '@/core/theme/page_colors'
import { PUSH_CHANNEL_ID } from '@/platform/push_channel'

import { RELEASE_SIGNING_SETTINGS, withReleaseSigningGradle } from '../plugins/release_signing'

/**
 * Resolves with `{ stdout, stderr }` and rejects when the command exits with an error, so a failed
 * `expo` or `tar` call fails the test that awaits it.
 */
const run = promisify(execFile)
const ROOT = join(__dirname, '..')
// Local settings (.env) stay behind too: each build here names its settings itself.
const LEFT_OUT = new Set([
  ...['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'dist-e2e', 'dist-android'],
  ...['.env', '.env.local'],
])

/**
 * Kept in alphabetical order: `permissions` sorts what it reads and the test compares the lists
 * with `toEqual`, so an entry out of order fails. The list also serves as the allowance for the
 * libraries' manifests at the end.
 */
const USED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Location sharing runs in a foreground service of type "location".
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The task manager's persisted jobs, which carry every shared position, need it.
  'android.permission.RECEIVE_BOOT_COMPLETED',
]
/**
 * Permissions the app's manifest must mark with `tools:node="remove"`, alphabetical for the same
 * comparison. A library may still declare one of these, because the mark takes it out when the
 * manifests merge.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]

type Manifest = AndroidConfig.Manifest.AndroidManifest

/**
 * `dir` is the root of the copied project, while `file` takes paths below its `android/` folder.
 */
interface Build {
  readonly dir: string
  readonly manifest: Manifest
  file(path: string): string
}

/**
 * Laid over the machine's own environment, so a variable set in a developer's shell does not
 * change the outcome. The settings passed to `prebuild` come later still and win over these.
 */
const BUILD_ENV: Record<string, string> = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.tovik.example',
  EXPO_PUBLIC_MAPBOX_API_BASE_URL: '',
  EXPO_PUBLIC_ANDROID_EMULATOR_BUILD: '',
  EXPO_PUBLIC_BUILD_NUMBER: '',
  GOOGLE_SERVICES_JSON: '',
}

/**
 * Filled as directories are made, so that `afterAll` can remove them even when a build fails
 * halfway.
 */
const temporaryDirs: string[] = []

/** A copy of the project (sharing node_modules) with `android/` generated for `env`. */
async function prebuild(env: Record<string, string>): Promise<Build> {
  // A fresh directory per call lets several builds generate `android/` at the same time without
  // touching each other or the working tree.
  const dir = mkdtempSync(join(tmpdir(), 'tovik-prebuild-'))
  temporaryDirs.push(dir)
  cpSync(ROOT, dir, {
    recursive: true,
    // Only the first segment of the relative path decides: `android/app/x` is left out,
    // `src/android/x` is copied. For ROOT itself the path is empty, which is not in the set;
    // refusing it would copy nothing.
    filter: (source) => !LEFT_OUT.has(relative(ROOT, source).split(/[\\/]/)[0] ?? ''),
  })
  // The copy skipped `node_modules`, yet the config, its plugins and the Expo command resolve
  // packages from there. A link avoids copying it, and `--no-install` below keeps prebuild from
  // installing into the shared folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...BUILD_ENV, ...env },
  })
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  )
  // The manifest is parsed once here; other files are read when a test asks for them, and a
  // missing one throws in that test.
  return { dir, manifest, file: (path) => readFileSync(join(dir, 'android', path), 'utf8') }
}

/**
 * Splits the entries by their `tools:node` mark. An entry without the mark, or with another value
 * than "remove", counts as used; a manifest with no entries gives two empty lists.
 */
function permissions(manifest: Manifest): { used: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? []
  const names = (remove: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name'])
      .sort()
  return { used: names(false), removed: names(true) }
}

/**
 * Throws when the element is missing, so that a check expecting an empty list cannot pass on a
 * manifest with no application at all.
 */
function application(manifest: Manifest) {
  const app = manifest.manifest.application?.[0]
  if (!app) throw new Error('the manifest has no application')
  return app
}

/**
 * Maps colour names to their values for one resource folder, such as `values` or `values-night`. A
 * file without colours gives an empty object.
 */
async function colors(build: Build, folder: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(build.dir, 'android/app/src/main/res', folder, 'colors.xml'),
  })
  return Object.fromEntries((xml.resources.color ?? []).map((entry) => [entry.$.name, entry._]))
}

function metaData(manifest: Manifest): Record<string, string | undefined> {
  return Object.fromEntries(
    (application(manifest)['meta-data'] ?? []).map((entry) => [
      entry.$['android:name'],
      entry.$['android:value'] ?? entry.$['android:resource'],
    ]),
  )
}

/** The body of the first Gradle block `name { ... }` in `text`, by brace depth. */
function gradleBlock(text: string, name: string): string {
  // The name and its brace must fill a line of their own, so a mention inside an expression does
  // not match. The first match wins: for a name used in several places, cut out the enclosing
  // block first and search in that.
  const start = new RegExp(`^\\s*${name} \\{$`, 'm').exec(text)
  if (!start) throw new Error(`no ${name} block`)
  let depth = 0
  // Starts on the opening brace, the last character matched, so depth becomes 1 at once. In `debug
  // {` the match is 7 characters long and the scan starts 6 after its beginning.
  for (let i = start.index + start[0].length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1
    if (text[i] === '}') depth -= 1
    // Depth is back at 0 on the matching closing brace; the slice leaves out both outer braces and
    // keeps nested blocks whole.
    if (depth === 0) return text.slice(start.index + start[0].length, i)
  }
  throw new Error(`the ${name} block does not end`)
}

/** Every `key=value` line of a .properties file. */
function properties(text: string): Record<string, string> {
  // Splits at the first `=` only, so `a.args=-Dx=1` gives the key `a.args` and the value `-Dx=1`.
  // Comments, blank lines and indented lines are dropped, and the trim also removes a carriage
  // return.
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => /^[^#\s][^=]*=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1).trim()]),
  )
}

/**
 * Whether Gradle resolves `version` as a dependency version: an exact version (numeric parts and
 * an optional qualifier after a hyphen), a prefix range ("1.2.+") or an interval ("[1.0,2.0)").
 * Anything else, such as "11.x", Gradle looks up literally and finds nothing.
 */
function gradleResolves(version: string): boolean {
  // The patterns are anchored at both ends, so a partial fit is not enough. `11.+` fits the
  // second; `11.x` fits none, since the first wants digits after the dot. In an interval either
  // bound may be absent, as in `[1.0,)`.
  return (
    /^\d+(\.\d+)*(-[0-9A-Za-z][0-9A-Za-z.-]*)?$/.test(version) ||
    /^(\d+\.)*\+$/.test(version) ||
    /^[[\]()](\d[\w.-]*)?,(\d[\w.-]*)?[[\]()]$/.test(version)
  )
}

/** Every option of the config plugins whose name says it is a version, as `plugin: key=value`. */
function pluginVersionOptions(plugins: unknown[]): string[] {
  const found: string[] = []
  // Walks nested options but keeps the plugin's name, so `['p', { android: { kotlinVersion:
  // '2.0.0' } }]` yields `p: kotlinVersion=2.0.0`. Arrays are walked like objects, by index.
  const visit = (plugin: string, value: unknown) => {
    if (typeof value !== 'object' || value === null) return
    for (const [key, inner] of Object.entries(value)) {
      // A key that says version but holds an object is not reported itself; the walk goes on into
      // it and finds the strings and numbers inside.
      if (/version/i.test(key) && (typeof inner === 'string' || typeof inner === 'number')) {
        found.push(`${plugin}: ${key}=${inner}`)
      } else visit(plugin, inner)
    }
  }
  // A plugin listed as a bare string has no options, so only the `[name, options]` pairs are
  // visited.
  for (const entry of plugins) {
    if (Array.isArray(entry)) visit(String(entry[0]), entry[1])
  }
  return found
}

interface Pixels {
  readonly width: number
  readonly height: number
  /** The pixel at (x, y) as [r, g, b, a]. */
  at(x: number, y: number): readonly [number, number, number, number]
  /** The colours (#RRGGBB) of the pixels that are at least half opaque, with their counts. */
  inkColours(): Map<string, number>
}

/**
 * Decodes PNG data whatever the file is called; content in another format makes it throw.
 */
function readPixels(path: string): Pixels {
  const png = PNG.sync.read(readFileSync(path))
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row after row. In an image 10 wide, the pixel (3, 2) starts at byte (2
    // * 10 + 3) * 4 = 92.
    const i = (y * png.width + x) * 4
    const d = png.data
    return [d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0, d[i + 3] ?? 0] as const
  }
  return {
    width: png.width,
    height: png.height,
    at,
    inkColours() {
      const counts = new Map<string, number>()
      for (let y = 0; y < png.height; y += 1) {
        for (let x = 0; x < png.width; x += 1) {
          const [r, g, b, a] = at(x, y)
          // Skips the faint pixels of smoothed edges along with the transparent ground, so neither
          // weighs in the shares that `inkShares` computes.
          if (a < 128) continue
          const hex = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
          counts.set(hex.toUpperCase(), (counts.get(hex.toUpperCase()) ?? 0) + 1)
        }
      }
      return counts
    },
  }
}

/** How far apart two #RRGGBB colours are: the largest difference of one channel. */
function colourDistance(a: string, b: string): number {
  // The offsets 1, 3 and 5 step over the `#` to each pair of digits. `#FFB000` and `#F0B40A`
  // differ by 15, 4 and 10, which gives a distance of 15.
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const [x, y] = [channels(a), channels(b)]
  return Math.max(...x.map((c, i) => Math.abs(c - (y[i] ?? 0))))
}

/** The share of an image's ink within `tolerance` of each of `colours`, one number per colour. */
function inkShares(pixels: Pixels, colours: string[], tolerance = 24): number[] {
  const ink = [...pixels.inkColours()]
  const total = ink.reduce((sum, [, count]) => sum + count, 0)
  // Each colour is measured on its own, so a pixel near two of them counts for both. With 100 ink
  // pixels, 70 near the first colour and 27 near the second, the result is [0.7, 0.27]. An image
  // without ink gives 0 rather than a division by zero.
  return colours.map(
    (colour) =>
      ink
        .filter(([hex]) => colourDistance(hex, colour) <= tolerance)
        .reduce((sum, [, count]) => sum + count, 0) / Math.max(total, 1),
  )
}

/**
 * The recursive listing also returns directories, which are dropped. An entry's name is only its
 * last segment, so the path is rebuilt from its parent.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']

// Registered outside the `describe` blocks, so it runs after both. Removing a copy deletes its
// `node_modules` link, not the folder the link points to.
afterAll(() => {
  for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true })
})

describe('the generated Android project', () => {
  // The path is settled while the tests are collected; the file itself is written in `beforeAll`,
  // before the release build that is given this path.
  const googleServices = join(mkdtempSync(join(tmpdir(), 'tovik-gs-')), 'google-services.json')
  let release: Build
  let loopback: Build
  let emulatorHostOnPhone: Build
  let emulator: Build

  // The four builds run side by side within four minutes, and the tests below only read them.
  // Results are assigned by position, so the names and the calls must stay in the same order. One
  // failed build fails the whole set-up.
  beforeAll(async () => {
    writeFileSync(
      googleServices,
      JSON.stringify({
        project_info: { project_number: '123456789012', project_id: 'tovik-test' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
              android_client_info: { package_name: 'uz.tovik.cargo' },
            },
            oauth_client: [],
            api_key: [{ current_key: 'test-key' }],
          },
        ],
        configuration_version: '1',
      }),
    )
    ;[release, loopback, emulatorHostOnPhone, emulator] = await Promise.all([
      prebuild({ GOOGLE_SERVICES_JSON: googleServices, EXPO_PUBLIC_BUILD_NUMBER: '7' }),
      prebuild({ EXPO_PUBLIC_BACKEND_BASE_URL: 'http://[::1]:8787' }),
      prebuild({ EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8787' }),
      prebuild({
        EXPO_PUBLIC_BACKEND_BASE_URL: 'http://10.0.2.2:8787',
        EXPO_PUBLIC_ANDROID_EMULATOR_BUILD: '1',
      }),
    ])
  }, 240_000)

  // Both lists must match exactly: a permission that a plugin adds fails here, and so does one
  // that goes missing.
  test('asks only for the permissions the app uses and removes those others add', () => {
    expect(permissions(release.manifest)).toEqual({
      used: USED_PERMISSIONS,
      removed: REMOVED_PERMISSIONS,
    })
  })

  test('holds the boot permission while the task manager schedules persisted jobs', async () => {
    const taskManager = (await linkedModules()).find(({ name }) => name === 'expo-task-manager')
    // Without the task manager linked there are no persisted jobs to account for, so the test ends
    // with nothing to check.
    if (!taskManager) return
    // The library's own source: every location batch becomes a persisted job.
    const utils = readFileSync(
      join(
        taskManager.root,
        'android/src/main/java/expo/modules/taskManager/TaskManagerUtils.java',
      ),
      'utf8',
    )
    // Ties the permission to its reason: if the library stops persisting its jobs, this fails and
    // the permission can be reconsidered.
    expect(utils).toMatch(/\.setPersisted\(true\)/)
    expect(permissions(release.manifest).used).toContain(
      'android.permission.RECEIVE_BOOT_COMPLETED',
    )
  })

  test('shares location in the foreground service, never in the background', () => {
    const named = (release.manifest.manifest['uses-permission'] ?? []).map(
      (entry) => entry.$['android:name'],
    )
    // `named` holds the entries marked for removal too, so the name may not appear in the manifest
    // in either role.
    expect(named).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION')
    // The service that expo-location declares is merged as it is: nothing here overrides it.
    const services = application(release.manifest).service ?? []
    expect(
      services.filter((service) => /LocationTaskService/.test(service.$['android:name'])),
    ).toEqual([])
  })

  test('keeps nothing for backup', () => {
    expect(application(release.manifest).$['android:allowBackup']).toBe('false')
  })

  test('exports only the launcher activity, with no intent filter beyond launching', () => {
    const app = application(release.manifest)
    const components = [...(app.activity ?? []), ...(app.service ?? []), ...(app.receiver ?? [])]
    const exported = components.filter((component) => component.$['android:exported'] === 'true')
    // Components that leave `android:exported` out are not counted; only an explicit "true" is.
    expect(exported.map((component) => component.$['android:name'])).toEqual(['.MainActivity'])
    // The empty `data` expected below means no URL scheme or host opens the app. A deep link would
    // add a filter or a data entry and fail the comparison.
    const filters = app.activity?.[0]?.['intent-filter'] ?? []
    expect(
      filters.map((filter) => ({
        actions: (filter.action ?? []).map((action) => action.$['android:name']),
        categories: (filter.category ?? []).map((category) => category.$['android:name']),
        data: filter.data ?? [],
      })),
    ).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        data: [],
      },
    ])
  })

  // The builds are passed as functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned them. The last two rows use the same address and differ only
  // in the emulator setting.
  test.each([
    ['an https backend', 'false', () => release],
    ['a loopback backend', 'true', () => loopback],
    ['the emulator host address in a phone build', 'false', () => emulatorHostOnPhone],
    ['the emulator host address in an emulator build', 'true', () => emulator],
  ])('cleartext traffic with %s: %s', (_name, expected, build) => {
    expect(application(build().manifest).$['android:usesCleartextTraffic']).toBe(expected)
  })

  test('carries the package name, the build number and the Mapbox and Firebase set-up', () => {
    const appGradle = release.file('app/build.gradle')
    expect(appGradle).toMatch(/applicationId 'uz\.tovik\.cargo'/)
    // The 7 is the build number given to the release build; the word boundary keeps 70 or 71 from
    // passing.
    expect(appGradle).toMatch(/versionCode 7\b/)
    expect(appGradle).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/)
    expect(release.file('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/)
    expect(release.file('build.gradle')).toMatch(/api\.mapbox\.com\/downloads\/v2\/releases\/maven/)
    expect(JSON.parse(release.file('app/google-services.json'))).toMatchObject({
      project_info: { project_id: 'tovik-test' },
    })
  })

  test('signs release builds with the upload key named by the build, else with the debug key', () => {
    const appGradle = release.file('app/build.gradle')
    // Every setting read from a Gradle property, or else from the environment.
    for (const [key, name] of Object.entries(RELEASE_SIGNING_SETTINGS)) {
      expect(appGradle).toContain(`    ${key}: '${name}',`)
    }
    expect(appGradle).toMatch(/\[key, findProperty\(name\) \?: System\.getenv\(name\)\]/)
    // `debug` and `release` occur under both `signingConfigs` and `buildTypes`, so the outer block
    // is cut out before the inner one is looked up.
    const signingConfigs = gradleBlock(appGradle, 'signingConfigs')
    expect(gradleBlock(signingConfigs, 'debug')).toMatch(/storeFile file\('debug\.keystore'\)/)
    expect(gradleBlock(signingConfigs, 'release')).toMatch(
      /if \(tovikReleaseSigning\.storeFile\) \{\s*storeFile file\(tovikReleaseSigning\.storeFile\)\s*storePassword tovikReleaseSigning\.storePassword\s*keyAlias tovikReleaseSigning\.keyAlias\s*keyPassword tovikReleaseSigning\.keyPassword\s*\}/,
    )
    const buildTypes = gradleBlock(appGradle, 'buildTypes')
    expect(gradleBlock(buildTypes, 'release')).toMatch(
      /^\s*signingConfig tovikReleaseSigning\.storeFile \? signingConfigs\.release : signingConfigs\.debug$/m,
    )
    // The conditional line above also ends in `signingConfigs.debug`, but this pattern is anchored
    // to the whole line, so it catches only an unconditional debug signing.
    expect(gradleBlock(buildTypes, 'release')).not.toMatch(
      /^\s*signingConfig signingConfigs\.debug$/m,
    )
    expect(gradleBlock(buildTypes, 'debug')).toMatch(/^\s*signingConfig signingConfigs\.debug$/m)
    // A store file without its passwords or alias stops the build rather than signing with debug.
    expect(appGradle).toMatch(/throw new GradleException\("Release signing: /)
    // Written once, also when the plugin runs over a project it wrote before.
    expect(withReleaseSigningGradle(appGradle)).toBe(appGradle)
  })

  test('hands Gradle only dependency versions it can resolve', async () => {
    const gradle = properties(release.file('gradle.properties'))
    // Resolved inside the generated copy with the fixed settings, so the plugin options do not
    // depend on a local `.env`.
    const config = JSON.parse(
      (
        await run('npx', ['expo', 'config', '--json'], {
          cwd: release.dir,
          env: { ...process.env, ...BUILD_ENV },
        })
      ).stdout,
    ) as { plugins?: unknown[] }
    // Versions from both sources take the form `origin: key=value`, so a failure names where the
    // bad version was set.
    const versions = [
      ...Object.entries(gradle)
        .filter(([key]) => /version/i.test(key))
        .map(([key, value]) => `gradle.properties: ${key}=${value}`),
      ...pluginVersionOptions(config.plugins ?? []),
    ]
    // The text after the first `=` is the version: `gradle.properties: kotlinVersion=2.1.20` is
    // tested as `2.1.20`.
    expect(versions.filter((entry) => !gradleResolves(entry.split('=')[1] ?? ''))).toEqual([])
    // The Mapbox SDK: the plugin's override if one is set, else the library's own default, which
    // @rnmapbox/maps/android/build.gradle reads from its package.json.
    const library = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/@rnmapbox/maps/package.json'), 'utf8'),
    ) as { mapbox: { android: string } }
    const mapbox = gradle.expoRNMapboxMapsVersion ?? library.mapbox.android
    expect(gradleResolves(mapbox)).toBe(true)
  })

  test.each([
    ['an exact version', '11.23.1', true],
    ['a qualified version', '1.9.0-rc1', true],
    ['a prefix range', '11.+', true],
    ['an interval', '[11.0,12.0)', true],
    ['a wildcard Gradle does not know', '11.x', false],
    ['an npm range', '^11.23.1', false],
  ])('Gradle resolves %s (%s): %s', (_name, version, resolves) => {
    expect(gradleResolves(version)).toBe(resolves)
  })

  test('shows background pushes in our channel, with our icon and colour', async () => {
    expect(metaData(release.manifest)).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': PUSH_CHANNEL_ID,
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    })
    expect(await colors(release, 'values')).toMatchObject({ notification_icon_color: AMBER })
    // Android draws the small icon from its alpha channel alone: it must be a white silhouette.
    for (const density of DENSITIES) {
      const icon = readPixels(
        join(release.dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`),
      )
      expect(icon.at(0, 0)[3]).toBe(0)
      // With the default tolerance of 24, each channel of an ink pixel must be at least 231. The
      // share is exactly 1 only if no ink pixel strays, and an empty icon gives 0 and fails.
      expect(inkShares(icon, ['#FFFFFF'])).toEqual([1])
    }
  })

  describe('the launcher icon and splash', () => {
    const res = (path: string) => join(release.dir, 'android/app/src/main/res', path)

    test('are the adaptive icon drawn for the app: navy mark on amber, and a themed layer', async () => {
      expect(release.file('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
        /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>\s*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
      )
      expect(await colors(release, 'values')).toMatchObject({ iconBackground: AMBER })
      // These `.webp` files go through the PNG decoder, so the checks hold only while prebuild
      // writes PNG data under that name.
      const foreground = readPixels(res('mipmap-xxxhdpi/ic_launcher_foreground.webp'))
      const monochrome = readPixels(res('mipmap-xxxhdpi/ic_launcher_monochrome.webp'))
      expect(foreground.at(0, 0)[3]).toBe(0)
      expect(inkShares(foreground, [BRAND_NAVY])).toEqual([1])
      expect(inkShares(monochrome, ['#FFFFFF'])).toEqual([1])
      // Android 7 and older: the amber tile with the navy mark, square and round.
      for (const file of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        const [amber = 0, navy = 0] = inkShares(readPixels(res(`mipmap-xxxhdpi/${file}`)), [
          AMBER,
          BRAND_NAVY,
        ])
        // Amber must cover more than 60% of the ink, and both colours together more than 95%,
        // which leaves under 5% for blended pixels where they meet. Shares of 0.70 and 0.27 pass;
        // 0.55 and 0.44 fail on the first.
        expect(amber).toBeGreaterThan(0.6)
        expect(amber + navy).toBeGreaterThan(0.95)
      }
    })

    test('show the amber tile on the page colour of the device theme', async () => {
      const styles = release.file('app/src/main/res/values/styles.xml')
      expect(styles).toMatch(/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</)
      expect(styles).toMatch(/name="windowSplashScreenBackground">@color\/splashscreen_background</)
      const logo = readPixels(res('drawable-xxxhdpi/splashscreen_logo.png'))
      // The transparent corner lets the splash background colour show around the tile.
      expect(logo.at(0, 0)[3]).toBe(0)
      const [amber = 0, navy = 0] = inkShares(logo, [AMBER, BRAND_NAVY])
      expect(amber).toBeGreaterThan(0.6)
      expect(amber + navy).toBeGreaterThan(0.95)
    })

    test("keep none of the template's images", async () => {
      const template = mkdtempSync(join(tmpdir(), 'tovik-template-'))
      temporaryDirs.push(template)
      await run('tar', ['-xzf', join(ROOT, 'node_modules/expo/template.tgz'), '-C', template])
      const images = (dir: string) => filesUnder(dir).filter((file) => /\.(png|webp)$/.test(file))
      // Compared by content, so a template image that was kept under another name or in another
      // density folder is still found.
      const templateHashes = new Set(
        images(join(template, 'package/android/app/src/main/res')).map(sha256),
      )
      const generated = images(res('.'))
      // Guards the next check, which an empty list of images would pass.
      expect(generated.length).toBeGreaterThan(0)
      expect(generated.filter((file) => templateHashes.has(sha256(file)))).toEqual([])
    })
  })

  test('follows the device theme from the first frame', async () => {
    expect(release.file('app/src/main/res/values/strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    )
    expect(await colors(release, 'values')).toMatchObject({
      activityBackground: PAGE_BACKGROUND.light,
      splashscreen_background: PAGE_BACKGROUND.light,
    })
    // Android takes colours from `values-night` in dark mode, so the same names must be defined in
    // both folders with the two page colours.
    expect(await colors(release, 'values-night')).toMatchObject({
      activityBackground: PAGE_BACKGROUND.dark,
      splashscreen_background: PAGE_BACKGROUND.dark,
    })
    expect(release.file('app/src/main/res/values/styles.xml')).toMatch(
      /name="android:windowBackground">@color\/activityBackground</,
    )
  })
})

interface LinkedModule {
  readonly name: string
  readonly version: string
  readonly root: string
}

/** Every native module autolinking links into the Android project, with its version. */
async function linkedModules(): Promise<LinkedModule[]> {
  // The limit of 1 << 24 bytes is 16 MiB. Node's default is 1 MiB, and a command that prints more
  // than its limit is ended and rejects.
  const options = { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 1 << 24 }
  const expoModules = JSON.parse(
    (
      await run(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        options,
      )
    ).stdout,
  ) as { modules: { packageName: string; packageVersion: string }[] }
  const community = JSON.parse(
    (
      await run(
        'npx',
        ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
        options,
      )
    ).stdout,
  ) as { dependencies: Record<string, { root: string }> }
  const fromExpo = expoModules.modules.map((module) => {
    const root = join(ROOT, 'node_modules', module.packageName)
    return { name: module.packageName, version: module.packageVersion, root }
  })
  // The community listing gives only the folder of a module, so its version is read from the
  // `package.json` there.
  const fromCommunity = Object.entries(community.dependencies).map(([name, { root }]) => ({
    name,
    root,
    version: (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string })
      .version,
  }))
  // A module found by both resolvers is kept once; the community entry, coming later, replaces the
  // Expo one.
  const byName = new Map([...fromExpo, ...fromCommunity].map((module) => [module.name, module]))
  return [...byName.values()]
}

/** Whether `version` lies in an npm range of the forms the SDK's list uses: ~x.y.z, ^x.y.z, x.y.z. */
function satisfies(version: string, range: string): boolean {
  const parts = (text: string) => text.split('.').map(Number)
  const [major, minor, patch] = parts(version)
  const [wantMajor, wantMinor, wantPatch] = parts(range.replace(/^[~^]/, ''))
  if (major === undefined || wantMajor === undefined) return false
  // Compares minor and patch only when the majors agree. A differing major counts as true here,
  // which does no harm: both branches that use this also require equal majors.
  const atLeast =
    major !== wantMajor ||
    (minor ?? 0) > (wantMinor ?? 0) ||
    ((minor ?? 0) === (wantMinor ?? 0) && (patch ?? 0) >= (wantPatch ?? 0))
  // `~56.0.10` accepts 56.0.12 but neither 56.0.9 nor 56.1.0; with `^` in front, 56.1.0 is
  // accepted as well.
  if (range.startsWith('~')) return major === wantMajor && minor === wantMinor && atLeast
  if (range.startsWith('^')) return major === wantMajor && atLeast
  return version === range
}

describe('the linked native modules', () => {
  let modules: LinkedModule[]
  beforeAll(async () => {
    modules = await linkedModules()
  }, 120_000)

  test('are each at the version this SDK expects', () => {
    const expected = JSON.parse(
      readFileSync(join(ROOT, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>
    // The registry serves expo-notifications only up to 56.0.25, one patch below the SDK's list.
    const knownBehind: Record<string, string> = { 'expo-notifications': '56.0.25' }
    // Modules the SDK's list does not name are left alone. The known exception covers one exact
    // version, so any other mismatch of that module is still reported.
    const mismatches = modules
      .filter(({ name }) => expected[name] !== undefined)
      .filter(({ name, version }) => !satisfies(version, expected[name] ?? ''))
      .filter(({ name, version }) => knownBehind[name] !== version)
      .map(({ name, version }) => `${name}@${version} (expected ${expected[name]})`)
    expect(mismatches).toEqual([])
    // An empty or partial module list would leave nothing to mismatch, so a few modules that must
    // be linked are named.
    expect(modules.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['expo-font', 'expo-system-ui', 'expo-notifications']),
    )
  })

  test('declare the location service as a foreground service of type location', async () => {
    const location = modules.find(({ name }) => name === 'expo-location')
    expect(modules.map(({ name }) => name)).toContain('expo-task-manager')
    if (!location) throw new Error('expo-location is not linked')
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(location.root, 'android/src/main/AndroidManifest.xml'),
    )
    const services = (library.manifest.application?.[0]?.service ?? []).map((service) => service.$)
    // The list must hold exactly this one service, though it may carry further attributes. The
    // name starts with a dot because this is the library's own manifest, read before the build
    // merges it.
    expect(services).toEqual([
      expect.objectContaining({
        'android:name': '.services.LocationTaskService',
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
      }),
    ])
  })

  test('merge no exported component and no permission beyond those the app keeps', () => {
    // The removed permissions are allowed too, since the app's manifest strips them from the
    // merged result.
    const allowed = new Set([...USED_PERMISSIONS, ...REMOVED_PERMISSIONS])
    // Collected over the whole loop, so one failure names each offending module instead of
    // stopping at the first.
    const findings: string[] = []
    for (const { name, root } of modules) {
      const path = join(root, 'android/src/main/AndroidManifest.xml')
      if (!existsSync(path)) continue
      const xml = readFileSync(path, 'utf8')
      // The manifest is searched as text. `[^>]*` keeps the match within one tag, also when its
      // attributes run over several lines.
      for (const [, permission] of xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
        if (permission && !allowed.has(permission)) findings.push(`${name}: ${permission}`)
      }
      if (/android:exported="true"/.test(xml)) findings.push(`${name}: an exported component`)
    }
    expect(findings).toEqual([])
  })
})
