/*
 * Covers the button's three states: enabled, loading and without an action. Each is judged by what
 * is shown, what a press does and what is reported to accessibility.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import { AppTheme } from '@/core/theme/app_theme'

import { renderWithProviders } from '../../test/render_with_providers'
import { AppIcon } from './app_icon'
import { PrimaryButton } from './primary_button'

const sendIcon = (color: string) => <AppIcon name="send" size={20} color={color} />

/**
 * Finds the button by its accessible name, which comes from `label` and not from the visible
 * caption, so the lookup still works while the progress indicator replaces the caption.
 */
const button = () => screen.getByRole('button', { name: 'Continue' })

describe('PrimaryButton', () => {
  test('an enabled button shows its caption and icon and runs its action', () => {
    const onPressed = jest.fn()
    renderWithProviders(
      <PrimaryButton label="Continue" onPressed={onPressed} loading={false} icon={sendIcon} />,
    )
    expect(screen.getByText('Continue')).toBeOnTheScreen()
    fireEvent.press(button())
    expect(onPressed).toHaveBeenCalledTimes(1)
    expect(button()).toBeEnabled()
    expect(button()).toHaveStyle({ backgroundColor: '#F59E0B' })
  })

  test('while loading it ignores taps, shows neither caption nor icon and keeps its name', () => {
    const onPressed = jest.fn()
    renderWithProviders(
      <PrimaryButton label="Continue" onPressed={onPressed} loading icon={sendIcon} />,
    )
    fireEvent.press(button())
    expect(onPressed).not.toHaveBeenCalled()
    expect(screen.queryByText('Continue')).toBeNull()
    // The icon has no caption to search for, so it is looked up by the `name` prop that `sendIcon`
    // passes.
    expect(screen.UNSAFE_queryAllByProps({ name: 'send' })).toHaveLength(0)
    expect(button()).toBeBusy()
    expect(button()).toBeDisabled()
  })

  test.each([
    ['light', false, AppTheme.light],
    ['dark', true, AppTheme.dark],
  ])('without an action it shows its caption in the faded %s look', (_, dark, theme) => {
    // Leaving out `onPressed` is what disables the button here; `loading` is false, so the caption
    // stays.
    renderWithProviders(<PrimaryButton label="Continue" loading={false} />, { dark })
    expect(screen.getByText('Continue')).toBeOnTheScreen()
    expect(button()).toBeDisabled()
    // The expected colour is read from the theme of the same row, so the test follows a change of
    // palette.
    expect(button()).toHaveStyle({
      backgroundColor: theme.components.filledButton.disabledContainer.backgroundColor,
    })
  })
})
