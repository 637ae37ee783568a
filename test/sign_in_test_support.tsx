// Test support for the sign-in and onboarding screens: a scripted backend behind the real
// facades, and the screens inside a real native stack with a stand-in home screen.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act } from '@testing-library/react-native'
import { Text } from 'react-native'

import { type AppServices } from '@/core/app_services_context'
import { currentLocaleNotifier } from '@/core/current_locale'
import { type JsonObject } from '@/core/json/json_types'
import { SESSION_TOKEN_KEY } from '@/core/storage/session_storage'
import { type RootScreenProps, type RootStackParamList } from '@/navigation/route_params'
import { FakeGoogleSignIn } from '@/platform/google_sign_in_fake'
import { FakeSecureKeyValue } from '@/platform/secure_key_value_fake'
import { EmailSignupScreen } from '@/screens/auth/email_signup_screen'
import { LoginScreen } from '@/screens/auth/login_screen'
import { OtpScreen } from '@/screens/auth/otp_screen'
import { ProfileFormScreen } from '@/screens/onboarding/profile_form_screen'
import { RoleSelectScreen } from '@/screens/onboarding/role_select_screen'

import { FakeHttp, type FakeReply, json } from './fake_http'
import { fakeAppServices, renderWithProviders } from './render_with_providers'

/** The sign-in requests, as `FakeHttp.on` names them. */
export const SEND_CODE = 'POST /api/auth/otp/send'
export const VERIFY_CODE = 'POST /api/auth/otp/verify'
export const GOOGLE_SIGN_IN = 'POST /api/auth/google'

/** The server's answer to a sign-in. */
export function authReply(user: JsonObject, token = 'session-token'): FakeReply {
  return json(200, { token, user: { id: 'u-1', email: 'aziza@example.com', ...user } })
}

export interface SignInWorld {
  readonly backend: FakeHttp
  readonly storage: FakeSecureKeyValue
  readonly google: FakeGoogleSignIn
  readonly services: AppServices
  readonly navigation: NavigationContainerRefWithCurrent<RootStackParamList>
  /** The stored session token, if any. */
  storedToken(): string | undefined
}

export function createSignInWorld(): SignInWorld {
  const backend = new FakeHttp()
  const storage = new FakeSecureKeyValue()
  const google = new FakeGoogleSignIn()
  const services = fakeAppServices({
    createHttpClient: () => backend,
    secureStorage: storage,
    googleSignIn: google,
  })
  return {
    backend,
    storage,
    google,
    services,
    navigation: createNavigationContainerRef<RootStackParamList>(),
    storedToken: () => storage.values.get(SESSION_TOKEN_KEY),
  }
}

/** The home screen belongs elsewhere; this one only tells which user arrived. */
function HomeStandIn({ route }: RootScreenProps<'Home'>) {
  return <Text>{`Home of ${route.params.user.role ?? 'nobody'}`}</Text>
}

const Stack = createNativeStackNavigator<RootStackParamList>()

type StartRoute = 'Login' | 'EmailSignup' | 'Otp' | 'RoleSelect' | 'ProfileForm'

/** Renders the sign-in screens in a native stack that starts at `initial`. */
export function renderSignIn<T extends StartRoute>(
  world: SignInWorld,
  initial: T,
  params?: RootStackParamList[T],
  options: { languageCode?: 'en' | 'ru' | 'uz' } = {},
) {
  // The facades pick their fallback messages by the process-wide language, as the root sets it.
  currentLocaleNotifier.value = options.languageCode ?? 'en'
  return renderWithProviders(
    <NavigationContainer ref={world.navigation}>
      <Stack.Navigator initialRouteName={initial}>
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="EmailSignup" component={EmailSignupScreen} />
        <Stack.Screen
          name="Otp"
          component={OtpScreen}
          initialParams={initial === 'Otp' ? (params as RootStackParamList['Otp']) : undefined}
        />
        <Stack.Screen
          name="RoleSelect"
          component={RoleSelectScreen}
          options={{ headerShown: false }}
          initialParams={
            initial === 'RoleSelect' ? (params as RootStackParamList['RoleSelect']) : undefined
          }
        />
        <Stack.Screen
          name="ProfileForm"
          component={ProfileFormScreen}
          initialParams={
            initial === 'ProfileForm' ? (params as RootStackParamList['ProfileForm']) : undefined
          }
        />
        <Stack.Screen name="Home" component={HomeStandIn} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>,
    { services: world.services, languageCode: options.languageCode },
  )
}

/** The platform's back action. */
export function goBack(world: SignInWorld) {
  act(() => world.navigation.goBack())
}

/** Route names on the stack, bottom first. */
export function stackOf(world: SignInWorld): string[] {
  return world.navigation.getRootState()?.routes.map((r) => r.name) ?? []
}
