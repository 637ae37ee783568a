// `npm start`: builds the web app for the local backend, then serves both from one origin.
import { spawn, spawnSync } from 'node:child_process'

const port = process.env.TOVIK_BACKEND_PORT || '8787'
const origin = `http://127.0.0.1:${port}`

const build = spawnSync('node', ['scripts/build_web.mjs', '--backend', origin, '--out', 'dist'], {
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

console.log(`\nTovik is starting at ${origin}`)
console.log('Sign in with shipper@example.com or driver@example.com (or any new address);')
console.log('the one-time code is printed below by the local backend.\n')

const backend = spawn(
  'npx',
  ['tsx', 'devserver/main.ts', '--port', port, '--static', 'dist', ...process.argv.slice(2)],
  { stdio: 'inherit' },
)
const stop = () => backend.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
backend.on('exit', (code) => process.exit(code ?? 0))
