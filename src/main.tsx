// Start-up and the root object. Start-up prepares the platform services, then shows the
// root, which reads the stored language and picks the first screen.
import { NavigationContainer } from '@react-navigation/native'
import { registerRootComponent } from 'expo'
import { StatusBar } from 'expo-status-bar'
import { useEffect, useMemo, useState } from 'react'
import { Animated, StyleSheet, Text, useColorScheme, View } from 'react-native'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { createAppServices } from '@/app_services'
import { type AppServices, AppServicesProvider } from '@/app_services_context'
import { appConfig, checkAppConfig } from '@/config/app_config'
import { currentL10n, currentLocaleNotifier } from '@/core/current_locale'
import { ErrorBoundary } from '@/core/error_boundary'
import { logError } from '@/core/error_log'
import { installGlobalErrorHandlers } from '@/core/global_error_handlers'
import { LocaleStorage } from '@/core/storage/locale_storage'
import { AppTheme, navigationTheme, space } from '@/core/theme/app_theme'
import {
  type LanguageCode,
  languageCodeOf,
  SUPPORTED_LANGUAGE_CODES,
} from '@/l10n/app_localizations'
import { LocalizationsProvider } from '@/l10n/localizations_provider'
import { RootNavigator } from '@/navigation/root_navigator'
import { installMapboxAccessToken } from '@/platform/map_surface'
import { systemUi } from '@/platform/system_ui'
import { setAppLocale, type TovikAppScope, TovikAppScopeContext } from '@/tovik_app_scope'
import { RatingDialogHost } from '@/widgets/rating_dialog'
import { SnackbarHost } from '@/widgets/snackbar_host'

const APP_TITLE = 'Tovik'
const THEME_CHANGE_MS = 200

function isSupported(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(code)
}

/** The device's preferred supported language, else English; used only while none is chosen. */
function deviceLanguage(): LanguageCode {
  try {
    const code = languageCodeOf(Intl.DateTimeFormat().resolvedOptions().locale)
    return isSupported(code) ? code : 'en'
  } catch {
    return 'en'
  }
}

/** The stored language code, or null; a failed read counts as nothing stored. */
function readStoredLanguage(services: AppServices): Promise<string | null> {
  return new LocaleStorage(services.secureStorage).readLanguageCode().catch((error: unknown) => {
    logError(error, 'reading the stored language')
    return null
  })
}

interface TovikAppProps {
  /** Platform adapters and facades; tests hand in fakes. */
  services?: AppServices
  /** A read of the stored language already under way (start-up begins it early). */
  storedLanguage?: Promise<string | null>
}

function TovikAppRoot({ services: given, storedLanguage }: TovikAppProps) {
  const services = useMemo(() => given ?? createAppServices(), [given])
  const [locale, setLocale] = useState<LanguageCode | null>(null)
  // The first screen is chosen once, when the stored language has been read.
  const [initialRoute, setInitialRoute] = useState<'LanguagePicker' | 'Login' | null>(null)
  const scheme = useColorScheme()
  const theme = scheme === 'dark' ? AppTheme.dark : AppTheme.light
  const pageBackground = theme.colors.pageBackground

  // The window under the app follows the theme, so a dark device shows no light flash.
  useEffect(() => {
    systemUi.setRootBackground(pageBackground).catch((error: unknown) => {
      logError(error, 'setting the window colour')
    })
  }, [pageBackground])

  useEffect(() => {
    let shown = true
    void (storedLanguage ?? readStoredLanguage(services)).then((code) => {
      if (!shown) return
      const stored = code !== null && isSupported(code) ? code : null
      if (stored) currentLocaleNotifier.value = stored
      setLocale(stored)
      setInitialRoute(stored === null ? 'LanguagePicker' : 'Login')
    })
    return () => {
      shown = false
    }
  }, [services, storedLanguage])

  const scope = useMemo<TovikAppScope>(
    () => ({
      applyLocale(code) {
        currentLocaleNotifier.value = code
        setLocale(code)
      },
    }),
    [],
  )

  return (
    <AppServicesProvider services={services}>
      <TovikAppScopeContext.Provider value={scope}>
        <LocalizationsProvider languageCode={locale ?? deviceLanguage()}>
          <PaperProvider theme={theme}>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <View style={[styles.fill, { backgroundColor: theme.colors.pageBackground }]}>
              {initialRoute !== null && (
                <SnackbarHost>
                  <RatingDialogHost>
                    <NavigationContainer
                      theme={navigationTheme(theme)}
                      documentTitle={{ formatter: () => APP_TITLE }}
                    >
                      <RootNavigator initialRoute={initialRoute} />
                    </NavigationContainer>
                  </RatingDialogHost>
                </SnackbarHost>
              )}
              <ThemeFade color={theme.colors.pageBackground} />
            </View>
          </PaperProvider>
        </LocalizationsProvider>
      </TovikAppScopeContext.Provider>
    </AppServicesProvider>
  )
}

/** Fades the previous page colour out over 200 ms when the device switches light and dark. */
function ThemeFade({ color }: { color: string }) {
  const [opacity] = useState(() => new Animated.Value(0))
  const [current, setCurrent] = useState(color)
  const [previous, setPrevious] = useState(color)
  if (current !== color) {
    setPrevious(current)
    setCurrent(color)
  }
  useEffect(() => {
    if (previous === current) return
    opacity.setValue(1)
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_CHANGE_MS,
      useNativeDriver: false,
    }).start()
  }, [current, previous, opacity])
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  )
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
  ready: Promise<void>
  services: AppServices
  storedLanguage: Promise<string | null>
}

/** Shows the empty page until the push-messaging service has been initialised. */
function Startup({ ready, services, storedLanguage }: StartupProps) {
  const [started, setStarted] = useState(false)
  useEffect(() => {
    let shown = true
    void ready.then(() => {
      if (shown) setStarted(true)
    })
    return () => {
      shown = false
    }
  }, [ready])
  const check = checkAppConfig(appConfig)
  return (
    <SafeAreaProvider>
      <ErrorBoundary fallback={(retry) => <Crashed retry={retry} />}>
        {!check.ok ? (
          <ConfigProblem setting={check.setting} problem={check.problem} />
        ) : started ? (
          <TovikApp services={services} storedLanguage={storedLanguage} />
        ) : (
          <View style={styles.fill} />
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
        {currentL10n().genericError} ↻
      </Text>
    </View>
  )
}

/** The process entry point. */
export function main(): void {
  installGlobalErrorHandlers()
  // Started, not waited for.
  void Promise.resolve()
    .then(() => installMapboxAccessToken(appConfig.mapboxAccessToken))
    .catch((error: unknown) => logError(error, 'map start-up'))
  const services = createAppServices()
  // A device without push configuration still starts normally.
  const ready = Promise.resolve()
    .then(() => services.pushMessaging.initializeApp())
    .catch(() => undefined)
  // The read of the stored language overlaps loading the rest of the app.
  const storedLanguage = readStoredLanguage(services)
  registerRootComponent(function Root() {
    return <Startup ready={ready} services={services} storedLanguage={storedLanguage} />
  })
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  problemText: { fontSize: 16, textAlign: 'center' },
})
