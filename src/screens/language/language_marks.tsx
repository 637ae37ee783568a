// The picker's flags and check mark in the browser, drawn inline: many systems (Windows among
// them) have no emoji flags and would show empty boxes, and the first screen loads no icon font.
import { type ReactNode, useId } from 'react'
import { StyleSheet, View } from 'react-native'

import { FIXED_COLORS } from '@/core/theme/palette'
import { type LanguageCode } from '@/l10n/languages'

import { type LanguageFlagProps, type SelectedMarkProps } from './language_marks_types'

/** A flag emoji at text size 28 is about this wide, at 4:3. */
const FLAG_WIDTH = 28
const FLAG_HEIGHT = 21

function Uzbekistan() {
  // Twelve stars in rows of three, four and five beside the crescent, as on the flag.
  const stars = [
    ...[9.8, 11.2, 12.6].map((x) => [x, 1.3]),
    ...[8.4, 9.8, 11.2, 12.6].map((x) => [x, 2.9]),
    ...[7, 8.4, 9.8, 11.2, 12.6].map((x) => [x, 4.5]),
  ]
  return (
    <>
      <rect width="24" height="18" fill="#0099B5" />
      <rect y="5.7" width="24" height="6.6" fill="#CE1126" />
      <rect y="6.2" width="24" height="5.6" fill="#FFFFFF" />
      <rect y="12.3" width="24" height="5.7" fill="#1EB53A" />
      <circle cx="3.9" cy="2.9" r="2.1" fill="#FFFFFF" />
      <circle cx="4.7" cy="2.9" r="1.8" fill="#0099B5" />
      {stars.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="0.38" fill="#FFFFFF" />
      ))}
    </>
  )
}

function Russia() {
  return (
    <>
      <rect width="24" height="6" fill="#FFFFFF" />
      <rect y="6" width="24" height="6" fill="#0039A6" />
      <rect y="12" width="24" height="6" fill="#D52B1E" />
    </>
  )
}

function UnitedKingdom({ id }: { id: string }) {
  // The saltire's red arms are offset (counterchanged): each keeps to one side of the diagonal.
  return (
    <>
      <clipPath id={`${id}-half`}>
        <path d="M12 9h12v9zv9H0zH0V0zV0h12z" />
      </clipPath>
      <rect width="24" height="18" fill="#012169" />
      <path d="M0 0L24 18M24 0L0 18" stroke="#FFFFFF" strokeWidth="3.6" />
      <path
        d="M0 0L24 18M24 0L0 18"
        clipPath={`url(#${id}-half)`}
        stroke="#C8102E"
        strokeWidth="2.4"
      />
      <path d="M12 0v18M0 9h24" stroke="#FFFFFF" strokeWidth="6" />
      <path d="M12 0v18M0 9h24" stroke="#C8102E" strokeWidth="3.6" />
    </>
  )
}

function flagOf(code: LanguageCode, id: string): ReactNode {
  if (code === 'uz') return <Uzbekistan />
  if (code === 'ru') return <Russia />
  return <UnitedKingdom id={id} />
}

export function LanguageFlag({ code }: LanguageFlagProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '')
  return (
    <View style={styles.flag} testID={`flag-${code}`}>
      <svg
        width={FLAG_WIDTH}
        height={FLAG_HEIGHT}
        viewBox="0 0 24 18"
        preserveAspectRatio="none"
        aria-hidden
        focusable={false}
      >
        <clipPath id={`${id}-round`}>
          <rect width="24" height="18" rx="2" />
        </clipPath>
        <g clipPath={`url(#${id}-round)`}>{flagOf(code, id)}</g>
        {/* A hairline keeps a white stripe apart from a light tile. */}
        <rect
          x="0.25"
          y="0.25"
          width="23.5"
          height="17.5"
          rx="1.8"
          fill="none"
          stroke={FIXED_COLORS.flagOutline}
          strokeOpacity="0.15"
          strokeWidth="0.5"
        />
      </svg>
    </View>
  )
}

/** Material's check-circle, the glyph the icon font draws elsewhere. */
export function SelectedMark({ color }: SelectedMarkProps) {
  return (
    <View style={styles.mark} testID="selected-mark">
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden focusable={false}>
        <path
          fill={color}
          d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        />
      </svg>
    </View>
  )
}

const styles = StyleSheet.create({
  flag: { width: FLAG_WIDTH, height: FLAG_HEIGHT },
  mark: { width: 24, height: 24 },
})
