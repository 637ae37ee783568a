/*
 * Supplies the English wording of the Tovik cargo app, from sign-in and profile setup to
 * shipments, location sharing and Telegram linking. Fixed texts are readonly fields filled in when
 * an instance is created, and sentences that carry a value are methods that place their argument
 * in a template. The methods do not use this and change nothing, so they can be called in any
 * order or passed around detached. The generic error and the language picker texts come from the
 * en entry of FIRST_SCREEN_TEXTS and are reworded there. Required members of AppLocalizations must
 * exist here, or type checking fails.
 */
import type { AppLocalizations } from './app_localizations'
import { FIRST_SCREEN_TEXTS } from './first_screen_texts'

/** English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Same spelling as the key used for the FIRST_SCREEN_TEXTS lookups below. The lookups name the
   * key directly, so changing this value alone does not switch them to another language.
   */
  readonly localeName = 'en'

  readonly networkError = 'Could not reach the Tovik server. Check your connection.'
  /**
   * Read once, while the instance is being built. Replacing the table entry afterwards does not
   * reach an instance that already exists.
   */
  readonly genericError = FIRST_SCREEN_TEXTS.en.genericError
  readonly alreadyTakenError = 'Already taken by another driver.'
  /**
   * Holds the word alone, with no amount and no space, so whoever joins it to a number adds the
   * space: 500000 becomes "500000 UZS". The Russian and Uzbek classes use a local word here
   * instead of the code.
   */
  readonly currencyWord = 'UZS'
  readonly emailLabel = 'Email address'
  readonly emailHint = 'you@example.com'
  readonly invalidEmail = 'Enter a valid email address'
  readonly fullNameLabel = 'Full name'
  readonly fullNameHint = 'Sardor Namunov'
  readonly fullNameError = 'Enter your full name'
  readonly pickupLocationLabel = 'Pickup location'
  readonly dropoffLocationLabel = 'Dropoff location'
  readonly specialRequirementsTitle = 'Special requirements (optional)'
  readonly driverLabel = 'Driver'
  readonly mapLabel = 'Map'
  readonly mapFrameTripButton = 'Show the whole trip'
  readonly cancelShipmentButton = 'Cancel shipment'
  readonly rateDriverButton = 'Rate driver'
  readonly rateDriverDialogTitle = 'Rate the driver'
  /**
   * Inserts the number as given, without rounding or a range check, so 4 gives "You rated the
   * driver 4★". The star sign replaces the word, which spares the sentence a singular and a plural
   * form.
   */
  youRatedDriver(stars: number): string {
    return `You rated the driver ${stars}★`
  }
  readonly shipmentCancelled = 'Shipment cancelled.'
  readonly thanksForRating = 'Thanks for rating!'

  readonly languagePickerTitle = FIRST_SCREEN_TEXTS.en.languagePickerTitle
  readonly backButtonLabel = 'Back'
  readonly languagePickerHeading = FIRST_SCREEN_TEXTS.en.languagePickerHeading
  readonly languagePickerHint = FIRST_SCREEN_TEXTS.en.languagePickerHint
  readonly languagePickerContinue = FIRST_SCREEN_TEXTS.en.languagePickerContinue

  readonly loginTitle = 'Welcome back to Tovik'
  /**
   * First half of one sentence that ends in loginSubtitleLine2. It has no closing punctuation and
   * no trailing space, so the two lines must be reworded together, and joining them on one line
   * needs a space in between.
   */
  readonly loginSubtitleLine1 = "We'll email you a one-time code to sign in"
  readonly loginSubtitleLine2 = 'and track your cargo in real time.'
  readonly loginContinueWithEmail = 'Continue with email'
  readonly loginDividerText = 'or continue with'
  /**
   * The trailing space is part of the text: followed directly by loginCreateAccountLink it reads
   * "Don't have an account? Create one". Trimming it would run the question into the link.
   */
  readonly loginNoAccountQuestion = "Don't have an account? "
  readonly loginCreateAccountLink = 'Create one'
  /**
   * Adds the reason after the colon unchanged, so the reason should read as the end of a sentence.
   */
  googleSignInFailed(error: string): string {
    return `Google sign-in failed: ${error}`
  }
  /**
   * This and googleSignInTryLater start in lower case and have no full stop, which lets them
   * follow a colon. Passed to googleSignInFailed, the second one gives "Google sign-in failed:
   * please try again later".
   */
  readonly googleSignInUnavailable = 'not available on this device'
  readonly googleSignInTryLater = 'please try again later'

  readonly signupTitle = 'Create your account'
  readonly signupHeading = 'Join Tovik'
  readonly signupExplanation = "We'll email you a verification code to confirm it's you."
  readonly signupSendCode = 'Send verification code'

  readonly otpTitle = 'Verify your email'
  readonly otpHeading = 'Enter the code we sent'
  /**
   * The code length is written into the sentence, not passed in. The same length appears in
   * otpCodeHint, as six zeros, and in otpCodeLengthError, so a different length means editing all
   * three in each language class.
   */
  otpSentTo(email: string): string {
    return `We emailed a 6-digit verification code to ${email}.`
  }
  readonly otpCodeHint = '000000'
  readonly otpCodeLengthError = 'Enter the 6-digit code from your email'
  readonly otpVerifyButton = 'Verify & continue'
  readonly otpResendButton = "Didn't get a code? Resend"
  readonly otpSending = 'Sending...'
  readonly otpCodeSent = 'A new code has been sent.'

  readonly roleSelectHeading = 'How will you use Tovik?'
  readonly roleSelectExplanation =
    "Choose the option that fits you — you'll set up the matching details next."
  readonly roleSelectDriverTitle = 'I drive cargo'
  readonly roleSelectDriverSubtitle = 'Register your vehicle and receive matching cargo requests.'
  readonly roleSelectShipperTitle = 'I send cargo'
  readonly roleSelectShipperSubtitle = 'Post shipments and find a driver nearby.'

  readonly profileDriverTitle = 'Driver profile'
  readonly profileShipperTitle = 'Shipper profile'
  readonly profileHeading = 'Tell us about yourself'
  readonly profilePhoneLabel = 'Phone number'
  readonly profilePhoneHint = '+998 90 123 45 67'
  readonly profilePhoneError = 'Enter your phone number'
  readonly profileAddressLabel = 'Home address'
  readonly profileAddressHint = 'Tashkent, Chilanzar'
  readonly profileAddressError = 'Enter your address'
  readonly profileAgeLabel = 'Age'
  readonly profileAgeHint = '29'
  readonly profileAgeError = 'Enter a valid age'
  readonly profileVehicleHeading = 'Vehicle info'
  readonly profileBrandLabel = 'Brand & model'
  readonly profileBrandHint = 'Isuzu NPR'
  readonly profileBrandError = 'Enter the vehicle brand/model'
  readonly profileColorLabel = 'Color'
  readonly profileColorHint = 'White'
  readonly profileColorError = 'Enter the vehicle color'
  readonly profilePlateLabel = 'Plate number'
  readonly profilePlateHint = '01 A 123 BC'
  readonly profilePlateError = 'Enter the plate number'
  readonly profileSizeLabel = 'Size / capacity'
  readonly profileSizeHint = 'Up to 3 tons'
  readonly profileSizeError = 'Enter the vehicle size'
  readonly profileAmenitiesHeading = 'Additional amenities'
  readonly profileSaveButton = 'Save and continue'

  readonly postListingTitleCreate = 'Post a shipment'
  readonly postListingTitleEdit = 'Edit shipment'
  readonly postListingHeading = 'What are you sending?'
  readonly postListingCategoryLabel = 'Cargo type'
  readonly postListingCategoryMissing = 'Choose a cargo type'
  readonly postListingDescriptionLabel = 'Description (optional)'
  readonly postListingDescriptionHint = 'Extra details for the driver'
  readonly postListingPriceLabel = "Price you'll pay"
  /**
   * Plain digits without separators or currency, as a sample of what to type. It is a string for
   * display, not a default amount to calculate with.
   */
  readonly postListingPriceHint = '500000'
  readonly postListingPriceInvalid = 'Enter a valid price'
  readonly postListingEstimating = 'Calculating suggested price...'
  /**
   * Middle piece of a line that the caller builds, with the distance before it and the price after
   * it. The spaces at both ends are needed: 12 and 500000 give "12 km • suggested: 500000".
   */
  readonly postListingEstimateMiddle = ' km • suggested: '
  readonly postListingSubmitCreate = 'Post shipment'
  readonly postListingSubmitEdit = 'Save changes'
  readonly postListingPlacesMissing = 'Choose a pickup and dropoff location'

  readonly locationPickerPrompt = 'Tap to search an address'
  readonly locationPickerTitlePickup = 'Pickup address'
  readonly locationPickerTitleDropoff = 'Dropoff address'
  readonly locationPickerSearchHint = 'Search for an address'

  readonly myShipmentsTitle = 'My shipments'
  readonly myShipmentsPostNewLoad = 'Post new load'
  readonly myShipmentsEmpty = 'No shipments posted yet.'

  readonly shipmentDetailTitle = 'Shipment details'
  readonly shipmentDetailEdit = 'Edit'
  /**
   * Takes text that is already formatted. No date handling happens here, so the language and
   * layout of the date are settled by the caller before the call.
   */
  shipmentDetailPostedOn(date: string): string {
    return `Posted on ${date}`
  }
  readonly shipmentDetailDescriptionLabel = 'Description'
  readonly shipmentDetailNoDescription = 'No description provided.'
  readonly shipmentDetailPriceLabel = 'Price'
  readonly shipmentDetailTrackButton = 'Track shipment'
  readonly shipmentDetailUpdated = 'Shipment updated.'

  readonly trackWaitingForLocation = "Waiting for driver's location..."
  /**
   * Prints the seconds as they come and never turns them into minutes: 125 gives "Driver last seen
   * 125s ago". A fractional number would show its decimals, so round before calling.
   */
  lastSeen(seconds: number): string {
    return `Driver last seen ${seconds}s ago`
  }

  readonly nearbyLoadsTitle = 'Nearby loads'
  readonly nearbyLoadsEmpty = 'No open loads nearby right now.'
  /**
   * Goes straight after the number and brings its own leading space, so 3.2 becomes "3.2 km away".
   * Adding another space in the caller would double it.
   */
  readonly nearbyLoadsDistanceSuffix = ' km away'
  readonly nearbyLoadsAccept = 'Accept'
  readonly nearbyLoadsAccepted = 'Load accepted!'

  readonly myDeliveriesTitle = 'My deliveries'
  readonly myDeliveriesEmpty = 'No accepted deliveries yet.'
  readonly myDeliveriesShipperFallback = 'Shipper'
  readonly myDeliveriesSharingLive = 'Sharing live location'
  readonly myDeliveriesShareMyLocation = 'Share my location'
  readonly myDeliveriesSharingHint = 'Sharing stops if you leave this screen.'
  readonly myDeliveriesPickedUpButton = 'Picked up cargo'
  readonly myDeliveriesMarkDeliveredButton = 'Mark as delivered'
  readonly myDeliveriesReleaseButton = 'Release this delivery'
  readonly myDeliveriesRateShipperButton = 'Rate shipper'
  /**
   * Counterpart of youRatedDriver for the opposite direction, when a driver has rated a shipper.
   * The two sentences are separate because the noun changes form in the Russian and Uzbek
   * versions.
   */
  youRatedShipper(stars: number): string {
    return `You rated the shipper ${stars}★`
  }
  readonly rateShipperDialogTitle = 'Rate the shipper'
  readonly myDeliveriesPickedUpDone = 'Marked as picked up.'
  readonly myDeliveriesDeliveredDone = 'Marked as delivered!'
  readonly myDeliveriesReleasedDone = 'Delivery released back to the pool.'
  readonly myDeliveriesPermissionRequired = 'Location permission is required to share.'
  readonly myDeliveriesSharingStarting = 'Starting location sharing…'
  readonly myDeliveriesLocationOff = 'Turn on location on your phone to share it.'
  /**
   * Describes reduced accuracy, not a stop: the shipper still sees a position. The permission and
   * location-off texts above cover the cases where the user has to act before sharing can work.
   */
  readonly myDeliveriesApproximateLocation =
    'Precise location is off: the shipper sees only your approximate position.'
  readonly sharingNotificationTitle = 'Sharing your location with the shipper'
  readonly sharingChannelName = 'Location sharing'
  /**
   * Tells the driver how old the last sent position is, while lastSeen words the matching
   * information about the driver. Seconds are again printed without conversion, so 20 gives "Last
   * sent 20s ago".
   */
  myDeliveriesLastSent(seconds: number): string {
    return `Last sent ${seconds}s ago`
  }
  readonly myDeliveriesNotificationHidden =
    'Notifications are off, so your phone shows no sign that your location is being shared.'

  readonly homeSearchHintShipper = 'Where to send your cargo?'
  readonly homeSearchHintDriver = 'Find nearby loads'
  readonly drawerFallbackName = 'Tovik Cargo'
  readonly drawerSubtitle = 'Premium logistics account'
  readonly drawerMyShipments = 'My Shipments'
  readonly drawerMyDeliveries = 'My Deliveries'
  readonly drawerPayments = 'Payments & Invoices'
  readonly drawerSupport = 'Support'
  readonly drawerSettings = 'Settings'
  readonly homeMenuButton = 'Menu'
  readonly homeLocateMeButton = 'My location'
  readonly closeButton = 'Close'

  readonly updateBannerTitle = 'A new version is available'
  /**
   * The version goes in without a prefix, so 1.4.0 gives "Tovik 1.4.0 is out." A leading "v" in
   * the argument would be shown as well.
   */
  updateBannerMessage(version: string): string {
    return `Tovik ${version} is out. Download it to get the latest fixes.`
  }
  readonly updateBannerDownload = 'Download'

  /**
   * The check mark belongs to the string, so a screen that draws its own icon beside it would show
   * two marks.
   */
  readonly telegramStatusLinked = '✅ Telegram is connected'
  readonly telegramStatusNotLinked = 'Telegram is not connected yet'
  readonly telegramExplanation =
    'Connect our Telegram bot to get instant notifications when your shipments change status, and to manage loads right from Telegram.'
  readonly telegramDisconnect = 'Disconnect'
  readonly telegramConnect = 'Connect Telegram'
  readonly telegramManualCodeHint = 'Or send this code to the bot manually:'
  /**
   * A command for the bot, not a sentence, and therefore identical in the three language classes.
   * Translating the word or dropping the space would change what the user sends: AB12 must give
   * "/link AB12".
   */
  telegramLinkCommand(code: string): string {
    return `/link ${code}`
  }
  /**
   * Expects minutes and does no conversion. A lifetime held as 600 seconds has to be divided by 60
   * first, giving "This code expires in 10 minutes."
   */
  telegramExpiry(ttlMinutes: number): string {
    return `This code expires in ${ttlMinutes} minutes.`
  }
  readonly telegramOpenBot = 'Open the bot'
  readonly telegramNotSetUp = "The Telegram bot isn't set up yet — ask the team to add a bot token."
  readonly telegramCouldNotOpen = 'Could not open the bot. Send the code manually instead.'
  readonly telegramDisconnected = 'Telegram disconnected.'

  readonly ratingCommentHint = 'Comment (optional)'
  readonly ratingCancel = 'Cancel'
  readonly ratingSubmit = 'Submit'

  /**
   * Display words for the shipment states. They differ by language, so comparisons and stored data
   * should rely on the state itself and not on these texts.
   */
  readonly statusOpen = 'Open'
  readonly statusAccepted = 'Accepted'
  readonly statusInTransit = 'In transit'
  readonly statusCompleted = 'Completed'
  readonly statusCancelled = 'Cancelled'

  /**
   * Labels only. Like the states above and the amenities below, they change with the language, so
   * a saved label could not be matched once the user switches.
   */
  readonly categoryGeneral = 'General cargo'
  readonly categoryFurniture = 'Furniture'
  readonly categoryConstruction = 'Construction materials'
  readonly categoryPerishable = 'Food / perishable'
  readonly categoryEquipment = 'Equipment / machinery'

  readonly amenityRefrigerated = 'Refrigerated'
  readonly amenitySideRearTent = 'Side/rear opening tent'
  readonly amenityLift = 'Lift'
  readonly amenityTieDownStraps = 'Tie-down straps included'
}
