/*
 * Supplies the Russian wording of the app under the same member names as the English class, so a
 * screen can use either one through AppLocalizations. Constant texts are readonly fields, and the
 * texts with a changing part are methods that return a filled-in template and keep no state. The
 * wording is fitted to Russian grammar, so several sentences are built differently from the
 * English ones and should not be translated back word for word. The generic error and the language
 * picker texts are taken from the ru entry of FIRST_SCREEN_TEXTS while the instance is being
 * created.
 */
import type { AppLocalizations } from './app_localizations'
import { FIRST_SCREEN_TEXTS } from './first_screen_texts'

/** Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * Matches the ru key written out in the table lookups below. A copy of this class for another
   * language needs both this value and those five lookups changed.
   */
  readonly localeName = 'ru'

  readonly networkError = 'Не удалось подключиться к серверу Tovik. Проверьте соединение.'
  readonly genericError = FIRST_SCREEN_TEXTS.ru.genericError
  readonly alreadyTakenError = 'Уже принят другим водителем.'
  /**
   * A lower-case word meant to stand after an amount, as in "500000 сум". It has no leading space,
   * so the caller supplies one.
   */
  readonly currencyWord = 'сум'
  readonly emailLabel = 'Электронная почта'
  readonly emailHint = 'you@example.com'
  readonly invalidEmail = 'Введите корректный email'
  readonly fullNameLabel = 'Полное имя'
  readonly fullNameHint = 'Sardor Namunov'
  readonly fullNameError = 'Введите ваше полное имя'
  readonly pickupLocationLabel = 'Место погрузки'
  readonly dropoffLocationLabel = 'Место доставки'
  readonly specialRequirementsTitle = 'Особые требования (необязательно)'
  readonly driverLabel = 'Водитель'
  readonly mapLabel = 'Карта'
  readonly mapFrameTripButton = 'Показать весь маршрут'
  readonly cancelShipmentButton = 'Отменить отправление'
  /**
   * The button and the dialog title below have the same wording in Russian, though English tells
   * them apart. They remain two fields, so a change to one has to be repeated in the other if they
   * are to stay equal.
   */
  readonly rateDriverButton = 'Оценить водителя'
  readonly rateDriverDialogTitle = 'Оценить водителя'
  /**
   * The sign ★ avoids the noun, whose ending would depend on the number (1 звезда, 2 звезды, 5
   * звёзд). With 5 the result is "Вы оценили водителя на 5★".
   */
  youRatedDriver(stars: number): string {
    return `Вы оценили водителя на ${stars}★`
  }
  readonly shipmentCancelled = 'Отправление отменено.'
  readonly thanksForRating = 'Спасибо за оценку!'

  /**
   * The picker texts are references to the shared table and not literals, so what this class
   * returns and what other readers of the table show come from a single wording.
   */
  readonly languagePickerTitle = FIRST_SCREEN_TEXTS.ru.languagePickerTitle
  readonly backButtonLabel = 'Назад'
  readonly languagePickerHeading = FIRST_SCREEN_TEXTS.ru.languagePickerHeading
  readonly languagePickerHint = FIRST_SCREEN_TEXTS.ru.languagePickerHint
  readonly languagePickerContinue = FIRST_SCREEN_TEXTS.ru.languagePickerContinue

  readonly loginTitle = 'С возвращением в Tovik'
  /**
   * The word "для" here also governs "отслеживания" in loginSubtitleLine2, which explains the
   * genitive at the start of that line. Rewording this half without the other breaks the grammar
   * of the sentence.
   */
  readonly loginSubtitleLine1 = 'Мы отправим вам одноразовый код для входа'
  readonly loginSubtitleLine2 = 'и отслеживания груза в реальном времени.'
  readonly loginContinueWithEmail = 'Продолжить с почтой'
  readonly loginDividerText = 'или продолжить с'
  /**
   * Keeps a trailing space so that the link text can follow directly: "Нет аккаунта? Создать".
   */
  readonly loginNoAccountQuestion = 'Нет аккаунта? '
  readonly loginCreateAccountLink = 'Создать'
  /**
   * The reason comes last, after a colon, and is not altered. The two lower-case fragments that
   * follow fit that place, for example "Не удалось войти через Google: попробуйте позже".
   */
  googleSignInFailed(error: string): string {
    return `Не удалось войти через Google: ${error}`
  }
  readonly googleSignInUnavailable = 'недоступен на этом устройстве'
  readonly googleSignInTryLater = 'попробуйте позже'

  readonly signupTitle = 'Создать аккаунт'
  readonly signupHeading = 'Присоединяйтесь к Tovik'
  readonly signupExplanation = 'Мы отправим вам код подтверждения на почту.'
  readonly signupSendCode = 'Отправить код подтверждения'

  readonly otpTitle = 'Подтвердите email'
  readonly otpHeading = 'Введите полученный код'
  /**
   * The address is placed at the end so that it needs no case ending, and the full stop follows it
   * directly. The number 6 is fixed text and has to agree with otpCodeHint and otpCodeLengthError.
   */
  otpSentTo(email: string): string {
    return `Мы отправили 6-значный код подтверждения на ${email}.`
  }
  readonly otpCodeHint = '000000'
  readonly otpCodeLengthError = 'Введите 6-значный код из письма'
  readonly otpVerifyButton = 'Подтвердить и продолжить'
  readonly otpResendButton = 'Не пришёл код? Отправить снова'
  readonly otpSending = 'Отправка...'
  readonly otpCodeSent = 'Новый код отправлен.'

  readonly roleSelectHeading = 'Как вы будете использовать Tovik?'
  readonly roleSelectExplanation = 'Выберите подходящий вариант — далее укажете детали.'
  readonly roleSelectDriverTitle = 'Я перевожу грузы'
  readonly roleSelectDriverSubtitle =
    'Зарегистрируйте свой транспорт и получайте подходящие заявки.'
  readonly roleSelectShipperTitle = 'Я отправляю грузы'
  readonly roleSelectShipperSubtitle = 'Разместите заявку и найдите водителя поблизости.'

  readonly profileDriverTitle = 'Профиль водителя'
  readonly profileShipperTitle = 'Профиль отправителя'
  readonly profileHeading = 'Расскажите о себе'
  readonly profilePhoneLabel = 'Номер телефона'
  readonly profilePhoneHint = '+998 90 123 45 67'
  readonly profilePhoneError = 'Введите номер телефона'
  readonly profileAddressLabel = 'Домашний адрес'
  readonly profileAddressHint = 'Tashkent, Chilanzar'
  readonly profileAddressError = 'Введите ваш адрес'
  readonly profileAgeLabel = 'Возраст'
  readonly profileAgeHint = '29'
  readonly profileAgeError = 'Введите корректный возраст'
  readonly profileVehicleHeading = 'Информация о транспорте'
  readonly profileBrandLabel = 'Марка и модель'
  readonly profileBrandHint = 'Isuzu NPR'
  readonly profileBrandError = 'Введите марку/модель транспорта'
  readonly profileColorLabel = 'Цвет'
  readonly profileColorHint = 'Белый'
  readonly profileColorError = 'Введите цвет транспорта'
  readonly profilePlateLabel = 'Госномер'
  readonly profilePlateHint = '01 A 123 BC'
  readonly profilePlateError = 'Введите госномер'
  readonly profileSizeLabel = 'Размер / грузоподъёмность'
  readonly profileSizeHint = 'До 3 тонн'
  readonly profileSizeError = 'Введите размер транспорта'
  readonly profileAmenitiesHeading = 'Дополнительные возможности'
  readonly profileSaveButton = 'Сохранить и продолжить'

  /**
   * Same wording as postListingSubmitCreate, so in Russian the create screen's title and its
   * button match. The edit pair differs: the title names the action and the button speaks of
   * saving changes.
   */
  readonly postListingTitleCreate = 'Разместить груз'
  readonly postListingTitleEdit = 'Редактировать отправление'
  readonly postListingHeading = 'Что вы отправляете?'
  readonly postListingCategoryLabel = 'Тип груза'
  readonly postListingCategoryMissing = 'Выберите тип груза'
  readonly postListingDescriptionLabel = 'Описание (необязательно)'
  readonly postListingDescriptionHint = 'Дополнительные детали для водителя'
  readonly postListingPriceLabel = 'Цена, которую вы заплатите'
  readonly postListingPriceHint = '500000'
  readonly postListingPriceInvalid = 'Введите корректную цену'
  readonly postListingEstimating = 'Рассчитываем предлагаемую цену...'
  /**
   * Sits between a distance and a price and carries the spaces for both sides, so 12 and 500000
   * give "12 км • предложение: 500000". Trimming either end would glue a number to the text.
   */
  readonly postListingEstimateMiddle = ' км • предложение: '
  readonly postListingSubmitCreate = 'Разместить груз'
  readonly postListingSubmitEdit = 'Сохранить изменения'
  readonly postListingPlacesMissing = 'Выберите место погрузки и доставки'

  readonly locationPickerPrompt = 'Нажмите, чтобы найти адрес'
  readonly locationPickerTitlePickup = 'Адрес погрузки'
  readonly locationPickerTitleDropoff = 'Адрес доставки'
  readonly locationPickerSearchHint = 'Поиск адреса'

  readonly myShipmentsTitle = 'Мои отправления'
  readonly myShipmentsPostNewLoad = 'Разместить новый груз'
  readonly myShipmentsEmpty = 'Пока нет размещённых грузов.'

  readonly shipmentDetailTitle = 'Детали отправления'
  readonly shipmentDetailEdit = 'Редактировать'
  /**
   * No preposition stands before the date, so the argument must read on by itself. A day with the
   * month in the genitive works: "5 мая" gives "Размещено 5 мая".
   */
  shipmentDetailPostedOn(date: string): string {
    return `Размещено ${date}`
  }
  readonly shipmentDetailDescriptionLabel = 'Описание'
  readonly shipmentDetailNoDescription = 'Описание не указано.'
  readonly shipmentDetailPriceLabel = 'Цена'
  readonly shipmentDetailTrackButton = 'Отследить отправление'
  readonly shipmentDetailUpdated = 'Отправление обновлено.'

  readonly trackWaitingForLocation = 'Ожидание геолокации водителя...'
  /**
   * The abbreviation "с" stays the same after any number, where the full word would need different
   * endings. The value is not converted to minutes: 90 gives "Водитель был на связи 90 с назад".
   */
  lastSeen(seconds: number): string {
    return `Водитель был на связи ${seconds} с назад`
  }

  readonly nearbyLoadsTitle = 'Грузы поблизости'
  readonly nearbyLoadsEmpty = 'Поблизости пока нет доступных грузов.'
  /**
   * Only the unit with its leading space, without a word for "away" as in English. With 3.2 the
   * result is "3.2 км", so the surrounding layout has to make clear that this is a distance.
   */
  readonly nearbyLoadsDistanceSuffix = ' км'
  readonly nearbyLoadsAccept = 'Принять'
  readonly nearbyLoadsAccepted = 'Груз принят!'

  readonly myDeliveriesTitle = 'Мои доставки'
  readonly myDeliveriesEmpty = 'Пока нет принятых доставок.'
  readonly myDeliveriesShipperFallback = 'Отправитель'
  readonly myDeliveriesSharingLive = 'Трансляция геолокации включена'
  readonly myDeliveriesShareMyLocation = 'Транслировать геолокацию'
  readonly myDeliveriesSharingHint = 'Трансляция остановится, если вы покинете экран.'
  readonly myDeliveriesPickedUpButton = 'Груз забран'
  readonly myDeliveriesMarkDeliveredButton = 'Отметить как доставлено'
  /**
   * Worded as the driver declining the delivery, while myDeliveriesReleasedDone reports the
   * effect, that the delivery is back in the list of available ones. The pair describes one action
   * from two sides.
   */
  readonly myDeliveriesReleaseButton = 'Отказаться от доставки'
  readonly myDeliveriesRateShipperButton = 'Оценить отправителя'
  /**
   * The noun is in the accusative, "отправителя", and so cannot be filled from
   * myDeliveriesShipperFallback, which holds the nominative. This is why the sentence is a full
   * template of its own.
   */
  youRatedShipper(stars: number): string {
    return `Вы оценили отправителя на ${stars}★`
  }
  readonly rateShipperDialogTitle = 'Оценить отправителя'
  readonly myDeliveriesPickedUpDone = 'Отмечено как забрано.'
  readonly myDeliveriesDeliveredDone = 'Отмечено как доставлено!'
  readonly myDeliveriesReleasedDone = 'Доставка возвращена в список доступных.'
  readonly myDeliveriesPermissionRequired = 'Для трансляции нужен доступ к геолокации.'
  readonly myDeliveriesSharingStarting = 'Запускаем трансляцию геолокации…'
  readonly myDeliveriesLocationOff = 'Включите геолокацию на телефоне, чтобы транслировать её.'
  /**
   * Says that sharing goes on with a rough position. It should not be swapped with
   * myDeliveriesLocationOff, which asks the driver to turn location on.
   */
  readonly myDeliveriesApproximateLocation =
    'Точная геолокация выключена: отправитель видит только ваше приблизительное местоположение.'
  readonly sharingNotificationTitle = 'Ваше местоположение передаётся отправителю'
  readonly sharingChannelName = 'Передача геолокации'
  /**
   * Same abbreviated unit as lastSeen, for the same reason: 21 gives "Последняя отправка 21 с
   * назад" without a change of ending.
   */
  myDeliveriesLastSent(seconds: number): string {
    return `Последняя отправка ${seconds} с назад`
  }
  readonly myDeliveriesNotificationHidden =
    'Уведомления выключены, поэтому телефон не покажет, что геолокация передаётся.'

  readonly homeSearchHintShipper = 'Куда отправить груз?'
  readonly homeSearchHintDriver = 'Найти грузы поблизости'
  readonly drawerFallbackName = 'Tovik Cargo'
  readonly drawerSubtitle = 'Премиум логистический аккаунт'
  readonly drawerMyShipments = 'Мои отправления'
  readonly drawerMyDeliveries = 'Мои доставки'
  readonly drawerPayments = 'Платежи и счета'
  readonly drawerSupport = 'Поддержка'
  readonly drawerSettings = 'Настройки'
  readonly homeMenuButton = 'Меню'
  readonly homeLocateMeButton = 'Моё местоположение'
  readonly closeButton = 'Закрыть'

  readonly updateBannerTitle = 'Доступна новая версия'
  /**
   * The version is followed at once by a full stop, so the argument should be the bare number.
   * With 1.4.0 the text begins "Вышла версия Tovik 1.4.0."
   */
  updateBannerMessage(version: string): string {
    return `Вышла версия Tovik ${version}. Скачайте, чтобы получить последние исправления.`
  }
  readonly updateBannerDownload = 'Скачать'

  readonly telegramStatusLinked = '✅ Telegram подключён'
  readonly telegramStatusNotLinked = 'Telegram ещё не подключён'
  readonly telegramExplanation =
    'Подключите нашего Telegram-бота, чтобы мгновенно получать уведомления об изменении статуса груза и управлять грузами прямо в Telegram.'
  readonly telegramDisconnect = 'Отключить'
  readonly telegramConnect = 'Подключить Telegram'
  readonly telegramManualCodeHint = 'Или отправьте боту этот код вручную:'
  /**
   * Kept in Latin letters and equal to the English and Uzbek versions, because the bot receives
   * this text and the user only passes it on. Only the code after the space varies.
   */
  telegramLinkCommand(code: string): string {
    return `/link ${code}`
  }
  /**
   * Takes the lifetime in minutes and prints it unchanged, so 10 gives "Код действителен 10
   * минут." A value in seconds must be converted before the call.
   */
  telegramExpiry(ttlMinutes: number): string {
    return `Код действителен ${ttlMinutes} минут.`
  }
  readonly telegramOpenBot = 'Открыть бота'
  readonly telegramNotSetUp =
    'Telegram-бот ещё не настроен — попросите команду добавить токен бота.'
  /**
   * Sends the user to the manual route that telegramManualCodeHint introduces, so this text makes
   * sense only where the code can be seen.
   */
  readonly telegramCouldNotOpen = 'Не удалось открыть бота. Отправьте код вручную.'
  readonly telegramDisconnected = 'Telegram отключён.'

  readonly ratingCommentHint = 'Комментарий (необязательно)'
  readonly ratingCancel = 'Отмена'
  readonly ratingSubmit = 'Отправить'

  /**
   * The state words are masculine short forms that agree with a noun such as "груз"; "В пути" does
   * not change. Using them beside a feminine or neuter noun would call for other endings.
   */
  readonly statusOpen = 'Открыт'
  readonly statusAccepted = 'Принят'
  readonly statusInTransit = 'В пути'
  /**
   * Says "delivered" where English says "Completed", so it fits only the state reached after a
   * delivery and not a general sense of finished.
   */
  readonly statusCompleted = 'Доставлен'
  readonly statusCancelled = 'Отменён'

  readonly categoryGeneral = 'Обычный груз'
  readonly categoryFurniture = 'Мебель'
  readonly categoryConstruction = 'Строительные материалы'
  readonly categoryPerishable = 'Еда / скоропортящееся'
  readonly categoryEquipment = 'Техника / оборудование'

  readonly amenityRefrigerated = 'С холодильником'
  readonly amenitySideRearTent = 'Боковой/задний тент'
  /**
   * Names a hydraulic tail lift, which is narrower than the English "Lift". Check the meaning
   * against this text before using the same amenity for other lifting gear.
   */
  readonly amenityLift = 'Гидроборт'
  readonly amenityTieDownStraps = 'Есть стяжные ремни'
}
