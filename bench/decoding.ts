// Decoding cost of a large "listings" response: the app's own decoding path (the array and
// element checks of the cargo facade plus CargoListingModel.fromJson per element) against the
// JSON.parse that any client pays anyway.
import { performance } from 'node:perf_hooks'

import { objectElements, requiredArray } from '@/core/json/json_fields'
import { type JsonObject } from '@/core/json/json_types'
import { CargoListingModel } from '@/models/cargo_listing_model'

import { type Figure } from './figures'
import { listingsBody, makeWireListings } from './listing_fixtures'
import { describeMs, median } from './stats'

const LISTING_COUNT = 10_000
const TARGET_RATIO = 1.6

function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc
  if (gc) gc()
}

function parseOnly(body: string): number {
  const parsed = JSON.parse(body) as { listings: unknown[] }
  return parsed.listings.length
}

function parseAndDecode(body: string): number {
  const parsed = JSON.parse(body) as JsonObject
  return objectElements(requiredArray(parsed, 'listings'), 'listings').map((listing) =>
    CargoListingModel.fromJson(listing),
  ).length
}

function timeOnce(work: (body: string) => number, body: string): number {
  collectGarbage()
  const start = performance.now()
  const count = work(body)
  const elapsed = performance.now() - start
  if (count !== LISTING_COUNT) throw new Error(`decoded ${count} listings, not ${LISTING_COUNT}`)
  return elapsed
}

export async function runDecoding(options: { quick: boolean }): Promise<Figure[]> {
  const body = listingsBody(makeWireListings(LISTING_COUNT))
  const runs = options.quick ? 15 : 41
  // Warm both paths up so the optimising compiler has seen them before any sample counts.
  for (let i = 0; i < 5; i += 1) {
    timeOnce(parseOnly, body)
    timeOnce(parseAndDecode, body)
  }
  const parse: number[] = []
  const decode: number[] = []
  for (let i = 0; i < runs; i += 1) {
    // Alternate which goes first, so neither always runs on a freshly collected heap.
    if (i % 2 === 0) {
      parse.push(timeOnce(parseOnly, body))
      decode.push(timeOnce(parseAndDecode, body))
    } else {
      decode.push(timeOnce(parseAndDecode, body))
      parse.push(timeOnce(parseOnly, body))
    }
  }
  const ratio = median(decode) / median(parse)
  console.log(`  body ${(body.length / 1024 / 1024).toFixed(1)} MiB of JSON`)
  console.log(`  JSON.parse:            ${describeMs(parse)}`)
  console.log(`  JSON.parse + fromJson: ${describeMs(decode)}`)
  return [
    {
      name: `Decoding ${LISTING_COUNT.toLocaleString('en-US')} listings (JSON.parse + fromJson)`,
      value: describeMs(decode),
      reference: `JSON.parse alone: ${describeMs(parse)}`,
      ratio,
      target: `≤ ${TARGET_RATIO.toFixed(2)}×`,
      met: ratio <= TARGET_RATIO,
    },
  ]
}
