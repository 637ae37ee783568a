/*
 * Checks which presses the guard drops after a list change, using a hand-moved clock so that the
 * time limits are hit exactly. Each test starts from one tap that has already acted, then varies
 * the order of touches, list changes and waiting.
 */
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP } from '@/widgets/double_tap'

import { ListTapGuard } from './list_tap_guard'

/** A guard on a clock the test moves; the first tap at (100, 100) has run an action. */
function guardAfterAction() {
  let time = 1000
  const guard = new ListTapGuard(() => time)
  guard.touchStarted(100, 100)
  expect(guard.allows()).toBe(true)
  // `wait` moves the same variable the guard's clock reads, so no real time passes.
  return { guard, wait: (ms: number) => (time += ms) }
}

describe('ListTapGuard', () => {
  test.each<[string, boolean, { x: number; y: number } | undefined, number]>([
    ['a second tap at the same place', false, { x: 104, y: 98 }, 100],
    ['a tap just inside the slop', false, { x: 100, y: 100 + DOUBLE_TAP_SLOP }, 100],
    ['a tap elsewhere', true, { x: 100, y: 101 + DOUBLE_TAP_SLOP }, 100],
    ['a tap at the same place once the list has settled', true, { x: 100, y: 100 }, DOUBLE_TAP_MS],
    ['a press without a new touch (the keyboard)', true, undefined, 100],
  ])('after the list changed, %s acts: %s', (_name, acts, touch, after) => {
    // The change comes first, so the first tap's place is held from 1000. A distance equal to the
    // slop is still held and one more is not; a wait of exactly `DOUBLE_TAP_MS` already frees the
    // place. Without a new touch, the latest touch is still the one that acted, which its own hold
    // does not block.
    const { guard, wait } = guardAfterAction()
    guard.listChanged()
    wait(after)
    if (touch) guard.touchStarted(touch.x, touch.y)
    expect(guard.allows()).toBe(acts)
  })

  test('without a list change taps at one place all act', () => {
    const { guard } = guardAfterAction()
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })

  test('a change long after the action (coming back from another screen) holds nothing up', () => {
    const { guard, wait } = guardAfterAction()
    // One millisecond past the limit, the change no longer counts the tap as recent and holds no
    // place.
    wait(DOUBLE_TAP_MS + 1)
    guard.listChanged()
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })

  test('an action elsewhere in the moment keeps the first place held, and holds its own', () => {
    const { guard, wait } = guardAfterAction()
    guard.listChanged()
    guard.touchStarted(100, 400)
    expect(guard.allows()).toBe(true)
    wait(50)
    // This second change holds both places anew, so the taps at (102, 102) and (100, 398) are each
    // dropped by a different one.
    guard.listChanged()
    guard.touchStarted(102, 102)
    expect(guard.allows()).toBe(false)
    guard.touchStarted(100, 398)
    expect(guard.allows()).toBe(false)
  })

  test('a second tap that began before the change and ends after it is dropped too', () => {
    const { guard, wait } = guardAfterAction()
    // Place and touch identity decide here, not whether the touch began before the change.
    guard.touchStarted(101, 101)
    guard.listChanged()
    wait(50)
    expect(guard.allows()).toBe(false)
  })
})
