/*
 * Drives the rating dialog through its hook, as a screen would, and checks both what the promise
 * gives and what is drawn. Before each test a new tree is rendered, and the opener taken from it
 * goes into a variable that the tests share, so rendering has to come before any opening. A test
 * then opens the dialog, presses or types, and reads the promise after Submit or a way of backing
 * out has settled it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { useEffect } from 'react'
import { StyleSheet, Text, type ViewStyle } from 'react-native'
import { Button } from 'react-native-paper'

import { AppTheme } from '@/core/theme/app_theme'

import { renderWithProviders } from '../../test/render_with_providers'
import { type RatingResult, type ShowRatingDialog, useRatingDialog } from './rating_dialog'
import { TOUCH_TARGET } from './touch_target'

/**
 * Belongs to the tree rendered last: an effect in `Caller` sets it on mounting, so a test that
 * renders again gets the new tree's opener.
 */
let showDialog: ShowRatingDialog

function Caller({ onReady }: { onReady: (show: ShowRatingDialog) => void }) {
  const show = useRatingDialog()
  useEffect(() => onReady(show), [show, onReady])
  return <Text>screen</Text>
}

// Wrapped in an object: an async function returning the dialog's promise would wait for it.
async function open(
  title = 'Rate the driver',
  listingId = 'l1',
): Promise<{ result: Promise<RatingResult | undefined> }> {
  // The promise executor runs at once, so this is replaced before `act` returns. TypeScript does
  // not follow the assignment into the callback and would reject the read below without a first
  // value.
  let result: Promise<RatingResult | undefined> = Promise.resolve(undefined)
  await act(async () => {
    result = showDialog(title, listingId)
  })
  return { result }
}

async function submit(): Promise<void> {
  // The async form of `act` also waits for the state updates and promise callbacks that the press
  // sets off.
  await act(async () => {
    fireEvent.press(screen.getByText('Submit'))
  })
}

