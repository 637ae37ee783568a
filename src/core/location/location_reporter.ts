// Uploads the driver's position for one listing every few seconds while the driver shares it.
// The reporter is silent: apart from the permission answer of `start`, no failure leaves it.
import { isOnEarth } from '@/core/geo_position'
import { type CargoApi } from '@/core/network/cargo_api'
import { type LocationPermission, type LocationProvider } from '@/platform/location_provider_types'

/** Time between two uploads. */
export const UPLOAD_INTERVAL_MS = 8_000

const GRANTED: ReadonlySet<LocationPermission> = new Set(['whileInUse', 'always'])

export class LocationReporter {
  private timer: ReturnType<typeof setInterval> | undefined
  // Bumped by every start and stop. A start remembers the value it took; when another call has
  // bumped it meanwhile, that start has been overtaken and must leave the timer alone.
  private generation = 0

  constructor(
    private readonly api: CargoApi,
    private readonly locationProvider: LocationProvider,
  ) {}

  /**
   * Starts sharing `listingId`: the first position goes out at once, then one every interval.
   * Completes with false, and shares nothing, when location permission is not granted.
   */
  async start(token: string, listingId: string): Promise<boolean> {
    const generation = this.supersede()
    const granted = await this.ensurePermission()
    if (!granted || generation !== this.generation) return granted
    // The first upload goes out before the timer starts, so the shipper sees the driver at once.
    await this.tick(token, listingId)
    // A stop or a newer start while the first upload ran wins: this start creates no timer.
    if (generation !== this.generation) return granted
    this.timer = setInterval(() => {
      void this.tick(token, listingId)
    }, UPLOAD_INTERVAL_MS)
    return granted
  }

  /** Ends uploads; harmless when nothing runs, and also overrides a start still waiting. */
  stop(): void {
    this.supersede()
  }

  /** True when the app may read the position; asks the user only while asking can still help. */
  async ensurePermission(): Promise<boolean> {
    let permission = await this.locationProvider.checkPermission()
    // Denied forever means the platform will not show the dialog again.
    if (permission === 'denied') permission = await this.locationProvider.requestPermission()
    return GRANTED.has(permission)
  }

  /** One upload attempt. Every failure is swallowed: the next firing simply tries again. */
  async tick(token: string, listingId: string): Promise<void> {
    try {
      const { latitude, longitude } = await this.locationProvider.getCurrentPosition()
      // A fix that names no place on Earth (a broken provider) is not sent to the shipper.
      if (!isOnEarth(latitude, longitude)) return
      await this.api.updateLocation(token, listingId, latitude, longitude)
    } catch {
      // Permission withdrawn, services off, no fix or no network: nothing to tell anyone.
    }
  }

  // Cancels the running timer and overtakes any start still on its way to creating one.
  private supersede(): number {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.generation += 1
    return this.generation
  }
}
