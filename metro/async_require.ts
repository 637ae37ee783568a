// What `import()` compiles to. In a release build, a module that lives in a split chunk is
// required only once its chunk has loaded. (Expo's web version first tries a synchronous
// require, and for a chunk not yet in the page Metro reports "Requiring unknown module" to the
// global error handler before the chunk is fetched.) Development builds keep Expo's version: there
// the dev server lists chunks that may already be in the page. In a browser the chunk's modules
// then run a slice at a time (sliced_evaluation.ts), so that a big chunk does not hold the page
// for one long task.

import { evaluateRecordedInSlices, recordChunkDefinitions } from './sliced_evaluation'

type ModuleId = number
/** Module id → URL of the split chunk that holds it; only modules outside the loaded bundles. */
type ChunkPaths = Readonly<Record<string, string | undefined>> | null

interface MetroRequire {
  (id: ModuleId): unknown
  importAll<T>(id: ModuleId, moduleName?: string): T
}

interface AsyncRequire {
  <T>(id: ModuleId, paths: ChunkPaths, moduleName?: string): Promise<T> & { _result?: unknown }
  unstable_importMaybeSync<T>(id: ModuleId, paths: ChunkPaths): Promise<T> | T
  prefetch(id: ModuleId, paths: ChunkPaths, moduleName?: string): void
  unstable_resolve(id: ModuleId, paths: ChunkPaths): string
  unstable_createWorker(url: string, options?: WorkerOptions): Worker
}

declare const __METRO_GLOBAL_PREFIX__: string | undefined

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro glue is CommonJS
const expoAsyncRequire = require('expo/internal/async-require-module') as AsyncRequire

const metroRequire = require as unknown as MetroRequire

/** Starts (or joins) loading the chunk that holds `id`; null when it is in a loaded bundle. */
function loadChunkOf(id: ModuleId, paths: ChunkPaths): Promise<void> | null {
  const chunk = paths?.[String(id)]
  const loadBundle = (globalThis as Record<string, unknown>)[
    `${__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`
  ] as ((chunkPath: string) => Promise<void>) | undefined
  return chunk != null && loadBundle != null ? loadBundle(chunk) : null
}

function importAfterChunk<T>(id: ModuleId, paths: ChunkPaths, moduleName?: string): Promise<T> | T {
  const importAll = () => metroRequire.importAll<T>(id, moduleName)
  const loading = loadChunkOf(id, paths)
  return loading
    ? loading.then(() => evaluateRecordedInSlices(id, metroRequire)).then(importAll)
    : importAll()
}

const releaseAsyncRequire: AsyncRequire = Object.assign(
  <T>(id: ModuleId, paths: ChunkPaths, moduleName?: string) => {
    const result = importAfterChunk<T>(id, paths, moduleName)
    // Like Expo's: the settled value rides along for callers that can take it synchronously.
    const promise: Promise<T> & { _result?: unknown } = Promise.resolve(result)
    promise._result = result
    return promise
  },
  {
    unstable_importMaybeSync: importAfterChunk,
    prefetch: expoAsyncRequire.prefetch,
    unstable_resolve: expoAsyncRequire.unstable_resolve,
    unstable_createWorker: expoAsyncRequire.unstable_createWorker,
  },
)

const inBrowser = typeof document !== 'undefined' && typeof MessageChannel !== 'undefined'
if (process.env.NODE_ENV === 'production' && inBrowser) {
  recordChunkDefinitions(__METRO_GLOBAL_PREFIX__ ?? '')
}

module.exports = process.env.NODE_ENV === 'production' ? releaseAsyncRequire : expoAsyncRequire
