// A switch drawn only for its state, inside a row that is the switch itself: the row takes every
// tap and speaks for it, so the drawn switch takes no touch or focus and is not announced.
import { Switch } from 'react-native-paper'

import { useAppTheme } from '@/core/theme/theme_context'
import { InertView } from '@/platform/inert_view'

export function SwitchMark({ on }: { readonly on: boolean }) {
  const theme = useAppTheme()
  return (
    <InertView>
      <Switch value={on} color={theme.colors.secondary} />
    </InertView>
  )
}
