// Shared helpers for the backend's tests: a quiet server on a free port (for a test, or held for
// a block by its hooks), signed-in users made through the real sign-in endpoints, requests and
// connections as the app or a bare client sends them, and small builders of request bodies.

import { type IncomingHttpHeaders, type OutgoingHttpHeaders, request } from 'node:http'
import { connect, type Socket } from 'node:net'

import { io, type Socket as RealtimeSocket } from 'socket.io-client'

import { type DevServer, type DevServerOptions, startDevServer } from './server'

export type Body = Record<string, unknown>

/**
 * What `call` hands back for any status, refusals included, so a test can assert on an error
 * answer without catching anything.
 */
export interface Answer {
  status: number
  body: Body
  headers: Headers
}

export function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  // `options` is spread last, so a test can override any of these defaults, the port too.
  return startDevServer({ port: 0, seed: false, quiet: true, ...options })
}

/** Runs `run` against a server of its own, closed however `run` ends. */
export async function withTestServer<T>(
  options: DevServerOptions,
  run: (server: DevServer) => Promise<T>,
): Promise<T> {
  const server = await startTestServer(options)
  try {
    return await run(server)
  } finally {
    await server.close()
  }
}

/**
 * A server started before the tests of the enclosing block and closed after them. The object
 * returned stands for it from the start, so the block can name it where it is written; options
 * given as a function are read when the server starts.
 */
export function setupTestServer(
  options: DevServerOptions | (() => DevServerOptions) = {},
): DevServer {
  let started: DevServer | null = null
  beforeAll(async () => {
    started = await startTestServer(typeof options === 'function' ? options() : options)
  })
  afterAll(async () => {
    await started?.close()
    started = null
  })
  return standingFor(() => {
    if (started === null) throw new Error('the test server runs only while its block does')
    return started
  })
}

/**
 * An object that reads every property of `current()` at the moment it is read, so a block can
 * hold on to what its hooks replace.
 */
function standingFor<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current(), key),
    has: (_target, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(current(), key),
  })
}

export interface CallOptions {
  token?: string
  locale?: string
  body?: unknown
  headers?: Record<string, string>
}

/** The headers the app sends with a call: its body type, session and language. */
function apiHeaders(options: CallOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  if (options.locale !== undefined) headers['X-App-Locale'] = options.locale
  return headers
}

export async function call(
  server: DevServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers = { ...options.headers, ...apiHeaders(options) }
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  const text = await response.text()
  return {
    status: response.status,
    body: text === '' ? {} : (JSON.parse(text) as Body),
    headers: response.headers,
  }
}

export interface RawAnswer {
  status: number
  headers: IncomingHttpHeaders
  /** The body as sent, still compressed if it was. */
  body: Buffer
}

export interface RawRequest {
  method?: string
  path: string
  /** Exactly the headers sent, besides Host unless `setHost` is false. */
  headers?: OutgoingHttpHeaders
  body?: string
  /** The loopback address to send from, such as 127.0.0.2 for a second client. */
  from?: string
  /** False to send only the Host header of `headers`, or none. */
  setHost?: boolean
}

/** A request with just the headers given (and Host, unless told not to), and the answer as it came. */
export function rawRequest(server: DevServer, options: RawRequest): Promise<RawAnswer> {
  const { method = 'GET', path, headers = {}, body, from, setHost = true } = options
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, localAddress: from, method, path, headers, setHost },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** A GET with exactly these headers besides Host, and the bytes as they came. */
export function rawGet(
  server: DevServer,
  path: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  return rawRequest(server, { path, headers })
}

/**
 * As `call`, but sent from another loopback address (such as 127.0.0.2), so the server sees a
 * second client beside the tests' own 127.0.0.1.
 */
export async function callFrom(
  from: string,
  server: DevServer,
  method: string,
  path: string,
  options: Omit<CallOptions, 'headers'> = {},
): Promise<{ status: number; body: Body }> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body)
  const headers = apiHeaders(options)
  const answer = await rawRequest(server, { method, path, headers, body: text, from })
  const received = answer.body.toString('utf8')
  return { status: answer.status, body: received === '' ? {} : (JSON.parse(received) as Body) }
}

export interface Connection {
  socket: Socket
  /** Everything the server sent until it closed the connection. */
  closed: Promise<string>
}

/**
 * Opens bare TCP connections to `server`, for bytes no client library sends, from the loopback
 * address given (127.0.0.1 unless one is); every one is destroyed after the test that opened it.
 */
export function setupConnections(server: DevServer): (from?: string) => Promise<Connection> {
  const opened: Socket[] = []
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.destroy()
  })
  return (from = '127.0.0.1') =>
    new Promise((resolve, reject) => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from })
      opened.push(socket)
      let received = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (received += chunk))
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)))
      socket.once('error', reject)
      socket.once('connect', () => resolve({ socket, closed }))
    })
}

export interface TestUser {
  token: string
  email: string
  id: string
}

let userCounter = 0

/**
 * Signs in by e-mail code as a new user, then saves a profile unless none is wanted. Each sign-in
 * comes from a loopback address of its own, as each person signs in from their own device, so a
 * suite's many users stay within the limits per client.
 */
export async function signIn(
  server: DevServer,
  profile: Body | null,
  email = `user${userCounter + 1}@example.com`,
): Promise<TestUser> {
  userCounter += 1
  const device = `127.0.1.${1 + (userCounter % 250)}`
  await callFrom(device, server, 'POST', '/api/auth/otp/send', { body: { email } })
  const code = (await call(server, 'GET', `/dev/otp?email=${encodeURIComponent(email)}`)).body.code
  const verified = await callFrom(device, server, 'POST', '/api/auth/otp/verify', {
    body: { email, code },
  })
  const token = verified.body.token as string
  const id = (verified.body.user as Body).id as string
  if (profile !== null) {
    const saved = await call(server, 'PUT', '/api/profile', { token, body: profile })
    if (saved.status !== 200) throw new Error(`profile refused: ${JSON.stringify(saved.body)}`)
  }
  return { token, email, id }
}

