// Per-address bounds on e-mail sign-in: how many codes are sent, and how many wrong codes are
// tried, within a sliding window. Wrong guesses belong to the address, not to one code, so
// asking for a new code never gives a guesser more tries.
//
// Every entry also waits in a queue in the order it runs out, so each request drops what has
// expired from the queue's head: constant work per request on average, however many addresses
// the tables hold, and nothing is kept past its time.

import type { Limits } from './limits'

type ThrottleLimits = Pick<
  Limits,
  'otpWindowMs' | 'otpSendsPerWindow' | 'otpWrongGuessesPerWindow' | 'otpLockMs'
>

/** Things that run out at a time, oldest first; `drop` runs for each as it does. */
class ExpiryQueue<T> {
  private entries: { at: number; item: T }[] = []
  private head = 0

  add(at: number, item: T): void {
    this.entries.push({ at, item })
  }

  /** Drops every entry due by `now` from the head; stops at the first one still running. */
  expire(now: number, drop: (item: T) => void): void {
    while (this.head < this.entries.length) {
      const entry = this.entries[this.head]
      if (entry === undefined || entry.at > now) break
      this.head += 1
      drop(entry.item)
    }
    // The dropped head is given back once it is most of the array.
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head)
      this.head = 0
    }
  }
}

/** Times of one kind of event per address, each forgotten once it is older than the window. */
class WindowCounts {
  private readonly byAddress = new Map<string, number[]>()
  private readonly expiry = new ExpiryQueue<{ address: string; times: number[]; time: number }>()

  constructor(private readonly windowMs: number) {}

  get size(): number {
    return this.byAddress.size
  }

  expire(now: number): void {
    this.expiry.expire(now - this.windowMs, ({ address, times, time }) => {
      const index = times.indexOf(time)
      if (index !== -1) times.splice(index, 1)
      if (times.length === 0 && this.byAddress.get(address) === times) {
        this.byAddress.delete(address)
      }
    })
  }

  /** The address's times within the window, oldest first. */
  recent(address: string, now: number): readonly number[] {
    const since = now - this.windowMs
    return (this.byAddress.get(address) ?? []).filter((time) => time > since)
  }

  add(address: string, now: number): void {
    const times = this.byAddress.get(address) ?? []
    times.push(now)
    this.byAddress.set(address, times)
    this.expiry.add(now, { address, times, time: now })
  }

  clear(address: string): void {
    this.byAddress.delete(address)
  }
}

export class SignInThrottle {
  private readonly sends: WindowCounts
  private readonly wrongGuesses: WindowCounts
  private readonly lockedUntil = new Map<string, number>()
  private readonly lockExpiry = new ExpiryQueue<{ address: string; until: number }>()

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {
    this.sends = new WindowCounts(limits.otpWindowMs)
    this.wrongGuesses = new WindowCounts(limits.otpWindowMs)
  }

  /** Addresses held in all tables together; each leaves once its time is over. */
  get heldEntries(): number {
    return this.sends.size + this.wrongGuesses.size + this.lockedUntil.size
  }

  /**
   * Counts one code sent to `address`, or, once the window's codes are used, sends none and
   * returns how long until the next one may go (ms).
   */
  takeSend(address: string): number | null {
    const now = this.expire()
    const times = this.sends.recent(address, now)
    if (times.length >= this.limits.otpSendsPerWindow) {
      return (times[0] ?? now) + this.limits.otpWindowMs - now
    }
    this.sends.add(address, now)
    return null
  }

  /** How long every verify for `address` is still refused (ms), or null when it may verify. */
  verifyLockLeft(address: string): number | null {
    const now = this.expire()
    const until = this.lockedUntil.get(address)
    return until === undefined || until <= now ? null : until - now
  }

  /** Counts a wrong code; the last one the window allows locks the address. */
  recordWrongGuess(address: string): void {
    const now = this.expire()
    this.wrongGuesses.add(address, now)
    if (this.wrongGuesses.recent(address, now).length >= this.limits.otpWrongGuessesPerWindow) {
      const until = now + this.limits.otpLockMs
      this.lockedUntil.set(address, until)
      this.lockExpiry.add(until, { address, until })
      this.wrongGuesses.clear(address)
    }
  }

  /** Drops everything whose time is over; returns the time it went by. */
  private expire(): number {
    const now = this.now()
    this.sends.expire(now)
    this.wrongGuesses.expire(now)
    this.lockExpiry.expire(now, ({ address, until }) => {
      if (this.lockedUntil.get(address) === until) this.lockedUntil.delete(address)
    })
    return now
  }
}
