// Copies the map libraries' stylesheets into public/vendor/, which the web export serves as they
// are. The map chunk adds the one it needs when the first map is shown, so neither sheet blocks
// the first screen. Run by scripts/build_web.mjs and `npm run export:web`.
import { copyFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)
const out = path.resolve(import.meta.dirname, '..', 'public', 'vendor')
mkdirSync(out, { recursive: true })
for (const sheet of ['mapbox-gl/dist/mapbox-gl.css', 'maplibre-gl/dist/maplibre-gl.css']) {
  copyFileSync(require.resolve(sheet), path.join(out, path.basename(sheet)))
}
