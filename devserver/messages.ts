// Error texts of the local backend in the three interface languages. The client shows a
// server's "error" text unchanged, so these read as messages for a person, not for a log.

export type Locale = 'en' | 'ru' | 'uz'

/**
 * One string for each member of Locale, with none optional. Adding a language to Locale therefore
 * turns every entry of MESSAGES, AMENITY_LABELS and FIELD_LABELS that lacks it into a compile
 * error, which is how the tables are kept complete.
 */
type Texts = Readonly<Record<Locale, string>>

/**
 * Words in braces are placeholders that `message` fills from its `params`. Their names must be
 * spelled the same in all three languages and match what the caller passes: the types check that
 * each language is present, but not what its text contains. Word order is free, since each
 * placeholder is found by name and not by position. Some limits, such as the ages 16 to 100 and
 * the 1 to 5 stars, are written into the texts and not passed as parameters, so changing one means
 * editing three strings. `satisfies` checks the shape of the entries while keeping their exact
 * keys, which MessageKey is built on.
 */
const MESSAGES = {
  unauthorized: {
    en: 'Your session is missing or has expired. Please sign in again.',
    ru: 'Сессия отсутствует или истекла. Войдите снова.',
    uz: 'Sessiya topilmadi yoki muddati tugagan. Qaytadan kiring.',
  },
  notFound: {
    en: 'Not found.',
    ru: 'Не найдено.',
    uz: 'Topilmadi.',
  },
  methodNotAllowed: {
    en: 'This method is not supported here.',
    ru: 'Этот метод здесь не поддерживается.',
    uz: "Bu usul bu yerda qo'llab-quvvatlanmaydi.",
  },
  invalidJson: {
    en: 'The request body must be a JSON object.',
    ru: 'Тело запроса должно быть JSON-объектом.',
    uz: "So'rov tanasi JSON obyekt bo'lishi kerak.",
  },
  bodyTooLarge: {
    en: 'The request body is too large.',
    ru: 'Тело запроса слишком большое.',
    uz: "So'rov tanasi juda katta.",
  },
  unsupportedMediaType: {
    en: 'Send the request body as JSON, with the Content-Type "application/json".',
    ru: 'Отправьте тело запроса в формате JSON с Content-Type «application/json».',
    uz: 'So\'rov tanasini JSON ko\'rinishida, Content-Type "application/json" bilan yuboring.',
  },
  fieldTooLong: {
    en: '"{field}" is too long: at most {max} characters.',
    ru: 'Поле «{field}» слишком длинное: не более {max} символов.',
    uz: '"{field}" juda uzun: ko\'pi bilan {max} ta belgi.',
  },
  hostNotAllowed: {
    en: 'This server answers only to its own address, and the request named another one.',
    ru: 'Этот сервер отвечает только на свой собственный адрес, а запрос указал другой.',
    uz: "Bu server faqat o'z manziliga javob beradi, so'rovda esa boshqa manzil ko'rsatilgan.",
  },
  crossSite: {
    en: 'Requests sent by other websites are refused.',
    ru: 'Запросы, отправленные другими сайтами, отклоняются.',
    uz: "Boshqa saytlar yuborgan so'rovlar rad etiladi.",
  },
  invalidField: {
    en: '"{field}" is missing or invalid.',
    ru: 'Поле «{field}» не заполнено или заполнено неверно.',
    uz: '"{field}" kiritilmagan yoki noto\'g\'ri.',
  },
  invalidEmail: {
    en: 'Enter a valid e-mail address.',
    ru: 'Введите корректный адрес электронной почты.',
    uz: "To'g'ri elektron pochta manzilini kiriting.",
  },
  codeInvalid: {
    en: 'The code is wrong or has expired. Request a new one.',
    ru: 'Неверный или просроченный код. Запросите новый.',
    uz: "Kod noto'g'ri yoki muddati o'tgan. Yangisini so'rang.",
  },
  codeAttemptsExceeded: {
    en: 'Too many wrong codes. Request a new one.',
    ru: 'Слишком много неверных попыток. Запросите новый код.',
    uz: "Juda ko'p noto'g'ri urinish. Yangi kod so'rang.",
  },
  codeSendLimit: {
    en: 'Too many codes were requested for this address. Try again in {minutes} min.',
    ru: 'Для этого адреса запрошено слишком много кодов. Повторите через {minutes} мин.',
    uz: "Bu manzil uchun juda ko'p kod so'raldi. {minutes} daqiqadan keyin qayta urinib ko'ring.",
  },
  codeVerifyLocked: {
    en: 'Too many wrong codes for this address. Signing in with a code is paused; try again in {minutes} min.',
    ru: 'Слишком много неверных кодов для этого адреса. Вход по коду приостановлен; повторите через {minutes} мин.',
    uz: "Bu manzil uchun juda ko'p noto'g'ri kod kiritildi. Kod bilan kirish to'xtatildi; {minutes} daqiqadan keyin qayta urinib ko'ring.",
  },
  codeClientSendLimit: {
    en: 'Too many codes were requested from this device. Try again in {minutes} min.',
    ru: 'С этого устройства запрошено слишком много кодов. Повторите через {minutes} мин.',
    uz: "Bu qurilmadan juda ko'p kod so'raldi. {minutes} daqiqadan keyin qayta urinib ko'ring.",
  },
  codeClientLocked: {
    en: 'Too many wrong codes from this device. Signing in with a code is paused; try again in {minutes} min.',
    ru: 'С этого устройства введено слишком много неверных кодов. Вход по коду приостановлен; повторите через {minutes} мин.',
    uz: "Bu qurilmadan juda ko'p noto'g'ri kod kiritildi. Kod bilan kirish to'xtatildi; {minutes} daqiqadan keyin qayta urinib ko'ring.",
  },
  googleUnavailable: {
    en: 'Google sign-in is not available on the local backend. Sign in with an e-mail code.',
    ru: 'Вход через Google недоступен на локальном сервере. Войдите по коду из письма.',
    uz: 'Mahalliy serverda Google orqali kirish mavjud emas. Elektron pochta kodi bilan kiring.',
  },
  roleInvalid: {
    en: 'Choose a role: "driver" or "shipper".',
    ru: 'Выберите роль: «driver» или «shipper».',
    uz: 'Rolni tanlang: "driver" yoki "shipper".',
  },
  fullNameRequired: {
    en: 'Enter your full name',
    ru: 'Введите ваше полное имя',
    uz: "To'liq ismingizni kiriting",
  },
  phoneRequired: {
    en: 'Enter your phone number',
    ru: 'Введите номер телефона',
    uz: 'Telefon raqamingizni kiriting',
  },
  addressRequired: {
    en: 'Enter your address',
    ru: 'Введите ваш адрес',
    uz: 'Manzilingizni kiriting',
  },
  ageInvalid: {
    en: 'Enter a valid age (a whole number from 16 to 100).',
    ru: 'Введите корректный возраст (целое число от 16 до 100).',
    uz: "To'g'ri yoshni kiriting (16 dan 100 gacha butun son).",
  },
  vehicleRequired: {
    en: 'Drivers must describe their vehicle: brand and model, colour, plate number, size and amenities.',
    ru: 'Водитель должен описать транспорт: марку и модель, цвет, госномер, размер и оснащение.',
    uz: "Haydovchi transportini tavsiflashi kerak: marka va model, rang, davlat raqami, o'lcham va jihozlar.",
  },
  listingNotFound: {
    en: 'Listing not found.',
    ru: 'Груз не найден.',
    uz: 'Yuk topilmadi.',
  },
  shippersOnly: {
    en: 'Only shippers can do this.',
    ru: 'Это действие доступно только отправителям.',
    uz: "Bu amal faqat yuk jo'natuvchilar uchun.",
  },
  driversOnly: {
    en: 'Only drivers can do this.',
    ru: 'Это действие доступно только водителям.',
    uz: 'Bu amal faqat haydovchilar uchun.',
  },
  invalidState: {
    en: "This action is not possible in the listing's current status.",
    ru: 'Это действие недоступно при текущем статусе груза.',
    uz: "Yukning joriy holatida bu amalni bajarib bo'lmaydi.",
  },
  alreadyTaken: {
    en: 'This load has already been taken by another driver or is no longer open.',
    ru: 'Этот груз уже принят другим водителем или больше не доступен.',
    uz: 'Bu yuk boshqa haydovchi tomonidan qabul qilingan yoki endi mavjud emas.',
  },
  vehicleMismatch: {
    en: 'Your vehicle lacks what this load requires: {amenities}.',
    ru: 'Вашему транспорту не хватает того, что нужно для этого груза: {amenities}.',
    uz: "Transportingizda bu yuk uchun kerakli jihozlar yo'q: {amenities}.",
  },
  ownListing: {
    en: 'You cannot accept your own listing.',
    ru: 'Нельзя принять собственный груз.',
    uz: "O'z yukingizni qabul qila olmaysiz.",
  },
  openListingLimit: {
    en: 'You already have {max} open listings. Cancel one before posting another.',
    ru: 'У вас уже {max} открытых грузов. Отмените один, прежде чем размещать новый.',
    uz: 'Sizda allaqachon {max} ta ochiq yuk bor. Yangisini joylashdan oldin bittasini bekor qiling.',
  },
  listingLimit: {
    en: 'You have {max} listings, none of them delivered or cancelled. Post again once one is.',
    ru: 'У вас {max} грузов, и ни один не доставлен и не отменён. Разместите новый, когда это произойдёт.',
    uz: 'Sizda {max} ta yuk bor, birortasi ham yetkazilmagan yoki bekor qilinmagan. Shundan keyin yangisini joylang.',
  },
  deliveryLimit: {
    en: 'You already hold {max} deliveries, none of them delivered. Deliver one before accepting another.',
    ru: 'У вас уже {max} доставок, и ни одна не завершена. Завершите одну, прежде чем принимать новую.',
    uz: 'Sizda allaqachon {max} ta yetkazish bor, birortasi ham yakunlanmagan. Yangisini qabul qilishdan oldin bittasini yakunlang.',
  },
  storeFull: {
    en: 'The server holds as many open loads as it can right now. Try again later.',
    ru: 'Сейчас на сервере столько открытых грузов, сколько он может вместить. Попробуйте позже.',
    uz: "Hozir serverda sig'ishi mumkin bo'lgan barcha ochiq yuklar bor. Keyinroq urinib ko'ring.",
  },
  starsInvalid: {
    en: 'Choose a rating from 1 to 5 stars.',
    ru: 'Выберите оценку от 1 до 5 звёзд.',
    uz: '1 dan 5 gacha yulduz bilan baholang.',
  },
  alreadyRated: {
    en: 'You have already rated this delivery.',
    ru: 'Вы уже оценили эту доставку.',
    uz: 'Siz bu yetkazishni allaqachon baholagansiz.',
  },
  otpNone: {
    en: 'No code is waiting for this address.',
    ru: 'Для этого адреса нет действующего кода.',
    uz: "Bu manzil uchun amaldagi kod yo'q.",
  },
  linkCodeInvalid: {
    en: 'The Telegram link code is wrong or has expired.',
    ru: 'Код привязки Telegram неверен или истёк.',
    uz: "Telegram ulash kodi noto'g'ri yoki muddati o'tgan.",
  },
  loopbackOnly: {
    en: 'This development endpoint answers only to clients on this machine.',
    ru: 'Этот служебный адрес отвечает только клиентам на этой машине.',
    uz: 'Bu ishlab chiqish manzili faqat shu kompyuterdagi mijozlarga javob beradi.',
  },
  internal: {
    en: 'Something went wrong on the server.',
    ru: 'На сервере что-то пошло не так.',
    uz: 'Serverda xatolik yuz berdi.',
  },
} as const satisfies Record<string, Texts>

