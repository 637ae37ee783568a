// The page background of each theme, kept apart from the rest of the palette so that the native
// project's configuration can give the window the same colour before the first frame.
export const SLATE_50 = '#F8FAFC'
export const NAVY = '#0F172A'

export const PAGE_BACKGROUND = { light: SLATE_50, dark: NAVY } as const
