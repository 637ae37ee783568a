/*
 * Finishes both e-mail flows: it checks the code's length, has the server verify it, stores the
 * session token and resets navigation to the role choice or to the home screen. Verifying and
 * resending are separate actions with their own busy states. They share one error slot under the
 * code field, which is emptied whenever the code changes or either action is started.
 */
import { useLayoutEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { type ApiException } from '@/core/network/api_exception'
import { SessionStorage } from '@/core/storage/session_storage'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { resetTo } from '@/navigation/navigation_helpers'
import { type RootScreenProps } from '@/navigation/route_params'
import { CodeField } from '@/widgets/code_field'
import { FormPage } from '@/widgets/form_page'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TOUCH_TARGET } from '@/widgets/touch_target'
import { useAction } from '@/widgets/use_action'

/** Codes are six characters; which characters is for the server to judge. */
export const CODE_LENGTH = 6

/** Takes the e-mailed code, verifies it and starts the session. */
export function OtpScreen({ navigation, route }: RootScreenProps<'Otp'>) {
  // `fullName` is set when the sign-up form opened this screen and undefined when the login form
  // did. It goes to the server with the code as it is; resending needs the address alone.
  const { email, fullName } = route.params
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const { show } = useSnackbar()
  const [authApi] = useState(() => services.createAuthApi())
  const [sessionStorage] = useState(() => new SessionStorage(services.secureStorage))
  const [code, setCode] = useState('')
  const [error, setError] = useState<string | undefined>(undefined)

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.otpTitle })
  }, [navigation, l10n])

  const changeCode = (text: string) => {
    // maxLength stops typing and pasting; autofill and other programmatic input may not honour
    // it, so the text is cut here as well.
    setCode(text.slice(0, CODE_LENGTH))
    // A message about the previous code would be misleading beside a changed one, so any edit
    // removes it.
    setError(undefined)
  }

  // The server's reason is shown under the code field, not in the snack bar.
  const showUnderField = (failure: ApiException) => setError(failure.message)

  // The token is stored before the result is returned, so the reset to the next screen waits for
  // the write. If verification or storage fails, the person stays here with the code still in the
  // field.
  const verifyCode = useAction(
    async (trimmed: string) => {
      const result = await authApi.verifyOtp(email, trimmed, fullName)
      await sessionStorage.saveToken(result.token)
      return result
    },
    {
      what: 'verifying the sign-in code',
      onSuccess: (result) => {
        // The new screen is the only one: back now leaves the app instead of returning here.
        const params = { token: result.token, user: result.user }
        // A user who has no role yet must choose one first; everyone else goes straight to `Home`.
        // Both screens receive the same token and user.
        if (result.user.role === undefined) resetTo(navigation, 'RoleSelect', params)
        else resetTo(navigation, 'Home', params)
      },
      onApiError: showUnderField,
    },
  )

  // The length is measured after trimming, so five digits and a space fill the field's six places
  // but count as 5: the length message appears and no request is made. Six characters of any kind
  // go to the server.
  const verify = () => {
    const trimmed = code.trim()
    if (trimmed.length !== CODE_LENGTH) {
      setError(l10n.otpCodeLengthError)
      return
    }
    // Clears the last failure before the request, so an old message does not stand under the field
    // while the new answer is awaited.
    setError(undefined)
    verifyCode.run(trimmed)
  }

  // Success is told in the snack bar because the slot under the field is for errors. The typed
  // code is left alone.
  const resend = useAction(() => authApi.sendOtp(email), {
    what: 'resending the sign-in code',
    onSuccess: () => show(l10n.otpCodeSent),
    onApiError: showUnderField,
  })

  const resendCode = () => {
    setError(undefined)
    resend.run()
  }
  // One value drives the label, the accessible name and state, the colour and the disabled press,
  // so they cannot disagree within a render.
  const resendBusy = resend.busy

  return (
    <FormPage heading={l10n.otpHeading}>
      <Text style={[theme.textStyles.bodyMedium, styles.sentTo]}>{l10n.otpSentTo(email)}</Text>
      <View style={styles.codeBlock}>
        <CodeField
          label={l10n.otpHeading}
          value={code}
          onChangeText={changeCode}
          hint={l10n.otpCodeHint}
          maxLength={CODE_LENGTH}
          error={error}
        />
      </View>
      <PrimaryButton label={l10n.otpVerifyButton} onPressed={verify} loading={verifyCode.busy} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resendBusy ? l10n.otpSending : l10n.otpResendButton}
        accessibilityState={{ disabled: resendBusy, busy: resendBusy }}
        disabled={resendBusy}
        onPress={resendBusy ? undefined : resendCode}
        style={styles.resend}
      >
        <Text
          style={[
            theme.components.textButton.label,
            styles.resendLabel,
            resendBusy && { color: theme.colors.mutedText },
          ]}
        >
          {resendBusy ? l10n.otpSending : l10n.otpResendButton}
        </Text>
      </Pressable>
    </FormPage>
  )
}

const styles = StyleSheet.create({
  sentTo: { marginTop: space(2) },
  codeBlock: { marginTop: space(8), marginBottom: space(6) },
  resend: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    marginTop: space(4),
    paddingVertical: space(3),
    paddingHorizontal: space(4),
  },
  resendLabel: { fontWeight: '700', textAlign: 'center' },
})
