// Bounds on e-mail sign-in, per address and per client (the network address a request comes
// from), each counted in a window that starts with its first event:
// - codes sent to one address, and codes one client asks for, whatever the addresses;
// - wrong codes tried against an address's pending code; at the limit verifying that address is
//   paused, except for the client the pending code was sent to before the pause began, so that
//   others' guesses never keep its owner out;
// - wrong codes one client tries, whatever the addresses; at the limit that client may not verify
//   until its window is over.
//
// Each table keeps its entries in the order their time runs out and drops the expired ones from
// its head on every use, and holds at most `signInTableEntries` (the oldest give way): constant
// work per request, and bounded memory however many addresses and clients come by.

import type { Limits } from './limits'

type ThrottleLimits = Pick<
  Limits,
  | 'otpWindowMs'
  | 'otpSendsPerWindow'
  | 'otpWrongGuessesPerWindow'
  | 'otpLockMs'
  | 'otpSendsPerClient'
  | 'otpWrongGuessesPerClient'
  | 'signInTableEntries'
>

interface Count {
  readonly since: number
  count: number
}

/** Events per key within a window that begins with the key's first event. */
class WindowCounts {
  private readonly entries = new Map<string, Count>()

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  /** Every window lasts as long, so the map's order (by start) is the order they end. */
  expire(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.since + this.windowMs > now) break
      this.entries.delete(key)
    }
  }

  /** The key's count in its window, and the time left of it (ms). */
  current(key: string, now: number): { count: number; leftMs: number } {
    const entry = this.entries.get(key)
    if (entry === undefined) return { count: 0, leftMs: 0 }
    return { count: entry.count, leftMs: entry.since + this.windowMs - now }
  }

  /** Counts one event; returns the key's count in its window. */
  add(key: string, now: number): number {
    let entry = this.entries.get(key)
    if (entry === undefined) {
      if (this.entries.size >= this.maxEntries) {
        const oldest = this.entries.keys().next().value
        if (oldest !== undefined) this.entries.delete(oldest)
      }
      entry = { since: now, count: 0 }
      this.entries.set(key, entry)
    }
    entry.count += 1
    return entry.count
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

interface Pause {
  readonly since: number
  readonly until: number
}

/** Why a code may not be sent or verified now, and for how long (ms). */
export type SignInRefusal = {
  kind: 'addressSends' | 'clientSends' | 'addressPaused' | 'clientPaused'
  waitMs: number
} | null

export class SignInThrottle {
  private readonly sends: WindowCounts
  private readonly clientSends: WindowCounts
  private readonly wrongGuesses: WindowCounts
  private readonly clientWrongGuesses: WindowCounts
  /** Paused addresses, in the order their pauses began, which all last as long. */
  private readonly paused = new Map<string, Pause>()
  /** Addresses whose codes go nowhere but the log (the demo accounts): no per-address send limit. */
  private readonly unlimited = new Set<string>()

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    const { otpWindowMs: window, signInTableEntries: entries } = limits
    this.sends = new WindowCounts(window, entries)
    this.clientSends = new WindowCounts(window, entries)
    this.wrongGuesses = new WindowCounts(window, entries)
    this.clientWrongGuesses = new WindowCounts(window, entries)
  }

  /** Entries held in all tables together; each leaves once its time is over. */
  get heldEntries(): number {
    return (
      this.sends.size +
      this.clientSends.size +
      this.wrongGuesses.size +
      this.clientWrongGuesses.size +
      this.paused.size
    )
  }

  /** Lets any number of codes go to `address`, within each client's own limit. */
  allowUnlimitedSends(address: string): void {
    this.unlimited.add(address)
  }

  /** Counts one code sent to `address` for `client`, or refuses it and counts nothing. */
  takeSend(address: string, client: string): SignInRefusal {
    const now = this.expire()
    const byClient = this.clientSends.current(client, now)
    if (byClient.count >= this.limits.otpSendsPerClient) {
      return { kind: 'clientSends', waitMs: byClient.leftMs }
    }
    const limited = !this.unlimited.has(address)
    const byAddress = this.sends.current(address, now)
    if (limited && byAddress.count >= this.limits.otpSendsPerWindow) {
      return { kind: 'addressSends', waitMs: byAddress.leftMs }
    }
    this.clientSends.add(client, now)
    if (limited) this.sends.add(address, now)
    return null
  }

  /** Whether `client` may not verify any code now, having tried too many wrong ones. */
  clientRefusal(client: string): SignInRefusal {
    const now = this.expire()
    const tried = this.clientWrongGuesses.current(client, now)
    return tried.count >= this.limits.otpWrongGuessesPerClient
      ? { kind: 'clientPaused', waitMs: tried.leftMs }
      : null
  }

  /**
   * Whether verifying `address` is paused for `client`. The client a pending code was sent to
   * before the pause began (`codeSentAt`, null when it was sent to another) may still verify it.
   */
  addressRefusal(address: string, codeSentAt: number | null): SignInRefusal {
    const now = this.expire()
    const pause = this.paused.get(address)
    if (pause === undefined) return null
    if (codeSentAt !== null && codeSentAt < pause.since) return null
    return { kind: 'addressPaused', waitMs: pause.until - now }
  }

  /** Counts a wrong code of `client`, against `address` too when it had a code pending. */
  recordWrongGuess(address: string | null, client: string): void {
    const now = this.expire()
    this.clientWrongGuesses.add(client, now)
    if (address === null) return
    if (this.wrongGuesses.add(address, now) >= this.limits.otpWrongGuessesPerWindow) {
      this.paused.delete(address)
      if (this.paused.size >= this.limits.signInTableEntries) {
        const oldest = this.paused.keys().next().value
        if (oldest !== undefined) this.paused.delete(oldest)
      }
      this.paused.set(address, { since: now, until: now + this.limits.otpLockMs })
      this.wrongGuesses.clear(address)
    }
  }

  /** Drops everything whose time is over; returns the time it went by. */
  private expire(): number {
    const now = this.now()
    this.sends.expire(now)
    this.clientSends.expire(now)
    this.wrongGuesses.expire(now)
    this.clientWrongGuesses.expire(now)
    for (const [address, pause] of this.paused) {
      if (pause.until > now) break
      this.paused.delete(address)
    }
    return now
  }
}
