import { type JsonObject } from '@/core/json/json_types'

import { amenityFlags, type VehicleAmenity } from './cargo_listing_model'

/** The driver's vehicle as the profile form collects it; sent inside the profile, never read back. */
export class DriverVehicleModel {
  constructor(
    readonly brandModel: string,
    readonly color: string,
    readonly plateNumber: string,
    /** Size or capacity in the driver's own words. */
    readonly sizeLabel: string,
    readonly amenities: ReadonlySet<VehicleAmenity>,
  ) {
    Object.freeze(this)
  }

  /** "amenities" always holds all four keys in enumeration order. */
  toJson(): JsonObject {
    return {
      brandModel: this.brandModel,
      color: this.color,
      plateNumber: this.plateNumber,
      sizeLabel: this.sizeLabel,
      amenities: amenityFlags(this.amenities),
    }
  }
}
