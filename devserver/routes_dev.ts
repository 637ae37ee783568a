// Helpers for tests and local demos, standing in for the mailbox, the Telegram bot and the
// release process. The server answers them only to clients on this machine.

import { ApiError, invalidField } from './api_error'
import { MAX_LENGTH } from './limits'
import { ok, type Route, route } from './router'
import { isHttpUrl, isVersionCode, normalizeBotName } from './settings'
import type { Store } from './store'
import { requiredText } from './validate'
import type { JsonObject } from './views'

/**
 * Picks the fields by name, so a setting added to the store stays out of the reply until it is
 * listed here.
 */
function publicSettings(store: Store): JsonObject {
  const { latestVersionCode, latestVersionName, downloadUrl, telegramBot } = store.settings
  return { latestVersionCode, latestVersionName, downloadUrl, telegramBot }
}

export function devRoutes(): Route[] {
  return [
    route('GET', '/dev/otp', (ctx) => {
      const email = ctx.query.get('email') ?? ''
      const code = ctx.store.pendingOtp(email)
      if (code === undefined) throw new ApiError(404, 'otpNone')
      return ok({ code })
    }),

    route(
      'POST',
      '/dev/telegram/confirm',
      (ctx) => {
        const code = requiredText(ctx.body, 'code', MAX_LENGTH.linkCode)
        // The request carries no session; the code alone decides which user is confirmed.
        const user = ctx.store.confirmLinkCode(code)
        if (user === undefined) throw new ApiError(404, 'linkCodeInvalid')
        return ok({ ok: true, email: user.email })
      },
      { body: true },
    ),

    route(
      'POST',
      '/dev/settings',
      (ctx) => {
        const body = ctx.body
        // Edits collect in a copy, so a refusal halfway changes nothing: a valid
        // `latestVersionCode` sent with a bad `downloadUrl` is dropped too. Fields absent from the
        // body keep their current value.
        const next = { ...ctx.store.settings }
        if (body.latestVersionCode !== undefined) {
          if (!isVersionCode(body.latestVersionCode)) throw invalidField('latestVersionCode')
          next.latestVersionCode = body.latestVersionCode
        }
        if (body.latestVersionName !== undefined) {
          next.latestVersionName = requiredText(body, 'latestVersionName', MAX_LENGTH.versionName)
        }
        if (body.downloadUrl !== undefined) {
          const url = requiredText(body, 'downloadUrl', MAX_LENGTH.url)
          if (!isHttpUrl(url)) throw invalidField('downloadUrl')
          next.downloadUrl = url
        }
        if (body.telegramBot !== undefined) {
          const bot =
            typeof body.telegramBot === 'string' ? normalizeBotName(body.telegramBot) : null
          // Null clears the bot, while a number or an unusable name also normalizes to null but is
          // refused, because the body itself wasn't null.
          if (body.telegramBot !== null && bot === null) throw invalidField('telegramBot')
          next.telegramBot = bot
        }
        // Copies into the existing settings object instead of replacing it, so code already
        // holding a reference to it sees the new values.
        Object.assign(ctx.store.settings, next)
        return ok(publicSettings(ctx.store))
      },
      { body: true },
    ),
  ]
}
