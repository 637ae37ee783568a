// Per-address bounds on e-mail sign-in: how many codes are sent, and how many wrong codes are
// tried, within a sliding window. Wrong guesses belong to the address, not to one code, so
// asking for a new code never gives a guesser more tries.

import type { Limits } from './limits'

type ThrottleLimits = Pick<
  Limits,
  'otpWindowMs' | 'otpSendsPerWindow' | 'otpWrongGuessesPerWindow' | 'otpLockMs'
>

/** Addresses kept before stale entries are swept, so a flood of addresses stays bounded. */
const SWEEP_AT = 10_000

export class SignInThrottle {
  private readonly sends = new Map<string, number[]>()
  private readonly wrongGuesses = new Map<string, number[]>()
  private readonly lockedUntil = new Map<string, number>()

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one code sent to `address`, or, once the window's codes are used, sends none and
   * returns how long until the next one may go (ms).
   */
  takeSend(address: string): number | null {
    const times = this.recent(this.sends, address)
    if (times.length >= this.limits.otpSendsPerWindow) {
      return (times[0] ?? this.now()) + this.limits.otpWindowMs - this.now()
    }
    times.push(this.now())
    return null
  }

  /** How long every verify for `address` is still refused (ms), or null when it may verify. */
  verifyLockLeft(address: string): number | null {
    const until = this.lockedUntil.get(address)
    if (until === undefined) return null
    if (until > this.now()) return until - this.now()
    this.lockedUntil.delete(address)
    return null
  }

  /** Counts a wrong code; the last one the window allows locks the address. */
  recordWrongGuess(address: string): void {
    const times = this.recent(this.wrongGuesses, address)
    times.push(this.now())
    if (times.length >= this.limits.otpWrongGuessesPerWindow) {
      this.lockedUntil.set(address, this.now() + this.limits.otpLockMs)
      this.wrongGuesses.delete(address)
    }
  }

  /** The address's times within the window, oldest first; the array is kept in `table`. */
  private recent(table: Map<string, number[]>, address: string): number[] {
    if (table.size >= SWEEP_AT) this.sweep(table)
    const since = this.now() - this.limits.otpWindowMs
    const times = (table.get(address) ?? []).filter((time) => time > since)
    table.set(address, times)
    return times
  }

  private sweep(table: Map<string, number[]>): void {
    const since = this.now() - this.limits.otpWindowMs
    for (const [address, times] of table) {
      if (times.every((time) => time <= since)) table.delete(address)
    }
    for (const [address, until] of this.lockedUntil) {
      if (until <= this.now()) this.lockedUntil.delete(address)
    }
  }
}
