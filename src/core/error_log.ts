// The platform's error log. Failures that are not shown to the user end up here; callers
// pass errors, never request data, so no session token can reach the log.

export function logError(error: unknown, context?: string): void {
  const label = context ? `[Tovik] ${context}:` : '[Tovik]'
  console.error(label, describeError(error))
}

/**
 * The error's own text form, as shown in messages such as the Google-failure text; an error
 * that carries a code (a platform's coded error) names it after its name.
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const code =
    'code' in error && (typeof error.code === 'string' || typeof error.code === 'number')
      ? ` [${error.code}]`
      : ''
  return error.message ? `${error.name}${code}: ${error.message}` : `${error.name}${code}`
}
