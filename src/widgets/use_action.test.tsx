/*
 * Tests the two screen action hooks through small probe components that print the busy state as
 * text and start runs from buttons. Most operations return a `deferred` promise that the test
 * settles itself, which leaves room to inspect the screen while a run is under way. Settling
 * happens inside an async `act`, so the hook's awaits and state updates finish before the next
 * expectation. Failures are observed in the rendered snack bar text, in `console.error` or in
 * callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { ApiException, VehicleMismatchException } from '@/core/network/api_exception'

import { deferred } from '../../test/deferred'
import { renderWithProviders } from '../../test/render_with_providers'
import { type ActionOptions, type ActionRun, useAction, useSharedAction } from './use_action'

/**
 * Leaves out `what`, which the probe fills in, and fixes a run's arguments to the one key.
 */
type Options = Omit<ActionOptions<[string], string>, 'what'>

/** One button per key that runs the action; its label says whether that key is busy. */
function ActionProbe({
  operation,
  options,
}: {
  operation: (key: string) => Promise<string>
  options: Options
}) {
  // The key is the run's sole argument, so `keyOf` returns it as it is and the operation receives
  // it as well.
  const action = useAction(operation, { what: 'probe action', keyOf: (key) => key, ...options })
  return (
    <>
      {['a', 'b'].map((key) => (
        <Pressable key={key} accessibilityRole="button" onPress={() => action.run(key)}>
          <Text>{`${key} ${action.isBusy(key) ? 'busy' : 'idle'}`}</Text>
        </Pressable>
      ))}
      <Text>{action.busy ? 'some busy' : 'none busy'}</Text>
    </>
  )
}

/**
 * Matches the start of the label because the rest changes between idle and busy. The anchor and
 * the space keep `a` from matching the "some busy" line.
 */
const press = (key: string) => fireEvent.press(screen.getByText(new RegExp(`^${key} `)))

