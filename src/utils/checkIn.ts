// The daily check-in as the check-in page, its records and its rules read it: the reply of
// `signInfo` read guarded, the month calendar's days, and the records grouped by month.
import { isRecord } from './guards'

export interface CheckInInfo {
  /** the days in a row checked in */
  signCount: number
  /** whether today is checked in */
  isSign: boolean
  /** whether this very call checked in */
  signed: boolean
  /** what a check-in gives */
  integral: number
  experience: number
  /** "YYYY-MM-DD" of the server */
  today: string
  /** the checked-in days of the month asked ("YYYY-MM-DD") */
  signList: string[]
  rules: string
}

const count = (value: unknown) => {
  // an older reply gives the count as its digits, ["0", "0", "1", "2"]
  const text = Array.isArray(value) ? value.join('') : String(value ?? '')
  const n = Number(text)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** The reply's data read guarded; anything missing reads 0, false or empty. */
export function checkInInfo(data: unknown): CheckInInfo {
  const d = isRecord(data) ? data : {}
  const day = /^\d{4}-\d{2}-\d{2}$/
  return {
    signCount: count(d.signCount),
    isSign: d.isSign === true,
    signed: d.signed === true,
    integral: count(d.integral),
    experience: count(d.experience),
    today: typeof d.today === 'string' && day.test(d.today) ? d.today : '',
    signList: Array.isArray(d.signList)
      ? d.signList.filter((s): s is string => typeof s === 'string' && day.test(s))
      : [],
    rules: typeof d.rules === 'string' ? d.rules : '',
  }
}

/** The digits of the count, one per cell, without leading zeros ("0" for none). */
export function countDigits(n: number): string[] {
  return String(Math.max(0, Math.floor(n) || 0)).split('')
}

export interface CalendarDay {
  /** "YYYY-MM-DD", "" for a blank cell before the first day */
  date: string
  day: number
  signed: boolean
  today: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The cells of a month ("YYYY-MM"), the week starting on Sunday, blanks before the first day. */
export function monthCells(month: string, signed: string[], today: string): CalendarDay[] {
  const [y, m] = month.split('-').map(Number)
  const first = new Date(y, m - 1, 1).getDay()
  const days = new Date(y, m, 0).getDate()
  const set = new Set(signed)
  const cells: CalendarDay[] = Array.from({ length: first }, () => ({
    date: '',
    day: 0,
    signed: false,
    today: false,
  }))
  for (let d = 1; d <= days; d++) {
    const date = `${month}-${pad(d)}`
    cells.push({ date, day: d, signed: set.has(date), today: date === today })
  }
  return cells
}

/** The month before or after "YYYY-MM". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number)
  const at = new Date(y, m - 1 + by, 1)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`
}

/** "2026年12月" */
export function monthTitle(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return `${y}年${m}月`
}

/** Records in order, grouped by their month ("YYYY-MM" of `date`), the groups in the records' order. */
export function byMonth<T extends { date?: unknown }>(rows: T[]): Array<{ month: string; rows: T[] }> {
  const groups: Array<{ month: string; rows: T[] }> = []
  for (const row of rows) {
    const month = String(row.date ?? '').slice(0, 7)
    const last = groups[groups.length - 1]
    if (last && last.month === month) last.rows.push(row)
    else groups.push({ month, rows: [row] })
  }
  return groups
}
