import { type JsonObject } from '@/core/json/json_types'

import { RequiredFeatures, type VehicleAmenity } from './cargo_listing_model'

/** The driver's vehicle as the profile form collects it; sent inside the profile, never read back. */
export interface DriverVehicleModel {
  readonly brandModel: string
  readonly color: string
  readonly plateNumber: string
  /** Size or capacity in the driver's own words. */
  readonly sizeLabel: string
  readonly amenities: ReadonlySet<VehicleAmenity>
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DriverVehicleModel = Object.freeze({
  /** "amenities" always holds every amenity key in enumeration order. */
  toJson(vehicle: DriverVehicleModel): JsonObject {
    return {
      brandModel: vehicle.brandModel,
      color: vehicle.color,
      plateNumber: vehicle.plateNumber,
      sizeLabel: vehicle.sizeLabel,
      amenities: RequiredFeatures.toJson(RequiredFeatures.of(vehicle.amenities)),
    }
  },
})
