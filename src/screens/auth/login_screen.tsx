/*
 * Offers two ways into a session. The e-mail way only requests a code and pushes the code screen,
 * which finishes the sign-in; the Google way finishes here, by trading an ID token for a session
 * token, storing it and replacing this screen. Where Google sign-in leads depends on whether the
 * user already has a role. A link leads people without an account to the sign-up form.
 */
import { type ReactNode, useState } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { ActivityIndicator } from 'react-native-paper'
import { type Edge } from 'react-native-safe-area-context'

import { useAppServices } from '@/core/app_services_context'
import { describeGoogleFailure, signInAndGetIdToken } from '@/core/network/google_auth_service'
import { SessionStorage } from '@/core/storage/session_storage'
import { type AppThemeType } from '@/core/theme/app_theme'
import { withOpacity } from '@/core/theme/palette'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { BRAND_APPLE, BRAND_GOOGLE, useAppLocalizations } from '@/l10n/app_localizations'
import { type RootScreenProps } from '@/navigation/route_params'
import { AppIcon } from '@/widgets/app_icon'
import { FormScope, useFormController } from '@/widgets/form_scope'
import { GoogleLogo } from '@/widgets/google_logo'
import { KeyboardAwareScroll } from '@/widgets/keyboard_aware_scroll'
import { PrimaryButton } from '@/widgets/primary_button'
import { useSnackbar } from '@/widgets/snackbar_host'
import { TOUCH_TARGET } from '@/widgets/touch_target'
import { TovikLogo } from '@/widgets/tovik_logo'
import { useAction } from '@/widgets/use_action'

import { EmailField } from './email_field'

// The first screen of the stack has no title bar, so the page keeps every inset itself.
const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right']

