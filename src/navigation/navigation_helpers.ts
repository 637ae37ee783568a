import { type RootNavigation, type RootStackParamList, type RouteName } from './route_params'

// Results travel outside the navigation state: a pushed screen gets a `resultKey` param and
// hands its result to `popWithResult`; the opener's promise settles when it is focused again.
const pendingResults = new Map<string, { value: unknown; settled: boolean }>()
let nextResultKey = 0

type ParamsWithResult<T extends RouteName> = RootStackParamList[T] & { resultKey?: string }

/**
 * Pushes `name` and resolves, once the opener is shown again, with the value the pushed
 * screen popped with, or undefined when it was closed any other way.
 */
export function pushForResult<R, T extends RouteName>(
  navigation: RootNavigation,
  name: T,
  params: ParamsWithResult<T>,
): Promise<R | undefined> {
  const resultKey = `result-${++nextResultKey}`
  pendingResults.set(resultKey, { value: undefined, settled: false })
  return new Promise<R | undefined>((resolve) => {
    const finish = () => {
      unsubscribeFocus()
      unsubscribeRemove()
      const entry = pendingResults.get(resultKey)
      pendingResults.delete(resultKey)
      resolve(entry?.settled ? (entry.value as R) : undefined)
    }
    const unsubscribeFocus = navigation.addListener('focus', finish)
    const unsubscribeRemove = navigation.addListener('beforeRemove', finish)
    // The params type of a route is checked by the signature above.
    ;(navigation.push as (n: RouteName, p: object) => void)(name, { ...params, resultKey })
  })
}

/** Closes the current screen, handing `value` to the opener's `pushForResult`. */
export function popWithResult(
  navigation: RootNavigation,
  resultKey: string | undefined,
  value: unknown,
) {
  const entry = resultKey === undefined ? undefined : pendingResults.get(resultKey)
  if (entry) {
    entry.value = value
    entry.settled = true
  }
  navigation.goBack()
}

/** Replaces the whole stack with one screen, so the back action then leaves the app. */
export function resetTo<T extends RouteName>(
  navigation: RootNavigation,
  name: T,
  params: RootStackParamList[T],
) {
  navigation.reset({ index: 0, routes: [{ name, params }] })
}
