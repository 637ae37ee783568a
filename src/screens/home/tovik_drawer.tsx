// The home screen's side menu: the user's own listings or deliveries, the language picker and the
// Telegram link. It slides in from the start edge over a scrim; the back action closes it.
import { useNavigation } from '@react-navigation/native'
import { useEffect, useState } from 'react'
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { FIXED_COLORS, withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { BRAND_TELEGRAM, useAppLocalizations } from '@/l10n/app_localizations'
import { type UserModel } from '@/models/user_model'
import { type RootNavigation } from '@/navigation/route_params'
import { AppIcon, type AppIconName } from '@/widgets/app_icon'

import { isShipper } from './home_role'

/**
 * Upper limit for the panel, which otherwise takes 85% of the window. A window 320 wide gives 272,
 * while one 411 wide would give 349 and is held to 304; the limit takes over at about 358.
 */
const MAX_WIDTH = 304
/**
 * One timing covers both the panel's slide and the scrim's fade, since both read the same progress
 * value.
 */
const SLIDE_MS = 250
/**
 * Half of this is the avatar's corner radius, which is what makes the square a disc.
 */
const AVATAR_SIZE = 64

/**
 * The parent owns the open state: the menu asks to be hidden through onClose and disappears once
 * open turns false.
 */
export interface TovikDrawerProps {
  /**
   * Not used by the menu itself, just handed on to the screens that its entries push.
   */
  readonly token: string
  /**
   * Decides which entry comes first and supplies the name in the header; a missing or blank name
   * gives way to the fallback text.
   */
  readonly user: UserModel
  readonly open: boolean
  /** Hides the menu; also run by the scrim and the back action. */
  readonly onClose: () => void
}

/**
 * One row of the menu. The key doubles as the React list key, so it has to be unique among the
 * entries.
 */
interface DrawerEntry {
  readonly key: string
  readonly icon: AppIconName
  readonly title: string
  /** Absent for entries that have no destination yet: a tap leaves the menu open. */
  readonly open?: (navigation: RootNavigation) => void
}

export function TovikDrawer({ token, user, open, onClose }: TovikDrawerProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  const navigation = useNavigation<RootNavigation>()
  const insets = useSafeAreaInsets()
  const { width } = useWindowDimensions()
  const panelWidth = Math.min(MAX_WIDTH, Math.round(width * 0.85))
  // Created once through the initializer and kept across renders, so a re-render in the middle of
  // the slide does not restart it. 0 is fully hidden, 1 fully shown.
  const [progress] = useState(() => new Animated.Value(0))

  // Runs the entrance only. Closing has no animation: the modal vanishes and progress keeps its
  // last value, so the reset to 0 is needed for the next opening to slide again instead of running
  // from 1 to 1.
  useEffect(() => {
    if (!open) return
    progress.setValue(0)
    Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start()
  }, [open, progress])

  // The role changes the first entry alone; the rest of the list is the same for both roles.
  const shipper = isShipper(user)
  // Rebuilt on each render, so the titles follow the current language. The array order is the
  // order on screen.
  const entries: readonly DrawerEntry[] = [
    shipper
      ? {
          key: 'shipments',
          icon: 'local-shipping',
          title: l10n.drawerMyShipments,
          open: (nav) => nav.push('MyShipments', { token, user }),
        }
      : {
          key: 'deliveries',
          icon: 'local-shipping',
          title: l10n.drawerMyDeliveries,
          open: (nav) => nav.push('MyDeliveries', { token }),
        },
    { key: 'payments', icon: 'receipt-long', title: l10n.drawerPayments },
    { key: 'support', icon: 'support-agent', title: l10n.drawerSupport },
    {
      key: 'language',
      icon: 'language',
      title: l10n.languagePickerTitle,
      // With firstRun false the picker shows a title and goes back after confirming; true would
      // make it replace itself with the login screen.
      open: (nav) => nav.push('LanguagePicker', { firstRun: false }),
    },
    {
      key: 'telegram',
      icon: 'send',
      title: BRAND_TELEGRAM,
      open: (nav) => nav.push('TelegramLink', { token }),
    },
    { key: 'settings', icon: 'settings', title: l10n.drawerSettings },
  ]

  // The menu closes before the next screen opens, so coming back shows the map, not the menu.
  const select = (entry: DrawerEntry) => {
    if (!entry.open) return
    onClose()
    entry.open(navigation)
  }

  // Moves the panel from one full width left of its resting place to that place. With a width of
  // 304, progress 0.5 gives -152.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] })

  // The scrim is drawn before the panel, so the panel lies on top and a tap on it does not reach
  // the scrim's close action. The modal's own animation is off because progress drives all the
  // motion.
  return (
    <Modal
      visible={open}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The browser draws the menu as a dialog, named as the button that opens it.
      accessibilityLabel={l10n.homeMenuButton}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.closeButton}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.panel,
          {
            width: panelWidth,
            backgroundColor: theme.colors.pageBackground,
            transform: [{ translateX }],
          },
        ]}
      >
        <ScrollView
          contentContainerStyle={{
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 16,
          }}
        >
          <View style={styles.header}>
            <View
              style={[
                styles.avatar,
                { backgroundColor: FIXED_COLORS.avatarDisc, borderColor: theme.colors.outline },
              ]}
            >
              <AppIcon name="person" size={36} color={theme.colors.secondary} />
            </View>
            <Text style={theme.textStyles.titleLarge} numberOfLines={2}>
              {user.fullName?.trim() ? user.fullName : l10n.drawerFallbackName}
            </Text>
            <Text style={theme.textStyles.bodyMedium}>{l10n.drawerSubtitle}</Text>
          </View>
          <View style={[theme.components.divider, styles.divider]} />
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel={entry.title}
              onPress={() => select(entry)}
              android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.12) }}
              style={({ pressed }) => [
                styles.entry,
                pressed && { backgroundColor: withOpacity(theme.colors.onSurface, 0.06) },
              ]}
            >
              <AppIcon name={entry.icon} color={theme.colors.onSurfaceVariant} />
              <Text style={[theme.textStyles.bodyLarge, styles.entryTitle]} numberOfLines={2}>
                {entry.title}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  )
}

/**
 * The panel is anchored at the left with its right corners rounded, which matches the negative
 * start offset of the slide; these have to change together. Its hidden overflow clips the rows and
 * their ripples to those corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  header: { paddingHorizontal: space(6), gap: space(1) },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space(3),
  },
  divider: { marginHorizontal: space(6) },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(4),
    minHeight: 56,
    paddingHorizontal: space(6),
  },
  entryTitle: { flex: 1, fontWeight: '600' },
})
