import { useMemo } from 'react'

import { currentLocaleNotifier } from '@/core/current_locale'

import { AppLocalizationsEn } from './app_localizations_en'
import { AppLocalizationsRu } from './app_localizations_ru'
import { AppLocalizationsUz } from './app_localizations_uz'
import { isSupportedLanguage, type LanguageCode, languageCodeOf } from './languages'
import { useInterfaceLanguageCode } from './localizations_provider'

export { APP_TITLE } from './first_screen_texts'
export {
  isSupportedLanguage,
  type LanguageCode,
  languageCodeOf,
  SUPPORTED_LANGUAGE_CODES,
} from './languages'

// Words that read the same in every language stay outside the catalogue.
/** Label of the Google sign-in button on the login screen. */
export const BRAND_GOOGLE = 'Google'
/** Label of the Apple sign-in button on the login screen. */
export const BRAND_APPLE = 'Apple'
/** Telegram link screen app bar and the home side menu's Telegram entry. */
export const BRAND_TELEGRAM = 'Telegram'
/** Joins the pickup and drop-off labels on cards and the track screen header. */
export const ROUTE_SEPARATOR = ' → '
/** Joins a contact's name and phone on cards and the shipment detail driver box. */
export const CONTACT_SEPARATOR = ' · '
/** Put before a contact's average rating (one decimal) on cards and the detail driver box. */
export const RATING_SEPARATOR = ' · ★'

/**
 * The text catalogue: one member per user-visible text. A text with a variable part is a method,
 * so each language decides where the value goes. Catalogues are immutable.
 */
export interface AppLocalizations {
  /** The language this catalogue holds. */
  readonly localeName: LanguageCode

  // Shared by several screens and by the API facades.

  /** API facades: a request that could not reach the server at all. */
  readonly networkError: string
  /**
   * API facades: an error response without an "error" text; also the list screens (my shipments,
   * nearby loads, my deliveries) when their query fails with something other than an API error.
   */
  readonly genericError: string
  /**
   * Cargo API: an "already_taken" error response without an "error" text; also the nearby loads
   * snack bar shown whenever an accept comes back as already taken.
   */
  readonly alreadyTakenError: string
  /** Currency word after amounts: amenity surcharges and estimate line (post listing), detail price. */
  readonly currencyWord: string
  /** E-mail field label on the login and signup screens. */
  readonly emailLabel: string
  /** E-mail field hint (sample address) on the login and signup screens. */
  readonly emailHint: string
  /** E-mail field error on the login and signup screens. */
  readonly invalidEmail: string
  /** Full-name field label on the signup screen and the profile form. */
  readonly fullNameLabel: string
  /** Full-name field hint on the signup screen and the profile form. */
  readonly fullNameHint: string
  /** Full-name field error on the signup screen and the profile form. */
  readonly fullNameError: string
  /** Pickup field title (post listing) and pickup section label (shipment detail). */
  readonly pickupLocationLabel: string
  /** Drop-off field title (post listing) and drop-off section label (shipment detail). */
  readonly dropoffLocationLabel: string
  /** Amenities title (post listing) and amenities heading (shipment detail). */
  readonly specialRequirementsTitle: string
  /**
   * Driver name fallback on shipment cards and the shipment detail driver box; also the label of
   * the driver point on the track delivery map.
   */
  readonly driverLabel: string
  /** What assistive technology calls the map of the home and track screens. */
  readonly mapLabel: string
  /** Accessible name of the track map's control that frames the whole trip again. */
  readonly mapFrameTripButton: string
  /** Cancel button of an open listing on shipment cards and the shipment detail screen. */
  readonly cancelShipmentButton: string
  /** Rate button of a completed listing on shipment cards and the shipment detail screen. */
  readonly rateDriverButton: string
  /** Rating dialog title when the shipper rates (my shipments, shipment detail). */
  readonly rateDriverDialogTitle: string
  /** Rated row on shipment cards and the shipment detail screen. */
  youRatedDriver(stars: number): string
  /** Snack bar after a cancel on the my shipments and shipment detail screens. */
  readonly shipmentCancelled: string
  /** Snack bar after a rating on my shipments, shipment detail and my deliveries. */
  readonly thanksForRating: string
  /** Accessible name of the title bar's back control. */
  readonly backButtonLabel: string

