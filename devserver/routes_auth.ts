/*
 * Signs a user in by one-time code, in two requests: the first has the store issue a code for an
 * email address, the second trades address and code for a session token. What links the two lives
 * in the store, and both pass it the client's network address as well as the email. No route here
 * needs a session.
 */
import { ApiError, badRequest, tooMany } from './api_error'
import { MAX_LENGTH } from './limits'
import type { Logger } from './logger'
import { ok, type Route, route } from './router'
import { optionalText, parseEmail, requiredText } from './validate'
import { userJson } from './views'

export function authRoutes(log: Logger): Route[] {
  return [
    route(
      'POST',
      '/api/auth/otp/send',
      (ctx) => {
        const email = parseEmail(ctx.body.email)
        // Runs before `issueOtp`, so a refused send ends here without a new code being issued.
        const refusal = ctx.store.signIns.takeSend(email, ctx.client)
        if (refusal !== null) {
          const key = refusal.kind === 'clientSends' ? 'codeClientSendLimit' : 'codeSendLimit'
          throw tooMany(key, refusal.waitMs)
        }
        const code = ctx.store.issueOtp(email, ctx.client)
        // The one place a code is printed: reading it here is how one signs in locally.
        log(`[otp] sign-in code for ${email}: ${code} (valid 10 minutes)`)
        return ok({ ok: true })
      },
      { body: true },
    ),

    route(
      'POST',
      '/api/auth/otp/verify',
      (ctx) => {
        const body = ctx.body
        const email = parseEmail(body.email)
        const code = requiredText(body, 'code', MAX_LENGTH.code)
        const fullName = optionalText(body, 'fullName', MAX_LENGTH.fullName)
        const check = ctx.store.checkOtp(email, code, ctx.client)
        if (check.kind === 'addressPaused') throw tooMany('codeVerifyLocked', check.waitMs)
        if (check.kind === 'clientPaused') throw tooMany('codeClientLocked', check.waitMs)
        if (check.kind === 'exhausted') throw badRequest('codeAttemptsExceeded')
        // Every remaining failure gets this one answer, so the caller can't tell them apart.
        if (check.kind !== 'ok') throw badRequest('codeInvalid')
        // A first sign-in creates the account; for an existing user the submitted `fullName` is
        // ignored.
        const user = ctx.store.userByEmail(email) ?? ctx.store.createUser(email, { fullName })
        user.isVerified = true
        return ok({ token: ctx.store.createSession(user.id), user: userJson(user) })
      },
      { body: true },
    ),

    route('POST', '/api/auth/google', () => {
      throw new ApiError(501, 'googleUnavailable')
    }),
  ]
}
