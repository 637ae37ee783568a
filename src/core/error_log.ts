// The platform's error log. Failures that are not shown to the user end up here; callers
// pass errors, never request data, so no session token can reach the log.

export function logError(error: unknown, context?: string): void {
  const label = context ? `[Tovik] ${context}:` : '[Tovik]'
  console.error(label, describeError(error))
}

/** The error's own text form, as shown in messages such as the Google-failure text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name
  return String(error)
}
