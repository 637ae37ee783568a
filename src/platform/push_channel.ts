// The Android notification channel of the server's push messages. The native project names it as
// the push service's default channel (app.config.ts), so messages shown while the app is in the
// background land in it too; the app creates it before it asks for the notification permission.
export const PUSH_CHANNEL_ID = 'default'
