import { readFileSync } from 'node:fs'
import path from 'node:path'

// What index.ts evaluates, in the order it must: the modules that have to run before anything
// else (early_start begins reading the stored language while the rest is evaluated;
// location_task defines the sharing task, which a start with no screen needs before main), then
// start, which evaluates the app and renders. A module added to index.ts goes into this list at
// the place it must run.
const ENTRY_ORDER = [
  './src/startup/early_start',
  './src/platform/location_task',
  './src/startup/start',
]

const ROOT = path.join(__dirname, '..', '..')
const INDEX = path.join(ROOT, 'index.ts')

function importedModules(source: string): string[] {
  return [...source.matchAll(/^import\s+(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm)].map(
    (match) => match[1] as string,
  )
}

describe('index.ts', () => {
  test('imports exactly the modules of the entry order', () => {
    expect(importedModules(readFileSync(INDEX, 'utf8'))).toEqual(ENTRY_ORDER)
  })

  test('evaluates them in that order, and starts the app only after all of them', async () => {
    const evaluated: string[] = []
    await jest.isolateModulesAsync(async () => {
      for (const specifier of ENTRY_ORDER) {
        jest.doMock(path.join(ROOT, specifier), () => {
          evaluated.push(specifier)
          return { start: () => evaluated.push('start()'), storedLanguageRead: undefined }
        })
      }
      await import('../../index')
    })
    expect(evaluated).toEqual([...ENTRY_ORDER, 'start()'])
  })
})
