// Tells the user about a newer published build. The check is silent: every failure simply leaves
// the banner hidden, and nothing ever forces an update.
import { StyleSheet, Text, View } from 'react-native'
import { Button, IconButton } from 'react-native-paper'

import { type AppServices } from '@/core/app_services_context'
import { type AppVersionInfo } from '@/core/network/app_version_api'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { AppIcon } from '@/widgets/app_icon'
import { raisedShadow } from '@/widgets/destination_search_bar'
import { TOUCH_TARGET } from '@/widgets/touch_target'

/**
 * The published version when its build number is strictly higher than this build's, else
 * undefined. Never fails: the facade turns every failure into no result.
 */
export async function checkForUpdate(
  services: Pick<AppServices, 'createAppVersionApi' | 'config'>,
): Promise<AppVersionInfo | undefined> {
  const latest = await services.createAppVersionApi().fetchLatest()
  return latest !== undefined && latest.latestVersionCode > services.config.buildNumber
    ? latest
    : undefined
}

export interface UpdateBannerProps {
  /** Shown to the user unchanged. */
  readonly versionName: string
  readonly onDownload: () => void
  readonly onDismiss: () => void
}

/** A raised card with the new version's name, a download action and a close button. */
export function UpdateBanner({ versionName, onDownload, onDismiss }: UpdateBannerProps) {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  return (
    <View style={[styles.card, raisedShadow(6), { backgroundColor: theme.colors.cardColor }]}>
      <AppIcon name="system-update" size={28} color={theme.colors.secondary} />
      <View style={styles.texts}>
        <Text style={theme.textStyles.titleSmall}>{l10n.updateBannerTitle}</Text>
        <Text style={theme.textStyles.bodySmall}>{l10n.updateBannerMessage(versionName)}</Text>
        <Button
          mode="text"
          compact
          onPress={onDownload}
          accessibilityLabel={l10n.updateBannerDownload}
          // The theme's text button, amber in both themes (Paper's own is the primary colour).
          textColor={theme.colors.secondary}
          labelStyle={theme.components.textButton.label}
          // The compact button is 40 high; its box itself is the 48 dp target.
          contentStyle={styles.downloadBox}
          style={styles.download}
        >
          {l10n.updateBannerDownload}
        </Button>
      </View>
      <IconButton
        icon={({ color }) => <AppIcon name="close" size={18} color={color} />}
        iconColor={theme.colors.onSurfaceVariant}
        size={18}
        onPress={onDismiss}
        accessibilityLabel={l10n.closeButton}
        style={styles.close}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space(3),
    borderRadius: 16,
    paddingTop: space(3.5),
    paddingBottom: space(1.5),
    paddingLeft: space(4),
    paddingRight: space(1.5),
  },
  texts: { flex: 1, gap: space(0.5), alignItems: 'flex-start' },
  // Where the label sat before its box grew by 4 above and below.
  download: { marginLeft: -space(2), marginTop: -space(0.5) },
  downloadBox: { minHeight: TOUCH_TARGET },
  // A compact icon button (18 + 2 × 8) on a 48 dp target; the negative margin keeps the
  // compact footprint in the card.
  close: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: (18 + 16 - TOUCH_TARGET) / 2 },
})
