import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import { DEFAULT_LIMITS, type Limits } from './limits'
import type {
  ListingInput,
  ListingRecord,
  ListingStatus,
  Rating,
  Settings,
  UserRecord,
} from './models'
import { type Nearest, PickupGrid } from './pickup_grid'
import { SignInThrottle } from './sign_in_throttle'

export const OTP_TTL_MS = 10 * 60 * 1000
export const LINK_CODE_TTL_MINUTES = 10
/** Wrong guesses its own client may make at one e-mail code before it is void. */
export const OTP_MAX_ATTEMPTS = 5

interface PendingCode {
  code: string
  /** When it was sent, and to which client (the network address that asked for it). */
  sentAt: number
  sentTo: string
  expiresAt: number
  /** Wrong codes its own client tried; those of others count against the address instead. */
  wrongAttempts: number
}

interface PendingLink {
  userId: string
  expiresAt: number
}

export type OtpCheck =
  | { kind: 'ok' }
  | { kind: 'invalid' }
  | { kind: 'exhausted' }
  /** Too many wrong codes for the address, or from the client, lately: refused, right or wrong. */
  | { kind: 'addressPaused' | 'clientPaused'; waitMs: number }

export type RatingSide = 'shipperRating' | 'driverRating'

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

/** Running sums of the stars each user received, kept as ratings are given. */
interface RatingSum {
  sum: number
  count: number
}

/** The listings by id; counts every walk over all of them, which no answer should need. */
class ListingTable extends Map<string, ListingRecord> {
  walks = 0

  override values(): MapIterator<ListingRecord> {
    this.walks += 1
    return super.values()
  }

  override entries(): MapIterator<[string, ListingRecord]> {
    this.walks += 1
    return super.entries()
  }

  override forEach(
    callback: (value: ListingRecord, key: string, map: Map<string, ListingRecord>) => void,
  ): void {
    this.walks += 1
    super.forEach(callback)
  }

  override [Symbol.iterator](): MapIterator<[string, ListingRecord]> {
    return this.entries()
  }
}

/** The open listings; counts every walk over all of them, which the nearby query must not need. */
class OpenSet extends Set<ListingRecord> {
  walks = 0

  override values(): SetIterator<ListingRecord> {
    this.walks += 1
    return super.values()
  }

  override [Symbol.iterator](): SetIterator<ListingRecord> {
    return this.values()
  }
}

/** Listings grouped by one of their users, so a list costs its own length, not the store's. */
class ListingIndex {
  private readonly groups = new Map<string, Set<ListingRecord>>()

  add(key: string | null, listing: ListingRecord): void {
    if (key === null) return
    const group = this.groups.get(key) ?? new Set<ListingRecord>()
    group.add(listing)
    this.groups.set(key, group)
  }

  remove(key: string | null, listing: ListingRecord): void {
    if (key === null) return
    const group = this.groups.get(key)
    group?.delete(listing)
    if (group?.size === 0) this.groups.delete(key)
  }

  list(key: string): ListingRecord[] {
    return [...(this.groups.get(key) ?? [])]
  }
}

/** All state of one server run: users, sessions, pending codes and listings. */
export class Store {
  /** Look listings up here by id; the lists come from the store's indexes instead. */
  readonly listings: Map<string, ListingRecord> = new ListingTable()
  readonly signIns: SignInThrottle
  private readonly byShipper = new ListingIndex()
  private readonly byDriver = new ListingIndex()
  private readonly open = new OpenSet()
  private readonly openByPickup = new PickupGrid<ListingRecord>()
  private readonly users = new Map<string, UserRecord>()
  private readonly userIdsByEmail = new Map<string, string>()
  private readonly sessions = new Map<string, string>()
  private readonly otps = new Map<string, PendingCode>()
  /** Codes in the order they were issued, which is the order they run out. */
  private readonly linkCodes = new Map<string, PendingLink>()
  private readonly linkCodeByUser = new Map<string, string>()
  private readonly received = new Map<string, RatingSum>()
  private nextSeq = 0

