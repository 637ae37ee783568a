// Small statistics for noisy machines: medians and spreads, never a lone sample.

export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5)
}

/** Linear interpolation between the closest ranks. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN
  const sorted = [...samples].sort((a, b) => a - b)
  const position = (sorted.length - 1) * q
  const lower = Math.floor(position)
  const upper = Math.ceil(position)
  const low = sorted[lower] as number
  const high = sorted[upper] as number
  return low + (high - low) * (position - lower)
}

/** "12.3 ms (p25–p75 11.9–13.0, n=15)": the median with its middle half. */
export function describeMs(samples: readonly number[]): string {
  return (
    `${formatMs(median(samples))} (p25–p75 ${formatMs(quantile(samples, 0.25), false)}–` +
    `${formatMs(quantile(samples, 0.75))}, n=${samples.length})`
  )
}

export function formatMs(ms: number, unit = true): string {
  const text = ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(2)
  return unit ? `${text} ms` : text
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`
  return `${bytes} B`
}

export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`
}
