import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import type { ListingInput, ListingRecord, Settings, UserRecord } from './models'

export const OTP_TTL_MS = 10 * 60 * 1000
export const LINK_CODE_TTL_MINUTES = 10
/** Wrong guesses allowed against one e-mail code before it is void. */
export const OTP_MAX_ATTEMPTS = 5

interface PendingCode {
  code: string
  expiresAt: number
  wrongAttempts: number
}

interface PendingLink {
  userId: string
  expiresAt: number
}

export type OtpCheck = 'ok' | 'invalid' | 'exhausted'

export interface RatingStats {
  avg: number | null
  count: number
}

/** URL-safe random text; 9 bytes make ids that nobody guesses from another listing's id. */
export function randomId(): string {
  return randomBytes(9).toString('base64url')
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

const LINK_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** All state of one server run: users, sessions, pending codes and listings. */
export class Store {
  readonly listings = new Map<string, ListingRecord>()
  private readonly users = new Map<string, UserRecord>()
  private readonly userIdsByEmail = new Map<string, string>()
  private readonly sessions = new Map<string, string>()
  private readonly otps = new Map<string, PendingCode>()
  private readonly linkCodes = new Map<string, PendingLink>()
  private nextSeq = 0

  constructor(
    readonly settings: Settings,
    readonly now: () => number = Date.now,
  ) {}

  nowIso(): string {
    return new Date(this.now()).toISOString()
  }

  user(id: string): UserRecord | undefined {
    return this.users.get(id)
  }

  userByEmail(email: string): UserRecord | undefined {
    const id = this.userIdsByEmail.get(normalizeEmail(email))
    return id === undefined ? undefined : this.users.get(id)
  }

  createUser(email: string, fields: Partial<Omit<UserRecord, 'id' | 'email'>> = {}): UserRecord {
    const user: UserRecord = {
      id: randomId(),
      email: normalizeEmail(email),
      fullName: null,
      phone: null,
      address: null,
      age: null,
      role: null,
      lat: null,
      lng: null,
      vehicle: null,
      isVerified: false,
      fcmToken: null,
      telegramLinked: false,
      ...fields,
    }
    this.users.set(user.id, user)
    this.userIdsByEmail.set(user.email, user.id)
    return user
  }

  /** A new code replaces any earlier one for the same address. */
  issueOtp(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.otps.set(normalizeEmail(email), {
      code,
      expiresAt: this.now() + OTP_TTL_MS,
      wrongAttempts: 0,
    })
    return code
  }

  pendingOtp(email: string): string | undefined {
    const key = normalizeEmail(email)
    const pending = this.otps.get(key)
    if (pending === undefined) return undefined
    if (pending.expiresAt <= this.now()) {
      this.otps.delete(key)
      return undefined
    }
    return pending.code
  }

  /** Checks a code; a right code is used up, and so is one guessed wrong too often. */
  checkOtp(email: string, code: string): OtpCheck {
    const key = normalizeEmail(email)
    if (this.pendingOtp(key) === undefined) return 'invalid'
    const pending = this.otps.get(key)
    if (pending === undefined) return 'invalid'
    if (sameText(pending.code, code)) {
      this.otps.delete(key)
      return 'ok'
    }
    pending.wrongAttempts += 1
    if (pending.wrongAttempts >= OTP_MAX_ATTEMPTS) {
      this.otps.delete(key)
      return 'exhausted'
    }
    return 'invalid'
  }

  /** 32 random bytes: far beyond guessing, and never written to a log. */
  createSession(userId: string): string {
    const token = randomBytes(32).toString('base64url')
    this.sessions.set(token, userId)
    return token
  }

  userForToken(token: string): UserRecord | undefined {
    const id = this.sessions.get(token)
    return id === undefined ? undefined : this.users.get(id)
  }

  addListing(
    shipperId: string,
    input: ListingInput,
    extra: Partial<Omit<ListingRecord, 'id' | 'seq' | 'shipperId'>> = {},
  ): ListingRecord {
    const listing: ListingRecord = {
      ...input,
      id: randomId(),
      seq: this.nextSeq++,
      shipperId,
      driverId: null,
      status: 'open',
      createdAt: this.nowIso(),
      driverLocation: null,
      shipperRating: null,
      driverRating: null,
      ...extra,
    }
    this.listings.set(listing.id, listing)
    return listing
  }

  /** Stars received: as a driver from shippers, and as a shipper from drivers. */
  ratingStats(userId: string): RatingStats {
    let sum = 0
    let count = 0
    for (const listing of this.listings.values()) {
      const received =
        listing.driverId === userId
          ? listing.shipperRating
          : listing.shipperId === userId
            ? listing.driverRating
            : null
      if (received !== null) {
        sum += received.stars
        count += 1
      }
    }
    return { avg: count === 0 ? null : sum / count, count }
  }

  /** A new code replaces the user's earlier one. */
  issueLinkCode(userId: string): string {
    for (const [code, pending] of this.linkCodes) {
      if (pending.userId === userId) this.linkCodes.delete(code)
    }
    let code = ''
    for (let i = 0; i < 8; i++) code += LINK_CODE_ALPHABET[randomInt(LINK_CODE_ALPHABET.length)]
    this.linkCodes.set(code, {
      userId,
      expiresAt: this.now() + LINK_CODE_TTL_MINUTES * 60 * 1000,
    })
    return code
  }

  /** Links the account the code was issued to, as the bot does on "/link CODE". */
  confirmLinkCode(code: string): UserRecord | undefined {
    const key = code.trim().toUpperCase()
    const pending = this.linkCodes.get(key)
    if (pending === undefined) return undefined
    this.linkCodes.delete(key)
    if (pending.expiresAt <= this.now()) return undefined
    const user = this.users.get(pending.userId)
    if (user !== undefined) user.telegramLinked = true
    return user
  }
}

function sameText(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
