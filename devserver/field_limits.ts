// Longest accepted text per field, in characters (UTF-16 code units, as a JavaScript string
// counts them), after the surrounding white space is trimmed. Generous for what people type,
// small enough that no single request can make a list answer large.
//
// The app's forms stop typing at these same bounds, so this file is part of the app's bundle
// too: it holds these numbers and nothing else, and imports nothing.

export const MAX_LENGTH = {
  email: 254,
  code: 16,
  fullName: 100,
  phone: 32,
  address: 200,
  placeLabel: 200,
  description: 2_000,
  cargoType: 50,
  vehicleText: 60,
  comment: 1_000,
  pushToken: 4_096,
  linkCode: 16,
  versionName: 50,
  url: 2_000,
  /** The text of an address search, Mapbox's own bound. */
  geocodingQuery: 256,
} as const
