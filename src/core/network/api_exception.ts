/** A failure whose `message` can be shown to the user unchanged. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ApiException'
  }

  override toString(): string {
    return this.message
  }
}

/** The listing was accepted by another driver first. */
export class AlreadyTakenException extends ApiException {
  constructor(message: string) {
    super(message)
    this.name = 'AlreadyTakenException'
  }
}

/** The driver's vehicle lacks an amenity that the listing requires. */
export class VehicleMismatchException extends ApiException {
  constructor(message: string) {
    super(message)
    this.name = 'VehicleMismatchException'
  }
}
