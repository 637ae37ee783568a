// The track screen's clocks: how often it polls its listing, and how the driver's last-seen
// seconds are counted from the device clock.
import { parseIsoDateTime } from '@/core/format'

/** The poll of the listing runs this often beside the live channel, the first one at once. */
export const TRACK_POLL_INTERVAL_MS = 20_000

/**
 * Whole seconds between the report and `now`, dropping the fraction toward zero; a report from
 * the future (a device clock running behind) counts the same way. Undefined when the timestamp
 * cannot be read. The backend stamps reports in UTC, so a stamp without a zone is read as UTC,
 * never as the phone's own time zone.
 */
export function secondsSince(updatedAt: string, now: number): number | undefined {
  const reportedAt = parseIsoDateTime(updatedAt)
  if (reportedAt === undefined) return undefined
  return Math.abs(Math.trunc((now - reportedAt) / 1000))
}

/** How often the last-seen seconds are counted again between new positions. */
export const LAST_SEEN_TICK_MS = 1_000
