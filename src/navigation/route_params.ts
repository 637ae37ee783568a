import { type NativeStackScreenProps } from '@react-navigation/native-stack'

import { type CargoListingModel } from '@/models/cargo_listing_model'
import { type UserModel, type UserRole } from '@/models/user_model'

// Params carry the session (token and user) from screen to screen. They never reach a URL:
// the web build has no linking configuration, so nothing here is written to the address bar
// or the browser history.
export type RootStackParamList = {
  LanguagePicker: { firstRun: boolean }
  Login: undefined
  EmailSignup: undefined
  Otp: { email: string; fullName?: string }
  RoleSelect: { token: string; user: UserModel }
  ProfileForm: { token: string; user: UserModel; role: UserRole }
  Home: { token: string; user: UserModel }
  PostListing: { token: string; user: UserModel; listing?: CargoListingModel; resultKey?: string }
  MyShipments: { token: string; user: UserModel }
  ShipmentDetail: { token: string; user: UserModel; listing: CargoListingModel }
  TrackDelivery: { token: string; listing: CargoListingModel }
  NearbyLoads: { token: string }
  MyDeliveries: { token: string }
  TelegramLink: { token: string }
}

export type RouteName = keyof RootStackParamList

export type RootScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>

export type RootNavigation = RootScreenProps<RouteName>['navigation']
