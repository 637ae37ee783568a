/*
 * Covers the scroll arithmetic of `revealOffset` on its own, then a whole form page reacting to
 * keyboard events. The page tests play the native side by hand: they fake the focused input and
 * the measured boxes, emit keyboard events on `DeviceEventEmitter` and fire the layout event
 * themselves. The order matters, because the page scrolls only on a layout that follows the
 * keyboard opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { DeviceEventEmitter, ScrollView, StyleSheet, TextInput } from 'react-native'

import { renderWithProviders } from '../../test/render_with_providers'
import { FormPage } from './form_page'
import { revealOffset } from './keyboard_reveal'
import { PrimaryButton } from './primary_button'

describe('revealOffset', () => {
  // A 400 high view above the keyboard; the field is 56 high, the button 56 high.
  test.each([
    [
      'field and button already shown',
      0,
      { top: 100, bottom: 156 },
      { top: 180, bottom: 236 },
      null,
    ],
    [
      'field under the keyboard, button just below it',
      0,
      { top: 500, bottom: 556 },
      { top: 580, bottom: 636 },
      252,
    ],
    [
      'field and button too far apart: the field alone',
      0,
      { top: 500, bottom: 556 },
      { top: 1200, bottom: 1256 },
      172,
    ],
    ['button above the field', 0, { top: 600, bottom: 656 }, { top: 400, bottom: 456 }, 272],
    ['field scrolled off above', 700, { top: 300, bottom: 356 }, undefined, 284],
    ['no button', 0, { top: 500, bottom: 556 }, undefined, 172],
    ['field taller than the view shows its top', 0, { top: 500, bottom: 1000 }, undefined, 484],
  ])('%s', (_case, current, field, action, expected) => {
    // With 16 of margin on each side, field and button at 500–636 need 168 of the 400, so both fit
    // and the offset is 636 + 16 − 400 = 252. At 500–1256 they need 788, so the field alone
    // counts: 556 + 16 − 400 = 172. The field taller than the view stops at 500 − 16 = 484, which
    // keeps its top visible.
    expect(revealOffset(current, 400, field, action)).toBe(expected)
  })
})

describe('a form page and the keyboard', () => {
  // Where each view lies in the scrolled content (the scroll view's inner view).
  const positions: Record<string, { top: number; height: number }> = {
    'lower-field': { top: 700, height: 56 },
    'main-button': { top: 780, height: 56 },
  }
  type Measured = { props: { testID?: string }; measureLayout: jest.Mock }
  // Several nodes can carry the same testID, and function components among them have no instance,
  // so the first node that has one is taken.
  const instanceWith = (testID: string) =>
    screen.UNSAFE_getAllByProps({ testID }).find((node) => node.instance)?.instance as Measured

  function Form() {
    return (
      <FormPage heading="Your details">
        <TextInput testID="upper-field" accessibilityLabel="Name" />
        <TextInput testID="lower-field" accessibilityLabel="Phone" />
        <PrimaryButton label="Save" onPressed={() => {}} loading={false} testID="main-button" />
      </FormPage>
    )
  }

  const page = () => screen.getByTestId('form-page')
  const scrollView = () =>
    screen.UNSAFE_getByType(ScrollView).instance as Record<
      'scrollTo' | 'getInnerViewRef',
      jest.Mock
    >
  const scrollTo = () => scrollView().scrollTo
  const renderForm = () => {
    renderWithProviders(<Form />)
    // The test renderer's views measure nothing and its scroll view has no content view: both
    // are played here.
    scrollView().getInnerViewRef.mockReturnValue({})
    // Drops any calls made before this point, so the assertions count only scrolls caused by the
    // test's own events.
    scrollTo().mockClear()
    // A `function`, not an arrow, because it needs `this`: the box is looked up by the testID of
    // the view being measured, so one implementation answers for both the field and the button.
    instanceWith('main-button').measureLayout.mockImplementation(function (
      this: Measured,
      _relativeTo: unknown,
      onSuccess: (...box: number[]) => void,
      onFail: () => void,
    ) {
      // The arguments follow `measureLayout`'s order of left, top, width, height. A view without
      // an entry in `positions` reports failure, which the page treats as lying outside the
      // content.
      const box = this.props.testID ? positions[this.props.testID] : undefined
      if (box) onSuccess(0, box.top, 300, box.height)
      else onFail()
    })
    // The page asks `TextInput.State` which input has focus when it reveals; the spy names the
    // lower field without a real focus event.
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        instanceWith('lower-field') as unknown as ReturnType<
          typeof TextInput.State.currentlyFocusedInput
        >,
      )
  }

  afterEach(() => jest.restoreAllMocks())

  test('ends the page above the keyboard and scrolls the focused field and the button into view', async () => {
    renderForm()
    const bottomPadding = () => StyleSheet.flatten(page().props.style).paddingBottom

    // `act` flushes the effect that marks a reveal as pending, so the layout event below finds it
    // set.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenY: 544 } })
    })
    expect(bottomPadding()).toBe(300)

    // The page, now ending above the keyboard, is laid out 400 high.
    await act(async () => {
      // The reveal awaits the measurements of the field and then the button before scrolling,
      // hence the async `act`.
      fireEvent(screen.getByTestId('form-page-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
      })
    })
    // The field (700–756) and the button (780–836) with 16 of room below: 836 + 16 − 400.
    expect(scrollTo()).toHaveBeenCalledWith({ y: 452, animated: true })

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0, screenY: 844 } })
    })
    expect(bottomPadding()).toBe(0)
  })

  test('the page end follows the keyboard growing and shrinking while it stays open', () => {
    renderForm()
    const bottomPadding = () => StyleSheet.flatten(page().props.style).paddingBottom
    // Android reports each new height as the keyboard showing again (an emoji panel opening,
    // a suggestion strip closing).
    for (const height of [300, 380, 260]) {
      // No layout event follows, so this checks only the padding. `screenY` stays 0 throughout:
      // the padding comes from the reported height alone.
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenY: 0 } })
      })
      expect(bottomPadding()).toBe(height)
    }
  })

  test('a later layout without the keyboard opening again scrolls nothing', async () => {
    renderForm()
    // No keyboard event was sent, so no reveal is pending and the layout only records the new
    // height. The async `act` gives a stray reveal time to show up before the check.
    await act(async () => {
      fireEvent(screen.getByTestId('form-page-scroll'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      })
    })
    expect(scrollTo()).not.toHaveBeenCalled()
  })
})
