// The rules Android and the native libraries enforce on location sharing, which the fakes of the
// native modules (fake_android_location.ts) hold the app to. Each rule names the source that
// states it and where the app satisfies it. Rules that depend on the build are read from the
// project that `expo prebuild` generates (the manifest's permissions, merged from the app's and
// the linked libraries' manifests), so a change of the configuration shows in the tests.
//
// A broken rule either fails the call the way the platform does (the app has to cope), or is a
// fault the platform punishes without telling the app (the process ends, a stop is lost, an event
// waits forever); faults are collected here and fail the test that caused them.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface PlatformRule {
  /** What the platform or library enforces. */
  readonly rule: string
  /** The library or platform source that states it. */
  readonly source: string
  /** Where the app satisfies it. */
  readonly satisfiedBy: string
  /** What happens when it is broken. */
  readonly breach: 'refused' | 'processEnds' | 'lost' | 'hidden'
}

export const ANDROID_RULES = {
  persistedJobNeedsBootPermission: {
    rule: 'JobScheduler schedules a persisted job only for an app that holds RECEIVE_BOOT_COMPLETED; otherwise it throws IllegalArgumentException, which nothing catches',
    source:
      'expo-task-manager TaskManagerUtils.java createJobInfo (setPersisted(true)) and updateOrScheduleJob (catches IllegalStateException only), reached from expo-location LocationTaskConsumer.kt reportLocationsImmediately; Android JobInfo.Builder.setPersisted',
    satisfiedBy: 'app.config.ts android.permissions keeps RECEIVE_BOOT_COMPLETED',
    breach: 'processEnds',
  },
  locationServiceNeedsServicePermissions: {
    rule: 'a foreground service of type location starts only when the manifest holds FOREGROUND_SERVICE (Android 9 on) and FOREGROUND_SERVICE_LOCATION (Android 14 on)',
    source:
      'expo-location LocationModule.kt startLocationUpdatesAsync (hasForegroundServicePermissions, ForegroundServicePermissionsException)',
    satisfiedBy: "app.config.ts: expo-location's plugin with isAndroidForegroundServiceEnabled",
    breach: 'refused',
  },
  locationServiceNeedsLocationGrant: {
    rule: 'location updates start only with the precise or the approximate location granted (and declared in the manifest)',
    source:
      'expo-location LocationModule.kt startLocationUpdatesAsync (isMissingForegroundPermissions, LocationBackgroundUnauthorizedException)',
    satisfiedBy: 'LocationReporter.ensurePermission before every start',
    breach: 'refused',
  },
  locationServiceStartsOnlyInFront: {
    rule: 'the location foreground service starts only while the activity is in front, as the native side sees it',
    source:
      'expo-location LocationModule.kt startLocationUpdatesAsync (AppForegroundedSingleton, ForegroundServiceStartNotAllowedException)',
    satisfiedBy:
      'location_task.native.ts startSharingUpdates waits for the app in front and tries a refused start again',
    breach: 'refused',
  },
  taskDefinedBeforeItsEvents: {
    rule: "a task's events reach JavaScript only once expo-task-manager's module listens, and only a task defined by then runs: otherwise the events wait (the job never finishes) or the task is dropped",
    source:
      'expo-task-manager TaskManagerInternalModule.java executeTaskWithBody (queue until observed), TaskManager.js (unregisters an undefined task), RNHeadlessAppLoader.kt (a start with no screen)',
    satisfiedBy: 'index.ts imports platform/location_task before main',
    breach: 'lost',
  },
  stopWhileBindingIsLost: {
    rule: 'a stop that arrives while the service is still being bound finds no service to stop: the service and its notification run on',
    source:
      'expo-location LocationTaskConsumer.kt stopForegroundService (mService is set only in onServiceConnected)',
    satisfiedBy:
      'location_task.native.ts holds a stop until the service of the last start has bound',
    breach: 'lost',
  },
  serviceChannelMadeOnlyWhenMissing: {
    rule: "the service's notification goes to channel appId:taskName, which the service creates under the app's name only when it is missing",
    source: 'expo-location LocationTaskService.kt onStartCommand and prepareChannel',
    satisfiedBy:
      'location_provider.native.ts creates that channel, named "Location sharing" in the device language, before each start',
    breach: 'hidden',
  },
  notificationsNeedPermission: {
    rule: "on Android 13 and later an app's notifications, the service's own included, show only with POST_NOTIFICATIONS granted, which can be asked for only when the manifest declares it",
    source:
      'Android 13 notification runtime permission; expo-notifications NotificationPermissionsModule.kt (POST_NOTIFICATIONS)',
    satisfiedBy:
      'app.config.ts declares POST_NOTIFICATIONS; location_provider.native.ts asks when sharing starts, and the screen says once that the phone shows no sign of sharing',
    breach: 'hidden',
  },
  notificationPermissionNeverAskedReadsDenied: {
    rule: 'on Android 13 and later a notification permission that was never asked reads as "denied", since notifications stay off until it is granted; only canAskAgain tells that a request still shows the dialog, which it does after one refusal too and no more after a second',
    source:
      'expo-notifications NotificationPermissionsModule.kt getPermissionsWithPromiseImplApi33 (status "denied" while areNotificationsEnabled is false); expo-modules-core PermissionsService.kt getPermissionResponseFromNativeResponse and canAskAgain (shouldShowRequestPermissionRationale)',
    satisfiedBy:
      'location_provider.native.ts asks when canAskAgain says the dialog can show, whatever the status; useLocationSharing asks at most once per visit',
    breach: 'hidden',
  },
  appTimersSleepInBackground: {
    rule: "while the activity is paused (screen off, another app or a dialog in front) the app's JavaScript timers do not fire, though task events and network answers still reach JavaScript; a timer that came due meanwhile fires once the app is back in front",
    source:
      'react-native JavaTimerManager.kt (onHostPause removes the frame callback that fires timers unless a HeadlessJsTask is active); expo-task-manager TaskService.java maybeStartHeadlessTask starts one for a batch of task events, but TaskManager.ts registers it as a no-op, which AppRegistryImpl.js startHeadlessTask reports finished at once',
    satisfiedBy:
      'LocationReporter ends an upload that has outlived its limit by the device clock when the next position arrives',
    breach: 'lost',
  },
} as const satisfies Record<string, PlatformRule>