  // Language picker.

  /** Picker title bar (later mode) and the home side menu's entry that opens the picker. */
  readonly languagePickerTitle: string
  /** Picker heading. */
  readonly languagePickerHeading: string
  /** Picker hint line under the heading. */
  readonly languagePickerHint: string
  /** Picker continue button. */
  readonly languagePickerContinue: string

  // Login screen.

  /** Login title. */
  readonly loginTitle: string
  /** Login subtitle, first line. */
  readonly loginSubtitleLine1: string
  /** Login subtitle, second line. */
  readonly loginSubtitleLine2: string
  /** Login continue button. */
  readonly loginContinueWithEmail: string
  /** Text between the two divider lines above the Google and Apple buttons. */
  readonly loginDividerText: string
  /** Sign-up question at the bottom of the login screen; ends with a space. */
  readonly loginNoAccountQuestion: string
  /** Tappable sign-up link after the question. */
  readonly loginCreateAccountLink: string
  /** Login snack bar when Google sign-in fails with something other than an API error. */
  googleSignInFailed(error: string): string
  /** The Google-failure text's description where the device has no Google sign-in. */
  readonly googleSignInUnavailable: string
  /** The Google-failure text's description for any other failure of Google's own sign-in. */
  readonly googleSignInTryLater: string

  // Email signup screen.

  /** Signup title bar. */
  readonly signupTitle: string
  /** Signup heading. */
  readonly signupHeading: string
  /** Signup explanation line. */
  readonly signupExplanation: string
  /** Signup send button. */
  readonly signupSendCode: string

  // Code verification screen.

  /** Code screen title bar. */
  readonly otpTitle: string
  /** Code screen heading. */
  readonly otpHeading: string
  /** Code screen line naming the address the code went to. */
  otpSentTo(email: string): string
  /** Code field hint. */
  readonly otpCodeHint: string
  /** Error under the code field when the code is not 6 characters long. */
  readonly otpCodeLengthError: string
  /** Code screen verify button. */
  readonly otpVerifyButton: string
  /** Code screen resend button. */
  readonly otpResendButton: string
  /** Code screen resend button while a resend runs. */
  readonly otpSending: string
  /** Code screen snack bar after a successful resend. */
  readonly otpCodeSent: string

  // Role selection.

  /** Role selection heading. */
  readonly roleSelectHeading: string
  /** Role selection explanation. */
  readonly roleSelectExplanation: string
  /** Driver card title. */
  readonly roleSelectDriverTitle: string
  /** Driver card subtitle. */
  readonly roleSelectDriverSubtitle: string
  /** Shipper card title. */
  readonly roleSelectShipperTitle: string
  /** Shipper card subtitle. */
  readonly roleSelectShipperSubtitle: string

  // Profile form.

