/*
 * Supplies the Uzbek wording of the app in Latin script, with the same member names as the English
 * and Russian classes. Plain texts are readonly fields, and the methods build a sentence around
 * the value they are given, which in Uzbek often stands at the start or in the middle because the
 * verb comes last. Nothing is changed after construction and the methods depend on their arguments
 * alone. The generic error and the language picker texts are read from the uz entry of
 * FIRST_SCREEN_TEXTS, so edits to them belong in that table.
 */
import type { AppLocalizations } from './app_localizations'
import { FIRST_SCREEN_TEXTS } from './first_screen_texts'

/** Uzbek texts (Latin script). */
export class AppLocalizationsUz implements AppLocalizations {
  /**
   * The same short code as the table key below. The type of this field is the literal uz, since it
   * is readonly and set from a literal.
   */
  readonly localeName = 'uz'

  /**
   * Uzbek Latin spelling uses an apostrophe in letters such as o' and g'. Strings that contain one
   * are in double quotes, because in single quotes the apostrophe would end the string unless it
   * were escaped.
   */
  readonly networkError = "Tovik serveriga ulanib bo'lmadi. Internet aloqasini tekshiring."
  readonly genericError = FIRST_SCREEN_TEXTS.uz.genericError
  readonly alreadyTakenError = 'Boshqa haydovchi tomonidan allaqachon qabul qilingan.'
  /**
   * The local word for the currency, spelled with an apostrophe and without surrounding spaces.
   * After an amount it reads "500000 so'm", with the space added by the caller.
   */
  readonly currencyWord = "so'm"
  readonly emailLabel = 'Email manzil'
  /**
   * Translated sample, whereas English and Russian share one. It is a placeholder only and must
   * not be used as a real recipient or a default value.
   */
  readonly emailHint = 'ismingiz@misol.example'
  readonly invalidEmail = "To'g'ri email manzilini kiriting"
  readonly fullNameLabel = "To'liq ism"
  readonly fullNameHint = 'Sardor Namunov'
  readonly fullNameError = "To'liq ismingizni kiriting"
  /**
   * Same text as locationPickerTitlePickup, just as the dropoff label below equals
   * locationPickerTitleDropoff. They are separate fields, so rewording a label leaves the picker
   * title as it was.
   */
  readonly pickupLocationLabel = 'Olib ketish manzili'
  readonly dropoffLocationLabel = 'Yetkazish manzili'
  readonly specialRequirementsTitle = 'Maxsus talablar (ixtiyoriy)'
  readonly driverLabel = 'Haydovchi'
  readonly mapLabel = 'Xarita'
  readonly mapFrameTripButton = "Butun marshrutni ko'rsatish"
  readonly cancelShipmentButton = "Jo'natmani bekor qilish"
  /**
   * The button uses the verbal noun "baholash" and the dialog title below uses the request form
   * "baholang". The shipper pair further down follows the same pattern.
   */
  readonly rateDriverButton = 'Haydovchini baholash'
  readonly rateDriverDialogTitle = 'Haydovchini baholang'
  /**
   * The rating stands before the verb, so 5 gives "Siz haydovchini 5★ baholadingiz". A fixed
   * prefix with the number appended could not produce this order, which is why the whole sentence
   * is a template.
   */
  youRatedDriver(stars: number): string {
    return `Siz haydovchini ${stars}★ baholadingiz`
  }
  readonly shipmentCancelled = "Jo'natma bekor qilindi."
  readonly thanksForRating = 'Baho uchun rahmat!'

  readonly languagePickerTitle = FIRST_SCREEN_TEXTS.uz.languagePickerTitle
  readonly backButtonLabel = 'Orqaga'
  readonly languagePickerHeading = FIRST_SCREEN_TEXTS.uz.languagePickerHeading
  readonly languagePickerHint = FIRST_SCREEN_TEXTS.uz.languagePickerHint
  readonly languagePickerContinue = FIRST_SCREEN_TEXTS.uz.languagePickerContinue

