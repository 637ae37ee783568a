import {
  type DependencyMap,
  evaluateInSlices,
  evaluationOrder,
  staticImports,
} from './sliced_evaluation'

/**
 * A module graph as the bundler writes it, and a require that runs it the way the bundler's does:
 * a module is marked started, runs its imports in order (one started and not ended gives its
 * exports half made, in a cycle), then its own body. The log tells each module's end and each
 * half-made import, which is what module bodies can see of the order.
 */
function graph(maps: Record<number, DependencyMap>, failing: readonly number[] = []) {
  const log: string[] = []
  const started = new Set<number>()
  const ended = new Set<number>()
  const require = (id: number): void => {
    if (started.has(id)) {
      if (!ended.has(id)) log.push(`half-made ${id}`)
      return
    }
    started.add(id)
    for (const imported of staticImports(maps[id] ?? [])) {
      if (maps[imported] !== undefined) require(imported)
    }
    if (failing.includes(id)) throw new Error(`module ${id} failed`)
    ended.add(id)
    log.push(`end ${id}`)
  }
  return { log, require, dependenciesOf: (id: number) => maps[id] }
}

function sliced(maps: Record<number, DependencyMap>, root: number, failing: number[] = []) {
  const modules = graph(maps, failing)
  let clock = 0
  const tasks: number[][] = [[]]
  const run = evaluateInSlices(root, {
    dependenciesOf: modules.dependenciesOf,
    require: (id) => {
      // Each module takes 10 ms.
      clock += 10
      tasks[tasks.length - 1]?.push(id)
      modules.require(id)
    },
    nextTask: async () => {
      tasks.push([])
    },
    now: () => clock,
    sliceMs: 25,
  })
  return { modules, tasks, run }
}

// 1 imports 2 and 3; 2 imports 4; 3 imports 4 again, 5 (outside the chunks) and 9 (nowhere),
// and loads 6 with import() (another chunk).
const TREE: Record<number, DependencyMap> = {
  1: [2, 3],
  2: [4, null],
  3: { 0: 4, 1: 5, 2: 9, 3: 6, paths: { 6: '/chunk-6.js' } },
  4: [],
  6: [],
}

// 10 imports 11 and 14; 11 imports 12, which imports 13, which imports 11 back (a cycle): 12 and
// 13 are left to 11's require. 14 imports 13 (run by then) and 15.
const CYCLE: Record<number, DependencyMap> = {
  10: [11, 14],
  11: [12],
  12: [13],
  13: [11],
  14: [13, 15],
  15: [],
}

describe('sliced evaluation', () => {
  test.each([
    { name: 'an array', map: [7, null, 8], imports: [7, 8] },
    { name: 'an object with chunk paths', map: TREE[3] as DependencyMap, imports: [4, 5, 9] },
  ])('reads the static imports of $name', ({ map, imports }) => {
    expect(staticImports(map)).toEqual(imports)
  })

  test.each([
    { name: 'a tree', maps: TREE, root: 1, order: [4, 2, 3, 1] },
    { name: 'a cycle', maps: CYCLE, root: 10, order: [11, 15, 14, 10] },
  ])('runs $name as one require of its root would', async ({ maps, root, order }) => {
    expect(evaluationOrder(root, (id) => maps[id])).toEqual(order)
    const natural = graph(maps)
    natural.require(root)
    const { modules, run } = sliced(maps, root)
    await run
    modules.require(root)
    expect(modules.log).toEqual(natural.log)
    // Nothing outside the chunks, and no import() target, was run by the slices.
    expect(modules.log.some((entry) => / (5|6|9)$/.test(entry))).toBe(false)
  })

  test('starts a new task whenever a slice has run its time', async () => {
    const { tasks, run } = sliced(TREE, 1)
    await run
    expect(tasks).toEqual([[4, 2, 3], [1]])
  })

  test('stops at a module that throws, leaving the failure to the importer', async () => {
    const { tasks, run } = sliced(TREE, 1, [2])
    await expect(run).resolves.toBeUndefined()
    // Nothing after the failing module: the importer's own require meets the failure.
    expect(tasks.flat()).toEqual([4, 2])
  })
})
