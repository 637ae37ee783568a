/*
 * Runs `useLoad` and `usePoll` inside small probe components, since hooks work only while a
 * component renders. One probe shows the load state as text and puts `reload` and `update` behind
 * buttons; the other renders nothing and reports through a mock. Deferred promises let a test
 * choose when, and in which order, answers arrive. The options recorded by the mocked `fetch` show
 * which requests were aborted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { deferred } from '../../test/deferred'
import { ApiException } from './network/api_exception'
import { type RequestOptions } from './network/http_client'
import { type LoadState, pollTimeLimitMs, useLoad, usePoll } from './use_load'

function describeState(state: LoadState<string>): string {
  if (state.kind === 'loaded') return `loaded ${state.value}`
  return state.kind
}

function LoadProbe({ fetch }: { fetch: (options: RequestOptions) => Promise<string> }) {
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
  // Copied because `shift` empties the queue. Once it is empty, further calls get a promise that
  // never settles, so an extra request simply stays on its way.
  const queue = [...answers]
  return jest.fn((_options: RequestOptions) => queue.shift() ?? new Promise<T>(() => {}))
}

const shown = () => screen.getByTestId('state').props.children as string

describe('useLoad', () => {
  test('a reload ends the older request, and its answer, if it comes, is dropped', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const fetch = answersInTurn([first.promise, second.promise])
    const { unmount } = render(<LoadProbe fetch={fetch} />)
    expect(shown()).toBe('loading')

    fireEvent.press(screen.getByText('reload'))
    // `reload` aborts the old request synchronously, before it calls `fetch` again, so both
    // signals can be checked without waiting.
    expect(fetch.mock.calls[0]?.[0]?.signal?.aborted).toBe(true)
    expect(fetch.mock.calls[1]?.[0]?.signal?.aborted).toBe(false)
    await act(async () => second.resolve('new'))
    expect(shown()).toBe('loaded new')
    // The deferred promise ignores the abort, so this answer really arrives and only the
    // `isNewest` check keeps it off the screen.
    await act(async () => first.resolve('old'))
    expect(shown()).toBe('loaded new')

    fireEvent.press(screen.getByText('update'))
    expect(shown()).toBe('loaded new!')
    // This third request finds the queue empty and stays pending, which leaves `unmount` a running
    // request to end.
    fireEvent.press(screen.getByText('reload'))
    unmount()
    expect(fetch.mock.calls[2]?.[0]?.signal?.aborted).toBe(true)
  })

  test.each<[string, Error, boolean]>([
    ['an ApiException', new ApiException('No'), false],
    ['any other failure', new SyntaxError('bad body'), true],
  ])('%s: the state says failed; logged only when not meant for the user', async (...args) => {
    const [, failure, logged] = args
    const log = jest.spyOn(console, 'error').mockImplementation(() => {})
    render(<LoadProbe fetch={() => Promise.reject(failure)} />)
    // Lets the rejection handler run and its state update render before the text is read.
    await act(async () => {})
    expect(shown()).toBe('failed')
    expect(log.mock.calls.length > 0).toBe(logged)
    log.mockRestore()
  })

  test('an answer after the screen is gone changes nothing', async () => {
    const errors = jest.spyOn(console, 'error')
    const answer = deferred<string>()
    const { unmount } = render(<LoadProbe fetch={() => answer.promise} />)
    unmount()
    await act(async () => answer.resolve('late'))
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

function PollProbe({
  fetch,
  onAnswer,
}: {
  fetch: (options: RequestOptions) => Promise<string>
  onAnswer: jest.Mock
}) {
  usePoll(fetch, 1000, onAnswer)
  return null
}

describe('usePoll', () => {
  // Must come before the render, because `usePoll` sets its interval in an effect.
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  test('polls at once and on every tick, never while one is still on its way', async () => {
    const polls = [deferred<string>(), deferred<string>(), deferred<string>()]
    const fetch = answersInTurn(polls.map((poll) => poll.promise))
    const onAnswer = jest.fn()
    const { unmount } = render(<PollProbe fetch={fetch} onAnswer={onAnswer} />)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0]?.[0]?.timeLimitMs).toBe(pollTimeLimitMs(1000))
    expect(pollTimeLimitMs(1000)).toBeLessThan(1000)

    // The first poll is still on its way: the ticks start nothing.
    await act(() => jest.advanceTimersByTimeAsync(2000))
    expect(fetch).toHaveBeenCalledTimes(1)
    // Settling the poll clears `running`; until then each tick returns early, as those at 1000 and
    // 2000 ms did.
    await act(async () => polls[0]?.resolve('first'))
    await act(() => jest.advanceTimersByTimeAsync(1000))
    expect(fetch).toHaveBeenCalledTimes(2)
    // A failed poll also clears `running`, so the tick at 4000 ms starts the third, yet nothing
    // reaches `onAnswer`.
    await act(async () => polls[1]?.reject(new Error('offline')))
    await act(() => jest.advanceTimersByTimeAsync(1000))
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(onAnswer.mock.calls).toEqual([['first']])

    // Closing ends the poll on its way, and its answer changes nothing.
    unmount()
    expect(fetch.mock.calls[2]?.[0]?.signal?.aborted).toBe(true)
    await act(async () => polls[2]?.resolve('late'))
    // An interval left running would tick five more times here.
    act(() => jest.advanceTimersByTime(5000))
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(onAnswer).toHaveBeenCalledTimes(1)
  })
})
