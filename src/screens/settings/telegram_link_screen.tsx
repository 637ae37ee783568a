// Links the account to the service's Telegram bot through a one-time code, or removes the link.
// Linking happens in Telegram, so the screen does not notice it: it keeps the code on screen until
// the user leaves and comes back.
import { useLayoutEffect, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator, Button } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { logError } from '@/core/error_log'
import { type TelegramLinkCode } from '@/core/network/telegram_api'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useIsMounted } from '@/core/use_is_mounted'
import { useLoad } from '@/core/use_load'
import { BRAND_TELEGRAM, useAppLocalizations } from '@/l10n/app_localizations'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TOUCH_TARGET } from '@/widgets/touch_target'
import { useSharedAction } from '@/widgets/use_action'

/** The finished status request's answer, or loading while it runs. */
type LinkStatus = 'loading' | 'linked' | 'notLinked'

/**
 * The status request decides what is drawn: a progress indicator, the linked view with Disconnect,
 * or the unlinked view with Connect and, after a request, the code box. Connecting changes only
 * the local code, while a successful unlink loads the status again.
 */
export function TelegramLinkScreen({ navigation, route }: RootScreenProps<'TelegramLink'>) {
  const { token } = route.params
  const services = useAppServices()
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const insets = useSafeAreaInsets()
  const snackbar = useSnackbar()
  const isMounted = useIsMounted()
  // The state initialiser runs once per mounted screen. The production factory builds a new HTTP
  // client on each call, so calling it in the render body would create one on every render.
  const [api] = useState(() => services.createTelegramApi())
  // A failed status request reads as not linked, without a message.
  const { state: statusState, reload } = useLoad(
    (options) => api.fetchStatus(token, options),
    'Telegram status',
  )
  // A loaded false and every kind other than loading or loaded end in notLinked. A reload puts the
  // status back to loading, which replaces the buttons until the answer arrives.
  const status: LinkStatus =
    statusState.kind === 'loading'
      ? 'loading'
      : statusState.kind === 'loaded' && statusState.value
        ? 'linked'
        : 'notLinked'
  // Undefined until the first successful connect. A newer code replaces it, a failed request
  // leaves it alone, and refresh clears it.
  const [linkCode, setLinkCode] = useState<TelegramLinkCode | undefined>(undefined)

  // A layout effect sets the title before the screen is painted, so the header does not first show
  // the route's name.
  useLayoutEffect(() => {
    navigation.setOptions({ title: BRAND_TELEGRAM })
  }, [navigation])

  /** Forgets the code and asks for the status again; the progress indicator shows meanwhile. */
  const refresh = () => {
    // Without this, a code requested earlier would reappear as soon as the new status reads as not
    // linked.
    setLinkCode(undefined)
    reload()
  }

  // A rejected launch is logged and turned into false, so callers treat a refusal and an error
  // alike, and openBotAgain can drop the promise without leaving a rejection unhandled.
  const openLink = (url: string): Promise<boolean> =>
    services.urlLauncher.openExternal(url, 'telegram').catch((error: unknown) => {
      logError(error, 'opening the Telegram bot')
      return false
    })

  // Connect and disconnect share one busy state.
  const action = useSharedAction({ what: 'Telegram link' })
  const busy = action.busy

  // The code is stored before the bot is opened, so the manual command is already on screen if
  // opening fails. When the request itself fails, nothing after it runs: the earlier code stays
  // and the shared action reports the error.
  const connect = () =>
    action.run({
      operation: async () => {
        const code = await api.requestLinkCode(token)
        // The user may leave while the request runs. Going on would then show a message over
        // another screen or switch to Telegram unasked.
        if (!isMounted()) return
        setLinkCode(code)
        if (code.deepLink === undefined) {
          snackbar.show(l10n.telegramNotSetUp)
          return
        }
        // Awaiting the launch keeps the button busy until the platform has answered, not just
        // until the code arrives.
        const opened = await openLink(code.deepLink)
        // Opening the link is a second wait, so the screen may be gone by now and is checked
        // again.
        if (!opened && isMounted()) snackbar.show(l10n.telegramCouldNotOpen)
      },
    })

  // Runs outside the shared action and ignores the result: the button shows no busy state, and
  // after a failure the manual command is still there just above it.
  const openBotAgain = () => {
    if (linkCode?.deepLink !== undefined) void openLink(linkCode.deepLink)
  }

  // The status is requested again only after the unlink succeeds; on failure the screen stays
  // linked with Disconnect enabled again. The snackbar is not part of this screen's own content,
  // so its message survives the switch to the progress indicator that refresh causes.
  const unlink = () =>
    action.run({
      operation: () => api.unlink(token),
      onSuccess: () => {
        snackbar.show(l10n.telegramDisconnected)
        refresh()
      },
    })

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render, loading or not.
  if (status === 'loading') {
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.pageBackground }]}>
        <ActivityIndicator color={theme.components.progress.color} />
      </View>
    )
  }

  // Loading has been handled above, so one boolean covers the two remaining states.
  const linked = status === 'linked'
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.pageBackground }}
      // The last button scrolls up clear of the navigation bar.
      contentContainerStyle={[styles.content, { paddingBottom: space(6) + insets.bottom }]}
    >
      <View style={styles.statusRow}>
        <AppIcon name="send" color={theme.colors.tertiary} />
        <Text style={[theme.textStyles.titleMedium, styles.flexible]}>
          {linked ? l10n.telegramStatusLinked : l10n.telegramStatusNotLinked}
        </Text>
      </View>
      <Text style={theme.textStyles.bodyMedium}>{l10n.telegramExplanation}</Text>
      {linked ? (
        <Button
          mode="outlined"
          onPress={unlink}
          disabled={busy}
          accessibilityLabel={l10n.telegramDisconnect}
          style={[styles.outlined, { borderColor: theme.colors.outline }]}
          contentStyle={styles.outlinedContent}
          labelStyle={theme.components.outlinedButton.label}
          textColor={theme.colors.onSurface}
        >
          {l10n.telegramDisconnect}
        </Button>
      ) : (
        <>
          <PrimaryButton
            label={l10n.telegramConnect}
            icon={(color) => <AppIcon name="link" size={20} color={color} />}
            loading={busy}
            onPressed={connect}
          />
          {linkCode && (
            <View
              style={[
                styles.codeBox,
                { backgroundColor: theme.colors.inputFill, borderColor: theme.colors.outline },
              ]}
            >
              <Text style={theme.textStyles.bodySmall}>{l10n.telegramManualCodeHint}</Text>
              <Text selectable style={[theme.textStyles.headlineSmall, styles.command]}>
                {l10n.telegramLinkCommand(linkCode.code)}
              </Text>
              <Text style={[theme.textStyles.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                {l10n.telegramExpiry(linkCode.ttlMinutes)}
              </Text>
              {linkCode.deepLink !== undefined && (
                <Button
                  mode="text"
                  compact
                  icon={({ size, color }) => (
                    <AppIcon name="open-in-new" size={size} color={color} />
                  )}
                  onPress={openBotAgain}
                  accessibilityLabel={l10n.telegramOpenBot}
                  // The theme's text button, amber in both themes (Paper's own is the primary
                  // colour).
                  textColor={theme.colors.secondary}
                  labelStyle={theme.components.textButton.label}
                  style={styles.openBot}
                  contentStyle={styles.openBotBox}
                >
                  {l10n.telegramOpenBot}
                </Button>
              )}
            </View>
          )}
        </>
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space(6), gap: space(4), alignItems: 'stretch' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  flexible: { flex: 1 },
  outlined: { borderRadius: 16, alignSelf: 'stretch' },
  outlinedContent: { minHeight: 56 },
  codeBox: { borderWidth: 1, borderRadius: 16, padding: space(4), gap: space(2) },
  command: { fontVariant: ['tabular-nums'] },
  openBot: { alignSelf: 'flex-start', marginLeft: -space(2) },
  // The compact button is 40 high; its box itself is the 48 dp target.
  openBotBox: { minHeight: TOUCH_TARGET },
})
