/*
 * Collects a name and an address, asks the server to send a code and hands both values on to the
 * code screen. No account call is made here: the name travels in the `Otp` route's params and is
 * sent along when the code is verified. The fields are controlled from this screen's state, and
 * the button goes through the form's validation before the request starts.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native'

import { useAppServices } from '@/core/app_services_context'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { type RootScreenProps } from '@/navigation/route_params'
import { FormPage } from '@/widgets/form_page'
import { FormScope, useFormController } from '@/widgets/form_scope'
import { FullNameField } from '@/widgets/full_name_field'
import { PrimaryButton } from '@/widgets/primary_button'
import { useAction } from '@/widgets/use_action'

import { EmailField } from './email_field'

/** Creates an account: a full name and an e-mail address, then a code to that address. */
export function EmailSignupScreen({ navigation }: RootScreenProps<'EmailSignup'>) {
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const form = useFormController()
  // The initializer function runs on the first render only, so typing, which renders again, keeps
  // using the same client.
  const [authApi] = useState(() => services.createAuthApi())
  const [fullName, setFullName] = useState('')
  const [email, setEmail] = useState('')
  const emailInput = useRef<TextInput>(null)

  useLayoutEffect(() => {
    navigation.setOptions({ title: l10n.signupTitle })
  }, [navigation, l10n])

  // The request needs the address alone. The name is still an argument because `onSuccess`
  // receives the arguments of the run, so the next screen gets the values that were submitted,
  // even if the fields were edited meanwhile.
  const requestCode = useAction((address: string, _name: string) => authApi.sendOtp(address), {
    what: 'requesting a sign-up code',
    onSuccess: (_sent, address, name) => navigation.push('Otp', { email: address, fullName: name }),
  })

  // A failed validation ends here, with neither request nor navigation. The state keeps the text
  // as typed, so surrounding spaces are cut at this point, for the request and for the route's
  // params alike.
  const sendCode = () => {
    Keyboard.dismiss()
    if (!form.validate()) return
    requestCode.run(email.trim(), fullName.trim())
  }

  return (
    <FormPage heading={l10n.signupHeading}>
      <FormScope form={form}>
        <Text style={[theme.textStyles.bodyMedium, styles.explanation]}>
          {l10n.signupExplanation}
        </Text>
        <View style={styles.fields}>
          <FullNameField
            value={fullName}
            onChangeText={setFullName}
            onSubmitEditing={() => emailInput.current?.focus()}
          />
          <EmailField inputRef={emailInput} value={email} onChangeText={setEmail} />
        </View>
        <PrimaryButton
          label={l10n.signupSendCode}
          onPressed={sendCode}
          loading={requestCode.busy}
        />
      </FormScope>
    </FormPage>
  )
}

const styles = StyleSheet.create({
  explanation: { marginTop: space(2) },
  fields: { gap: space(5), marginTop: space(8), marginBottom: space(8) },
})