/**
 * The union of the keys written above, so a new entry can be used at once and a renamed one fails
 * to compile wherever the old key is still named. This depends on MESSAGES having no type
 * annotation: declared as Record<string, Texts>, its keys would widen to `string` and `message`
 * would accept a misspelled key, then throw when it reads the locale of an entry that isn't there.
 */
export type MessageKey = keyof typeof MESSAGES

/** The labels the client shows for the four vehicle amenities, by wire key. */
export const AMENITY_LABELS = {
  refrigerated: { en: 'Refrigerated', ru: 'С холодильником', uz: 'Muzlatkichli' },
  sideRearTent: {
    en: 'Side/rear opening tent',
    ru: 'Боковой/задний тент',
    uz: 'Yon/orqa ochiluvchi tent',
  },
  lift: { en: 'Lift', ru: 'Гидроборт', uz: 'Gidrobort (lift)' },
  tieDownStraps: {
    en: 'Tie-down straps included',
    ru: 'Есть стяжные ремни',
    uz: "Bog'lash tasmalari mavjud",
  },
} as const satisfies Record<string, Texts>

/**
 * What the app's forms call the fields a person fills in, by the name the request gives them. A
 * message about one of these names it so; any other field (coordinates, flags, tokens) is named
 * by its key, which no form shows.
 */
