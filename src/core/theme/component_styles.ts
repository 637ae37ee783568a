// The fixed looks of the shared components (cards, inputs, buttons, chips...), derived from a
// theme's colours and text styles.
import { Platform, type TextStyle, type ViewStyle } from 'react-native'

import { type AppColors, withOpacity } from './palette'
import { space } from './spacing'
import { type ColoredText, type TextRoleStyles } from './type_scale'

/**
 * Removes the browser's own focus ring from a text input, which would otherwise sit inside the
 * input's amber focus border. The style types of React Native lack the web-only value 'none'.
 */
export const NO_BROWSER_FOCUS_RING: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}

/** The fixed looks of the shared components, derived from the colours and text styles. */
export interface ComponentStyles {
  readonly card: ViewStyle
  /** A 1-pixel line that takes 32 pixels of space. */
  readonly divider: ViewStyle
  readonly bottomSheet: ViewStyle
  readonly snackbar: { readonly container: ViewStyle; readonly text: ColoredText }
  readonly input: {
    readonly container: ViewStyle
    readonly focused: ViewStyle
    readonly invalid: ViewStyle
    readonly invalidFocused: ViewStyle
    readonly text: ColoredText
    readonly hintColor: string
    readonly iconColor: string
    readonly errorText: ColoredText
  }
  readonly filledButton: {
    readonly container: ViewStyle
    readonly disabledContainer: ViewStyle
    readonly label: ColoredText
    readonly disabledLabel: ColoredText
  }
  readonly outlinedButton: { readonly container: ViewStyle; readonly label: ColoredText }
  readonly textButton: { readonly label: ColoredText }
  readonly chip: {
    readonly container: ViewStyle
    readonly selectedContainer: ViewStyle
    readonly label: ColoredText
    readonly selectedLabel: ColoredText
  }
  readonly progress: { readonly color: string; readonly trackColor: string }
  readonly iconColor: string
}

export function buildComponents(colors: AppColors, text: TextRoleStyles): ComponentStyles {
  const inputBase: ViewStyle = { backgroundColor: colors.inputFill, borderRadius: 16 }
  const fullWidthButton: ViewStyle = {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(6),
  }
  return {
    card: {
      backgroundColor: colors.cardColor,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: withOpacity(colors.outline, 0.5),
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    divider: { backgroundColor: colors.outline, height: 1, marginVertical: (space(8) - 1) / 2 },
    bottomSheet: {
      backgroundColor: colors.cardColor,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      elevation: 8,
    },
    snackbar: {
      container: { backgroundColor: colors.inverseSurface, borderRadius: 12 },
      text: { ...text.bodyMedium, color: colors.inverseOnSurface },
    },
    input: {
      // A 1-pixel outline at rest: the fill alone matches the page in the light theme and the
      // card in the dark one, which would leave only the icon and hint to show the field.
      container: { ...inputBase, borderWidth: 1, borderColor: colors.fieldOutline },
      focused: { ...inputBase, borderWidth: 2, borderColor: colors.secondary },
      invalid: { ...inputBase, borderWidth: 1.5, borderColor: colors.error },
      invalidFocused: { ...inputBase, borderWidth: 2, borderColor: colors.error },
      text: text.bodyLarge,
      hintColor: colors.mutedText,
      iconColor: colors.onSurfaceVariant,
      errorText: { ...text.bodySmall, color: colors.error },
    },
    filledButton: {
      container: { ...fullWidthButton, backgroundColor: colors.secondary, elevation: 0 },
      disabledContainer: {
        ...fullWidthButton,
        backgroundColor: withOpacity(colors.mutedText, 0.3),
        elevation: 0,
      },
      label: { ...text.labelLarge, color: colors.onSecondary },
      disabledLabel: { ...text.labelLarge, color: colors.onSurfaceDisabled },
    },
    outlinedButton: {
      container: { ...fullWidthButton, borderWidth: 1, borderColor: colors.outline },
      label: { ...text.labelLarge, color: colors.onSurface },
    },
    textButton: { label: { ...text.labelLarge, color: colors.secondary } },
    chip: {
      container: {
        backgroundColor: colors.inputFill,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.outline,
      },
      selectedContainer: {
        backgroundColor: colors.secondary,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: colors.outline,
      },
      label: text.labelMedium,
      selectedLabel: { ...text.labelMedium, color: colors.onSecondary },
    },
    progress: { color: colors.secondary, trackColor: colors.outline },
    iconColor: colors.onSurface,
  }
}
