// Command-line options of the benchmark run.

/** In the order they run; the bundle section reuses the start-up section's loads. */
export const SECTIONS = [
  'startup',
  'bundle',
  'decoding',
  'lists',
  'endpoints',
  'tiles',
  'store',
  'tracking',
  'maps',
  'steady',
  'recovery',
] as const
export type Section = (typeof SECTIONS)[number]

export interface BenchOptions {
  readonly sections: readonly Section[]
  /** Fewer samples and a 20 s steady-state run, for development. */
  readonly quick: boolean
  /** Keep exports of an earlier run in bench/.work instead of building again. */
  readonly reuseBuilds: boolean
  /** Length of the steady-state run; overrides the default and --quick. */
  readonly steadySeconds?: number
}

export const USAGE = `Usage: npm run bench -- [--only ${SECTIONS.join(',')}] [--quick] [--reuse-builds]
                                [--steady-seconds N]
  --only            comma-separated sections to run (default: all)
  --quick           fewer samples, 20 s steady state (default: full counts, 2 minutes)
  --reuse-builds    keep the exports an earlier run left in bench/.work
  --steady-seconds  length of the steady-state run, for a longer soak`

function isSection(name: string): name is Section {
  return (SECTIONS as readonly string[]).includes(name)
}

export function parseOptions(args: readonly string[]): BenchOptions {
  let sections: Section[] = [...SECTIONS]
  let quick = false
  let reuseBuilds = false
  let steadySeconds: number | undefined
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string
    if (arg === '--quick') quick = true
    else if (arg === '--steady-seconds') {
      steadySeconds = Number(args[++i])
      if (!Number.isInteger(steadySeconds) || steadySeconds < 10 || steadySeconds > 3600) {
        throw new Error(`--steady-seconds takes a whole number from 10 to 3600\n${USAGE}`)
      }
    } else if (arg === '--reuse-builds') reuseBuilds = true
    else if (arg === '--only' || arg.startsWith('--only=')) {
      const list = arg === '--only' ? (args[++i] ?? '') : arg.slice('--only='.length)
      const names = list
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
      const unknown = names.filter((name) => !isSection(name))
      if (names.length === 0 || unknown.length > 0) {
        throw new Error(`unknown section(s): ${unknown.join(', ') || '(none given)'}\n${USAGE}`)
      }
      // Run in the fixed order whatever order they were named in.
      sections = SECTIONS.filter((section) => names.includes(section))
    } else if (arg === '--help' || arg === '-h') {
      throw new Error(USAGE)
    } else {
      throw new Error(`unknown option ${arg}\n${USAGE}`)
    }
  }
  return { sections, quick, reuseBuilds, steadySeconds }
}