  readonly loginTitle = "Tovik'ga xush kelibsiz"
  /**
   * Continues in loginSubtitleLine2, which opens with "va" (and) and ends with the full stop.
   * Neither line holds a space at the break, so they are meant as two lines or need one added when
   * joined.
   */
  readonly loginSubtitleLine1 = 'Kirish uchun sizga bir martalik kod yuboramiz'
  readonly loginSubtitleLine2 = 'va yukingizni real vaqtda kuzatasiz.'
  readonly loginContinueWithEmail = 'Email orqali davom etish'
  readonly loginDividerText = 'yoki davom eting'
  /**
   * Ends with a space for the link that follows: "Hisobingiz yo'qmi? Ro'yxatdan o'tish". Without
   * it the question mark would touch the link.
   */
  readonly loginNoAccountQuestion = "Hisobingiz yo'qmi? "
  readonly loginCreateAccountLink = "Ro'yxatdan o'tish"
  /**
   * The reason follows the colon unchanged. The two fragments below are in lower case without a
   * full stop, so "keyinroq qayta urinib ko'ring" completes the sentence naturally.
   */
  googleSignInFailed(error: string): string {
    return `Google orqali kirish muvaffaqiyatsiz: ${error}`
  }
  readonly googleSignInUnavailable = 'bu qurilmada mavjud emas'
  readonly googleSignInTryLater = "keyinroq qayta urinib ko'ring"

  readonly signupTitle = 'Hisob yaratish'
  readonly signupHeading = "Tovik'ga qo'shiling"
  readonly signupExplanation = 'Sizni tasdiqlash uchun email orqali tasdiqlash kodini yuboramiz.'
  readonly signupSendCode = 'Tasdiqlash kodini yuborish'

  readonly otpTitle = 'Emailingizni tasdiqlang'
  readonly otpHeading = 'Yuborilgan kodni kiriting'
  /**
   * The address opens the sentence, and the word "manziliga" after it takes the case ending. That
   * way no suffix is attached to the address itself, which could be mistaken for part of it.
   */
  otpSentTo(email: string): string {
    return `${email} manziliga 6 xonali tasdiqlash kodi yuborildi.`
  }
  /**
   * Six zeros show the expected length, the same 6 that is written in otpSentTo and
   * otpCodeLengthError. These three change together.
   */
  readonly otpCodeHint = '000000'
  readonly otpCodeLengthError = 'Emailingizga kelgan 6 xonali kodni kiriting'
  readonly otpVerifyButton = 'Tasdiqlash va davom etish'
  readonly otpResendButton = 'Kod kelmadimi? Qayta yuborish'
  readonly otpSending = 'Yuborilmoqda...'
  readonly otpCodeSent = 'Yangi kod yuborildi.'

  readonly roleSelectHeading = "Tovik'dan qanday foydalanasiz?"
  readonly roleSelectExplanation =
    "O'zingizga mos variantni tanlang — keyingi qadamda tafsilotlarni to'ldirasiz."
  readonly roleSelectDriverTitle = 'Men yuk tashiyman'
  readonly roleSelectDriverSubtitle =
    "Transport vositangizni ro'yxatdan o'tkazing va mos yuk so'rovlarini oling."
  readonly roleSelectShipperTitle = "Men yuk jo'nataman"
  readonly roleSelectShipperSubtitle =
    "Yuk e'lonini joylashtiring va yaqin atrofdan haydovchi toping."

  readonly profileDriverTitle = 'Haydovchi profili'
  readonly profileShipperTitle = "Jo'natuvchi profili"
  readonly profileHeading = "O'zingiz haqingizda ma'lumot bering"
  readonly profilePhoneLabel = 'Telefon raqami'
  readonly profilePhoneHint = '+998 90 123 45 67'
  readonly profilePhoneError = 'Telefon raqamingizni kiriting'
  readonly profileAddressLabel = 'Uy manzili'
  readonly profileAddressHint = 'Tashkent, Chilanzar'
  readonly profileAddressError = 'Manzilingizni kiriting'
  readonly profileAgeLabel = 'Yosh'
  readonly profileAgeHint = '29'
  readonly profileAgeError = "To'g'ri yoshni kiriting"
  readonly profileVehicleHeading = "Transport ma'lumotlari"
  readonly profileBrandLabel = 'Marka va model'
  readonly profileBrandHint = 'Isuzu NPR'
  readonly profileBrandError = 'Transport marka/modelini kiriting'
  readonly profileColorLabel = 'Rangi'
  readonly profileColorHint = 'Oq'
  readonly profileColorError = 'Transport rangini kiriting'
  readonly profilePlateLabel = 'Davlat raqami'
  readonly profilePlateHint = '01 A 123 BC'
  readonly profilePlateError = 'Davlat raqamini kiriting'
  readonly profileSizeLabel = "O'lcham / sig'im"
  readonly profileSizeHint = '3 tonnagacha'
  readonly profileSizeError = "Transport o'lchamini kiriting"
  readonly profileAmenitiesHeading = "Qo'shimcha imkoniyatlar"
  readonly profileSaveButton = 'Saqlash va davom etish'

