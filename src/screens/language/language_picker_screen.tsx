import { useCallback, useLayoutEffect, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { LocaleStorage } from '@/core/storage/locale_storage'
import { type AppThemeType } from '@/core/theme/app_theme'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { setAppLocale, useTovikAppScope } from '@/core/tovik_app_scope'
import { FIRST_SCREEN_TEXTS } from '@/l10n/first_screen_texts'
import { type LanguageCode } from '@/l10n/languages'
import { type RootScreenProps } from '@/navigation/route_params'
import { type SecureKeyValue } from '@/platform/secure_key_value_types'
import { PrimaryButton } from '@/widgets/primary_button'
import { TovikLogo } from '@/widgets/tovik_logo'
import { useAction } from '@/widgets/use_action'

import { elementTiming } from './heading_timing'
import { FIRST_SCREEN_HEADING } from './heading_timing_types'
import { LanguageFlag, SelectedMark } from './language_marks'

/** Marks the first-run heading, the first screen's, for the browser's paint timing. */
const firstScreenHeading = elementTiming(FIRST_SCREEN_HEADING)

/** The options in their order on screen. */
const OPTIONS: readonly LanguageCode[] = ['uz', 'ru', 'en']

/** Each language's own name; it does not change with the interface language. */
export function labelFor(code: string): string {
  if (code === 'uz') return "O'zbekcha"
  if (code === 'ru') return 'Русский'
  return 'English'
}

/** The picker in the navigation stack, opened from the menu. */
export function LanguagePickerScreen({ navigation, route }: RootScreenProps<'LanguagePicker'>) {
  const firstRun = route.params.firstRun
  const setTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation])
  const { secureStorage } = useAppServices()
  return (
    <LanguagePicker
      firstRun={firstRun}
      secureStorage={secureStorage}
      onTitle={setTitle}
      onConfirmed={() => (firstRun ? navigation.replace('Login') : navigation.goBack())}
    />
  )
}

interface LanguagePickerProps {
  /** At first start: no title bar and no way back. */
  readonly firstRun: boolean
  /** Where the chosen language is stored. */
  readonly secureStorage: SecureKeyValue
  /** Called after the chosen language is stored and applied. */
  readonly onConfirmed: () => void
  /** The title bar's text in the selected language; later mode only. */
  readonly onTitle?: (title: string) => void
}

/**
 * The picker itself. At first start the root draws it before (and outside) the navigation stack,
 * so it needs nothing that comes with the rest of the app.
 */
export function LanguagePicker({
  firstRun,
  secureStorage,
  onConfirmed,
  onTitle,
}: LanguagePickerProps) {
  const [storage] = useState(() => new LocaleStorage(secureStorage))
  // Uzbek is marked in both modes, whatever language is in use.
  const [selected, setSelected] = useState<LanguageCode>('uz')
  const appScope = useTovikAppScope()
  const theme = useAppTheme()
  // The picker speaks the language being chosen, before anything is confirmed.
  const texts = FIRST_SCREEN_TEXTS[selected]

  useLayoutEffect(() => {
    if (!firstRun) onTitle?.(texts.languagePickerTitle)
  }, [firstRun, onTitle, texts.languagePickerTitle])

  // A failed write applies nothing; the user can press continue again.
  const confirm = useAction((code: LanguageCode) => storage.saveLanguageCode(code), {
    what: 'storing the language',
    onSuccess: (_saved, code) => {
      setAppLocale(appScope, code)
      onConfirmed()
    },
  })

  const content = (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View>
        <View style={styles.logo}>
          <TovikLogo width={220} />
        </View>
        <Text
          ref={firstRun ? firstScreenHeading : undefined}
          style={[theme.textStyles.headlineMedium, styles.centred]}
          accessibilityRole="header"
        >
          {texts.languagePickerHeading}
        </Text>
        <Text style={[theme.textStyles.bodyMedium, styles.centred, styles.hint]}>
          {texts.languagePickerHint}
        </Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {OPTIONS.map((code) => (
            <LanguageTile
              key={code}
              code={code}
              name={labelFor(code)}
              selected={code === selected}
              theme={theme}
              onPress={() => setSelected(code)}
            />
          ))}
        </View>
      </View>
      <View style={styles.button}>
        <PrimaryButton
          label={texts.languagePickerContinue}
          onPressed={() => confirm.run(selected)}
        />
      </View>
    </ScrollView>
  )

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}
      edges={firstRun ? ['top', 'bottom', 'left', 'right'] : ['bottom', 'left', 'right']}
    >
      {content}
    </SafeAreaView>
  )
}

interface LanguageTileProps {
  code: LanguageCode
  name: string
  selected: boolean
  theme: AppThemeType
  onPress: () => void
}

function LanguageTile({ code, name, selected, theme, onPress }: LanguageTileProps) {
  const accent = theme.colors.secondary
  const background = selected
    ? withOpacity(accent, theme.dark ? 0.18 : 0.12)
    : theme.colors.inputFill
  return (
    <View
      style={[
        styles.tile,
        selected
          ? { borderColor: accent, borderWidth: 2 }
          : { borderColor: theme.colors.outline, borderWidth: 1 },
        { backgroundColor: background },
      ]}
    >
      <Pressable
        onPress={onPress}
        android_ripple={{ color: theme.colors.outline }}
        style={styles.tilePress}
        role="radio"
        aria-checked={selected}
        accessibilityLabel={name}
      >
        <LanguageFlag code={code} />
        <Text style={[theme.textStyles.titleMedium, styles.tileName]}>{name}</Text>
        {selected && <SelectedMark color={accent} />}
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between', padding: space(6) },
  logo: { alignItems: 'center', marginTop: space(4), marginBottom: space(6) },
  centred: { textAlign: 'center' },
  hint: { marginTop: space(2), marginBottom: space(6) },
  options: { gap: space(3) },
  tile: { borderRadius: 20, overflow: 'hidden' },
  tilePress: { flexDirection: 'row', alignItems: 'center', padding: space(4), gap: space(4) },
  tileName: { flex: 1 },
  button: { marginTop: space(6) },
})
