import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import { DEFAULT_LIMITS, type Limits } from './limits'
import { CreationOrder, ListingIndex, ListingSet, ListingTable } from './listing_indexes'
import type {
  ListingInput,
  ListingRecord,
  ListingStatus,
  Rating,
  Settings,
  UserRecord,
} from './models'
import { type Nearest, PickupGrid } from './pickup_grid'
import { Sessions } from './sessions'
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

/** What keeps a new listing, or a new delivery, out of the store. */
export type RoomRefusal = 'openPerShipper' | 'perShipper' | 'perDriver' | 'storeFull' | null

/**
 * All state of one server run: users, sessions, pending codes and listings, each bounded (see
 * limits.ts). Finished listings give way to new ones: a shipper keeps only the newest cancelled
 * ones, and at a bound on listings the oldest cancelled, then the oldest completed, is dropped.
 * A user without a session and without listings is forgotten, but for the demo accounts.
 */
export class Store {
  /** Look listings up here by id; the lists come from the store's indexes instead. */
  readonly listings: Map<string, ListingRecord> = new ListingTable()
  readonly signIns: SignInThrottle
  private readonly byShipper = new ListingIndex()
  private readonly byDriver = new ListingIndex()
  private readonly open = new ListingSet()
  private readonly openByShipper = new ListingIndex()
  private readonly openByPickup = new PickupGrid<ListingRecord>()
  private readonly openByCreation = new CreationOrder()
  /** Finished listings, each kind in the order they finished. */
  private readonly cancelled = new ListingSet()
  private readonly cancelledByShipper = new ListingIndex()
  private readonly completed = new ListingSet()
  private readonly completedByShipper = new ListingIndex()
  private readonly completedByDriver = new ListingIndex()
  private readonly users = new Map<string, UserRecord>()
  private readonly userIdsByEmail = new Map<string, string>()
  /** Users kept whatever happens to their sessions and listings: the demo accounts. */
  private readonly pinned = new Set<string>()
  private readonly sessions: Sessions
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
    this.sessions = new Sessions(limits, now, (userId) => this.forgetIfUnused(userId))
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

  /** The `count` open listings created last, newest first. */
  newestOpen(count: number): ListingRecord[] {
    return this.openByCreation.newest(count)
  }

  /** Live sessions, each ending after a time of disuse. */
  get sessionCount(): number {
    return this.sessions.size
  }

  /** Users known now: those with a session or a listing, and the demo accounts. */
  get userCount(): number {
    return this.users.size
  }

  /** The `count` open listings picked up nearest to `from`, nearest first, then newest first. */
  nearestOpen(from: { lat: number; lng: number }, count: number): Nearest<ListingRecord>[] {
    return this.openByPickup.nearest(from, count)
  }

  /** Moves a listing to `status`; the one way a status changes, so the indexes stay right. */
  setStatus(listing: ListingRecord, status: ListingStatus): void {
    this.unindex(listing)
    ;(listing as { status: ListingStatus }).status = status
    this.index(listing)
    const kept = this.limits.cancelledKeptPerShipper
    while (this.cancelledByShipper.size(listing.shipperId) > kept) {
      const oldest = this.cancelledByShipper.oldest(listing.shipperId)
      if (oldest !== undefined) this.drop(oldest)
    }
  }

  /**
   * Makes room for one more listing of the shipper, dropping finished listings where a bound
   * calls for it, or says which bound keeps it out.
   */
  roomForListing(shipperId: string): RoomRefusal {
    const { openListingsPerShipper, listingsPerShipper, maxListings } = this.limits
    if (this.openByShipper.size(shipperId) >= openListingsPerShipper) return 'openPerShipper'
    if (this.byShipper.size(shipperId) >= listingsPerShipper) {
      const finished =
        this.cancelledByShipper.oldest(shipperId) ?? this.completedByShipper.oldest(shipperId)
      if (finished === undefined) return 'perShipper'
      this.drop(finished)
    }
    if (this.listings.size >= maxListings) {
      const finished = this.cancelled.oldest() ?? this.completed.oldest()
      if (finished === undefined) return 'storeFull'
      this.drop(finished)
    }
    return null
  }

