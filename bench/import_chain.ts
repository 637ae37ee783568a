// Which static import brings a package into the web entry bundle: a walk over the app's own
// import graph from index.ts, resolved the way Metro resolves it for the web (".web" variants
// first, ".native" never), counting neither type-only imports nor on-demand import().
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.jsx']

const IMPORT_PATTERNS = [
  /^\s*import\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm,
  /^\s*export\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm,
]
const BARE_IMPORT = /^\s*import\s*['"]([^'"]+)['"]/gm
const REQUIRE_CALL = /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g

/** `type X`, `{ type A, type B }`: erased when compiled, so they load nothing. */
function isTypeOnly(clause: string): boolean {
  const trimmed = clause.trim()
  if (trimmed.startsWith('type ')) return true
  const braces = /^\{([\s\S]*)\}$/.exec(trimmed)
  if (!braces) return false
  const names = (braces[1] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  return names.length > 0 && names.every((name) => name.startsWith('type '))
}

export function staticImports(source: string): string[] {
  const found: string[] = []
  for (const pattern of IMPORT_PATTERNS) {
    for (const match of source.matchAll(pattern)) {
      if (!isTypeOnly(match[1] ?? '')) found.push(match[2] as string)
    }
  }
  for (const match of source.matchAll(BARE_IMPORT)) found.push(match[1] as string)
  for (const match of source.matchAll(REQUIRE_CALL)) found.push(match[1] as string)
  return found
}

function resolveFile(base: string): string | undefined {
  for (const extension of WEB_EXTENSIONS) {
    if (existsSync(base + extension)) return base + extension
  }
  if (existsSync(base) && statSync(base).isDirectory()) {
    for (const extension of WEB_EXTENSIONS) {
      const index = path.join(base, `index${extension}`)
      if (existsSync(index)) return index
    }
  }
  return existsSync(base) && statSync(base).isFile() ? base : undefined
}

function packageName(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] as string)
}

/**
 * The shortest chain of static imports from `entry` to any of `packages`, as repository paths
 * ending in the package name, or undefined when none leads there.
 */
export function findImportChain(
  repoRoot: string,
  entry: string,
  packages: readonly string[],
): string[] | undefined {
  const start = path.join(repoRoot, entry)
  const previous = new Map<string, string | null>([[start, null]])
  const queue = [start]
  const chainTo = (file: string, last: string) => {
    const chain = [last]
    for (let at: string | null = file; at !== null; at = previous.get(at) ?? null) {
      chain.unshift(path.relative(repoRoot, at))
    }
    return chain
  }
  while (queue.length > 0) {
    const file = queue.shift() as string
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const isLocal = specifier.startsWith('.') || specifier.startsWith('@/')
      if (!isLocal) {
        const name = packageName(specifier)
        if (packages.includes(name)) return chainTo(file, specifier)
        continue
      }
      const base = specifier.startsWith('@/')
        ? path.join(repoRoot, 'src', specifier.slice(2))
        : path.resolve(path.dirname(file), specifier)
      const target = resolveFile(base)
      if (target && !previous.has(target)) {
        previous.set(target, file)
        queue.push(target)
      }
    }
  }
  return undefined
}
