/*
 * Exercises the text field inside a small form, since its error appears only when the surrounding
 * form validates. `EmailForm` holds the text and a submit control, and the `validate` helper
 * presses that control and reads the result back from the screen. The remaining checks look at the
 * frame's border in its different states and at a prop handed to the native input.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native'

import { AppTheme } from '@/core/theme/app_theme'

import { contrastRatio } from '../../test/contrast'
import { renderWithProviders } from '../../test/render_with_providers'
import { AppTextField } from './app_text_field'
import { type FieldValidator, FormScope, useFormController } from './form_scope'

/**
 * A validator returns the message to show, or undefined when the text is valid.
 */
const requireAt: FieldValidator<string> = (text) =>
  text.includes('@') ? undefined : 'Enter a valid email address'

// A screen in miniature: the field plus a submit control that validates the form.
function EmailForm({ validator }: { validator?: FieldValidator<string> }) {
  const [email, setEmail] = useState('')
  // Makes the result of `form.validate()` readable from outside: empty until the first submit,
  // then "true" or "false".
  const [outcome, setOutcome] = useState('')
  const form = useFormController()
  return (
    <FormScope form={form}>
      <Pressable accessibilityRole="button" onPress={() => setOutcome(String(form.validate()))}>
        <Text>Submit</Text>
      </Pressable>
      <Text testID="outcome">{outcome}</Text>
      <AppTextField
        value={email}
        onChangeText={setEmail}
        label="Email address"
        hint="name@example.com"
        icon="mail-outline"
        keyboardType="email"
        textInputAction="done"
        validator={validator}
      />
    </FormScope>
  )
}

/**
 * A function, so each use queries the tree as it is now.
 */
const input = () => screen.getByLabelText('Email address')
const validate = (): boolean => {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }))
  return screen.getByTestId('outcome').props.children === 'true'
}

describe('AppTextField', () => {
  test('shows its error only once the form validates, and drops it on the next edit', () => {
    renderWithProviders(<EmailForm validator={requireAt} />)
    fireEvent.changeText(input(), 'not an address')
    // The text is wrong already, but typing does not run the validator.
    expect(screen.queryByText('Enter a valid email address')).toBeNull()

    expect(validate()).toBe(false)
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen()

    // An edit clears the error without judging the new text, which is still wrong.
    fireEvent.changeText(input(), 'still not')
    expect(screen.queryByText('Enter a valid email address')).toBeNull()
    expect(validate()).toBe(false)
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen()

    fireEvent.changeText(input(), 'driver@example.com')
    expect(validate()).toBe(true)
    expect(screen.queryByText('Enter a valid email address')).toBeNull()
  })

  test('a field without a validator is always valid', () => {
    renderWithProviders(<EmailForm />)
    expect(validate()).toBe(true)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('the border turns amber on focus and red when invalid', () => {
    renderWithProviders(<EmailForm validator={requireAt} />)
    // The frame's style sits two parents above the input, so another wrapper round the input would
    // break this lookup.
    const frame = () => input().parent?.parent
    fireEvent(input(), 'focus')
    expect(frame()).toHaveStyle({ borderWidth: 2, borderColor: '#F59E0B' })
    validate()
    // Still focused, as the width of 2 shows: the error's red takes precedence over the amber of
    // focus.
    expect(frame()).toHaveStyle({ borderWidth: 2, borderColor: '#EF4444' })
    fireEvent(input(), 'blur')
    // Losing focus narrows the border, but the error and its red stay until the text is edited.
    expect(frame()).toHaveStyle({ borderWidth: 1.5, borderColor: '#EF4444' })
  })

  test.each([false, true])(
    'at rest the field is outlined 3:1 against the page, the card and its fill (dark: %s)',
    (dark) => {
      renderWithProviders(<EmailForm validator={requireAt} />, { dark })
      const colors = (dark ? AppTheme.dark : AppTheme.light).colors
      const frame = () => StyleSheet.flatten(input().parent?.parent?.props.style) as ViewStyle
      const rest = frame()
      expect(rest.borderWidth).toBe(1)
      // A component's edge needs 3:1 against what it meets to show where the field is.
      const behind = [colors.inputFill, colors.pageBackground, colors.cardColor]
      // Collects the colours that fall short instead of testing each, so a failure lists them.
      const faint = behind.filter((colour) => contrastRatio(String(rest.borderColor), colour) < 3)
      expect(faint).toEqual([])

      // The border box stays the same size at rest, focused and invalid, so nothing moves.
      const outer = (style: ViewStyle) => [
        Number(style.paddingLeft) + Number(style.borderWidth),
        Number(style.paddingRight) + Number(style.borderWidth),
      ]
      // Padding gives up what the border takes. On the left, 11 + 1 at rest, 10 + 2 focused and
      // 10.5 + 1.5 invalid without focus all make 12; on the right the sum stays 16.
      fireEvent(input(), 'focus')
      expect(outer(frame())).toEqual(outer(rest))
      validate()
      expect(outer(frame())).toEqual(outer(rest))
      fireEvent(input(), 'blur')
      expect(outer(frame())).toEqual(outer(rest))
    },
  )

  // The undefined row covers the field's default: left to itself, React Native capitalizes the
  // start of sentences.
  test.each([
    ['characters', 'characters'],
    [undefined, 'none'],
  ] as const)('capitalization %s asks the keyboard for %s', (textCapitalization, expected) => {
    renderWithProviders(
      <AppTextField
        value=""
        onChangeText={() => undefined}
        label="Plate number"
        hint="01 A 123 BC"
        icon="pin"
        keyboardType="text"
        textInputAction="next"
        textCapitalization={textCapitalization}
      />,
    )
    expect(screen.getByLabelText('Plate number')).toHaveProp('autoCapitalize', expected)
  })
})
