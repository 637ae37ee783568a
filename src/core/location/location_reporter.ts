// Uploads the driver's position for one listing every few seconds while the driver shares it.
// The reporter is silent: apart from the answer of `start`, no failure leaves it.
import { logError } from '@/core/error_log'
import { isOnEarth } from '@/core/geo_position'
import { type CargoApi } from '@/core/network/cargo_api'
import {
  type DevicePosition,
  type LocationAccess,
  type LocationPermission,
  type LocationProvider,
  type UpdatesHealth,
} from '@/platform/location_provider_types'

/** Time between two uploads. */
export const UPLOAD_INTERVAL_MS = 8_000

/**
 * How a start ended: sharing runs with the precise or only the approximate position, or nothing
 * runs because location access is missing (also when the platform refused to start the updates)
 * or the device's location stayed off.
 */
export type SharingStart = 'precise' | 'approximate' | 'noPermission' | 'locationOff'

/** How a start ended, and whether the phone can show that sharing runs. */
export interface SharingOutcome {
  readonly answer: SharingStart
  /** True when sharing runs but the platform's ongoing notification cannot show. */
  readonly notificationHidden: boolean
}

export interface SharingOptions {
  /** The text of the ongoing notification while positions are taken in the background. */
  readonly notificationTitle: string
  /** The name of that notification's channel in the phone's settings. */
  readonly channelName: string
  /**
   * Whether to ask for the precise position when only the approximate one is allowed; the
   * owner asks once and then respects the answer. Asked when absent.
   */
  readonly askForPrecise?: boolean
  /** Told after each position the server has taken, while this start is the newest. */
  readonly onSent?: () => void
}

const GRANTED: ReadonlySet<LocationPermission> = new Set(['whileInUse', 'always'])

export const isGranted = (access: LocationAccess): boolean => GRANTED.has(access.permission)

export class LocationReporter {
  // Bumped by every start and stop. A start remembers the value it took; when another call has
  // bumped it meanwhile, that start has been overtaken and must leave the updates alone, and a
  // position delivered for it is not sent.
  private generation = 0

  constructor(
    private readonly api: CargoApi,
    private readonly locationProvider: LocationProvider,
  ) {}

  /**
   * Starts sharing `listingId`: positions go out about every interval until `stop`. On the web
   * the first one has gone out when this completes.
   */
  async start(token: string, listingId: string, options: SharingOptions): Promise<SharingOutcome> {
    const outcome = (answer: SharingStart, notificationHidden = false) => ({
      answer,
      notificationHidden,
    })
    const generation = this.supersede()
    const access = await this.ensurePermission(options.askForPrecise ?? true)
    if (!isGranted(access)) return outcome('noPermission')
    const answer: SharingStart = access.precise ? 'precise' : 'approximate'
    // A stop or a newer start while a dialog was open wins: this start starts nothing.
    if (generation !== this.generation) return outcome(answer)
    if (!(await this.locationProvider.ensureServicesEnabled())) return outcome('locationOff')
    if (generation !== this.generation) return outcome(answer)
    try {
      const started = await this.locationProvider.startPositionUpdates(
        {
          intervalMs: UPLOAD_INTERVAL_MS,
          notificationTitle: options.notificationTitle,
          channelName: options.channelName,
        },
        (position) => this.upload(generation, token, listingId, position, options.onSent),
      )
      return outcome(answer, started.notificationHidden)
    } catch (error) {
      // The platform refused (access withdrawn meanwhile, the service's permissions missing):
      // nothing runs.
      logError(error, 'starting location updates')
      return outcome('noPermission')
    }
  }

  /**
   * Whether the updates of a start that succeeded still deliver. The platform does not tell
   * when the location is switched off or access is taken back while they run, so the owner asks
   * when the app comes back to the front.
   */
  checkSharing(): Promise<UpdatesHealth> {
    return this.locationProvider.checkUpdates()
  }

  /** Ends uploads; harmless when nothing runs, and also overrides a start still waiting. */
  stop(): void {
    this.supersede()
  }

  /**
   * The location access sharing can use. Asks the user only while asking can still help, and
   * once for the precise position when only the approximate one is allowed.
   */
  async ensurePermission(askForPrecise = true): Promise<LocationAccess> {
    const access = await this.locationProvider.checkPermission()
    // Denied forever means the platform will not show the dialog again.
    if (access.permission === 'denied') return this.locationProvider.requestPermission()
    if (askForPrecise && isGranted(access) && !access.precise) {
      const upgraded = await this.locationProvider.requestPermission()
      if (isGranted(upgraded)) return upgraded
    }
    return access
  }

  /** One upload. Every failure is swallowed: the next position simply tries again. */
  private async upload(
    generation: number,
    token: string,
    listingId: string,
    { latitude, longitude }: DevicePosition,
    onSent: (() => void) | undefined,
  ): Promise<void> {
    // A position that arrives after sharing stopped is not sent.
    if (generation !== this.generation) return
    // A fix that names no place on Earth (a broken provider) is not sent to the shipper.
    if (!isOnEarth(latitude, longitude)) return
    try {
      await this.api.updateLocation(token, listingId, latitude, longitude)
    } catch {
      // No network, an error answer: nothing to tell anyone.
      return
    }
    if (generation === this.generation) onSent?.()
  }

  // Ends the running updates and overtakes any start still on its way to starting them.
  private supersede(): number {
    this.generation += 1
    this.locationProvider.stopPositionUpdates().catch(() => undefined)
    return this.generation
  }
}