  constructor(
    readonly settings: Settings,
    readonly now: () => number = Date.now,
    readonly limits: Readonly<Limits> = DEFAULT_LIMITS,
  ) {
    this.signIns = new SignInThrottle(limits, now)
  }

  /** How many times something walked over every listing: no answer should need to. */
  get listingWalks(): number {
    return (this.listings as ListingTable).walks
  }

  /** The shipper's listings, any status. */
  listingsOf(shipperId: string): ListingRecord[] {
    return this.byShipper.list(shipperId)
  }

  /** The listings a driver holds or has held to the end. */
  deliveriesOf(driverId: string): ListingRecord[] {
    return this.byDriver.list(driverId)
  }

  /** How many times something walked over every open listing. */
  get openWalks(): number {
    return this.open.walks
  }

  openListings(): ListingRecord[] {
    return [...this.open]
  }

  /** The `count` open listings picked up nearest to `from`, nearest first, ties in `order`. */
  nearestOpen(
    from: { lat: number; lng: number },
    count: number,
    order: (a: ListingRecord, b: ListingRecord) => number,
  ): Nearest<ListingRecord>[] {
    return this.openByPickup.nearest(from, count, order)
  }

  /** Moves a listing to `status`; the one way a status changes, so the indexes stay right. */
  setStatus(listing: ListingRecord, status: ListingStatus): void {
    ;(listing as { status: ListingStatus }).status = status
    if (status === 'open') {
      this.open.add(listing)
      this.openByPickup.add(listing)
    } else {
      this.open.delete(listing)
      this.openByPickup.remove(listing)
    }
  }

  /** Replaces what the shipper entered; the one way it changes, so the pickup index follows. */
  editListing(listing: ListingRecord, input: ListingInput): void {
    Object.assign(listing, input)
    if (listing.status === 'open') this.openByPickup.add(listing)
  }

  /** Gives a listing to a driver, or back to nobody. */
  setDriver(listing: ListingRecord, driverId: string | null): void {
    this.byDriver.remove(listing.driverId, listing)
    ;(listing as { driverId: string | null }).driverId = driverId
    this.byDriver.add(driverId, listing)
  }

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

  /** Codes waiting to be used; each leaves once its time is over. */
  get pendingCodeCount(): number {
    this.dropExpiredCodes()
    return this.otps.size
  }

  /**
   * Every code lives as long, so the maps' order (a code is moved to the end when it is issued)
   * is the order they run out: expired ones are dropped from the front, each once.
   */
  private dropExpiredCodes(): void {
    const now = this.now()
    for (const [key, pending] of this.otps) {
      if (pending.expiresAt > now) break
      this.otps.delete(key)
    }
    for (const [code, pending] of this.linkCodes) {
      if (pending.expiresAt > now) break
      this.linkCodes.delete(code)
      if (this.linkCodeByUser.get(pending.userId) === code)
        this.linkCodeByUser.delete(pending.userId)
    }
  }

  /** A new code, sent for `client`, replaces any earlier one for the same address. */
  issueOtp(email: string, client: string): string {
    this.dropExpiredCodes()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const key = normalizeEmail(email)
    this.otps.delete(key)
    if (this.otps.size >= this.limits.signInTableEntries) {
      const oldest = this.otps.keys().next().value
      if (oldest !== undefined) this.otps.delete(oldest)
    }
    const now = this.now()
    this.otps.set(key, {
      code,
      sentAt: now,
      sentTo: client,
      expiresAt: now + OTP_TTL_MS,
      wrongAttempts: 0,
    })
    return code
  }

  pendingOtp(email: string): string | undefined {
    this.dropExpiredCodes()
    const key = normalizeEmail(email)
    const pending = this.otps.get(key)
    if (pending === undefined) return undefined
    if (pending.expiresAt <= this.now()) {
      this.otps.delete(key)
      return undefined
    }
    return pending.code
  }

