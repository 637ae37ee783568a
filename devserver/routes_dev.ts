// Helpers for tests and local demos, standing in for the mailbox, the Telegram bot and the
// release process. The server answers them only to clients on this machine.

import { ApiError, invalidField } from './api_error'
import { ok, type Route, route } from './router'
import { isHttpUrl, isVersionCode, normalizeBotName } from './settings'
import type { Store } from './store'
import type { JsonObject } from './views'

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

    route('POST', '/dev/telegram/confirm', async (ctx) => {
      const code = (await ctx.readJson()).code
      if (typeof code !== 'string') throw invalidField('code')
      const user = ctx.store.confirmLinkCode(code)
      if (user === undefined) throw new ApiError(404, 'linkCodeInvalid')
      return ok({ ok: true, email: user.email })
    }),

    route('POST', '/dev/settings', async (ctx) => {
      const body = await ctx.readJson()
      const next = { ...ctx.store.settings }
      if (body.latestVersionCode !== undefined) {
        if (!isVersionCode(body.latestVersionCode)) throw invalidField('latestVersionCode')
        next.latestVersionCode = body.latestVersionCode
      }
      if (body.latestVersionName !== undefined) {
        if (typeof body.latestVersionName !== 'string' || body.latestVersionName.trim() === '') {
          throw invalidField('latestVersionName')
        }
        next.latestVersionName = body.latestVersionName.trim()
      }
      if (body.downloadUrl !== undefined) {
        if (typeof body.downloadUrl !== 'string' || !isHttpUrl(body.downloadUrl)) {
          throw invalidField('downloadUrl')
        }
        next.downloadUrl = body.downloadUrl
      }
      if (body.telegramBot !== undefined) {
        const bot = typeof body.telegramBot === 'string' ? normalizeBotName(body.telegramBot) : null
        if (body.telegramBot !== null && bot === null) throw invalidField('telegramBot')
        next.telegramBot = bot
      }
      Object.assign(ctx.store.settings, next)
      return ok(publicSettings(ctx.store))
    }),
  ]
}
