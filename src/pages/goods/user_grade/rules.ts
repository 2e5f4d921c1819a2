// A member's level and the way to the next one, from the level table and the member's experience.

export interface MemberLevel {
  id: number
  name: string
  /** experience from which the level holds */
  experience: number
  /** price in per cent of the list price (100: no discount) */
  discount?: number
  icon?: string
}

export interface LevelProgress {
  /** the level held, or null below the lowest threshold (or with an empty table) */
  current: MemberLevel | null
  /** the next level up, or null at the top */
  next: MemberLevel | null
  /** experience still needed for the next level (0 at the top) */
  need: number
  /** share of the way from the current level to the next, 0 to 100 (100 at the top) */
  percent: number
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The levels as they can be used: readable thresholds, lowest first. */
export function sortLevels(levels: unknown): MemberLevel[] {
  if (!Array.isArray(levels)) return []
  return levels
    .filter((l): l is MemberLevel => !!l && typeof l === 'object' && Number.isFinite(Number(l.experience)))
    .map((l) => ({ ...l, experience: count(l.experience) }))
    .sort((a, b) => a.experience - b.experience)
}

export function levelProgress(levels: unknown, experience: unknown): LevelProgress {
  const table = sortLevels(levels)
  const exp = Math.max(0, count(experience))
  if (!table.length) return { current: null, next: null, need: 0, percent: 0 }
  let i = -1
  for (let k = 0; k < table.length; k++) if (exp >= table[k].experience) i = k
  const current = i >= 0 ? table[i] : null
  const next = i + 1 < table.length ? table[i + 1] : null
  if (!next) return { current, next: null, need: 0, percent: 100 }
  const from = current ? current.experience : 0
  const span = next.experience - from
  const percent = span > 0 ? Math.min(100, Math.max(0, Math.floor(((exp - from) / span) * 100))) : 0
  return { current, next, need: next.experience - exp, percent }
}

/** The discount a level gives, as shoppers read it: "9.5折", or "" without one. */
export function discountText(discount: unknown): string {
  const d = count(discount)
  if (d <= 0 || d >= 100) return ''
  return `${Number((d / 10).toFixed(1))}折`
}
