// Scriptable stand-in for the location provider: permission answers, a permission dialog the
// test answers later, the position to report, and counts of every request.
import {
  type DevicePosition,
  type LocationPermission,
  type LocationProvider,
} from '@/platform/location_provider_types'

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
  /** When true, requests stay pending until `answerPendingRequests` is called. */
  holdRequests = false
  position: DevicePosition = { latitude: 41.3111, longitude: 69.2797 }
  /** When true, position requests reject with FakeLocationError. */
  failPositions = false

  checkCount = 0
  requestCount = 0
  positionRequestCount = 0
  private readonly pendingRequests: ((answer: LocationPermission) => void)[] = []

  async checkPermission(): Promise<LocationPermission> {
    this.checkCount += 1
    return this.checkAnswer
  }

  requestPermission(): Promise<LocationPermission> {
    this.requestCount += 1
    if (!this.holdRequests) return Promise.resolve(this.requestAnswer)
    return new Promise((resolve) => this.pendingRequests.push(resolve))
  }

  /** Number of permission dialogs still open. */
  get pendingRequestCount(): number {
    return this.pendingRequests.length
  }

  /** Answers every open permission dialog. */
  answerPendingRequests(answer: LocationPermission): void {
    for (const resolve of this.pendingRequests.splice(0)) resolve(answer)
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.positionRequestCount += 1
    if (this.failPositions) throw new FakeLocationError()
    return this.position
  }
}