const star = (position: number) => screen.getByRole('button', { name: `★ ${position}` })
// The star glyphs are hidden from screen readers (the buttons carry the names).
const hidden = { includeHiddenElements: true }
/**
 * Reads the state from the test id, which ends in `filled` or `outlined`. The `query` form gives
 * null for a star that is not filled, where `get` would throw.
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter((position) =>
    screen.queryByTestId(`rating-star-${position}-filled`, hidden),
  )

describe('rating dialog', () => {
  beforeEach(() => {
    renderWithProviders(
      <Caller
        onReady={(show) => {
          showDialog = show
        }}
      />,
    )
  })

  // A number presses that star and a string replaces the comment, in order. With `[3, '  on time
  // ']` the stars become 3 and trimming leaves 'on time'; blanks trim to '' and so add no comment.
  test.each<[string, (number | string)[], RatingResult]>([
    ['submitting at once', [], { stars: 5 }],
    ['tapping the second then the fourth star', [2, 4], { stars: 4 }],
    ['a comment of only blanks', ['  \n  '], { stars: 5 }],
    ['a padded two-word comment', [3, '  on time  '], { stars: 3, comment: 'on time' }],
  ])('%s', async (_, steps, expected) => {
    const { result } = await open()
    for (const step of steps) {
      if (typeof step === 'number') fireEvent.press(star(step))
      else fireEvent.changeText(screen.getByTestId('rating-comment'), step)
    }
    await act(async () => {
      fireEvent.press(screen.getByText('Submit'))
    })
    // Awaited only after the press: the promise stays pending while the dialog is open.
    await expect(result).resolves.toEqual(expected)
  })

  test('shows the title, fills the stars up to the chosen one and uses the catalogue texts', async () => {
    await open('Rate the shipper')
    expect(screen.getByText('Rate the shipper')).toBeOnTheScreen()
    expect(screen.getByPlaceholderText('Comment (optional)')).toBeOnTheScreen()
    expect(filledStars()).toEqual([1, 2, 3, 4, 5])
    fireEvent.press(star(2))
    fireEvent.press(star(4))
    expect(filledStars()).toEqual([1, 2, 3, 4])
    expect(screen.getByTestId('rating-star-5-outlined', hidden)).toBeOnTheScreen()
  })

  test("the actions are 48 dp touch targets and Submit keeps a filled button's sides", async () => {
    await open()
    // The box itself, not a hit slop (which the browser ignores), is at least 48 dp high.
    const actions = screen.UNSAFE_getAllByType(Button)
    // Pins Cancel and Submit, so the loop below cannot pass by checking too few buttons.
    expect(actions).toHaveLength(2)
    for (const action of actions) {
      const box = StyleSheet.flatten(action.props.contentStyle as ViewStyle)
      expect(box.minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET)
    }
    const label = StyleSheet.flatten(screen.getByText('Submit').props.style)
    expect(label.marginHorizontal).toBe(24)
  })

  test.each([false, true])(
    'the comment field stands out from the dialog (dark: %s)',
    async (dark) => {
      // The tree from `beforeEach` was rendered without the `dark` option, so it makes way for one
      // with the theme under test.
      screen.unmount()
      renderWithProviders(
        <Caller
          onReady={(show) => {
            showDialog = show
          }}
        />,
        { dark },
      )
      await open()
      const frame = StyleSheet.flatten(screen.getByTestId('rating-comment-frame').props.style)
      const dialogColour = (dark ? AppTheme.dark : AppTheme.light).colors.cardColor
      expect(frame.borderWidth).toBeGreaterThan(0)
      expect(frame.borderColor).not.toBe(dialogColour)
    },
  )

  // The lookups are functions because the table is built before any dialog is open.
  test.each([
    ['Cancel', () => screen.getByText('Cancel')],
    ['a tap outside the dialog', () => screen.getByLabelText('Close')],
  ])(
    '%s while typing gives nothing, and the next opening starts from five stars and no comment, the field at rest',
    async (_, backOut) => {
      // Looked up anew on each call, since the border colour changes with the focus state.
      const frame = () => StyleSheet.flatten(screen.getByTestId('rating-comment-frame').props.style)
      const { result: first } = await open()
      const atRest = frame().borderColor
      fireEvent.press(star(1))
      // Closed with the keyboard up: the field is gone before it is ever blurred.
      fireEvent(screen.getByTestId('rating-comment'), 'focus')
      fireEvent.changeText(screen.getByTestId('rating-comment'), 'late')
      // Shows that focus does change the border; otherwise the comparison after reopening would
      // prove nothing.
      expect(frame().borderColor).not.toBe(atRest)
      await act(async () => {
        fireEvent.press(backOut())
      })
      await expect(first).resolves.toBeUndefined()

      // Only submitting stores a rating for the next opening, so the single star and 'late' are
      // dropped even though the listing is the same.
      const { result: second } = await open()
      expect(filledStars()).toEqual([1, 2, 3, 4, 5])
      expect(screen.getByTestId('rating-comment')).toHaveDisplayValue('')
      expect(frame().borderColor).toBe(atRest)
      await act(async () => {
        fireEvent.press(screen.getByText('Submit'))
      })
      await expect(second).resolves.toEqual({ stars: 5 })
    },
  )
  test('asked again for a listing, it starts from the rating given for it; another starts afresh', async () => {
    // The caller asks again only when the rating it sent was not taken.
    await open('Rate the driver', 'l1')
    fireEvent.press(star(2))
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'Late, but careful')
    await submit()

    await open('Rate the driver', 'l2')
    expect(filledStars()).toEqual([1, 2, 3, 4, 5])
    expect(screen.getByTestId('rating-comment')).toHaveDisplayValue('')
    // Cancelled rather than submitted: the host remembers one rating only, and submitting for `l2`
    // would replace the one kept for `l1`.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'))
    })

    const { result } = await open('Rate the driver', 'l1')
    expect(filledStars()).toEqual([1, 2])
    expect(screen.getByTestId('rating-comment')).toHaveDisplayValue('Late, but careful')
    // Submitted untouched, so the result shows that the restored values are the dialog's real
    // state and not just what it draws.
    await submit()
    await expect(result).resolves.toEqual({ stars: 2, comment: 'Late, but careful' })
  })
})
