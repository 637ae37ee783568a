/*
 * Runs the price field's hook through short scripts of suggestions, typing, focus and selections,
 * and compares the text left at the end. Each table row holds a starting price, the steps and the
 * expected text, and every step becomes calls on the hook's latest result. Whose price it is
 * cannot be read directly, so it shows only in whether a later suggestion is taken.
 */
import { act, renderHook } from '@testing-library/react-native'

import { type SuggestedPrice, useSuggestedPrice } from './use_suggested_price'

/** One thing happening to the price field; each runs in its own render turn. */
type Step =
  | { suggest: number }
  | { type: string }
  | 'focus'
  | 'select'
  /** A suggestion written into a focused field that reports a selection before it redraws. */
  | { suggestWithEcho: number }

function apply(price: SuggestedPrice, step: Step): void {
  if (step === 'focus') price.fieldProps.onFocus()
  else if (step === 'select') price.fieldProps.onSelectionChange()
  else if ('suggest' in step) price.suggest(step.suggest)
  else if ('type' in step) price.fieldProps.onChangeText(step.type)
  else {
    // Both calls share one act, so the selection comes before the effect that clears the writing
    // flag. Split into two steps, it would count as the shipper's touch and the later 515000 would
    // be refused.
    price.suggest(step.suggestWithEcho)
    price.fieldProps.onSelectionChange()
  }
}

function priceAfter(listingPrice: number | undefined, steps: readonly Step[]): string {
  const { result } = renderHook(() => useSuggestedPrice(listingPrice))
  for (const step of steps) act(() => apply(result.current, step))
  return result.current.text
}

describe('useSuggestedPrice', () => {
  // Where 500000 is suggested twice, the second returns before raising the writing flag. Raised
  // there it would stay up, since unchanged text runs no effect, and the typed 5000001 would lose
  // to 515000.
  test.each<[string, number | undefined, Step[], string]>([
    ['a new listing starts empty', undefined, [], ''],
    [
      'each suggestion replaces the last',
      undefined,
      [{ suggest: 500000 }, { suggest: 515000.5 }],
      '515001',
    ],
    [
      'typing makes the price the shipper’s',
      undefined,
      [{ suggest: 500000 }, { type: '420000' }, { suggest: 515000 }],
      '420000',
    ],
    [
      'a cursor placed in the field does too',
      undefined,
      [{ suggest: 500000 }, 'focus', 'select', { suggest: 515000 }],
      '500000',
    ],
    [
      'a selection of a field never focused does not',
      undefined,
      ['select', { suggest: 500000 }],
      '500000',
    ],
    [
      'the field’s echo of a written suggestion does not',
      undefined,
      ['focus', { suggestWithEcho: 500000 }, { suggest: 515000 }],
      '515000',
    ],
    [
      'a suggestion the field already shows leaves the next keystroke the shipper’s',
      undefined,
      [{ suggest: 500000 }, { suggest: 500000 }, { type: '5000001' }, { suggest: 515000 }],
      '5000001',
    ],
    ['an edited listing starts from its whole price', 250.5, [], '251'],
    ['an edited listing’s price is the shipper’s', 250.5, [{ suggest: 500000 }], '251'],
  ])('%s', (_name, listingPrice, steps, expected) => {
    expect(priceAfter(listingPrice, steps)).toBe(expected)
  })
})
