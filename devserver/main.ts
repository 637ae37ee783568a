/*
 * Turns the command line and environment into one of three outcomes: the usage text, a usage error
 * with exit status 2, or a running server. A running server stays up until SIGINT or SIGTERM
 * closes it.
 */
import { parseCli, USAGE } from './cli'
import { SEED_DRIVER_EMAIL, SEED_SHIPPER_EMAIL, startDevServer } from './server'

async function main(): Promise<void> {
  const parsed = parseCli(process.argv.slice(2), process.env)
  if (parsed.kind === 'help') {
    process.stdout.write(`${USAGE}\n`)
    return
  }
  if (parsed.kind === 'error') {
    process.stderr.write(`${parsed.message}\n\n${USAGE}\n`)
    // Sets the status instead of calling exit(), so the text just written to stderr can still
    // drain.
    process.exitCode = 2
    return
  }
  const { options } = parsed
  const server = await startDevServer(options)
  const say = (line: string): void => {
    if (options.quiet !== true) process.stdout.write(`${line}\n`)
  }
  say(`Tovik local backend listening on ${server.url}`)
  if (options.seed !== false) {
    say(
      `Demo accounts (sign in by e-mail code; the code is printed here): ${SEED_SHIPPER_EMAIL}, ${SEED_DRIVER_EMAIL}`,
    )
  }
  if (options.staticDir != null) say(`Serving the web app from ${options.staticDir}`)

  let stopping = false
  const stop = (): void => {
    // A second signal while close() is pending returns here, so close() runs once.
    if (stopping) return
    stopping = true
    void server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Could not start the local backend: ${error instanceof Error ? error.message : String(error)}\n`,
  )
  process.exitCode = 1
})