  readonly postListingTitleCreate = 'Yuk joylash'
  readonly postListingTitleEdit = "Jo'natmani tahrirlash"
  readonly postListingHeading = 'Nima yubormoqchisiz?'
  readonly postListingCategoryLabel = 'Yuk turi'
  readonly postListingCategoryMissing = 'Yuk turini tanlang'
  readonly postListingDescriptionLabel = 'Tavsif (ixtiyoriy)'
  readonly postListingDescriptionHint = "Haydovchi uchun qo'shimcha ma'lumot"
  readonly postListingPriceLabel = "To'laydigan narxingiz"
  readonly postListingPriceHint = '500000'
  readonly postListingPriceInvalid = "To'g'ri narxni kiriting"
  readonly postListingEstimating = 'Taklif qilingan narx hisoblanmoqda...'
  /**
   * Joins distance and suggested price, with its own spaces on both sides: 12 and 500000 give "12
   * km • taklif: 500000". The word order puts the price last, as in the other two languages.
   */
  readonly postListingEstimateMiddle = ' km • taklif: '
  readonly postListingSubmitCreate = 'Yukni joylash'
  readonly postListingSubmitEdit = "O'zgarishlarni saqlash"
  readonly postListingPlacesMissing = 'Olib ketish va yetkazish manzilini tanlang'

  readonly locationPickerPrompt = 'Manzil qidirish uchun bosing'
  readonly locationPickerTitlePickup = 'Olib ketish manzili'
  readonly locationPickerTitleDropoff = 'Yetkazish manzili'
  readonly locationPickerSearchHint = 'Manzilni qidiring'

  readonly myShipmentsTitle = "Mening jo'natmalarim"
  readonly myShipmentsPostNewLoad = 'Yangi yuk joylash'
  readonly myShipmentsEmpty = 'Hali yuk joylanmagan.'

  readonly shipmentDetailTitle = "Jo'natma tafsilotlari"
  readonly shipmentDetailEdit = 'Tahrirlash'
  /**
   * The date comes first and "sanasida" carries the ending, so a ready-made date can be inserted
   * as it is: "05.03" gives "05.03 sanasida joylangan".
   */
  shipmentDetailPostedOn(date: string): string {
    return `${date} sanasida joylangan`
  }
  readonly shipmentDetailDescriptionLabel = 'Tavsif'
  readonly shipmentDetailNoDescription = 'Tavsif kiritilmagan.'
  readonly shipmentDetailPriceLabel = 'Narx'
  readonly shipmentDetailTrackButton = "Jo'natmani kuzatish"
  readonly shipmentDetailUpdated = "Jo'natma yangilandi."

  readonly trackWaitingForLocation = 'Haydovchi joylashuvi kutilmoqda...'
  /**
   * Uses the short unit "s" directly after the number, so 45 gives "Haydovchi 45s oldin ko'rindi".
   * As there is no conversion, large gaps also appear in seconds.
   */
  lastSeen(seconds: number): string {
    return `Haydovchi ${seconds}s oldin ko'rindi`
  }

