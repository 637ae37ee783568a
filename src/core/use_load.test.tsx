/*
 * Drives useLoad and usePoll through small probe components, with promises the tests settle by
 * hand. That control lets answers arrive out of order, fail or come after unmounting, and the
 * tests then look at the rendered state, the console or the callback's calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { deferred } from '../../test/deferred'
import { ApiException } from './network/api_exception'
import { type LoadState, useLoad, usePoll } from './use_load'

function describeState(state: LoadState<string>): string {
  if (state.kind === 'loaded') return `loaded ${state.value}`
  return state.kind
}

function LoadProbe({ fetch }: { fetch: () => Promise<string> }) {
  const { state, reload, update } = useLoad(fetch, 'probe load')
  return (
    <>
      <Text testID="state">{describeState(state)}</Text>
      <Pressable accessibilityRole="button" onPress={reload}>
        <Text>reload</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => update((value) => `${value}!`)}>
        <Text>update</Text>
      </Pressable>
    </>
  )
}

/** `fetch` hands out the given answers in order. */
function answersInTurn<T>(answers: readonly Promise<T>[]) {
  const queue = [...answers]
  // Once the queue is empty the call returns a promise that never settles, so an extra fetch stays
  // pending instead of failing the test.
  return jest.fn(() => queue.shift() ?? new Promise<T>(() => {}))
}

const shown = () => screen.getByTestId('state').props.children as string

describe('useLoad', () => {
  test('an older answer that comes after a newer one is dropped', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    render(<LoadProbe fetch={answersInTurn([first.promise, second.promise])} />)
    expect(shown()).toBe('loading')

    fireEvent.press(screen.getByText('reload'))
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next expectation.
    await act(async () => second.resolve('new'))
    expect(shown()).toBe('loaded new')
    await act(async () => first.resolve('old'))
    expect(shown()).toBe('loaded new')

    fireEvent.press(screen.getByText('update'))
    // The update works on the value now held, so the mark is added to "new" and not to the dropped
    // "old".
    expect(shown()).toBe('loaded new!')
  })

  test.each<[string, Error, boolean]>([
    ['an ApiException', new ApiException('No'), false],
    ['any other failure', new SyntaxError('bad body'), true],
  ])('%s: the state says failed; logged only when not meant for the user', async (...args) => {
    const [, failure, logged] = args
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    render(<LoadProbe fetch={() => Promise.reject(failure)} />)
    // Nothing to trigger here: the empty async act only gives the rejected promise time to reach
    // the hook.
    await act(async () => {})
    expect(shown()).toBe('failed')
    expect(log.mock.calls.length > 0).toBe(logged)
    log.mockRestore()
  })

  test('an answer after the screen is gone changes nothing', async () => {
    // Without a mock implementation the spy still prints, so an unexpected error shows up in the
    // test output too.
    const errors = jest.spyOn(console, 'error')
    const answer = deferred<string>()
    const { unmount } = render(<LoadProbe fetch={() => answer.promise} />)
    unmount()
    await act(async () => answer.resolve('late'))
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

function PollProbe({ fetch, onAnswer }: { fetch: () => Promise<string>; onAnswer: jest.Mock }) {
  usePoll(fetch, 1000, onAnswer)
  return null
}

describe('usePoll', () => {
  // The fake clock has to be in place before the probe renders, or its polling timer would run on
  // real time.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  test('polls at once and on every tick; a late older answer and a failure change nothing', async () => {
    const polls = [deferred<string>(), deferred<string>(), deferred<string>()]
    const fetch = answersInTurn(polls.map((poll) => poll.promise))
    const onAnswer = jest.fn()
    const { unmount } = render(<PollProbe fetch={fetch} onAnswer={onAnswer} />)
    expect(fetch).toHaveBeenCalledTimes(1)
    act(() => jest.advanceTimersByTime(1000))
    act(() => jest.advanceTimersByTime(1000))
    // One poll on mounting and one for each of the two 1000 ms ticks make three, all still
    // unanswered.
    expect(fetch).toHaveBeenCalledTimes(3)

    await act(async () => polls[1]?.resolve('second'))
    // The first poll is answered after the second, so its value is stale and must not reach the
    // callback.
    await act(async () => polls[0]?.resolve('first'))
    await act(async () => polls[2]?.reject(new Error('offline')))
    expect(onAnswer.mock.calls).toEqual([['second']])

    unmount()
    // Five more intervals pass without a fetch, which shows that unmounting stopped the timer.
    act(() => jest.advanceTimersByTime(5000))
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