const FIELD_LABELS: Readonly<Record<string, Texts>> = {
  email: { en: 'Email address', ru: 'Электронная почта', uz: 'Email manzil' },
  code: { en: 'Verification code', ru: 'Код подтверждения', uz: 'Tasdiqlash kodi' },
  fullName: { en: 'Full name', ru: 'Полное имя', uz: "To'liq ism" },
  phone: { en: 'Phone number', ru: 'Номер телефона', uz: 'Telefon raqami' },
  address: { en: 'Home address', ru: 'Домашний адрес', uz: 'Uy manzili' },
  'vehicle.brandModel': { en: 'Brand & model', ru: 'Марка и модель', uz: 'Marka va model' },
  'vehicle.color': { en: 'Color', ru: 'Цвет', uz: 'Rangi' },
  'vehicle.plateNumber': { en: 'Plate number', ru: 'Госномер', uz: 'Davlat raqami' },
  'vehicle.sizeLabel': {
    en: 'Size / capacity',
    ru: 'Размер / грузоподъёмность',
    uz: "O'lcham / sig'im",
  },
  cargoType: { en: 'Cargo type', ru: 'Тип груза', uz: 'Yuk turi' },
  description: { en: 'Description', ru: 'Описание', uz: 'Tavsif' },
  pickup: { en: 'Pickup location', ru: 'Место погрузки', uz: 'Olib ketish manzili' },
  'pickup.label': { en: 'Pickup location', ru: 'Место погрузки', uz: 'Olib ketish manzili' },
  dropoff: { en: 'Dropoff location', ru: 'Место доставки', uz: 'Yetkazish manzili' },
  'dropoff.label': { en: 'Dropoff location', ru: 'Место доставки', uz: 'Yetkazish manzili' },
  price: { en: 'Price', ru: 'Цена', uz: 'Narx' },
  comment: { en: 'Comment', ru: 'Комментарий', uz: 'Izoh' },
  query: { en: 'Search for an address', ru: 'Поиск адреса', uz: 'Manzilni qidiring' },
}

