// One measured figure beside its reference, and the Markdown table all sections end in.
import { writeFileSync } from 'node:fs'

import { type Browser } from 'playwright-core'
import { format, resolveConfig } from 'prettier'

import { type DevServer } from '../devserver/server'
import { formatRatio } from './stats'

export interface Figure {
  /** What was measured, e.g. "Start-up to first heading (web)". */
  readonly name: string
  readonly value: string
  readonly reference: string
  /** value ÷ reference, when both are numbers of one kind. */
  readonly ratio?: number
  /** e.g. "≤ 1.30×". */
  readonly target: string
  /** Undefined for figures that only report. */
  readonly met?: boolean
}

/** A figure whose section could not run; the table says why in place of a value. */
export function notMeasured(name: string, target: string, reason: string): Figure {
  return { name, value: `not measured: ${reason}`, reference: '—', target, met: false }
}

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\n/g, ' ')
}

export function markdownTable(figures: readonly Figure[]): string {
  const lines = [
    '| Figure | Value | Reference | Ratio | Target | Met? |',
    '| --- | --- | --- | --- | --- | --- |',
  ]
  for (const figure of figures) {
    const ratio = figure.ratio === undefined ? '—' : formatRatio(figure.ratio)
    const met = figure.met === undefined ? '—' : figure.met ? 'yes' : 'no'
    lines.push(
      `| ${[figure.name, figure.value, figure.reference, ratio, figure.target, met].map(cell).join(' | ')} |`,
    )
  }
  return lines.join('\n')
}

export interface SectionOptions {
  /** Fewer samples, for a look rather than a record. */
  readonly quick: boolean
}

/** A section that drives the app in Chromium against the bench's backend. */
export type BrowserSection<Extra = object> = (
  browser: Browser,
  backend: DevServer,
  options: SectionOptions & Extra,
) => Promise<Figure[]>

export interface RunInfo {
  readonly startedAt: Date
  readonly durationS: number
  readonly sections: readonly string[]
  readonly quick: boolean
  readonly machine: string
}

/** Writes the results page, formatted as the repository's Prettier check expects it. */
export async function writeResults(
  path: string,
  figures: readonly Figure[],
  info: RunInfo,
): Promise<string> {
  const table = markdownTable(figures)
  const text = [
    '# Benchmark results',
    '',
    `Run ${info.startedAt.toISOString()} on ${info.machine}; sections: ${info.sections.join(', ')}` +
      `${info.quick ? ' (quick)' : ''}; took ${Math.round(info.durationS)} s.`,
    'Each value is a median measured in the same run as its reference (ratio = value ÷ reference).',
    '',
    table,
    '',
  ].join('\n')
  const options = (await resolveConfig(path)) ?? {}
  writeFileSync(path, await format(text, { ...options, parser: 'markdown' }))
  return table
}
