// Scriptable stand-in for the location provider: permission answers, a permission dialog the
// test answers later, the location switch, the position to report, fixes the test holds back,
// and counts of every request. Updates run on a timer, as in the browser.
import {
  type DevicePosition,
  type LocationAccess,
  type LocationPermission,
  type LocationProvider,
  type PositionListener,
  type PositionUpdatesOptions,
  type UpdatesHealth,
  type UpdatesStarted,
} from '@/platform/location_provider_types'
import { createTimedPositionUpdates } from '@/platform/timed_position_updates'

export class FakeLocationError extends Error {
  constructor() {
    super('no position fix')
    this.name = 'FakeLocationError'
  }
}

export class FakeLocationProvider implements LocationProvider {
  /** What a permission check answers. */
  checkAnswer: LocationPermission = 'whileInUse'
  /** What a permission request answers, unless `holdRequests` keeps the dialog open. */
  requestAnswer: LocationPermission = 'whileInUse'
  /** Whether the check's and the request's grants cover the precise position. */
  checkPrecise = true
  requestPrecise = true
  /** When true, requests stay pending until `answerPendingRequests` is called. */
  holdRequests = false
  /** Whether the device's location is on, and whether it is on after the offer to turn it on. */
  servicesEnabled = true
  servicesEnabledAfterAsking = false
  /** When true, starting updates fails, as a service the system refuses to start. */
  failStart = false
  /** When true, the platform's ongoing notification cannot show while updates run. */
  notificationHidden = false

  position: DevicePosition = { latitude: 41.3111, longitude: 69.2797 }
  /** When true, position requests reject with FakeLocationError. */
  failPositions = false
  /** When true, position requests stay pending until `answerPendingPositions` is called. */
  holdPositions = false

  checkCount = 0
  healthCheckCount = 0
  requestCount = 0
  servicesOfferCount = 0
  positionRequestCount = 0
  startCount = 0
  stopCount = 0
  /** The options of the latest start. */
  lastOptions: PositionUpdatesOptions | undefined
  private readonly pendingRequests: ((answer: LocationAccess) => void)[] = []
  private readonly pendingPositions: (() => void)[] = []
  private readonly updates = createTimedPositionUpdates(() => this.getCurrentPosition())

  async checkPermission(): Promise<LocationAccess> {
    this.checkCount += 1
    return { permission: this.checkAnswer, precise: this.checkPrecise }
  }

  requestPermission(): Promise<LocationAccess> {
    this.requestCount += 1
    const answer = { permission: this.requestAnswer, precise: this.requestPrecise }
    if (!this.holdRequests) return Promise.resolve(answer)
    return new Promise((resolve) => this.pendingRequests.push(resolve))
  }

  /** Number of permission dialogs still open. */
  get pendingRequestCount(): number {
    return this.pendingRequests.length
  }

  /** Answers every open permission dialog. */
  answerPendingRequests(permission: LocationPermission, precise = true): void {
    for (const resolve of this.pendingRequests.splice(0)) resolve({ permission, precise })
  }

  async ensureServicesEnabled(): Promise<boolean> {
    if (this.servicesEnabled) return true
    this.servicesOfferCount += 1
    this.servicesEnabled = this.servicesEnabledAfterAsking
    return this.servicesEnabled
  }

  async startPositionUpdates(
    options: PositionUpdatesOptions,
    listener: PositionListener,
  ): Promise<UpdatesStarted> {
    this.startCount += 1
    this.lastOptions = options
    if (this.failStart) throw new FakeLocationError()
    await this.updates.start(options, listener)
    return { notificationHidden: this.notificationHidden }
  }

  async stopPositionUpdates(): Promise<void> {
    this.stopCount += 1
    this.updates.stop()
  }

  /** True while updates run (started and not stopped). */
  get running(): boolean {
    return this.updates.running()
  }

  /** The platform ends the updates by itself, and tells the app nothing. */
  endUpdatesSilently(): void {
    this.updates.stop()
  }

  async checkUpdates(): Promise<UpdatesHealth> {
    this.healthCheckCount += 1
    if (!this.servicesEnabled) return 'locationOff'
    if (this.checkAnswer !== 'whileInUse' && this.checkAnswer !== 'always') return 'noPermission'
    if (!this.running) return 'stopped'
    return this.checkPrecise ? 'precise' : 'approximate'
  }

  /** Number of position requests still waiting for their fix. */
  get pendingPositionCount(): number {
    return this.pendingPositions.length
  }

  /** Lets every held position request answer with the current position. */
  answerPendingPositions(): void {
    for (const resolve of this.pendingPositions.splice(0)) resolve()
  }

  private async getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequestCount += 1
    if (this.holdPositions)
      await new Promise<void>((resolve) => this.pendingPositions.push(resolve))
    if (this.failPositions) throw new FakeLocationError()
    return this.position
  }
}