  readonly nearbyLoadsTitle = 'Yaqin atrofdagi yuklar'
  readonly nearbyLoadsEmpty = "Hozircha yaqin atrofda ochiq yuklar yo'q."
  /**
   * Begins with a space and is added after the number: 3.2 gives "3.2 km uzoqlikda".
   */
  readonly nearbyLoadsDistanceSuffix = ' km uzoqlikda'
  readonly nearbyLoadsAccept = 'Qabul qilish'
  readonly nearbyLoadsAccepted = 'Yuk qabul qilindi!'

  readonly myDeliveriesTitle = 'Mening yetkazib berishlarim'
  readonly myDeliveriesEmpty = "Hali qabul qilingan yetkazib berish yo'q."
  readonly myDeliveriesShipperFallback = "Jo'natuvchi"
  readonly myDeliveriesSharingLive = 'Jonli joylashuv ulashilmoqda'
  readonly myDeliveriesShareMyLocation = 'Joylashuvimni ulashish'
  readonly myDeliveriesSharingHint = "Ekrandan chiqsangiz, ulashish to'xtaydi."
  readonly myDeliveriesPickedUpButton = 'Yuk olib ketildi'
  readonly myDeliveriesMarkDeliveredButton = 'Yetkazildi deb belgilash'
  readonly myDeliveriesReleaseButton = 'Bu yetkazib berishdan voz kechish'
  readonly myDeliveriesRateShipperButton = "Jo'natuvchini baholash"
  /**
   * Same order as youRatedDriver, with the rating before the verb. The apostrophe in
   * "jo'natuvchini" needs no escape, since template strings are delimited by backticks.
   */
  youRatedShipper(stars: number): string {
    return `Siz jo'natuvchini ${stars}★ baholadingiz`
  }
  readonly rateShipperDialogTitle = "Jo'natuvchini baholang"
  readonly myDeliveriesPickedUpDone = 'Olib ketildi deb belgilandi.'
  readonly myDeliveriesDeliveredDone = 'Yetkazildi deb belgilandi!'
  /**
   * Tells the driver that the delivery is open to others again, which is the consequence of
   * myDeliveriesReleaseButton. It is not a cancellation of the shipment, which has its own text in
   * shipmentCancelled.
   */
  readonly myDeliveriesReleasedDone = "Yetkazib berish yana ochiq ro'yxatga qaytdi."
  readonly myDeliveriesPermissionRequired = 'Ulashish uchun joylashuv ruxsati kerak.'
  readonly myDeliveriesSharingStarting = 'Joylashuvni ulashish boshlanmoqda…'
  readonly myDeliveriesLocationOff = 'Ulashish uchun telefoningizda joylashuvni yoqing.'
  readonly myDeliveriesApproximateLocation =
    "Aniq joylashuv o'chiq: jo'natuvchi faqat taxminiy joylashuvingizni ko'radi."
  readonly sharingNotificationTitle = "Joylashuvingiz jo'natuvchiga ulashilmoqda"
  readonly sharingChannelName = 'Joylashuvni ulashish'
  /**
   * Spells the unit out as "soniya", unlike lastSeen. Uzbek nouns stay singular after a number, so
   * 1 and 30 both fit: "Oxirgi marta 30 soniya oldin yuborildi".
   */
  myDeliveriesLastSent(seconds: number): string {
    return `Oxirgi marta ${seconds} soniya oldin yuborildi`
  }
  /**
   * Warns that the phone will give no sign of the sharing. It does not say that sharing has
   * stopped, so it can be true while myDeliveriesSharingLive is shown.
   */
  readonly myDeliveriesNotificationHidden =
    "Bildirishnomalar o'chiq, shuning uchun telefon joylashuv ulashilayotganini ko'rsatmaydi."

  readonly homeSearchHintShipper = 'Yukingizni qayerga yubormoqchisiz?'
  readonly homeSearchHintDriver = 'Yaqin atrofdagi yuklarni toping'
  readonly drawerFallbackName = 'Tovik Cargo'
  readonly drawerSubtitle = 'Premium logistika hisobi'
  /**
   * Repeats myShipmentsTitle, and the next entry repeats myDeliveriesTitle, so the drawer and the
   * screen titles agree. They are separate literals, and renaming a screen means editing both
   * places.
   */
  readonly drawerMyShipments = "Mening jo'natmalarim"
  readonly drawerMyDeliveries = 'Mening yetkazib berishlarim'
  readonly drawerPayments = "To'lovlar va hisob-fakturalar"
  readonly drawerSupport = 'Yordam'
  readonly drawerSettings = 'Sozlamalar'
  readonly homeMenuButton = 'Menyu'
  readonly homeLocateMeButton = 'Mening joylashuvim'
  readonly closeButton = 'Yopish'

