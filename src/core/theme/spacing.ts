// The spacing scale every gap, padding and margin is taken from.

/** One step of the spacing scale, in density-independent pixels. */
const SPACE_UNIT = 4

/** The steps in use; a step is added here, so the spacing stays on one small scale. */
export type SpaceStep = 0.5 | 0.75 | 1 | 1.5 | 2 | 2.5 | 3 | 3.5 | 4 | 5 | 6 | 7 | 8 | 10

/** A gap, padding or margin on the spacing scale: `space(3)` is 12. */
export function space(step: SpaceStep): number {
  return step * SPACE_UNIT
}