describe('useAction', () => {
  // All rows carry the same message, so the error's class alone decides the outcome. The second
  // row shows that a subclass of `ApiException` is treated like its parent.
  test.each<[string, Error, boolean, boolean]>([
    // name, failure, shown in the snack bar, logged
    ['an ApiException', new ApiException('Server says no'), true, false],
    ['a subtype of it', new VehicleMismatchException('Server says no'), true, false],
    ['any other failure', new TypeError('Server says no'), false, true],
  ])('%s: shown or logged, and the busy state ends', async (_name, failure, shown, logged) => {
    // Logged failures end up in `console.error`; the empty implementation keeps the expected one
    // out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    const answer = deferred<string>()
    const onSuccess = jest.fn()
    renderWithProviders(<ActionProbe operation={() => answer.promise} options={{ onSuccess }} />)

    press('a')
    // The operation is still pending here, so this sees the state set at the start of the run.
    expect(screen.getByText('a busy')).toBeOnTheScreen()
    await act(async () => answer.reject(failure))

    expect(screen.getByText('a idle')).toBeOnTheScreen()
    expect(screen.queryByText('Server says no') !== null).toBe(shown)
    expect(log.mock.calls.length > 0).toBe(logged)
    expect(onSuccess).not.toHaveBeenCalled()
    log.mockRestore()
  })

  test('onApiError takes the message instead of the snack bar', async () => {
    const onApiError = jest.fn()
    renderWithProviders(
      <ActionProbe
        operation={() => Promise.reject(new ApiException('Wrong code'))}
        options={{ onApiError }}
      />,
    )
    // This operation rejects at once, so the press itself needs the async `act` for the failure to
    // be handled before the expectations.
    await act(async () => press('b'))
    // The callback receives the run's own arguments after the error, here the key `b`.
    expect(onApiError).toHaveBeenCalledWith(new ApiException('Wrong code'), 'b')
    expect(screen.queryByText('Wrong code')).toBeNull()
  })

  test('a second tap while a run is under way starts nothing; other keys run beside it', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() }
    const operation = jest.fn((key: string) => answers[key as 'a' | 'b'].promise)
    const onSuccess = jest.fn()
    renderWithProviders(<ActionProbe operation={operation} options={{ onSuccess }} />)

    press('a')
    // The probe's buttons are not disabled while busy, so the hook's own check is what drops this
    // second tap.
    press('a')
    press('b')
    expect(operation.mock.calls).toEqual([['a'], ['b']])
    await act(async () => answers.a.resolve('done a'))
    expect(onSuccess).toHaveBeenCalledWith('done a', 'a')
    expect(screen.getByText('a idle')).toBeOnTheScreen()
    // Key `a` has ended, but `b` is still pending and keeps the overall state busy.
    expect(screen.getByText('some busy')).toBeOnTheScreen()

    // Shows that the key is free again. The promise for `a` is already resolved, so this run
    // finishes within the `act`.
    await act(async () => press('a'))
    expect(operation).toHaveBeenCalledTimes(3)
  })

  test('an answer after the screen is gone changes nothing', async () => {
    const errors = jest.spyOn(console, 'error')
    const answers = [deferred<string>(), deferred<string>()]
    // The operation takes promises off this copy, `a` the first and `b` the second, while
    // `answers` keeps both for settling after the unmount.
    const next = [...answers]
    const onSuccess = jest.fn()
    const onApiError = jest.fn()
    const { unmount } = renderWithProviders(
      <ActionProbe
        operation={() => next.shift()?.promise ?? Promise.resolve('')}
        options={{ onSuccess, onApiError }}
      />,
    )
    press('a')
    press('b')
    unmount()
    await act(async () => {
      answers[0]?.resolve('late')
      answers[1]?.reject(new ApiException('late failure'))
    })
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onApiError).not.toHaveBeenCalled()
    // After the unmount an `ApiException` is dropped without being logged, so the late rejection
    // must leave the console quiet as well.
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

/**
 * Two runs per key that bring their own operations, "cancel" and "rate", and a keyless run;
 * labels say which busy states are on.
 */
function SharedProbe({ runs }: { runs: Record<string, ActionRun<string>> }) {
  // No key or operation is set here, since each run brings its own; the text reports key `a` and
  // the overall state.
  const action = useSharedAction({ what: 'probe shared action' })
  return (
    <>
      {Object.entries(runs).map(([name, run]) => (
        <Pressable key={name} accessibilityRole="button" onPress={() => action.run(run)}>
          <Text>{name}</Text>
        </Pressable>
      ))}
      <Text>{`a ${action.isBusy('a') ? 'busy' : 'idle'}, ${action.busy ? 'some busy' : 'none busy'}`}</Text>
    </>
  )
}

describe('useSharedAction', () => {
  test('runs of one key share its busy state whatever their operation; each keeps its result', async () => {
    const answers = {
      cancel: deferred<string>(),
      rate: deferred<string>(),
      other: deferred<string>(),
    }
    const operations = {
      cancel: jest.fn(() => answers.cancel.promise),
      rate: jest.fn(() => answers.rate.promise),
      other: jest.fn(() => answers.other.promise),
    }
    const succeeded: string[] = []
    // The first two runs share key `a` but have different operations, and the third uses key `b`.
    // The prefix each success step adds shows which run received which result.
    const runs: Record<string, ActionRun<string>> = {
      'cancel a': {
        key: 'a',
        operation: operations.cancel,
        onSuccess: (r) => succeeded.push(`cancel ${r}`),
      },
      'rate a': {
        key: 'a',
        operation: operations.rate,
        onSuccess: (r) => succeeded.push(`rate ${r}`),
      },
      'cancel b': {
        key: 'b',
        operation: operations.other,
        onSuccess: (r) => succeeded.push(`b ${r}`),
      },
    }
    renderWithProviders(<SharedProbe runs={runs} />)

    fireEvent.press(screen.getByText('cancel a'))
    fireEvent.press(screen.getByText('rate a'))
    fireEvent.press(screen.getByText('cancel b'))
    // `rate a` is refused because `cancel a` holds the key, although their operations differ;
    // `cancel b` starts beside it.
    expect(operations.rate).not.toHaveBeenCalled()
    expect(operations.other).toHaveBeenCalledTimes(1)
    expect(screen.getByText('a busy, some busy')).toBeOnTheScreen()

    await act(async () => answers.cancel.resolve('cancelled'))
    expect(screen.getByText('a idle, some busy')).toBeOnTheScreen()
    await act(async () => answers.other.resolve('done'))
    expect(screen.getByText('a idle, none busy')).toBeOnTheScreen()
    // The earlier tap on `rate a` was dropped, not queued, so it takes a new press to start it now
    // that `a` is free.
    await act(async () => fireEvent.press(screen.getByText('rate a')))
    await act(async () => answers.rate.resolve('rated'))
    // Results appear in the order the runs finished, and `rate rated` appears once, from the
    // second press.
    expect(succeeded).toEqual(['cancel cancelled', 'b done', 'rate rated'])
  })

  test('runs without a key share the one busy state; a failure is shown and ends it', async () => {
    const answer = deferred<string>()
    const second = jest.fn(() => Promise.resolve('second'))
    const onSuccess = jest.fn()
    renderWithProviders(
      <SharedProbe
        runs={{
          connect: { operation: () => answer.promise, onSuccess },
          disconnect: { operation: second, onSuccess },
        }}
      />,
    )
    fireEvent.press(screen.getByText('connect'))
    fireEvent.press(screen.getByText('disconnect'))
    // Neither run names a key, so both fall back to the same one and the second is refused.
    expect(second).not.toHaveBeenCalled()
    // A keyless run counts towards the overall state but does not make key `a` busy.
    expect(screen.getByText('a idle, some busy')).toBeOnTheScreen()

    await act(async () => answer.reject(new ApiException('Server says no')))
    expect(screen.getByText('Server says no')).toBeOnTheScreen()
    expect(screen.getByText('a idle, none busy')).toBeOnTheScreen()
    expect(onSuccess).not.toHaveBeenCalled()
  })

  test('a result after the screen is gone runs no success step', async () => {
    const answer = deferred<string>()
    const onSuccess = jest.fn()
    const { unmount } = renderWithProviders(
      <SharedProbe runs={{ cancel: { key: 'a', operation: () => answer.promise, onSuccess } }} />,
    )
    fireEvent.press(screen.getByText('cancel'))
    unmount()
    // The operation still completes after the unmount; the mounted check in `useAction` is what
    // holds back the run's success step.
    await act(async () => answer.resolve('late'))
    expect(onSuccess).not.toHaveBeenCalled()
  })
})
