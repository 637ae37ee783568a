/** A ref that marks the element it is given for the browser's element timing, if there is one. */
export type ElementTimingRef = ((node: unknown) => void) | undefined

/**
 * The element-timing name of the first screen's heading: the browser reports the moment it was
 * first painted (a PerformanceObserver for "element" entries with this identifier), so start-up
 * can be timed without anything of the observer's running in the page before it.
 */
export const FIRST_SCREEN_HEADING = 'first-screen-heading'
