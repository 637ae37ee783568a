// Where the web export holds the map libraries' stylesheets: scripts/copy_map_stylesheets.mjs
// copies them from the packages into public/ before every export.
export const VENDOR_STYLESHEETS = {
  mapboxGl: '/vendor/mapbox-gl.css',
  maplibreGl: '/vendor/maplibre-gl.css',
} as const
