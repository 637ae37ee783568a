// Links the account to the service's Telegram bot through a one-time code, or removes the link.
// Linking happens in Telegram, so the screen does not notice it: it keeps the code on screen until
// the user leaves and comes back.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator, Button } from 'react-native-paper'

import { useAppServices } from '@/app_services'
import { logError } from '@/core/error_log'
import { ApiException } from '@/core/network/api_exception'
import { type TelegramLinkCode } from '@/core/network/telegram_api'
import { useAppTheme } from '@/core/theme/app_theme'
import { useIsMounted } from '@/core/use_is_mounted'
import { BRAND_TELEGRAM } from '@/l10n/app_localizations'
import { useAppLocalizations } from '@/l10n/localizations_provider'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'

/** The finished status request's answer, or loading while it runs. */
type LinkStatus = 'loading' | 'linked' | 'notLinked'

export function TelegramLinkScreen({ navigation, route }: RootScreenProps<'TelegramLink'>) {
  const { token } = route.params
  const services = useAppServices()
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const snackbar = useSnackbar()
  const isMounted = useIsMounted()
  const [api] = useState(() => services.createTelegramApi())
  const [status, setStatus] = useState<LinkStatus>('loading')
  const [linkCode, setLinkCode] = useState<TelegramLinkCode | undefined>(undefined)
  const [busy, setBusy] = useState(false)
  // Taps that arrive before the busy state is drawn must not start a second call.
  const busyRef = useRef(false)
  // Only the newest status request may decide what is shown.
  const statusRequest = useRef(0)

  useLayoutEffect(() => {
    navigation.setOptions({ title: BRAND_TELEGRAM })
  }, [navigation])

  // Starts a status request; the state already shows loading.
  const requestStatus = useCallback(() => {
    const request = ++statusRequest.current
    api
      .fetchStatus(token)
      .then(
        (linked): LinkStatus => (linked ? 'linked' : 'notLinked'),
        (error: unknown): LinkStatus => {
          // A failed request reads as not linked, without a message.
          if (!(error instanceof ApiException)) logError(error, 'Telegram status')
          return 'notLinked'
        },
      )
      .then((next) => {
        if (isMounted() && request === statusRequest.current) setStatus(next)
      })
  }, [api, token, isMounted])

  useEffect(() => {
    requestStatus()
  }, [requestStatus])

  /** Forgets the code and asks for the status again; the progress indicator shows meanwhile. */
  const refresh = () => {
    setLinkCode(undefined)
    setStatus('loading')
    requestStatus()
  }

  const runBusy = async (action: () => Promise<void>, what: string) => {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      await action()
    } catch (error) {
      if (!isMounted()) return
      if (error instanceof ApiException) snackbar.show(error.message)
      else logError(error, what)
    } finally {
      busyRef.current = false
      if (isMounted()) setBusy(false)
    }
  }

  const connect = () =>
    runBusy(async () => {
      const code = await api.requestLinkCode(token)
      if (!isMounted()) return
      setLinkCode(code)
      if (code.deepLink === undefined) {
        snackbar.show(l10n.telegramNotSetUp)
        return
      }
      const opened = await openLink(code.deepLink)
      if (!opened && isMounted()) snackbar.show(l10n.telegramCouldNotOpen)
    }, 'Telegram link code')

  const openBotAgain = () => {
    if (linkCode?.deepLink !== undefined) void openLink(linkCode.deepLink)
  }

  const unlink = () =>
    runBusy(async () => {
      await api.unlink(token)
      if (!isMounted()) return
      snackbar.show(l10n.telegramDisconnected)
      refresh()
    }, 'Telegram unlink')

  const openLink = (url: string): Promise<boolean> =>
    services.urlLauncher.openExternal(url).catch((error: unknown) => {
      logError(error, 'opening the Telegram bot')
      return false
    })

  if (status === 'loading') {
    return (
      <View style={[styles.centred, { backgroundColor: theme.colors.pageBackground }]}>
        <ActivityIndicator color={theme.components.progress.color} />
      </View>
    )
  }

  const linked = status === 'linked'
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.pageBackground }}
      contentContainerStyle={styles.content}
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
            icon="link"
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
                  style={styles.openBot}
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
  content: { padding: 24, gap: 16, alignItems: 'stretch' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flexible: { flex: 1 },
  outlined: { borderRadius: 16, alignSelf: 'stretch' },
  outlinedContent: { minHeight: 56 },
  codeBox: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 8 },
  command: { fontVariant: ['tabular-nums'] },
  openBot: { alignSelf: 'flex-start', marginLeft: -8 },
})
