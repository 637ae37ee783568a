// Start-up and the root object. Start-up prepares the platform services, then shows the root,
// which reads the stored language and picks the first screen. The first-run language picker is
// drawn by the root itself; everything behind it (Paper, navigation, every other screen) is the
// shell, which loads while the picker is on screen.
import { registerRootComponent } from 'expo'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useState } from 'react'
import { StyleSheet, Text, useColorScheme, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { appConfig, checkAppConfig } from '@/config/app_config'
import { type AppServices } from '@/core/app_services_context'
import { currentLocaleNotifier } from '@/core/current_locale'
import { ErrorBoundary } from '@/core/error_boundary'
import { logError } from '@/core/error_log'
import { installGlobalErrorHandlers } from '@/core/global_error_handlers'
import { type Settling, settling } from '@/core/settling'
import { AppTheme } from '@/core/theme/app_theme'
import { space } from '@/core/theme/spacing'
import { setAppLocale } from '@/core/tovik_app_scope'
import { FIRST_SCREEN_TEXTS } from '@/l10n/first_screen_texts'
import { isSupportedLanguage, type LanguageCode } from '@/l10n/languages'
import { ScreenChangeGate } from '@/navigation/screen_change_gate'
import { googleSignInClient } from '@/platform/google_sign_in'
import { initialWindowMetrics } from '@/platform/initial_window_metrics'
import { pushMessaging } from '@/platform/push_messaging'
import { type PushMessaging } from '@/platform/push_messaging_types'
import { secureKeyValue } from '@/platform/secure_key_value'
import { type SecureKeyValue } from '@/platform/secure_key_value_types'
import { systemUi } from '@/platform/system_ui'
import { ThemeFade } from '@/platform/theme_fade'
import { LanguagePicker } from '@/screens/language/language_picker_screen'
import { RootProviders } from '@/startup/app_providers'
import { loadAppShell, loadedAppShell, prefetchAppShell } from '@/startup/app_shell_loader'
import { storedLanguageRead } from '@/startup/early_start'
import { readStoredLanguage } from '@/startup/stored_language'

function supportedOrNull(code: string | null): LanguageCode | null {
  if (code === null || !isSupportedLanguage(code)) return null
  return code as LanguageCode
}

interface TovikAppProps {
  /** Platform adapters and facades; tests hand in fakes. Absent, the shell wires the real ones. */
  services?: AppServices
  /** A read of the stored language already under way (start-up begins it early). */
  storedLanguage?: Settling<string | null>
  /** Start-up work the first screen waits for (the push-messaging service's initialisation). */
  ready?: Settling<void>
}

type Start = { language: LanguageCode | null } | null

/**
 * The first screen's start if everything it waits for is known already (start-up read the
 * language while the app was still being evaluated), so the root draws it at once; else null.
 */
function knownStart(storedLanguage?: Settling<string | null>, ready?: Settling<void>): Start {
  const code = storedLanguage?.resolved
  if (code === undefined || (ready !== undefined && ready.resolved === undefined)) return null
  return { language: supportedOrNull(code.value) }
}

function TovikAppRoot({ services, storedLanguage, ready }: TovikAppProps) {
  const secureStorage = services?.secureStorage ?? secureKeyValue
  // Known once the stored language has been read: the language, or null for none.
  const [start, setStart] = useState<Start>(() => knownStart(storedLanguage, ready))
  const scheme = useColorScheme()
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light
  const pageBackground = theme.colors.pageBackground

  // The window under the app follows the theme, so a dark device shows no light flash, and so
  // do the navigation bar's buttons, also when the device's theme changes while the app runs.
  useEffect(() => {
    systemUi.setRootBackground(pageBackground).catch((error: unknown) => {
      logError(error, 'setting the window colour')
    })
  }, [pageBackground])
  const brightness = scheme === 'dark' ? 'dark' : 'light'
  useEffect(() => {
    try {
      systemUi.setNavigationBarButtons(brightness)
    } catch (error) {
      logError(error, 'setting the navigation bar buttons')
    }
  }, [brightness])

  useEffect(() => {
    if (start !== null) return
    let shown = true
    const read = storedLanguage?.promise ?? readStoredLanguage(secureStorage)
    // With a language stored the login screen comes first, and it is in the shell.
    void read.then((code) => {
      if (supportedOrNull(code) !== null) prefetchAppShell()
    })
    void Promise.all([read, ready?.promise]).then(([code]) => {
      if (shown) setStart({ language: supportedOrNull(code) })
    })
    return () => {
      shown = false
    }
  }, [start, secureStorage, storedLanguage, ready])

  return (
    <View style={[styles.fill, { backgroundColor: pageBackground }]}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <ScreenChangeGate>
        {start !== null && (
          <RootProviders theme={theme} language={start.language}>
            <FirstScreen
              languageStored={start.language !== null}
              secureStorage={secureStorage}
              services={services}
            />
          </RootProviders>
        )}
      </ScreenChangeGate>
      <ThemeFade color={pageBackground} />
    </View>
  )
}

/**
 * The language picker when no language is stored, else (and once it is confirmed) the shell at
 * the login screen. The choice is made once; later language changes only redraw.
 */
function FirstScreen({
  languageStored,
  secureStorage,
  services,
}: {
  languageStored: boolean
  secureStorage: SecureKeyValue
  services: AppServices | undefined
}) {
  const [pickerDone, setPickerDone] = useState(false)
  const shell = useAppShell(languageStored || pickerDone)
  if (!languageStored && !pickerDone) {
    return (
      <LanguagePicker
        firstRun
        secureStorage={secureStorage}
        onConfirmed={() => setPickerDone(true)}
      />
    )
  }
  return shell ? <shell.AppShell services={services} /> : null
}

/**
 * The shell once `needed` and loaded (null until then). While it is not needed it is fetched
 * once the first screen is on screen, so that it is there by the time the user has chosen. A failed load goes
 * to the error boundary, whose retry loads it again.
 */
function useAppShell(needed: boolean) {
  const [loaded, setLoaded] = useState(loadedAppShell)
  const [failure, setFailure] = useState<unknown>(null)
  const shell = loaded ?? loadedAppShell()
  useEffect(() => {
    if (shell) return
    if (!needed) {
      // After the frame that shows the first screen has been painted.
      let timer: ReturnType<typeof setTimeout> | undefined
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(prefetchAppShell, 0)
      })
      return () => {
        cancelAnimationFrame(frame)
        clearTimeout(timer)
      }
    }
    let shown = true
    loadAppShell().then(
      (module) => shown && setLoaded(() => module),
      (error: unknown) => shown && setFailure(() => error),
    )
    return () => {
      shown = false
    }
  }, [needed, shell])
  if (failure !== null) throw failure
  return needed ? shell : null
}

