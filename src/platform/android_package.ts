// The Android application id. The build takes it from here (app.config.ts), and the app needs it
// at run time where the system names things after it: the task manager scopes every task by it,
// and the location service's notification channel is called `<application id>:<task name>`.
export const ANDROID_PACKAGE = 'uz.tovik.cargo'