/**
 * A user of `server` signed in with `profile`, afresh before each test of the enclosing block, or
 * once before all of them. The object returned stands for the latest such user.
 */
export function setupSignedIn(
  server: DevServer,
  profile: Body | null,
  when: 'each' | 'once' = 'each',
): TestUser {
  let user: TestUser | null = null
  const signInBefore = when === 'each' ? beforeEach : beforeAll
  signInBefore(async () => {
    user = await signIn(server, profile)
  })
  return standingFor(() => {
    if (user === null) throw new Error('the user is signed in only while its block runs')
    return user
  })
}

/**
 * A shipper and a driver of `server` signed in afresh before each test of the enclosing block,
 * with the usual profiles unless others are given.
 */
export function setupParties(
  server: DevServer,
  profiles: { shipper?: Body; driver?: Body } = {},
): Parties {
  return {
    shipper: setupSignedIn(server, profiles.shipper ?? shipperProfile()),
    driver: setupSignedIn(server, profiles.driver ?? driverProfile()),
  }
}

/**
 * Overrides replace whole top-level fields. One set to `undefined` is dropped by `JSON.stringify`,
 * which lets a test leave a field out.
 */
export function shipperProfile(overrides: Body = {}): Body {
  return {
    role: 'shipper',
    fullName: 'Test Shipper',
    phone: '+998 90 000 00 01',
    address: 'Tashkent',
    age: 30,
    ...overrides,
  }
}

/**
 * Names all four keys because `parseVehicle` refuses a vehicle lacking any of them:
 * `amenities('lift')` gives `lift` true and the other three false.
 */
export function amenities(...keys: string[]): Body {
  const all: Body = { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false }
  for (const key of keys) all[key] = true
  return all
}

/**
 * A `vehicle` override replaces the whole vehicle, so it must bring its own texts and amenities to
 * be accepted.
 */
export function driverProfile(overrides: Body = {}): Body {
  return {
    role: 'driver',
    fullName: 'Test Driver',
    phone: '+998 90 000 00 02',
    address: 'Tashkent',
    age: 35,
    vehicle: {
      brandModel: 'Isuzu NPR',
      color: 'White',
      plateNumber: '01 A 001 AA',
      sizeLabel: '5 t',
      amenities: amenities(),
    },
    ...overrides,
  }
}

export function listingBody(overrides: Body = {}): Body {
  return {
    cargoType: 'general',
    description: 'Boxes',
    pickup: { label: 'Chilanzar, Tashkent', lat: 41.2756, lng: 69.2034 },
    dropoff: { label: 'Yunusabad, Tashkent', lat: 41.364, lng: 69.287 },
    price: 200000,
    requiredFeatures: amenities(),
    ...overrides,
  }
}

/**
 * Posts as the given shipper and returns the listing from the answer; any status but 201 throws.
 */
export async function createListing(
  server: DevServer,
  shipper: TestUser,
  overrides: Body = {},
): Promise<Body> {
  const created = await call(server, 'POST', '/api/cargo', {
    token: shipper.token,
    body: listingBody(overrides),
  })
  if (created.status !== 201) throw new Error(`listing refused: ${JSON.stringify(created.body)}`)
  return created.body.listing as Body
}

export type ListingStatus = 'open' | 'accepted' | 'in_transit' | 'completed' | 'cancelled'

const STEPS_TO: Record<ListingStatus, ['shipper' | 'driver', string][]> = {
  open: [],
  cancelled: [['shipper', 'cancel']],
  accepted: [['driver', 'accept']],
  in_transit: [
    ['driver', 'accept'],
    ['driver', 'pickup'],
  ],
  completed: [
    ['driver', 'accept'],
    ['driver', 'pickup'],
    ['driver', 'complete'],
  ],
}

export interface Parties {
  shipper: TestUser
  driver: TestUser
}

/** Brings an open listing to `status` by the real actions of its shipper and of `driver`. */
export async function bringTo(
  server: DevServer,
  id: string,
  status: ListingStatus,
  parties: Parties,
): Promise<void> {
  for (const [party, action] of STEPS_TO[status]) {
    const answer = await call(server, 'POST', `/api/cargo/${id}/${action}`, {
      token: parties[party].token,
    })
    if (answer.status !== 200) throw new Error(`${action} failed: ${JSON.stringify(answer.body)}`)
  }
}

/** A new listing of the shipper brought to `status`; a held one is held by the driver. */
export async function listingBroughtTo(
  server: DevServer,
  status: ListingStatus,
  parties: Parties,
  overrides: Body = {},
): Promise<string> {
  const id = (await createListing(server, parties.shipper, overrides)).id as string
  await bringTo(server, id, status, parties)
  return id
}

export interface Sockets {
  /** A socket on its way to connecting, for a test that watches how it goes. */
  open(token: string): RealtimeSocket
  /** A connected socket; refused, the handshake's error. */
  connect(token: string): Promise<RealtimeSocket>
}

/**
 * Sockets to `server` the way the app connects them: websocket only, token in the auth payload.
 * Every socket opened is disconnected after the test that opened it.
 */
export function setupSockets(server: DevServer): Sockets {
  const opened: RealtimeSocket[] = []
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.disconnect()
  })
  const open = (token: string): RealtimeSocket => {
    const socket = io(server.url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
    })
    opened.push(socket)
    return socket
  }
  return {
    open,
    connect: (token) => {
      const socket = open(token)
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket))
        socket.once('connect_error', reject)
      })
    },
  }
}
