/** One line per event on stdout; tests pass quiet. Nothing secret is ever handed to it. */
export type Logger = (line: string) => void

export function createLogger(quiet: boolean): Logger {
  return quiet
    ? () => undefined
    : (line) => {
        process.stdout.write(`${line}\n`)
      }
}