export type RuleName = keyof typeof ANDROID_RULES

export interface PlatformFault {
  readonly rule: RuleName
  readonly detail: string
}

const faults: PlatformFault[] = []

/** Records a broken rule that the platform punishes without telling the app. */
export function fault(rule: RuleName, detail: string): PlatformFault {
  const entry = { rule, detail }
  faults.push(entry)
  return entry
}

/** The faults recorded since the last call, which clears them. */
export function takePlatformFaults(): PlatformFault[] {
  return faults.splice(0)
}

/** A fault as a test failure names it: what broke, where it is stated and where it is kept. */
export function describeFault({ rule, detail }: PlatformFault): string {
  const { rule: text, source, satisfiedBy } = ANDROID_RULES[rule]
  return `${rule}: ${detail}\n  rule: ${text}\n  source: ${source}\n  kept by: ${satisfiedBy}`
}

const ROOT = join(__dirname, '..')
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }

type XmlEntry = { $?: Record<string, string | undefined> }

function run(args: string[]): string {
  return execFileSync('npx', args, { cwd: ROOT, env: ENV, maxBuffer: 1 << 26 }).toString()
}

function declaredIn(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
    (match) => match[1] as string,
  )
}

/** The libraries' manifests that the Android build merges into the app's. */
function libraryPermissions(): string[] {
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ) as { modules: { packageName: string }[] }
  const community = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']),
  ) as { dependencies: Record<string, { root: string }> }
  const roots = [
    ...expoModules.modules.map((module) => join(ROOT, 'node_modules', module.packageName)),
    ...Object.values(community.dependencies).map((dependency) => dependency.root),
  ]
  return roots.flatMap((root) => {
    const path = join(root, 'android/src/main/AndroidManifest.xml')
    return existsSync(path) ? declaredIn(readFileSync(path, 'utf8')) : []
  })
}

/** The permissions of the merged manifest of the generated project. */
function computePermissions(): string[] {
  const config = JSON.parse(run(['expo', 'config', '--type', 'introspect', '--json'])) as {
    _internal: { modResults: { android: { manifest: { manifest: Record<string, unknown> } } } }
  }
  const entries = (config._internal.modResults.android.manifest.manifest['uses-permission'] ??
    []) as XmlEntry[]
  const name = (entry: XmlEntry) => entry.$?.['android:name'] ?? ''
  // The app's `tools:node="remove"` takes a permission out of the merged manifest whoever
  // declares it.
  const removed = new Set(entries.filter((e) => e.$?.['tools:node'] === 'remove').map(name))
  const declared = [
    ...entries.filter((e) => e.$?.['tools:node'] !== 'remove').map(name),
    ...libraryPermissions(),
  ]
  return [...new Set(declared)].filter((permission) => !removed.has(permission)).sort()
}

/** What the generated manifest depends on: the configuration, its plugins and the libraries. */
function configurationKey(): string {
  const hash = createHash('sha256').update(ROOT)
  const files = ['app.config.ts', 'package-lock.json']
  if (existsSync(join(ROOT, 'plugins'))) {
    const plugins = readdirSync(join(ROOT, 'plugins'), { withFileTypes: true })
    for (const name of plugins
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort()) {
      files.push(join('plugins', name))
    }
  }
  for (const file of files) hash.update(file).update(readFileSync(join(ROOT, file)))
  return hash.digest('hex').slice(0, 16)
}

let cached: ReadonlySet<string> | undefined

/**
 * The permissions of the generated project's merged manifest. Generating it takes a few seconds,
 * so the answer is kept on disk until the configuration changes.
 */
export function generatedManifestPermissions(): ReadonlySet<string> {
  if (cached) return cached
  const file = join(tmpdir(), `tovik-android-permissions-${configurationKey()}.json`)
  let permissions: string[]
  if (existsSync(file)) {
    permissions = JSON.parse(readFileSync(file, 'utf8')) as string[]
  } else {
    permissions = computePermissions()
    const partial = `${file}.${process.pid}`
    writeFileSync(partial, JSON.stringify(permissions))
    renameSync(partial, file)
  }
  cached = new Set(permissions)
  return cached
}