/** Where every launch with a chosen language begins: e-mail code or Google sign-in. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  const services = useAppServices()
  const { show } = useSnackbar()
  const form = useFormController()
  // Both helpers are built once per mounted screen through lazy initializers; plain calls would
  // build new ones on every render, thus on every typed character.
  const [authApi] = useState(() => services.createAuthApi())
  const [sessionStorage] = useState(() => new SessionStorage(services.secureStorage))
  const [email, setEmail] = useState('')
  // The link's target is taller than its line: the row reaches that much further up and down,
  // into the space around it, so its text stays where a plain line would put it.
  const linkSlack = (TOUCH_TARGET - (theme.textStyles.bodyMedium.lineHeight ?? 20)) / 2
  // Independent: a code request and a Google sign-in may run at the same time.
  const sendCode = useAction((address: string) => authApi.sendOtp(address), {
    what: 'requesting a sign-in code',
    // No `fullName` is passed, which is how the code screen's params differ from those of a
    // sign-up. The address comes from the run's own argument, so it is the one the code was sent
    // to, whatever the field holds by then. `push` keeps this screen underneath, so going back
    // returns to the typed address.
    onSuccess: (_sent, address) => navigation.push('Otp', { email: address }),
  })

  // The keyboard is closed first, whether or not validation passes, so it does not cover a message
  // or the next screen. The address is trimmed here because the state holds it exactly as typed.
  const handleContinue = () => {
    Keyboard.dismiss()
    if (!form.validate()) return
    sendCode.run(email.trim())
  }

  // Each step needs the one before it: the ID token from Google, then the app's own session from
  // the server, then the stored token. A rejection at any step leaves the function early, so the
  // later steps do not run and no result reaches `onSuccess`.
  const googleSignIn = useAction(
    async () => {
      const idToken = await signInAndGetIdToken(
        services.googleSignIn,
        services.config.googleServerClientId,
      )
      // A closed account chooser is no failure and gets no message.
      if (idToken === undefined) return undefined
      // Google's token is used for this one exchange. What is stored and passed on to the next
      // screens is the token in the server's answer.
      const result = await authApi.signInWithGoogle(idToken)
      // Awaited before returning, so navigation starts after the token is stored. Without the
      // await, the next screen could open while the write is still pending, and a failed write
      // would not be reported by this action.
      await sessionStorage.saveToken(result.token)
      return result
    },
    {
      what: 'Google sign-in',
      // `undefined` is the closed account chooser from above, which still counts as a successful
      // run: the screen stays as it is. Any other result carries both a token and a user.
      onSuccess: (result) => {
        if (result === undefined) return
        const params = { token: result.token, user: result.user }
        // A user without a role has to choose one before reaching `Home`. `replace` takes the
        // login screen off the stack in both cases, so going back from the new screen does not
        // lead to a login form while signed in.
        if (result.user.role === undefined) navigation.replace('RoleSelect', params)
        else navigation.replace('Home', params)
      },
      // The failure is first put into words in the current language and then placed inside the
      // snack bar's sentence, so the raw error is not what the person reads.
      onOtherError: (error) => show(l10n.googleSignInFailed(describeGoogleFailure(error, l10n))),
    },
  )

  // `flexGrow` lets the content fill a tall window, where `space-between` puts the spare height
  // between the form and the sign-up row. When the content is taller than the window there is no
  // spare height and the page scrolls.
  return (
    <KeyboardAwareScroll edges={ALL_EDGES} contentContainerStyle={styles.scroll}>
      <FormScope form={form}>
        <View>
          <View style={styles.logo}>
            <TovikLogo width={220} />
          </View>
          <Text
            style={[theme.textStyles.headlineMedium, styles.centred, styles.title]}
            accessibilityRole="header"
          >
            {l10n.loginTitle}
          </Text>
          <Text style={[theme.textStyles.bodyMedium, styles.centred]}>
            {l10n.loginSubtitleLine1}
          </Text>
          <Text style={[theme.textStyles.bodyMedium, styles.centred]}>
            {l10n.loginSubtitleLine2}
          </Text>
          <View style={styles.field}>
            <EmailField value={email} onChangeText={setEmail} />
          </View>
          <PrimaryButton
            label={l10n.loginContinueWithEmail}
            onPressed={handleContinue}
            loading={sendCode.busy}
          />
          <View style={styles.dividerRow}>
            <View style={[styles.dividerLine, { backgroundColor: theme.colors.outline }]} />
            <Text style={theme.textStyles.bodyMedium}>{l10n.loginDividerText}</Text>
            <View style={[styles.dividerLine, { backgroundColor: theme.colors.outline }]} />
          </View>
          <View style={styles.socialRow}>
            <SocialButton
              label={BRAND_GOOGLE}
              theme={theme}
              busy={googleSignIn.busy}
              onPress={googleSignIn.run}
              mark={<GoogleLogo />}
            />
            <SocialButton
              label={BRAND_APPLE}
              theme={theme}
              busy={false}
              // There is no Apple sign-in yet; the button is shown but does nothing.
              onPress={() => {}}
              mark={<AppIcon name="apple" size={20} color={theme.colors.onSurface} />}
            />
          </View>
        </View>
        <View
          style={[styles.signUpRow, { marginTop: space(8) - linkSlack, marginBottom: -linkSlack }]}
        >
          <Text style={theme.textStyles.bodyMedium}>{l10n.loginNoAccountQuestion}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.loginCreateAccountLink}
            onPress={() => navigation.push('EmailSignup')}
            style={styles.linkTarget}
          >
            <Text
              style={[theme.textStyles.bodyMedium, styles.link, { color: theme.colors.secondary }]}
            >
              {l10n.loginCreateAccountLink}
            </Text>
          </Pressable>
        </View>
      </FormScope>
    </KeyboardAwareScroll>
  )
}

/**
 * The label serves as both the visible text and the accessible name. The theme is handed down by
 * the screen, which has already read it, and `mark` is the logo that gives way to a spinner while
 * `busy` is true.
 */
interface SocialButtonProps {
  readonly label: string
  readonly theme: AppThemeType
  readonly busy: boolean
  readonly onPress: () => void
  readonly mark: ReactNode
}

/** One of the two equally wide outlined sign-in buttons under the divider. */
function SocialButton({ label, theme, busy, onPress, mark }: SocialButtonProps) {
  // The frame and label style come from the theme's outlined button; the local style adds only the
  // layout. While busy, the press is switched off and the state is announced to screen readers,
  // but the label stays in place beside the spinner.
  const look = theme.components.outlinedButton
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.12) }}
      style={[look.container, styles.socialButton]}
    >
      {busy ? <ActivityIndicator size={18} color={theme.colors.secondary} /> : mark}
      <Text style={look.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * `flex: 1` does the sharing in two places: the two divider lines take equal widths, which keeps
 * the text between them centred, and the two social buttons split their row evenly whatever the
 * length of their labels.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'space-between', padding: space(6) },
  logo: { alignItems: 'center', marginTop: space(6), marginBottom: space(6) },
  centred: { textAlign: 'center' },
  title: { marginBottom: space(2) },
  field: { marginTop: space(8), marginBottom: space(6) },
  dividerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    marginVertical: space(6),
  },
  dividerLine: { flex: 1, height: 1 },
  socialRow: { flexDirection: 'row', gap: space(3) },
  socialButton: {
    flex: 1,
    flexDirection: 'row',
    gap: space(2),
    paddingHorizontal: space(3),
    overflow: 'hidden',
  },
  signUpRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The link's box is a full touch target around its one line of text.
  linkTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: space(1) },
  link: { fontWeight: '700' },
})
