import { HeaderBackButton } from '@react-navigation/elements'
import { useNavigation } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { type ComponentType, useCallback } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { ErrorBoundary } from '@/core/error_boundary'
import { space } from '@/core/theme/spacing'
import { useAppTheme } from '@/core/theme/theme_context'
import { useAppLocalizations } from '@/l10n/app_localizations'
import { stackScreenOptions } from '@/navigation/stack_screen_options'
import { EmailSignupScreen } from '@/screens/auth/email_signup_screen'
import { LoginScreen } from '@/screens/auth/login_screen'
import { OtpScreen } from '@/screens/auth/otp_screen'
import { MyDeliveriesScreen } from '@/screens/cargo/my_deliveries_screen'
import { MyShipmentsScreen } from '@/screens/cargo/my_shipments_screen'
import { NearbyLoadsScreen } from '@/screens/cargo/nearby_loads_screen'
import { PostListingScreen } from '@/screens/cargo/post_listing_screen'
import { ShipmentDetailScreen } from '@/screens/cargo/shipment_detail_screen'
import { TrackDeliveryScreen } from '@/screens/cargo/track_delivery_screen'
import { HomeScreen } from '@/screens/home/home_screen'
import { LanguagePickerScreen } from '@/screens/language/language_picker_screen'
import { ProfileFormScreen } from '@/screens/onboarding/profile_form_screen'
import { RoleSelectScreen } from '@/screens/onboarding/role_select_screen'
import { TelegramLinkScreen } from '@/screens/settings/telegram_link_screen'
import { ScreenShownContext } from '@/widgets/snackbar_context'
import { TOUCH_TARGET } from '@/widgets/touch_target'

import { type RootStackParamList, type RouteName } from './route_params'
import { useScreenAppeared } from './screen_change_gate'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** A screen that fails to render shows the generic text; the back action still works. */
function ScreenFailure() {
  // The fallback is a component of its own so that it can call these hooks for the current
  // language and theme.
  const l10n = useAppLocalizations()
  const theme = useAppTheme()
  return (
    <View style={styles.failure}>
      <Text style={theme.textStyles.bodyLarge}>{l10n.genericError}</Text>
    </View>
  )
}

function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    useScreenAppeared()
    // A screen further down the stack is still laid out; its controls are not on screen.
    const navigation = useNavigation()
    const shown = useCallback(() => navigation.isFocused(), [navigation])
    return (
      <ScreenShownContext.Provider value={shown}>
        <ErrorBoundary fallback={() => <ScreenFailure />}>
          <Screen {...props} />
        </ErrorBoundary>
      </ScreenShownContext.Provider>
    )
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`
  return GuardedScreen
}

/**
 * The keys become the route names, so a new screen needs an entry both here and in
 * RootStackParamList.
 */
const screens = {
  LanguagePicker: guarded(LanguagePickerScreen),
  Login: guarded(LoginScreen),
  EmailSignup: guarded(EmailSignupScreen),
  Otp: guarded(OtpScreen),
  RoleSelect: guarded(RoleSelectScreen),
  ProfileForm: guarded(ProfileFormScreen),
  Home: guarded(HomeScreen),
  PostListing: guarded(PostListingScreen),
  MyShipments: guarded(MyShipmentsScreen),
  ShipmentDetail: guarded(ShipmentDetailScreen),
  TrackDelivery: guarded(TrackDeliveryScreen),
  NearbyLoads: guarded(NearbyLoadsScreen),
  MyDeliveries: guarded(MyDeliveriesScreen),
  TelegramLink: guarded(TelegramLinkScreen),
}

/** Screens that draw their own top area: no title bar. */
const WITHOUT_TITLE_BAR: ReadonlySet<RouteName> = new Set(['Login', 'RoleSelect', 'Home'])

/** The stack behind the first screen; it starts at the login screen. */
export function RootNavigator() {
  const theme = useAppTheme()
  const l10n = useAppLocalizations()
  // Built during render so that the back label changes with the language.
  const screenOptions = {
    ...stackScreenOptions(theme),
    // The title bar's own back control is named by the platform, not in the app's language:
    // Android's toolbar speaks its "Navigate up" in the device's language, the web header the
    // previous screen's route name. Ours carries the current language's word everywhere.
    headerLeft: ({ canGoBack, tintColor }: { canGoBack?: boolean; tintColor?: string }) =>
      canGoBack ? <NavigateBack label={l10n.backButtonLabel} tintColor={tintColor} /> : null,
  }
  // The language picker loses its title bar only when opened with `firstRun` true; with false it
  // has one. Its params are read through a cast because `name` is not narrowed to a single route
  // here.
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={screenOptions}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType<object>}
          options={({ route }) => ({
            headerShown:
              !WITHOUT_TITLE_BAR.has(name) &&
              !(
                name === 'LanguagePicker' &&
                (route.params as { firstRun?: boolean } | undefined)?.firstRun
              ),
          })}
        />
      ))}
    </Stack.Navigator>
  )
}

function NavigateBack({ label, tintColor }: { label: string; tintColor?: string }) {
  const navigation = useNavigation()
  return (
    <HeaderBackButton
      accessibilityLabel={label}
      displayMode="minimal"
      tintColor={tintColor}
      onPress={() => navigation.goBack()}
      // Android's minimal button is 48 dp already; the browser's would be only the arrow's 30.
      style={styles.back}
    />
  )
}

const styles = StyleSheet.create({
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
})