  /** Profile form app bar, driver form. */
  readonly profileDriverTitle: string
  /** Profile form app bar, shipper form. */
  readonly profileShipperTitle: string
  /** Profile form heading. */
  readonly profileHeading: string
  /** Phone field label. */
  readonly profilePhoneLabel: string
  /** Phone field hint. */
  readonly profilePhoneHint: string
  /** Phone field error. */
  readonly profilePhoneError: string
  /** Home address field label. */
  readonly profileAddressLabel: string
  /** Home address field hint. */
  readonly profileAddressHint: string
  /** Home address field error. */
  readonly profileAddressError: string
  /** Age field label. */
  readonly profileAgeLabel: string
  /** Age field hint. */
  readonly profileAgeHint: string
  /** Age field error. */
  readonly profileAgeError: string
  /** Vehicle section heading (driver form). */
  readonly profileVehicleHeading: string
  /** Brand and model field label. */
  readonly profileBrandLabel: string
  /** Brand and model field hint. */
  readonly profileBrandHint: string
  /** Brand and model field error. */
  readonly profileBrandError: string
  /** Colour field label. */
  readonly profileColorLabel: string
  /** Colour field hint. */
  readonly profileColorHint: string
  /** Colour field error. */
  readonly profileColorError: string
  /** Plate number field label. */
  readonly profilePlateLabel: string
  /** Plate number field hint. */
  readonly profilePlateHint: string
  /** Plate number field error. */
  readonly profilePlateError: string
  /** Size or capacity field label. */
  readonly profileSizeLabel: string
  /** Size or capacity field hint. */
  readonly profileSizeHint: string
  /** Size or capacity field error. */
  readonly profileSizeError: string
  /** Amenities subheading (driver form). */
  readonly profileAmenitiesHeading: string
  /** Profile form save button. */
  readonly profileSaveButton: string

  // Post listing screen.

  /** Post listing title bar, create mode. */
  readonly postListingTitleCreate: string
  /** Post listing title bar, edit mode. */
  readonly postListingTitleEdit: string
  /** Post listing heading. */
  readonly postListingHeading: string
  /** Cargo category drop-down label. */
  readonly postListingCategoryLabel: string
  /** Category validator error and the snack bar when no category is chosen. */
  readonly postListingCategoryMissing: string
  /** Description field label. */
  readonly postListingDescriptionLabel: string
  /** Description field hint. */
  readonly postListingDescriptionHint: string
  /** Price field label. */
  readonly postListingPriceLabel: string
  /** Price field hint. */
  readonly postListingPriceHint: string
  /** Price field error. */
  readonly postListingPriceInvalid: string
  /** Estimate line while an estimate request runs. */
  readonly postListingEstimating: string
  /** Estimate line text between the distance and the suggested price (spaces at both ends). */
  readonly postListingEstimateMiddle: string
  /** Submit button, create mode. */
  readonly postListingSubmitCreate: string
  /** Submit button, edit mode. */
  readonly postListingSubmitEdit: string
  /** Snack bar when the pickup or the drop-off is missing on submit. */
  readonly postListingPlacesMissing: string

  // Location picker.

  /** Location field prompt while no place is set. */
  readonly locationPickerPrompt: string
  /** Location picker sheet title when choosing the pickup. */
  readonly locationPickerTitlePickup: string
  /** Location picker sheet title when choosing the drop-off. */
  readonly locationPickerTitleDropoff: string
  /** Location picker search field hint. */
  readonly locationPickerSearchHint: string

  // My shipments screen.

  /** My shipments title bar. */
  readonly myShipmentsTitle: string
  /** My shipments floating button. */
  readonly myShipmentsPostNewLoad: string
  /** My shipments empty list. */
  readonly myShipmentsEmpty: string

  // Shipment detail screen.

  /** Shipment detail app bar title. */
  readonly shipmentDetailTitle: string
  /** Shipment detail edit icon tooltip and edit button. */
  readonly shipmentDetailEdit: string
  /** Shipment detail posting date line; `date` is already formatted. */
  shipmentDetailPostedOn(date: string): string
  /** Shipment detail description label. */
  readonly shipmentDetailDescriptionLabel: string
  /** Shipment detail description value when there is none. */
  readonly shipmentDetailNoDescription: string
  /** Shipment detail price label. */
  readonly shipmentDetailPriceLabel: string
  /** Shipment detail track button. */
  readonly shipmentDetailTrackButton: string
  /** Shipment detail snack bar after a saved edit. */
  readonly shipmentDetailUpdated: string

  // Track delivery screen.

