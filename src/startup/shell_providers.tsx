// The providers of the screens behind the first one, inside `AppProviders`: Paper's theme and
// portals, the snack bar and the rating dialog. They come with the shell.
import { type ReactNode } from 'react'
import { PaperProvider } from 'react-native-paper'

import { useAppTheme } from '@/core/theme/theme_context'
import { RatingDialogHost } from '@/widgets/rating_dialog'
import { SnackbarHost } from '@/widgets/snackbar_host'

export function ShellProviders({ children }: { children?: ReactNode }) {
  const theme = useAppTheme()
  return (
    <PaperProvider theme={theme}>
      <SnackbarHost>
        <RatingDialogHost>{children}</RatingDialogHost>
      </SnackbarHost>
    </PaperProvider>
  )
}
