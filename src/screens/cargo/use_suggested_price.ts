// The post form's price field and whose price it holds: the server's suggestions go into it until
// the shipper touches it, and from then on the price is the shipper's.
import { useEffect, useRef, useState } from 'react'

import { formatWholeNumber } from '@/core/format'

export interface SuggestedPrice {
  /** The price field's text. */
  readonly text: string
  /** Writes `price` into the field as a whole amount, unless the price is the shipper's. */
  readonly suggest: (price: number) => void
  /** The price field's handlers: each tells whether the shipper touched it. */
  readonly fieldProps: {
    readonly onChangeText: (text: string) => void
    readonly onFocus: () => void
    readonly onSelectionChange: () => void
  }
}

/**
 * The price field of a new listing (`listingPrice` absent), which takes suggestions, or of an
 * edited one, whose price is the shipper's from the start. Typing in the field, and also placing
 * the cursor or selecting in it, makes the price the shipper's for good.
 */
export function useSuggestedPrice(listingPrice?: number): SuggestedPrice {
  const [text, setText] = useState(() =>
    listingPrice === undefined ? '' : formatWholeNumber(listingPrice),
  )
  const shown = useRef(text)
  const ownedByShipper = useRef(listingPrice !== undefined)
  // Set from the hook's own write of the text until that text is on screen, so the field's echo
  // of the write is not taken for the shipper's touch.
  const writing = useRef(false)
  // Android reports a selection for a field that was never touched (on mount, or when the text
  // is set from here); only a field that has had the focus can hold a cursor the shipper placed.
  const focused = useRef(false)

  useEffect(() => {
    writing.current = false
  }, [text])

  const show = (next: string) => {
    shown.current = next
    setText(next)
  }

  const touched = () => {
    if (!writing.current) ownedByShipper.current = true
  }

  return {
    text,
    suggest: (price) => {
      if (ownedByShipper.current) return
      const next = formatWholeNumber(price)
      // The same text draws nothing new, so the field has no echo to ignore.
      if (next === shown.current) return
      writing.current = true
      show(next)
    },
    fieldProps: {
      onChangeText: (typed) => {
        touched()
        show(typed)
      },
      onFocus: () => {
        focused.current = true
      },
      onSelectionChange: () => {
        if (focused.current) touched()
      },
    },
  }
}
