// Every bound the local backend keeps, in one place. Each is a default a real backend would
// use; tests shrink them through the server options to reach them quickly.

export interface Limits {
  /**
   * Open connections at once, HTTP and WebSocket. At the cap a new connection takes the place of
   * the one that has waited the longest (idle, still sending its request, or a WebSocket not yet
   * signed in); when every connection works, the newcomer is closed as it arrives.
   */
  maxConnections: number
  /**
   * Connections one signed-in user may hold (by the token of their last request, or the session
   * their WebSocket signed in to); one more ends their own longest waiting, else oldest, one.
   */
  connectionsPerUser: number
  /** Connections one client (network address) may hold without a session, likewise. */
  connectionsPerClient: number
  /** Time for a client to send the request line and all headers. */
  headersTimeoutMs: number
  /** Time for a client to send a whole request, body included. */
  requestTimeoutMs: number
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number
  /** How often the server looks for requests over their time limits. */
  timeoutCheckIntervalMs: number
  /** The largest request body, and the largest realtime message. */
  maxBodyBytes: number
  /** Time for a new WebSocket to sign in to the realtime namespace before it is closed. */
  realtimeAuthTimeoutMs: number
  /** The window in which sign-in codes sent and wrong guesses are counted. */
  otpWindowMs: number
  /** Codes sent to one address within the window (the demo accounts have no such limit). */
  otpSendsPerWindow: number
  /** Wrong codes tried against one address's pending codes within the window. */
  otpWrongGuessesPerWindow: number
  /**
   * How long verifying an address is refused once it reached the wrong-guess limit, to all but
   * the client its pending code was sent to.
   */
  otpLockMs: number
  /** Codes one client (network address) may ask for within the window, whatever the addresses. */
  otpSendsPerClient: number
  /** Wrong codes one client may try within the window, whatever the addresses. */
  otpWrongGuessesPerClient: number
  /** Addresses, or clients, each sign-in table holds at most; the oldest give way. */
  signInTableEntries: number
  /** Listings with status open that one shipper may have at once. */
  openListingsPerShipper: number
  /**
   * Listings one shipper has in the store, any status. One more drops the shipper's oldest
   * cancelled listing, else the oldest completed one; with none finished it is refused.
   */
  listingsPerShipper: number
  /** Cancelled listings kept per shipper: only the newest; an older one leaves the store. */
  cancelledKeptPerShipper: number
  /**
   * Listings one driver holds or has delivered. One more accepted drops the driver's oldest
   * completed delivery; with none completed, accepting is refused.
   */
  deliveriesPerDriver: number
  /**
   * Listings in the whole store, any status. One more drops the oldest cancelled listing, else
   * the oldest completed one; with none finished, posting is refused.
   */
  maxListings: number
  /** The nearest open listings the nearby query returns. */
  nearbyResults: number
  /** A session not used for this long ends. */
  sessionIdleMs: number
  /** Sessions at once; one more ends the session used longest ago. */
  maxSessions: number
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  maxConnections: 256,
  connectionsPerUser: 32,
  connectionsPerClient: 64,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  timeoutCheckIntervalMs: 1_000,
  maxBodyBytes: 64 * 1024,
  realtimeAuthTimeoutMs: 5_000,
  otpWindowMs: 15 * 60_000,
  otpSendsPerWindow: 10,
  otpWrongGuessesPerWindow: 10,
  otpLockMs: 15 * 60_000,
  otpSendsPerClient: 100,
  otpWrongGuessesPerClient: 30,
  signInTableEntries: 10_000,
  openListingsPerShipper: 100,
  listingsPerShipper: 300,
  cancelledKeptPerShipper: 20,
  deliveriesPerDriver: 300,
  maxListings: 10_000,
  nearbyResults: 100,
  sessionIdleMs: 7 * 24 * 60 * 60_000,
  maxSessions: 10_000,
}

// The longest text per field lives beside, in a file of its own: the app caps its inputs at the
// same numbers and takes that one file into its bundle, nothing else of the backend.
export { MAX_LENGTH } from './field_limits'
