// The courier's trace as the trace page shows it.

export interface TraceEntry {
  time: string
  context: string
}

function timeOf(text: string): number {
  // "YYYY-MM-DD HH:mm:ss" as couriers write it, read as local time
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

/** The entries of a reply's trace (anything that is not an entry is left out). */
export function traceEntries(data: unknown): TraceEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e) => e && typeof e === 'object')
    .map((e) => ({ time: String(e.time ?? ''), context: String(e.context ?? '') }))
    .filter((e) => e.time !== '' || e.context !== '')
}

/**
 * Newest first: couriers' services answer either way round. When every entry has a time the
 * entries are ordered by it (entries of the same time keep their order); otherwise they stay as
 * received.
 */
export function newestFirst(entries: TraceEntry[]): TraceEntry[] {
  const times = entries.map((e) => timeOf(e.time))
  if (times.some((t) => Number.isNaN(t))) return entries.slice()
  return entries
    .map((e, i) => ({ e, i, t: times[i] }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.e)
}
