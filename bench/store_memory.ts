// The local backend's store at its bounds: the memory it keeps (the heap after a full collection)
// once as many people as it keeps sessions for have signed in, each from a client of their own,
// with every profile text and push token at its longest, and shippers among them have filled the
// store with listings whose texts are at their longest; then after as many again, which the
// bounds must absorb. The backend runs in this process, which the benchmark runner starts with
// --expose-gc.
import { MAX_LENGTH } from '../devserver/field_limits'
import { DEFAULT_LIMITS } from '../devserver/limits'
import type { DevServer } from '../devserver/server'
import { callFrom, startTestServer } from '../devserver/test_support'
import { type Figure } from './figures'

const PARALLEL = 8
/** What the store may keep at its bounds, over a fresh backend. */
const AT_BOUNDS_TARGET_MB = 150
/** What a second flood as large may add: bounded memory does not grow with it. */
const SECOND_FLOOD_TARGET_MB = 10

/** The heap in use after a full collection, in MB. */
function keptMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc
  if (gc === undefined) throw new Error('run the benchmarks with --expose-gc (npm run bench does)')
  gc()
  gc()
  return process.memoryUsage().heapUsed / 2 ** 20
}

const longest = (length: number, letter: string) => letter.repeat(length)

function profile(role: 'shipper' | 'driver'): Record<string, unknown> {
  const text = longest(MAX_LENGTH.vehicleText, 'v')
  return {
    role,
    fullName: longest(MAX_LENGTH.fullName, 'n'),
    phone: longest(MAX_LENGTH.phone, '9'),
    address: longest(MAX_LENGTH.address, 'a'),
    age: 40,
    ...(role === 'driver'
      ? {
          vehicle: {
            brandModel: text,
            color: text,
            plateNumber: text,
            sizeLabel: text,
            amenities: { refrigerated: true, sideRearTent: true, lift: true, tieDownStraps: true },
          },
        }
      : {}),
  }
}

function listing(i: number): Record<string, unknown> {
  const label = longest(MAX_LENGTH.placeLabel, 'p')
  return {
    cargoType: longest(MAX_LENGTH.cargoType, 'c'),
    description: `${i} ${longest(MAX_LENGTH.description - 8, 'd')}`,
    pickup: { label, lat: 41 + (i % 1000) / 1000, lng: 69 },
    dropoff: { label, lat: 39.65, lng: 66.96 },
    price: 100_000 + i,
    requiredFeatures: {
      refrigerated: false,
      sideRearTent: false,
      lift: false,
      tieDownStraps: false,
    },
  }
}

/** Person `n`'s own client: a loopback address of its own. */
function clientOf(n: number): string {
  return `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`
}

/**
 * Person `n` signs in, saves a full profile and push token; the shippers among them (every
 * hundredth person) post as many listings as a shipper may have open.
 */
async function person(backend: DevServer, n: number): Promise<void> {
  const from = clientOf(n)
  const email = `person${n}@${longest(MAX_LENGTH.email - 20 - String(n).length, 'e')}.example`
  const call = (method: string, path: string, body?: unknown, token?: string) =>
    callFrom(from, backend, method, path, { body, token })
  await call('POST', '/api/auth/otp/send', { email })
  const { code } = (await call('GET', `/dev/otp?email=${encodeURIComponent(email)}`)).body
  const verified = await call('POST', '/api/auth/otp/verify', { email, code })
  const token = verified.body.token
  if (typeof token !== 'string') throw new Error(`sign-in refused: ${verified.status}`)
  const role = n % 100 === 0 ? 'shipper' : 'driver'
  await call('PUT', '/api/profile', profile(role), token)
  await call(
    'PUT',
    '/api/profile/push-token',
    { fcmToken: longest(MAX_LENGTH.pushToken, 't') },
    token,
  )
  if (role !== 'shipper') return
  for (let i = 0; i < DEFAULT_LIMITS.openListingsPerShipper; i++) {
    await call('POST', '/api/cargo', listing(n * 1000 + i), token)
  }
}

/** People `from` to `to` - 1, `PARALLEL` at a time. */
async function flood(backend: DevServer, from: number, to: number): Promise<void> {
  let next = from
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < to) await person(backend, next++)
    }),
  )
}

export async function runStoreMemory(): Promise<Figure[]> {
  const people = DEFAULT_LIMITS.maxSessions
  const backend = await startTestServer()
  try {
    await person(backend, 1_000_001)
    const before = keptMb()
    await flood(backend, 0, people)
    const atBounds = keptMb()
    await flood(backend, people, 2 * people)
    const after = keptMb()
    console.log(
      `  heap kept ${before.toFixed(0)} MB, ${atBounds.toFixed(0)} MB at the bounds, ` +
        `${after.toFixed(0)} MB after as many again`,
    )
    const count = people.toLocaleString('en')
    const listings = DEFAULT_LIMITS.maxListings.toLocaleString('en')
    return [
      {
        name: `Backend memory kept with the store at its bounds: ${count} people signed in with the longest profiles and push tokens, ${listings} listings of the longest texts, full sign-in tables`,
        value: `+${(atBounds - before).toFixed(0)} MB`,
        reference: `${before.toFixed(0)} MB of heap after one sign-in`,
        target: `≤ ${AT_BOUNDS_TARGET_MB} MB`,
        met: atBounds - before <= AT_BOUNDS_TARGET_MB,
      },
      {
        name: `Backend memory kept after ${count} more people and their shippers' listings, past every bound`,
        value: `+${(after - atBounds).toFixed(0)} MB`,
        reference: `${atBounds.toFixed(0)} MB at the bounds`,
        target: `≤ ${SECOND_FLOOD_TARGET_MB} MB`,
        met: after - atBounds <= SECOND_FLOOD_TARGET_MB,
      },
    ]
  } finally {
    await backend.close()
  }
}