/** The field's label in `locale`, or its key when no form shows it. */
export function fieldLabel(locale: Locale, field: string): string {
  // Dotted names are flat keys, not paths: 'vehicle.color' in 'ru' gives 'Цвет', while
  // 'vehicle.amenities' has no entry and comes back as it is. The own-key test keeps names that
  // every object inherits, such as 'constructor', from being taken for entries, since `field` can
  // be any string. Behind that test the entry exists and Texts holds each locale, so the inner
  // fallback matters only if a locale outside the three arrives at run time.
  return Object.hasOwn(FIELD_LABELS, field) ? (FIELD_LABELS[field]?.[locale] ?? field) : field
}

/** Reads "X-App-Locale"; anything but the three known codes falls back to English. */
export function parseLocale(header: string | string[] | undefined): Locale {
  // A repeated header counts by its first value only. A missing header or an empty array
  // short-circuits the whole chain and leaves `value` undefined. Trimming has to come before the
  // cut to two characters, or a leading space would use up one of them. With it, ' RU-ru' becomes
  // 'ru' and 'uz_Latn' becomes 'uz'. The text is not parsed as a weighted list: 'en,ru' gives 'en'
  // because it starts that way, and a longer word such as 'russian' counts as 'ru'.
  const value = (Array.isArray(header) ? header[0] : header)?.trim().toLowerCase().slice(0, 2)
  // Comparing with the literals narrows the string to a Locale without a cast. English needs no
  // test of its own, because 'en' takes the same branch as undefined, an empty string or 'de'. A
  // language added to Locale must be added here by hand: the compiler accepts this line without
  // it, and requests for that language would be answered in English.
  return value === 'ru' || value === 'uz' ? value : 'en'
}

/**
 * The text of `key` in `locale` with its parameters put in. A `field` parameter is a request
 * field's key and is written as its label (`fieldLabel`).
 */
export function message(
  locale: Locale,
  key: MessageKey,
  params: Readonly<Record<string, string>> = {},
): string {
  // The replacement is a function, so what it returns goes in literally; in a plain replacement
  // string, a value containing `$&` or `$1` would be expanded. The text is scanned once, so braces
  // inside an inserted value are not filled in turn. Placeholder names are limited to letters,
  // digits and underscores, and a dotted name in braces would stay as text. For example,
  // 'fieldTooLong' in 'en' with field 'phone' and max '20' gives: "Phone number" is too long: at
  // most 20 characters.
  return MESSAGES[key][locale].replace(/\{(\w+)\}/g, (whole, name: string) => {
    // `name` is the placeholder without its braces and `whole` is the match with them. The names
    // looked up come from the texts in MESSAGES, not from the caller's data, so a plain lookup
    // will do here, unlike in `fieldLabel`, whose key is passed in. A parameter that the text
    // doesn't mention is ignored.
    const value = params[name]
    // Without this, a parameter the caller left out would appear in the sentence as the word
    // "undefined". The placeholder stays visible instead, so 'codeSendLimit' without `minutes`
    // ends in "Try again in {minutes} min." Only undefined counts as left out: an empty string is
    // inserted and leaves a gap in the text.
    if (value === undefined) return whole
    // Only `field` is translated here, so callers pass the request's key and not a label: 'price'
    // in 'uz' is written as 'Narx', and a key without a label, such as 'lat', appears unchanged.
    // Every other value goes in exactly as given. Numbers must already be strings, and the
    // `amenities` of 'vehicleMismatch' must already be worded in the reader's language, because
    // AMENITY_LABELS is not consulted here.
    return name === 'field' ? fieldLabel(locale, value) : value
  })
}