  /** Track header while the listing has no driver position. */
  readonly trackWaitingForLocation: string
  /** Track header with the whole seconds since the driver's last report. */
  lastSeen(seconds: number): string

  // Nearby loads screen.

  /** Nearby loads app bar title. */
  readonly nearbyLoadsTitle: string
  /** Nearby loads empty list. */
  readonly nearbyLoadsEmpty: string
  /** Put directly after the one-decimal distance on a load card (starts with a space). */
  readonly nearbyLoadsDistanceSuffix: string
  /** Load card accept button. */
  readonly nearbyLoadsAccept: string
  /** Snack bar after a successful accept. */
  readonly nearbyLoadsAccepted: string

  // My deliveries screen.

  /** My deliveries app bar title. */
  readonly myDeliveriesTitle: string
  /** My deliveries empty list. */
  readonly myDeliveriesEmpty: string
  /** Shipper name fallback on delivery cards. */
  readonly myDeliveriesShipperFallback: string
  /** Sharing switch label while sharing. */
  readonly myDeliveriesSharingLive: string
  /** Sharing switch label while not sharing. */
  readonly myDeliveriesShareMyLocation: string
  /** Hint under the switch while sharing. */
  readonly myDeliveriesSharingHint: string
  /** Action button of an accepted listing. */
  readonly myDeliveriesPickedUpButton: string
  /** Action button of an in-transit listing. */
  readonly myDeliveriesMarkDeliveredButton: string
  /** Release button of an accepted or in-transit listing. */
  readonly myDeliveriesReleaseButton: string
  /** Rate button of a completed listing. */
  readonly myDeliveriesRateShipperButton: string
  /** Rated row on delivery cards. */
  youRatedShipper(stars: number): string
  /** Rating dialog title when the driver rates. */
  readonly rateShipperDialogTitle: string
  /** Snack bar after a pickup. */
  readonly myDeliveriesPickedUpDone: string
  /** Snack bar after a delivery. */
  readonly myDeliveriesDeliveredDone: string
  /** Snack bar after a release. */
  readonly myDeliveriesReleasedDone: string
  /** Snack bar when location permission is refused. */
  readonly myDeliveriesPermissionRequired: string
  /** Switch label while sharing is being started. */
  readonly myDeliveriesSharingStarting: string
  /** Snack bar when the device's location stays switched off. */
  readonly myDeliveriesLocationOff: string
  /** Snack bar, shown once, when only the approximate position may be shared. */
  readonly myDeliveriesApproximateLocation: string
  /** Text of the ongoing notification while the position is shared. */
  readonly sharingNotificationTitle: string
  /** The name of the ongoing notification's channel in the phone's settings. */
  readonly sharingChannelName: string
  /** Under the sharing switch: how long ago the last position went out, in whole seconds. */
  myDeliveriesLastSent(seconds: number): string
  /** Snack bar, shown once, when sharing runs but notifications may not show. */
  readonly myDeliveriesNotificationHidden: string

  // Home screen and side menu.

  /** Search bar hint for a shipper. */
  readonly homeSearchHintShipper: string
  /** Search bar hint for every other role. */
  readonly homeSearchHintDriver: string
  /** Side menu header name when the user has none. */
  readonly drawerFallbackName: string
  /** Side menu header subtitle. */
  readonly drawerSubtitle: string
  /** Side menu entry for a shipper. */
  readonly drawerMyShipments: string
  /** Side menu entry for every other role. */
  readonly drawerMyDeliveries: string
  /** Side menu entry without an action. */
  readonly drawerPayments: string
  /** Side menu entry without an action. */
  readonly drawerSupport: string
  /** Side menu entry without an action. */
  readonly drawerSettings: string
  /** Accessible name of the home screen's round menu button (it shows only an icon). */
  readonly homeMenuButton: string
  /** Accessible name of the home screen's locate-me button (it shows only an icon). */
  readonly homeLocateMeButton: string
  /** Accessible name of icon-only close controls (update banner, side menu scrim). */
  readonly closeButton: string

