// Web start-up, after early_start has begun reading the stored language (opening IndexedDB
// overlaps the rest): the app is evaluated in steps, each in a task of its own, so that
// evaluating React, React Native Web and the first screen does not hold the page for one long
// task on a slow phone; and the root is registered once the stored language is known, so the
// first frame React draws is the first screen itself.
import type * as mainModule from '@/main'
import { storedLanguageRead } from '@/startup/early_start'

import { nextTask } from '../../metro/sliced_evaluation'

/**
 * The app's modules in the order they are evaluated, one step per task: each step also runs
 * whatever it imports that an earlier one did not. React DOM is one package that tree shaking
 * leaves whole; React Native Web's style sheet (which sets up the page's CSS) is the biggest of
 * its modules; the language picker brings the rest of what the first screen draws.
 */
const STEPS: readonly (() => unknown)[] = [
  /* eslint-disable @typescript-eslint/no-require-imports -- required, not imported: see above */
  () => {
    require('react-dom/client')
    require('react-native-web/dist/exports/StyleSheet')
  },
  () => require('@/screens/language/language_picker_screen'),
  () => require('@/main'),
  /* eslint-enable @typescript-eslint/no-require-imports */
]

export async function start(): Promise<void> {
  for (const step of STEPS) {
    await nextTask()
    step()
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run by the last step
  const { main } = require('@/main') as typeof mainModule
  // Never rejects: a failed read counts as nothing stored.
  await storedLanguageRead.promise
  main()
}
