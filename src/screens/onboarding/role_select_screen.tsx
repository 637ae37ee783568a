/*
 * Offers two cards, and a tap on either pushes the profile form with the token and user from this
 * route plus the chosen role. The screen keeps no state of its own: the choice lives in the params
 * of the pushed route. Both cards are drawn by one component, which receives its texts, theme and
 * tap handler from the screen and knows nothing about roles or navigation.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { type AppThemeType } from '@/core/theme/app_theme'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { UserRole } from '@/models/user_model'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'

/** Asks a new user whether they drive or send cargo; the choice travels to the profile form. */
export function RoleSelectScreen({ navigation, route }: RootScreenProps<'RoleSelect'>) {
  const { token, user } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()

  // A push adds a new ProfileForm route on each call. After going back from the driver form,
  // choosing the shipper card therefore mounts an empty form, and the stack is again RoleSelect,
  // ProfileForm.
  const selectRole = (role: UserRole) => navigation.push('ProfileForm', { token, user, role })

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
          {l10n.roleSelectHeading}
        </Text>
        <Text style={[theme.textStyles.bodyMedium, styles.explanation]}>
          {l10n.roleSelectExplanation}
        </Text>
        <View style={styles.cards}>
          <RoleCard
            icon="local-shipping"
            title={l10n.roleSelectDriverTitle}
            subtitle={l10n.roleSelectDriverSubtitle}
            onTap={() => selectRole(UserRole.driver)}
            theme={theme}
          />
          <RoleCard
            icon="inventory-2"
            title={l10n.roleSelectShipperTitle}
            subtitle={l10n.roleSelectShipperSubtitle}
            onTap={() => selectRole(UserRole.shipper)}
            theme={theme}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  )
}

interface RoleCardProps {
  readonly icon: AppIconName
  readonly title: string
  /** One sentence on what the option offers. */
  readonly subtitle: string
  /**
   * The screen binds the role in this closure, so a further option needs a card with its own
   * handler and no change in the card component.
   */
  readonly onTap: () => void
  readonly theme: AppThemeType
}

/** One selectable option: a tap anywhere on the box makes the choice. */
function RoleCard({ icon, title, subtitle, onTap, theme }: RoleCardProps) {
  // The outer view draws the border and clips, while the Pressable inside carries the padding, so
  // a tap on the padding counts too. The order of the two texts matters beyond layout: they form
  // the button's accessible name, title first, and the tests match that order.
  return (
    <View
      style={[
        styles.card,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.inputFill },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        // Named by what it says, title and sentence, as a person sees it.
        onPress={onTap}
        android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.08) }}
        style={styles.cardContent}
      >
        <View style={[styles.iconBox, { backgroundColor: theme.colors.secondary }]}>
          <AppIcon name={icon} size={28} color={theme.colors.onSecondary} />
        </View>
        <View style={styles.cardTexts}>
          <Text style={theme.textStyles.titleMedium}>{title}</Text>
          <Text style={[theme.textStyles.bodySmall, styles.cardSubtitle]}>{subtitle}</Text>
        </View>
        <AppIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  )
}

/**
 * The text column takes the width left between the icon box and the chevron, so a long sentence
 * wraps instead of pushing the chevron out. With flexGrow the scroll content fills at least the
 * viewport and still scrolls when it is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: space(6), alignItems: 'stretch' },
  explanation: { marginTop: space(2) },
  cards: { marginTop: space(8), gap: space(4) },
  // The ripple must stay inside the rounded corners.
  card: { borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  cardContent: { flexDirection: 'row', alignItems: 'center', padding: space(4), gap: space(4) },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1 },
  cardSubtitle: { marginTop: space(1) },
})
