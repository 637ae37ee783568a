/** The device's preferred languages as locale tags ("ru-RU", "uz"), most preferred first. */
export type DeviceLanguages = () => readonly string[]
