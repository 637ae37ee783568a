// Entry point of `npm run bench`: runs the benchmarks under tsx, since they import the app's
// TypeScript (the listing model, the local backend). --expose-gc lets the decoding part start
// every sample on a collected heap. The browser-test harness is pointed at a port and export of
// the benchmarks' own, so a benchmark run and a browser-test run can share the machine.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const result = spawnSync(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', path.join('bench', 'main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TOVIK_E2E_PORT: '18797',
      TOVIK_E2E_WEB_DIR: path.join(root, 'bench', '.work', 'app-web'),
    },
  },
)
process.exit(result.status ?? 1)
