// Running a module and everything it imports a slice at a time. Requiring a module runs all of
// its imports that have not run yet in one go: for the app's first screen or its shell that is
// one task of a hundred milliseconds and more on a slow phone, during which the page takes no
// input. The same modules are required here in the very order that require would run them (each
// after its own imports, depth first, in import order), with a new task whenever a slice has run
// long enough. In a browser, the imports of every module that a split chunk defines are recorded
// as the chunk defines them (`recordChunkDefinitions`); elsewhere nothing is recorded and a module
// is simply required.

type ModuleId = number

/**
 * A module's dependency map as the bundler writes it: module ids by import position (null for an
 * optional import that is missing), and `paths`, the chunk of each import() target that lives in
 * another chunk.
 */
export type DependencyMap =
  | readonly (ModuleId | null)[]
  | { readonly [position: string]: ModuleId | null | undefined | object }

export interface SlicedEvaluationOptions {
  /** The dependency map of a module the chunks defined, or undefined for any other module. */
  readonly dependenciesOf: (id: ModuleId) => DependencyMap | undefined
  /** Runs a module (and whatever it imports that has not run yet). */
  readonly require: (id: ModuleId) => unknown
  /** A new task: resolves once the browser has had the chance to handle input and paint. */
  readonly nextTask: () => Promise<void>
  readonly now: () => number
  /** How long one slice may run before the next module waits for a new task. */
  readonly sliceMs: number
}

/** The modules a dependency map imports statically, in import order. */
export function staticImports(map: DependencyMap): ModuleId[] {
  if (Array.isArray(map)) return map.filter((id): id is ModuleId => typeof id === 'number')
  const entries = map as { readonly [position: string]: unknown }
  const paths = entries.paths
  // An import() target is loaded and run when the code asks for it, never with its importer.
  const later = new Set(typeof paths === 'object' && paths !== null ? Object.keys(paths) : [])
  const ids: ModuleId[] = []
  // Integer keys enumerate in ascending order, which is import order.
  for (const [position, id] of Object.entries(entries)) {
    if (!/^\d+$/.test(position) || typeof id !== 'number' || later.has(String(id))) continue
    ids.push(id)
  }
  return ids
}

interface Frame {
  readonly id: ModuleId
  readonly imports: ModuleId[]
  next: number
  /** The stack depth of the outermost module whose require must run this one (a cycle's). */
  waitFor: number
}

/**
 * The modules of the chunks that `root` needs, each after the modules it imports: the order in
 * which requiring `root` would finish running them. A module in an import cycle is left to the
 * require of the cycle's first module (which runs it as require would, meeting the cycle's
 * half-made exports the same way), as is every module that imports one still waiting so.
 * Modules outside the chunks (the entry bundle's) are left to require.
 */
export function evaluationOrder(
  root: ModuleId,
  dependenciesOf: (id: ModuleId) => DependencyMap | undefined,
): ModuleId[] {
  const order: ModuleId[] = []
  /** Stack depth of each module being walked. */
  const depthOf = new Map<ModuleId, number>()
  const done = new Set<ModuleId>()
  /** Walked modules left to the require of the module at a depth still on the stack. */
  const waitingFor = new Map<ModuleId, number>()
  const waiters: ModuleId[][] = []
  // Depth first without recursion: a chunk's import chains can be hundreds of modules deep.
  const stack: Frame[] = []
  const enter = (id: ModuleId) => {
    const map = dependenciesOf(id)
    if (map === undefined || done.has(id) || depthOf.has(id)) return
    depthOf.set(id, stack.length)
    waiters[stack.length] = []
    stack.push({ id, imports: staticImports(map), next: 0, waitFor: Number.POSITIVE_INFINITY })
  }
  enter(root)
  while (stack.length > 0) {
    const depth = stack.length - 1
    const top = stack[depth] as Frame
    if (top.next < top.imports.length) {
      const imported = top.imports[top.next] as ModuleId
      top.next += 1
      const cycleStart = depthOf.get(imported)
      const waiting = waitingFor.get(imported)
      if (cycleStart !== undefined) {
        // A cycle back to a module being walked: all between wait for that module's require.
        for (let i = cycleStart + 1; i <= depth; i += 1) {
          const frame = stack[i] as Frame
          frame.waitFor = Math.min(frame.waitFor, cycleStart)
        }
      } else if (waiting !== undefined) {
        if (waiting < depth) top.waitFor = Math.min(top.waitFor, waiting)
      } else {
        enter(imported)
      }
      continue
    }
    stack.pop()
    depthOf.delete(top.id)
    done.add(top.id)
    const left = waiters[depth] ?? []
    waiters.length = depth
    if (top.waitFor < depth) {
      // Waits too, and so do the modules that waited for it.
      for (const id of [top.id, ...left]) waitingFor.set(id, top.waitFor)
      waiters[top.waitFor]?.push(top.id, ...left)
    } else {
      // Its require runs the modules that waited for it.
      for (const id of left) waitingFor.delete(id)
      order.push(top.id)
    }
  }
  return order
}

/** How long a slice may run before the next module waits for a new task. */
export const SLICE_MS = 25

/** The dependency map of every module the split chunks define, recorded as they define them. */
const chunkImports = new Map<ModuleId, DependencyMap>()

type Define = (
  factory: unknown,
  id: ModuleId,
  dependencyMap?: DependencyMap,
  ...rest: unknown[]
) => void

/**
 * Wraps the bundler's module definition (the global `__d` that every chunk calls), so the chunks
 * loaded from now on tell their imports. Browser only; once.
 */
export function recordChunkDefinitions(globalPrefix: string): void {
  const global = globalThis as Record<string, unknown>
  const name = `${globalPrefix}__d`
  const define = global[name] as (Define & { recording?: true }) | undefined
  if (typeof define !== 'function' || define.recording) return
  const recording: Define & { recording?: true } = (factory, id, dependencyMap, ...rest) => {
    if (dependencyMap !== undefined) chunkImports.set(id, dependencyMap)
    define(factory, id, dependencyMap, ...rest)
  }
  recording.recording = true
  global[name] = recording
}

/** The imports recorded for a module of a split chunk, or undefined. */
export function recordedImports(id: ModuleId): DependencyMap | undefined {
  return chunkImports.get(id)
}

/** A new task, after which the browser may have handled input and painted. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** `evaluateInSlices` over the recorded imports, in browser tasks. */
export function evaluateRecordedInSlices(
  root: ModuleId,
  require: (id: ModuleId) => unknown,
): Promise<void> {
  if (recordedImports(root) === undefined) return Promise.resolve()
  return evaluateInSlices(root, {
    dependenciesOf: recordedImports,
    require,
    nextTask,
    now: () => performance.now(),
    sliceMs: SLICE_MS,
  })
}

/**
 * Runs the modules `root` needs in their require order, a slice at a time, `root` last. A module
 * that throws ends the slicing quietly: the caller's own require of `root` reports the failure.
 */
export async function evaluateInSlices(
  root: ModuleId,
  { dependenciesOf, require, nextTask, now, sliceMs }: SlicedEvaluationOptions,
): Promise<void> {
  let sliceStart = now()
  for (const id of evaluationOrder(root, dependenciesOf)) {
    if (now() - sliceStart >= sliceMs) {
      await nextTask()
      sliceStart = now()
    }
    try {
      require(id)
    } catch {
      return
    }
  }
}
