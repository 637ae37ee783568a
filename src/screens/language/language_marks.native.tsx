/*
 * Draws the language picker's flags and its selected mark on native platforms, as emoji text and a
 * shared icon.
 */
import { StyleSheet, Text } from 'react-native'

import { AppIcon } from '@/widgets/app_icon'

import { type LanguageFlagProps, type SelectedMarkProps } from './language_marks_types'

/**
 * Needs an entry for each language the picker offers.
 */
const FLAG_EMOJI = { uz: '🇺🇿', ru: '🇷🇺', en: '🇬🇧' } as const

/** The flag emoji, which Android draws with its own emoji font. */
export function LanguageFlag({ code }: LanguageFlagProps) {
  return <Text style={styles.flag}>{FLAG_EMOJI[code]}</Text>
}

export function SelectedMark({ color }: SelectedMarkProps) {
  return <AppIcon name="check-circle" size={24} color={color} />
}

const styles = StyleSheet.create({ flag: { fontSize: 28 } })
