/** One line per event on stdout; tests pass quiet. Nothing secret is ever handed to it. */
export type Logger = (line: string) => void

export function createLogger(quiet: boolean): Logger {
  return quiet
    ? () => undefined
    : (line) => {
        process.stdout.write(`${line}\n`)
      }
}

/** Control and invisible formatting characters: terminal escapes, line breaks, bidi marks. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu

/** `line` with every character a terminal would act on written as a visible \u{…} escape. */
export function escapeLogLine(line: string): string {
  return line.replace(
    UNPRINTABLE,
    (char) => `\\u{${(char.codePointAt(0) ?? 0).toString(16).padStart(2, '0')}}`,
  )
}

/** Hands `log` only escaped lines, whatever the caller put into them. */
export function escapingLogger(log: Logger): Logger {
  return (line) => log(escapeLogLine(line))
}
