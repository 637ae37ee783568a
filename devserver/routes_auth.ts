import { ApiError, badRequest, invalidField } from './api_error'
import type { Logger } from './logger'
import { ok, type Route, route } from './router'
import { parseEmail } from './validate'
import { userJson } from './views'

export function authRoutes(log: Logger): Route[] {
  return [
    route('POST', '/api/auth/otp/send', async (ctx) => {
      const email = parseEmail((await ctx.readJson()).email)
      const code = ctx.store.issueOtp(email)
      // The one place a code is printed: reading it here is how one signs in locally.
      log(`[otp] sign-in code for ${email}: ${code} (valid 10 minutes)`)
      return ok({ ok: true })
    }),

    route('POST', '/api/auth/otp/verify', async (ctx) => {
      const body = await ctx.readJson()
      const email = parseEmail(body.email)
      if (typeof body.code !== 'string') throw invalidField('code')
      if (
        body.fullName !== undefined &&
        body.fullName !== null &&
        typeof body.fullName !== 'string'
      ) {
        throw invalidField('fullName')
      }
      const check = ctx.store.checkOtp(email, body.code.trim())
      if (check === 'exhausted') throw badRequest('codeAttemptsExceeded')
      if (check !== 'ok') throw badRequest('codeInvalid')
      const fullName = typeof body.fullName === 'string' ? body.fullName.trim() : ''
      const user =
        ctx.store.userByEmail(email) ??
        ctx.store.createUser(email, { fullName: fullName === '' ? null : fullName })
      user.isVerified = true
      return ok({ token: ctx.store.createSession(user.id), user: userJson(user) })
    }),

    route('POST', '/api/auth/google', () => {
      throw new ApiError(501, 'googleUnavailable')
    }),
  ]
}