  // Update banner.

  /** Update banner title. */
  readonly updateBannerTitle: string
  /** Update banner message with the published version name. */
  updateBannerMessage(version: string): string
  /** Update banner download button. */
  readonly updateBannerDownload: string

  // Telegram link screen.

  /** Status line when linked. */
  readonly telegramStatusLinked: string
  /** Status line when not linked. */
  readonly telegramStatusNotLinked: string
  /** Explanation under the status line. */
  readonly telegramExplanation: string
  /** Unlink button. */
  readonly telegramDisconnect: string
  /** Connect button. */
  readonly telegramConnect: string
  /** Hint above the code to send by hand. */
  readonly telegramManualCodeHint: string
  /** The command to send to the bot by hand. */
  telegramLinkCommand(code: string): string
  /** Expiry line under the command. */
  telegramExpiry(ttlMinutes: number): string
  /** Button that opens the bot's deep link again. */
  readonly telegramOpenBot: string
  /** Snack bar when the code comes without a deep link. */
  readonly telegramNotSetUp: string
  /** Snack bar when the platform could not open the deep link. */
  readonly telegramCouldNotOpen: string
  /** Snack bar after a successful unlink. */
  readonly telegramDisconnected: string

  // Rating dialog.

  /** Comment field hint. */
  readonly ratingCommentHint: string
  /** Dismiss action. */
  readonly ratingCancel: string
  /** Confirm action. */
  readonly ratingSubmit: string

  // Listing status badges.

  /** Status badge of an open listing. */
  readonly statusOpen: string
  /** Status badge of an accepted listing. */
  readonly statusAccepted: string
  /** Status badge of an in-transit listing. */
  readonly statusInTransit: string
  /** Status badge of a completed listing. */
  readonly statusCompleted: string
  /** Status badge of a cancelled listing. */
  readonly statusCancelled: string

  // Cargo categories (drop-down entries and every category label).

  /** Category "general". */
  readonly categoryGeneral: string
  /** Category "furniture". */
  readonly categoryFurniture: string
  /** Category "construction". */
  readonly categoryConstruction: string
  /** Category "perishable". */
  readonly categoryPerishable: string
  /** Category "equipment". */
  readonly categoryEquipment: string

  // Vehicle amenities (checkbox titles and requirement chips).

  /** Amenity "refrigerated". */
  readonly amenityRefrigerated: string
  /** Amenity "sideRearTent". */
  readonly amenitySideRearTent: string
  /** Amenity "lift". */
  readonly amenityLift: string
  /** Amenity "tieDownStraps". */
  readonly amenityTieDownStraps: string
}

/** A fresh catalogue for the locale's language; any language but the three is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn()
    case 'ru':
      return new AppLocalizationsRu()
    case 'uz':
      return new AppLocalizationsUz()
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Please report this problem, saying which language the app was asked to show.',
  )
}

/**
 * The catalogue loader the root's language provider reads. `load` is synchronous: catalogues are plain objects
 * built in memory, so there is nothing to wait for.
 */
export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale)
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale)
  },
  /** Catalogues never change while the application runs. */
  shouldReload(): boolean {
    return false
  },
} as const

/** The catalogue of the current language (`currentLocaleNotifier`), looked up afresh at each call. */
export function currentL10n(): AppLocalizations {
  return lookupAppLocalizations(currentLocaleNotifier.value)
}

/**
 * The catalogue for the UI's current language. Read it while rendering and in event handlers;
 * never keep a text from it in module scope. Screens are always below the root's language
 * provider, so its absence is a programming error.
 */
export function useAppLocalizations(): AppLocalizations {
  const code = useInterfaceLanguageCode()
  if (code === null) {
    throw new Error('useAppLocalizations() was called outside <LocalizationsProvider>.')
  }
  return useMemo(() => AppLocalizationsDelegate.load(code), [code])
}
