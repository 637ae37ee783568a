// What the first-screen bundle is made of: bytes of the minified output per package (or the
// app's own src/), read from the export's source map. Only the source map's own mappings are
// used, so nothing beyond Node is needed to read it.
import { readFileSync } from 'node:fs'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]))

/** Decodes one segment of base64 VLQ numbers. */
function decodeSegment(segment: string): number[] {
  const values: number[] = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = DIGIT.get(char)
    if (digit === undefined) throw new Error(`bad source map character ${char}`)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      const negative = value & 1
      values.push(negative ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

interface SourceMap {
  readonly sources: readonly string[]
  readonly mappings: string
}

/** Where a source path belongs: its npm package, the app's src/, or the path itself. */
export function ownerOf(source: string): string {
  const packages = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)]
  const last = packages[packages.length - 1]
  if (last) return last[1] as string
  if (/(^|\/)src\//.test(source)) return 'app (src/)'
  return source
}

const JSON_MODULE = /^__d\(function\([^)]*\)\{\w+\.exports=\{"?([^":,]{1,40})/

/** A JSON module has no mappings at all; its first key tells which one it is. */
function unmappedOwner(line: string): string {
  const json = JSON_MODULE.exec(line)
  return json ? `JSON data {"${json[1]}", …}` : '(bundle runtime)'
}

/**
 * Bytes of generated code per owner. Metro writes one module per line, so the bytes no mapping
 * covers on a line (the module wrapper, its dependency list) go to the line's main owner; lines
 * without any mapping (the module system, the start calls) count as "(bundle runtime)".
 */
export function bytesByOwner(bundleFile: string): Map<string, number> {
  const code = readFileSync(bundleFile, 'utf8')
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as SourceMap
  const lines = code.split('\n')
  const mappings = map.mappings.split(';')
  const totals = new Map<string, number>()
  const add = (owner: string, bytes: number) => totals.set(owner, (totals.get(owner) ?? 0) + bytes)
  let sourceIndex = 0
  lines.forEach((line, lineIndex) => {
    const onLine = new Map<string, number>()
    let unmapped = 0
    let column = 0
    let previous: { column: number; owner: string | undefined } | undefined
    const close = (end: number) => {
      if (!previous) {
        unmapped += end
        return
      }
      const bytes = end - previous.column
      if (previous.owner === undefined) unmapped += bytes
      else onLine.set(previous.owner, (onLine.get(previous.owner) ?? 0) + bytes)
    }
    for (const segment of (mappings[lineIndex] ?? '').split(',')) {
      if (segment === '') continue
      const fields = decodeSegment(segment)
      column += fields[0] ?? 0
      close(column)
      let owner: string | undefined
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0
        owner = ownerOf(map.sources[sourceIndex] ?? '(unknown)')
      }
      previous = { column, owner }
    }
    close(line.length + 1)
    const main = [...onLine].sort((a, b) => b[1] - a[1])[0]
    if (main) onLine.set(main[0], main[1] + unmapped)
    else add(unmappedOwner(line), unmapped)
    for (const [owner, bytes] of onLine) add(owner, bytes)
  })
  return totals
}
