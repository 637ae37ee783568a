/*
 * Checks the lift for single, paired and absent controls in one fixed window.
 */
import { snackbarLift } from './snackbar_lift'

const WINDOW = 860
const BAND = 80

describe('snackbarLift', () => {
  // The band starts at 860 − 80 = 780. A box at 730 ends at 786, just inside it, so the lift is
  // 860 − 730 = 130.
  test.each([
    ['nothing to keep clear of', [], 0],
    ['a button high on the page', [{ y: 400, height: 56 }], 0],
    ['a floating button at the bottom', [{ y: 788, height: 56 }], 72],
    ['a main action reaching just into the band', [{ y: 730, height: 56 }], 130],
    [
      'the highest of two in the band',
      [
        { y: 788, height: 56 },
        { y: 764, height: 56 },
      ],
      96,
    ],
    ['a button scrolled below the window', [{ y: 900, height: 56 }], 0],
    ['a view not laid out (a screen below)', [{ y: 0, height: 0 }], 0],
  ])('%s', (_name, boxes, lift) => {
    expect(snackbarLift(boxes, WINDOW, BAND)).toBe(lift)
  })
})
