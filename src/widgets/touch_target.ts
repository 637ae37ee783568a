/** The least height and width of anything a person taps, in dp. */
export const TOUCH_TARGET = 48
