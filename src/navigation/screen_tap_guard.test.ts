/*
 * Checks when a touch may act after a screen change, with a clock moved by hand and no components
 * drawn. A shared helper makes an allowed tap at (100, 100), which becomes the opening tap once
 * `screenShown` is called. The tests then vary the place, time and kind of the next touch, or what
 * happens in between, and read the verdict from `allows`.
 */
import { DOUBLE_CLICK_SLOP, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP } from '@/widgets/double_tap'

import { ScreenTapGuard } from './screen_tap_guard'

/** A guard on a clock the test moves, whose tap at (100, 100) opened a screen. */
function guardAfterOpeningTap() {
  let time = 1000
  const guard = new ScreenTapGuard(() => time)
  guard.touchStarted(100, 100)
  // Nothing is held before a screen has appeared, so the opening tap itself acts.
  expect(guard.allows()).toBe(true)
  return { guard, wait: (ms: number) => (time += ms) }
}

describe('ScreenTapGuard', () => {
  // The last column counts ms from the opening tap, with the screen appearing at 20. The row at
  // exactly `DOUBLE_TAP_MS` acts because the guard compares with `<`. The row without a touch asks
  // `allows` about the opening tap a second time.
  test.each<[string, boolean, { x: number; y: number } | undefined, number]>([
    ['a second tap at the same place', false, { x: 104, y: 98 }, 60],
    ['a second tap just inside the slop', false, { x: 100, y: 100 + DOUBLE_TAP_SLOP }, 450],
    ['a tap elsewhere', true, { x: 100, y: 101 + DOUBLE_TAP_SLOP }, 100],
    ['a tap at the same place after a double tap', true, { x: 100, y: 100 }, DOUBLE_TAP_MS],
    ['the opening touch itself, lifted over the new screen', false, undefined, 50],
  ])('after the screen appeared, %s acts: %s', (_name, acts, touch, after) => {
    const { guard, wait } = guardAfterOpeningTap()
    wait(20)
    guard.screenShown()
    wait(after - 20)
    if (touch) guard.touchStarted(touch.x, touch.y)
    expect(guard.allows()).toBe(acts)
  })

  test.each([
    [DOUBLE_CLICK_SLOP, false],
    [DOUBLE_CLICK_SLOP + 1, true],
  ])('a mouse click %s px from the opening click acts: %s', (distance, acts) => {
    const { guard, wait } = guardAfterOpeningTap()
    guard.screenShown()
    wait(150)
    // The later touch's kind picks the slop, so the opener can stay a plain touch.
    guard.touchStarted(100 + distance, 100, 'mouse')
    expect(guard.allows()).toBe(acts)
  })

  test.each([
    [
      'a tap elsewhere that acted',
      (guard: ScreenTapGuard) => (guard.touchStarted(300, 600), guard.allows()),
    ],
    ['typing', (guard: ScreenTapGuard) => guard.screenUsed()],
  ])('once the new screen is used (%s), a tap at the opening place acts', (_name, use) => {
    const { guard, wait } = guardAfterOpeningTap()
    guard.screenShown()
    wait(100)
    use(guard)
    wait(100)
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })

  test('without a screen change taps at one place all act', () => {
    const { guard, wait } = guardAfterOpeningTap()
    wait(100)
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })

  test('a screen shown before any touch (the first one) holds nothing', () => {
    const guard = new ScreenTapGuard(() => 0)
    guard.screenShown()
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })

  test('a screen that appears late is held against the last tap before it, not the first', () => {
    const { guard, wait } = guardAfterOpeningTap()
    wait(900)
    // Tapped again while the answer was awaited, then the screen appears.
    guard.touchStarted(300, 700)
    wait(100)
    guard.screenShown()
    wait(100)
    // The reference is the tap at 1900 ms: this one, at 2100, is 200 ms and under 3 px from it, so
    // it is held. Measured against the first tap at 1000 it would have acted.
    guard.touchStarted(302, 698)
    expect(guard.allows()).toBe(false)
    guard.touchStarted(100, 100)
    expect(guard.allows()).toBe(true)
  })
})