  /**
   * Checks a code `client` sends for an address. A right code is used up; so is one its own client
   * guessed wrong too often. A wrong code counts against the client, and against the address
   * only when a code is pending there: guesses at an address that asked for nothing lock no one.
   */
  checkOtp(email: string, code: string, client: string): OtpCheck {
    const key = normalizeEmail(email)
    const clientRefusal = this.signIns.clientRefusal(client)
    if (clientRefusal !== null) return { kind: 'clientPaused', waitMs: clientRefusal.waitMs }
    const pending = this.pendingOtp(key) === undefined ? undefined : this.otps.get(key)
    if (pending === undefined) {
      this.signIns.recordWrongGuess(null, client)
      return { kind: 'invalid' }
    }
    const own = pending.sentTo === client
    const addressRefusal = this.signIns.addressRefusal(key, own ? pending.sentAt : null)
    if (addressRefusal !== null) return { kind: 'addressPaused', waitMs: addressRefusal.waitMs }
    if (sameText(pending.code, code)) {
      this.otps.delete(key)
      return { kind: 'ok' }
    }
    this.signIns.recordWrongGuess(key, client)
    if (!own) return { kind: 'invalid' }
    pending.wrongAttempts += 1
    if (pending.wrongAttempts >= OTP_MAX_ATTEMPTS) {
      this.otps.delete(key)
      return { kind: 'exhausted' }
    }
    return { kind: 'invalid' }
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
    this.byShipper.add(listing.shipperId, listing)
    this.byDriver.add(listing.driverId, listing)
    if (listing.status === 'open') {
      this.open.add(listing)
      this.openByPickup.add(listing)
    }
    this.countRating(listing, 'shipperRating')
    this.countRating(listing, 'driverRating')
    return listing
  }

  /** Stores a rating on a listing; the one way ratings are given, so the sums stay right. */
  rate(listing: ListingRecord, side: RatingSide, rating: Rating): void {
    ;(listing as { -readonly [K in RatingSide]: Rating | null })[side] = rating
    this.countRating(listing, side)
  }

  /** Stars received: as a driver from shippers, and as a shipper from drivers. */
  ratingStats(userId: string): RatingStats {
    const received = this.received.get(userId)
    if (received === undefined) return { avg: null, count: 0 }
    return { avg: received.sum / received.count, count: received.count }
  }

  /** The shipper's rating is about the driver, the driver's about the shipper. */
  private countRating(listing: ListingRecord, side: RatingSide): void {
    const rating = listing[side]
    const about = side === 'shipperRating' ? listing.driverId : listing.shipperId
    if (rating === null || about === null) return
    const sums = this.received.get(about) ?? { sum: 0, count: 0 }
    sums.sum += rating.stars
    sums.count += 1
    this.received.set(about, sums)
  }

  /** A new code replaces the user's earlier one. */
  issueLinkCode(userId: string): string {
    this.dropExpiredCodes()
    const earlier = this.linkCodeByUser.get(userId)
    if (earlier !== undefined) this.linkCodes.delete(earlier)
    let code = ''
    for (let i = 0; i < 8; i++) code += LINK_CODE_ALPHABET[randomInt(LINK_CODE_ALPHABET.length)]
    this.linkCodes.delete(code)
    this.linkCodes.set(code, {
      userId,
      expiresAt: this.now() + LINK_CODE_TTL_MINUTES * 60 * 1000,
    })
    this.linkCodeByUser.set(userId, code)
    return code
  }

  /** Links the account the code was issued to, as the bot does on "/link CODE". */
  confirmLinkCode(code: string): UserRecord | undefined {
    const key = code.trim().toUpperCase()
    this.dropExpiredCodes()
    const pending = this.linkCodes.get(key)
    if (pending === undefined) return undefined
    this.linkCodes.delete(key)
    if (this.linkCodeByUser.get(pending.userId) === key) this.linkCodeByUser.delete(pending.userId)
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
