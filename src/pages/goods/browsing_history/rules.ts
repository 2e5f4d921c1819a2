// The browsing history's rules: visits grouped by the day they were made.

export const HISTORY_LIMIT = 20

/** One visit as the list answers it: a goods with the time it was looked at. */
export interface Visit {
  id: number
  productId?: number
  name?: string
  image?: string
  price?: string | number
  /** "YYYY-MM-DD HH:mm:ss" */
  browseTime?: string
}

export interface VisitDay {
  /** "YYYY-MM-DD" */
  date: string
  /** "今天", "昨天", "5月3日", or "2023年12月30日" in another year */
  label: string
  visits: Visit[]
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/

/** The goods id of a visit. */
export function goodsIdOf(v: Visit): number {
  return Number(v.productId ?? v.id)
}

/** The day of a visit ("" when its time is not one). */
export function dayOf(v: Visit): string {
  const m = DAY.exec(String(v.browseTime ?? ''))
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** How a day reads, seen from `today`. */
export function dayLabel(date: string, today: Date): string {
  const m = DAY.exec(date)
  if (!m) return '更早'
  if (date === ymd(today)) return '今天'
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (date === ymd(yesterday)) return '昨天'
  const md = `${Number(m[2])}月${Number(m[3])}日`
  return Number(m[1]) === today.getFullYear() ? md : `${m[1]}年${md}`
}

/** The visits in the order they came (the latest first), one group per day. */
export function groupByDay(visits: readonly Visit[], today: Date): VisitDay[] {
  const days: VisitDay[] = []
  for (const v of visits) {
    const date = dayOf(v)
    let day = days[days.length - 1]
    if (!day || day.date !== date) {
      day = days.find((d) => d.date === date) ?? { date, label: dayLabel(date, today), visits: [] }
      if (!days.includes(day)) days.push(day)
    }
    day.visits.push(v)
  }
  return days
}
