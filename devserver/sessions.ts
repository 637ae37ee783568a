// Session tokens. A session ends after a time of disuse, and the table holds a bounded number:
// the session used longest ago gives way. The map is kept in the order of last use (a session
// moves to its end when used), so both are found at its head, at a constant cost per request.
import { randomBytes } from 'node:crypto'

import type { Limits } from './limits'

interface Session {
  readonly userId: string
  lastUsed: number
}

export class Sessions {
  private readonly byToken = new Map<string, Session>()
  private readonly countByUser = new Map<string, number>()

  constructor(
    private readonly limits: Pick<Limits, 'sessionIdleMs' | 'maxSessions'>,
    private readonly now: () => number,
    /** Called when a user's last session ends. */
    private readonly lastEnded: (userId: string) => void,
  ) {}

  get size(): number {
    this.expire()
    return this.byToken.size
  }

  /** 32 random bytes: far beyond guessing, and never written to a log. */
  create(userId: string): string {
    this.expire()
    if (this.byToken.size >= this.limits.maxSessions) {
      const oldest = this.byToken.keys().next().value
      if (oldest !== undefined) this.end(oldest)
    }
    const token = randomBytes(32).toString('base64url')
    this.byToken.set(token, { userId, lastUsed: this.now() })
    this.countByUser.set(userId, (this.countByUser.get(userId) ?? 0) + 1)
    return token
  }

  /** The user a live session belongs to; using it keeps it alive. */
  use(token: string): string | undefined {
    this.expire()
    const session = this.byToken.get(token)
    if (session === undefined) return undefined
    session.lastUsed = this.now()
    this.byToken.delete(token)
    this.byToken.set(token, session)
    return session.userId
  }

  hasAny(userId: string): boolean {
    return this.countByUser.has(userId)
  }

  private expire(): void {
    const endBy = this.now() - this.limits.sessionIdleMs
    for (const [token, session] of this.byToken) {
      if (session.lastUsed > endBy) break
      this.end(token)
    }
  }

  private end(token: string): void {
    const session = this.byToken.get(token)
    if (session === undefined) return
    this.byToken.delete(token)
    const left = (this.countByUser.get(session.userId) ?? 1) - 1
    if (left > 0) {
      this.countByUser.set(session.userId, left)
      return
    }
    this.countByUser.delete(session.userId)
    this.lastEnded(session.userId)
  }
}
