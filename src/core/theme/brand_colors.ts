// The brand's colours, kept apart from the rest of the palette so that the drawn branding images
// (scripts/) and the native project's configuration (launcher icon, notification accent) use the
// same values as the theme.
import { NAVY } from './page_colors'

/** The brand's amber: the logo tile, the launcher icon and the notification accent. */
export const AMBER = '#F59E0B'

/** The brand's navy: the route drawn on the amber tile. */
export const BRAND_NAVY = NAVY
