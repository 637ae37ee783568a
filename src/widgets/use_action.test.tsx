/*
 * Drives the `useAction` hook through a small probe component with one button per key, whose text
 * shows whether that key is busy. Each test hands the probe its own operation, mostly promises
 * that it settles by hand, so it can look at the screen while a run is under way and again after
 * the answer. Outcomes are read from the rendered text, the snack bar message and mocked
 * callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { ApiException, VehicleMismatchException } from '@/core/network/api_exception'

import { deferred } from '../../test/deferred'
import { renderWithProviders } from '../../test/render_with_providers'
import { type ActionOptions, useAction } from './use_action'

type Options = Omit<ActionOptions<[string], string>, 'what'>

/** One button per key that runs the action; its label says whether that key is busy. */
function ActionProbe({
  operation,
  options,
}: {
  operation: (key: string) => Promise<string>
  options: Options
}) {
  // Each run is keyed by its one argument, so `a` and `b` have separate busy states.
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
 * The label switches between `a idle` and `a busy`, so the button is found by the key and the
 * space after it.
 */
const press = (key: string) => fireEvent.press(screen.getByText(new RegExp(`^${key} `)))

describe('useAction', () => {
  test.each<[string, Error, boolean, boolean]>([
    // name, failure, shown in the snack bar, logged
    ['an ApiException', new ApiException('Server says no'), true, false],
    ['a subtype of it', new VehicleMismatchException('Server says no'), true, false],
    ['any other failure', new TypeError('Server says no'), false, true],
  ])('%s: shown or logged, and the busy state ends', async (_name, failure, shown, logged) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    const answer = deferred<string>()
    const onSuccess = jest.fn()
    renderWithProviders(<ActionProbe operation={() => answer.promise} options={{ onSuccess }} />)

    press('a')
    expect(screen.getByText('a busy')).toBeOnTheScreen()
    // Settling inside an awaited `act` lets the hook's catch and finally steps and the re-render
    // finish before the checks below.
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
    await act(async () => press('b'))
    // Jest compares errors by content, not identity, so a new exception with the same message
    // matches.
    expect(onApiError).toHaveBeenCalledWith(new ApiException('Wrong code'), 'b')
    expect(screen.queryByText('Wrong code')).toBeNull()
  })

  test('a second tap while a run is under way starts nothing; other keys run beside it', async () => {
    const answers = { a: deferred<string>(), b: deferred<string>() }
    const operation = jest.fn((key: string) => answers[key as 'a' | 'b'].promise)
    const onSuccess = jest.fn()
    renderWithProviders(<ActionProbe operation={operation} options={{ onSuccess }} />)

    press('a')
    // The first run has not settled, so its key is still in the hook's running set and this press
    // is dropped.
    press('a')
    press('b')
    expect(operation.mock.calls).toEqual([['a'], ['b']])
    await act(async () => answers.a.resolve('done a'))
    expect(onSuccess).toHaveBeenCalledWith('done a', 'a')
    expect(screen.getByText('a idle')).toBeOnTheScreen()
    expect(screen.getByText('some busy')).toBeOnTheScreen()

    // Settling released the key, so `a` may start again: the calls are now a, b, a.
    await act(async () => press('a'))
    expect(operation).toHaveBeenCalledTimes(3)
  })

  test('an answer after the screen is gone changes nothing', async () => {
    const errors = jest.spyOn(console, 'error')
    const answers = [deferred<string>(), deferred<string>()]
    // The operation takes promises from this copy, so `answers` still holds both when they are
    // settled after the unmount.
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
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
