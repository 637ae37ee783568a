// Uploads the driver's position for one listing every few seconds while the driver shares it.
// The reporter is silent: apart from the answer of `start`, no failure leaves it.
//
// One upload at a time: a position that comes while one is on its way waits for it, and a newer
// one takes its place (only the newest position is worth sending). Each upload ends at the
// interval, so a hung one can hold back at most one position, and hung uploads never pile up on
// the few connections a phone opens to the backend.
//
// The request's own limit is a timer, and on Android the app's timers do not fire while the screen
// is off (React Native pauses them with the activity), although positions still arrive and wake
// the app. So each position also checks the upload on its way against the device clock: one that
// has outlived its limit is ended there and the position goes in its place. A hung upload then
// never holds the single slot until the driver turns the screen on.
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

/** The longest one upload may take: by then the next position is due. */
export const UPLOAD_TIME_LIMIT_MS = UPLOAD_INTERVAL_MS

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
  /**
   * Whether to ask for the permission to show the ongoing notification when it is missing; the
   * owner asks once and then respects the answer. Asked when absent.
   */
  readonly askForNotifications?: boolean
  /** Told after each position the server has taken, while this start is the newest. */
  readonly onSent?: () => void
}

/** A position waiting to go out, and how to tell its listener that it went or was replaced. */
interface WaitingPosition {
  readonly generation: number
  readonly token: string
  readonly listingId: string
  readonly position: DevicePosition
  readonly onSent: (() => void) | undefined
  readonly done: () => void
}

const GRANTED: ReadonlySet<LocationPermission> = new Set(['whileInUse', 'always'])

export const isGranted = (access: LocationAccess): boolean => GRANTED.has(access.permission)

export class LocationReporter {
  // Bumped by every start and stop. A start remembers the value it took; when another call has
  // bumped it meanwhile, that start has been overtaken and must leave the updates alone, and a
  // position delivered for it is not sent.
  private generation = 0
  // The upload on its way (with when it started, by the device clock), and the newest position
  // waiting for it to end.
  private sending: { readonly abort: AbortController; readonly startedAt: number } | undefined
  private waiting: WaitingPosition | undefined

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
          askForNotifications: options.askForNotifications ?? true,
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

  /**
   * Sends `position`, or keeps it until the upload on its way has ended. Settles once it has been
   * sent, or replaced by a newer one, or dropped by a stop.
   */
  private upload(
    generation: number,
    token: string,
    listingId: string,
    position: DevicePosition,
    onSent: (() => void) | undefined,
  ): Promise<void> {
    // A position that arrives after sharing stopped is not sent.
    if (generation !== this.generation) return Promise.resolve()
    // A fix that names no place on Earth (a broken provider) is not sent to the shipper.
    if (!isOnEarth(position.latitude, position.longitude)) return Promise.resolve()
    return new Promise((done) => {
      const next = { generation, token, listingId, position, onSent, done }
      // Past its limit the upload on its way is over, whether or not its timer could fire.
      if (this.sending !== undefined && this.outlivedLimit(this.sending.startedAt)) {
        this.endUpload()
      }
      if (this.sending === undefined) {
        this.send(next)
        return
      }
      this.waiting?.done()
      this.waiting = next
    })
  }

  /** Whether an upload that started at `startedAt` has had its time. */
  private outlivedLimit(startedAt: number): boolean {
    const elapsed = Date.now() - startedAt
    // A clock set back since then tells nothing of how long it has taken; the newer position goes.
    return elapsed >= UPLOAD_TIME_LIMIT_MS || elapsed < 0
  }

  /** One upload; when it ends, the position that waited for it goes. Failures are swallowed. */
  private send({ generation, token, listingId, position, onSent, done }: WaitingPosition): void {
    const sending = { abort: new AbortController(), startedAt: Date.now() }
    this.sending = sending
    void this.api
      .updateLocation(token, listingId, position.latitude, position.longitude, {
        timeLimitMs: UPLOAD_TIME_LIMIT_MS,
        signal: sending.abort.signal,
      })
      .then(
        () => {
          if (generation === this.generation) onSent?.()
        },
        // No network, an error answer: nothing to tell anyone; the next position tries again.
        () => undefined,
      )
      .then(() => {
        done()
        // A stop or a new start has ended this upload and dropped what waited for it.
        if (this.sending !== sending) return
        this.sending = undefined
        const waiting = this.waiting
        this.waiting = undefined
        if (waiting) this.send(waiting)
      })
  }

  /** Aborts the upload on its way and drops the position waiting for it. */
  private endUpload(): void {
    this.sending?.abort.abort()
    this.sending = undefined
    this.waiting?.done()
    this.waiting = undefined
  }

  // Ends the running updates and overtakes any start still on its way to starting them.
  private supersede(): number {
    this.generation += 1
    // What was on its way or waiting belongs to the sharing that ends here.
    this.endUpload()
    this.locationProvider.stopPositionUpdates().catch(() => undefined)
    return this.generation
  }
}
