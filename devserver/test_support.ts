// Shared helpers for the backend's tests: a quiet server on a free port, signed-in users made
// through the real sign-in endpoints, and small builders of request bodies.

import { type IncomingHttpHeaders, request } from 'node:http'

import { io, type Socket } from 'socket.io-client'

import { type DevServer, type DevServerOptions, startDevServer } from './server'

export type Body = Record<string, unknown>

export interface Answer {
  status: number
  body: Body
  headers: Headers
}

export function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  return startDevServer({ port: 0, seed: false, quiet: true, ...options })
}

export interface CallOptions {
  token?: string
  locale?: string
  body?: unknown
  headers?: Record<string, string>
}

export async function call(
  server: DevServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers }
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  if (options.locale !== undefined) headers['X-App-Locale'] = options.locale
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

/**
 * As `call`, but sent from another loopback address (such as 127.0.0.2), so the server sees a
 * second client beside the tests' own 127.0.0.1.
 */
export function callFrom(
  from: string,
  server: DevServer,
  method: string,
  path: string,
  options: Omit<CallOptions, 'headers'> = {},
): Promise<{ status: number; body: Body }> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body)
  const headers: Record<string, string> = {}
  if (text !== undefined) headers['Content-Type'] = 'application/json'
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  if (options.locale !== undefined) headers['X-App-Locale'] = options.locale
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, localAddress: from, method, path, headers },
      (res) => {
        let received = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (received += chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: received === '' ? {} : (JSON.parse(received) as Body),
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(text)
  })
}

export interface RawAnswer {
  status: number
  headers: IncomingHttpHeaders
  /** The body as sent, still compressed if it was. */
  body: Buffer
}

/** A GET with exactly these headers besides Host, and the bytes as they came. */
export function rawGet(
  server: DevServer,
  path: string,
  headers: Record<string, string>,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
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

export function amenities(...keys: string[]): Body {
  const all: Body = { refrigerated: false, sideRearTent: false, lift: false, tieDownStraps: false }
  for (const key of keys) all[key] = true
  return all
}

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

/**
 * Connects the way the app does: websocket only, token in the auth payload. The socket joins
 * `sockets`, which the test disconnects after each case.
 */
export function connectSocket(
  server: DevServer,
  token: string,
  sockets: Socket[],
): Promise<Socket> {
  const socket = io(server.url, { transports: ['websocket'], auth: { token }, reconnection: false })
  sockets.push(socket)
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket))
    socket.once('connect_error', reject)
  })
}