  /** Makes room for one more delivery of the driver, dropping its oldest completed one if need be. */
  roomForDelivery(driverId: string): RoomRefusal {
    if (this.byDriver.size(driverId) < this.limits.deliveriesPerDriver) return null
    const finished = this.completedByDriver.oldest(driverId)
    if (finished === undefined) return 'perDriver'
    this.drop(finished)
    return null
  }

  /** Files a listing in the indexes of its status. */
  private index(listing: ListingRecord): void {
    if (listing.status === 'open') {
      this.open.add(listing)
      this.openByShipper.add(listing.shipperId, listing)
      this.openByPickup.add(listing)
      this.openByCreation.add(listing)
    } else if (listing.status === 'cancelled') {
      this.cancelled.add(listing)
      this.cancelledByShipper.add(listing.shipperId, listing)
    } else if (listing.status === 'completed') {
      this.completed.add(listing)
      this.completedByShipper.add(listing.shipperId, listing)
      this.completedByDriver.add(listing.driverId, listing)
    }
  }

  private unindex(listing: ListingRecord): void {
    this.open.delete(listing)
    this.openByShipper.remove(listing.shipperId, listing)
    this.openByPickup.remove(listing)
    this.openByCreation.remove(listing)
    this.cancelled.delete(listing)
    this.cancelledByShipper.remove(listing.shipperId, listing)
    this.completed.delete(listing)
    this.completedByShipper.remove(listing.shipperId, listing)
    this.completedByDriver.remove(listing.driverId, listing)
  }

  /** Removes a finished listing from the store; its users go too once nothing keeps them. */
  private drop(listing: ListingRecord): void {
    this.unindex(listing)
    this.byShipper.remove(listing.shipperId, listing)
    this.byDriver.remove(listing.driverId, listing)
    this.listings.delete(listing.id)
    this.forgetIfUnused(listing.shipperId)
    if (listing.driverId !== null) this.forgetIfUnused(listing.driverId)
  }

  /** Forgets a user that has no session, no listing and no delivery, unless pinned. */
  private forgetIfUnused(userId: string): void {
    if (this.pinned.has(userId) || this.sessions.hasAny(userId)) return
    if (this.byShipper.size(userId) > 0 || this.byDriver.size(userId) > 0) return
    const user = this.users.get(userId)
    if (user === undefined) return
    this.users.delete(userId)
    if (this.userIdsByEmail.get(user.email) === userId) this.userIdsByEmail.delete(user.email)
    this.received.delete(userId)
    const linkCode = this.linkCodeByUser.get(userId)
    if (linkCode !== undefined) this.linkCodes.delete(linkCode)
    this.linkCodeByUser.delete(userId)
  }

  /** Keeps a user whatever happens to their sessions and listings. */
  pinUser(userId: string): void {
    this.pinned.add(userId)
  }

  /** Replaces what the shipper entered; the one way it changes, so the pickup index follows. */
  editListing(listing: ListingRecord, input: ListingInput): void {
    Object.assign(listing, input)
    if (listing.status === 'open') this.openByPickup.add(listing)
  }

  /** Gives a listing to a driver, or back to nobody; the one driven no more may be forgotten. */
  setDriver(listing: ListingRecord, driverId: string | null): void {
    const former = listing.driverId
    this.unindex(listing)
    this.byDriver.remove(former, listing)
    ;(listing as { driverId: string | null }).driverId = driverId
    this.byDriver.add(driverId, listing)
    this.index(listing)
    if (former !== null && former !== driverId) this.forgetIfUnused(former)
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

  createSession(userId: string): string {
    return this.sessions.create(userId)
  }

  /** The user of a live session; using it keeps it alive. */
  userForToken(token: string): UserRecord | undefined {
    const id = this.sessions.use(token)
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
    this.index(listing)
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
