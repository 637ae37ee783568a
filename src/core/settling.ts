/**
 * A promise that also tells its value once it has resolved, for code that decides while
 * rendering whether it still has to wait.
 */
export interface Settling<T> {
  readonly promise: Promise<T>
  /** The value, once the promise has resolved; undefined before (and after a rejection). */
  readonly resolved: { readonly value: T } | undefined
}

export function settling<T>(promise: Promise<T>): Settling<T> {
  const tracked: { promise: Promise<T>; resolved: { value: T } | undefined } = {
    promise,
    resolved: undefined,
  }
  promise.then(
    (value) => {
      tracked.resolved = { value }
    },
    () => undefined,
  )
  return tracked
}
