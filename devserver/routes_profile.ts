/*
 * Serves the signed-in user's profile, push token and Telegram link, and the app version. The
 * authed handlers receive the user object and change it in place, so later requests for that user
 * see the new values without a separate save step here. The version route takes no user and reads
 * the store's settings.
 */
import { MAX_LENGTH } from './limits'
import { authed, ok, type Route, route } from './router'
import { LINK_CODE_TTL_MINUTES } from './store'
import { parseProfile, requiredText } from './validate'
import { userJson } from './views'

export function profileRoutes(): Route[] {
  return [
    authed(
      'PUT',
      '/api/profile',
      (ctx, user) => {
        // parseProfile runs before Object.assign writes anything, so a body it rejects by throwing
        // leaves the user as it was.
        Object.assign(user, parseProfile(ctx.body))
        return ok({ user: userJson(user) })
      },
      { body: true },
    ),

    authed(
      'PUT',
      '/api/profile/push-token',
      (ctx, user) => {
        user.fcmToken = requiredText(ctx.body, 'fcmToken', MAX_LENGTH.pushToken)
        return ok({ ok: true })
      },
      { body: true },
    ),

    authed('POST', '/api/profile/telegram/link-code', (ctx, user) => {
      // The code is issued even when no bot is configured; botUsername and deepLink are then null.
      const code = ctx.store.issueLinkCode(user.id)
      const bot = ctx.store.settings.telegramBot
      return ok({
        code,
        ttlMinutes: LINK_CODE_TTL_MINUTES,
        botUsername: bot,
        deepLink: bot === null ? null : `https://t.me/${encodeURIComponent(bot)}?start=${code}`,
      })
    }),

    authed('GET', '/api/profile/telegram/status', (_ctx, user) =>
      ok({ linked: user.telegramLinked }),
    ),

    authed('POST', '/api/profile/telegram/unlink', (_ctx, user) => {
      user.telegramLinked = false
      return ok({ ok: true })
    }),

    route('GET', '/api/app/version', (ctx) => {
      // The three fields are picked by name because the same settings object also holds
      // mapboxToken, which must stay out of this answer.
      const { latestVersionCode, latestVersionName, downloadUrl } = ctx.store.settings
      return ok({ latestVersionCode, latestVersionName, downloadUrl })
    }),
  ]
}