/**
 * The root: owns the interface language, picks the first screen once the stored language is
 * read, and lets screens change the language through `TovikApp.setLocale`.
 */
export const TovikApp = Object.assign(TovikAppRoot, {
  /** Applies `code` in the root of `scope`; does nothing outside a root. */
  setLocale: setAppLocale,
})

/** Shown instead of the app when a build setting is unusable. */
function ConfigProblem({ setting, problem }: { setting: string; problem: string }) {
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemText}>
        Tovik cannot start: the build setting {setting} is invalid ({problem}).
      </Text>
    </View>
  )
}

interface StartupProps {
  ready: Settling<void>
  storedLanguage: Settling<string | null>
}

function Startup({ ready, storedLanguage }: StartupProps) {
  const check = checkAppConfig(appConfig, {
    googleSignIn: googleSignInClient.supportsAuthenticate(),
  })
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics()}>
      <ErrorBoundary fallback={(retry) => <Crashed retry={retry} />}>
        {check.ok ? (
          <TovikApp storedLanguage={storedLanguage} ready={ready} />
        ) : (
          <ConfigProblem setting={check.setting} problem={check.problem} />
        )}
      </ErrorBoundary>
    </SafeAreaProvider>
  )
}

/** The last line of defence: the app stays open and can start over from its first screen. */
function Crashed({ retry }: { retry: () => void }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemText} accessibilityRole="button" onPress={retry}>
        {FIRST_SCREEN_TEXTS[currentLocaleNotifier.value].genericError} ↻
      </Text>
    </View>
  )
}

/**
 * Initialises the push-messaging service for the first screen to wait on. It never fails: a
 * device without push configuration still starts normally, whether the failure is raised at
 * once or reported later.
 */
export function initializePushMessaging(
  push: Pick<PushMessaging, 'initializeApp'>,
): Settling<void> {
  return settling(
    Promise.resolve()
      .then(() => push.initializeApp())
      .catch(() => undefined),
  )
}

/** The process entry point, with the read of the stored language that early start began. */
export function main(): void {
  installGlobalErrorHandlers()
  const ready = initializePushMessaging(pushMessaging)
  registerRootComponent(function Root() {
    return <Startup ready={ready} storedLanguage={storedLanguageRead} />
  })
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  problemText: { fontSize: 16, textAlign: 'center' },
})