  readonly updateBannerTitle = 'Yangi versiya mavjud'
  /**
   * The version stands in mid-sentence and needs no ending: 1.4.0 gives "Tovik 1.4.0 chiqdi." Pass
   * the bare number, since the product name is already in the template.
   */
  updateBannerMessage(version: string): string {
    return `Tovik ${version} chiqdi. Eng so'nggi tuzatishlar uchun yuklab oling.`
  }
  readonly updateBannerDownload = 'Yuklab olish'

  readonly telegramStatusLinked = '✅ Telegram ulangan'
  readonly telegramStatusNotLinked = 'Telegram hali ulanmagan'
  readonly telegramExplanation =
    "Telegram botimizga ulaning — yuklaringiz holati o'zgarganda darhol xabar oling va yuklarni to'g'ridan-to'g'ri Telegram orqali boshqaring."
  readonly telegramDisconnect = 'Uzish'
  readonly telegramConnect = 'Telegramga ulanish'
  readonly telegramManualCodeHint = "Yoki botga qo'lda shu kodni yuboring:"
  /**
   * Stays untranslated although the hint above it is in Uzbek, because the text is addressed to
   * the bot. The code is inserted as it is, without trimming or encoding.
   */
  telegramLinkCommand(code: string): string {
    return `/link ${code}`
  }
  /**
   * The unit is minutes and the noun keeps one form after any number, so 10 gives "Bu kod 10
   * daqiqa amal qiladi." and no plural handling is needed.
   */
  telegramExpiry(ttlMinutes: number): string {
    return `Bu kod ${ttlMinutes} daqiqa amal qiladi.`
  }
  readonly telegramOpenBot = 'Botni ochish'
  readonly telegramNotSetUp =
    "Telegram bot hali sozlanmagan — jamoadan bot tokeni qo'shishni so'rang."
  /**
   * Asks the user to send the code by hand, in line with telegramManualCodeHint. Keep "qo'lda" in
   * both so that they clearly refer to the same step.
   */
  readonly telegramCouldNotOpen = "Botni ochib bo'lmadi. Kodni qo'lda yuboring."
  readonly telegramDisconnected = 'Telegram uzildi.'

  readonly ratingCommentHint = 'Izoh (ixtiyoriy)'
  /**
   * The verbal noun names an action to take, while statusCancelled ends in "qilindi" and reports
   * something done. nearbyLoadsAccept and statusAccepted differ in the same way, so the forms are
   * not interchangeable.
   */
  readonly ratingCancel = 'Bekor qilish'
  readonly ratingSubmit = 'Yuborish'

  readonly statusOpen = 'Ochiq'
  readonly statusAccepted = 'Qabul qilindi'
  readonly statusInTransit = "Yo'lda"
  /**
   * Means "delivered", as the Russian text does, while the English one says "Completed". The same
   * past form appears in the messages shown after a driver marks a delivery.
   */
  readonly statusCompleted = 'Yetkazildi'
  readonly statusCancelled = 'Bekor qilindi'

  readonly categoryGeneral = 'Umumiy yuk'
  readonly categoryFurniture = 'Mebel'
  readonly categoryConstruction = 'Qurilish materiallari'
  readonly categoryPerishable = 'Oziq-ovqat / tez buziluvchi'
  readonly categoryEquipment = 'Texnika / uskuna'

  readonly amenityRefrigerated = 'Muzlatkichli'
  readonly amenitySideRearTent = 'Yon/orqa ochiluvchi tent'
  /**
   * Gives the specific term for a tail lift with the common word in brackets, so both groups of
   * readers recognise it. The text is a label for display and not a key to match on.
   */
  readonly amenityLift = 'Gidrobort (lift)'
  readonly amenityTieDownStraps = "Bog'lash tasmalari mavjud"
}
