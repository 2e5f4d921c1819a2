// Amounts a member types where money moves (a recharge, an offline payment, commission into the
// balance, a settlement): how a typed amount is cleaned, what counts as an amount, and figures
// compared as the decimals they are written as (whole cents, never floats).

/** The largest amount one recharge, offline payment or transfer may name. */
export const MAX_AMOUNT = 50000

const AMOUNT = /^\d+(\.\d{1,2})?$/

/**
 * The recharge amount as the field keeps it while typing: blanks at both ends go; then every
 * character but digits and "." is dropped, one "." at the very start too, only the first point is
 * kept and at most two digits after it.
 */
export function cleanAmount(raw: unknown): string {
  const t = String(raw ?? '').trim()
  if (!t) return ''
  let s = t.replace(/[^\d.]/g, '')
  if (s.startsWith('.')) s = s.slice(1)
  const point = s.indexOf('.')
  if (point < 0) return s
  const frac = s.slice(point + 1).replace(/\./g, '')
  return s.slice(0, point + 1) + frac.slice(0, 2)
}

/** Whole cents of a decimal amount (a number or its text), or null when it is not one. */
export function centsOf(value: unknown): number | null {
  const t =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim()
  const m = /^(-?)(\d+)(?:\.(\d{1,2})\d*)?$/.exec(t)
  if (!m) return null
  const c = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -c : c
}

/** Why a typed amount is refused, or "" when it is a positive amount within the limits. */
export type AmountProblem =
  '' | 'empty' | 'notNumber' | 'decimals' | 'zero' | 'tooLarge' | 'belowMin' | 'overHeld'

export interface AmountLimits {
  /** the largest amount (inclusive); MAX_AMOUNT when not given */
  max?: unknown
  /** the smallest amount (inclusive) */
  min?: unknown
  /** what the member holds: more is refused */
  held?: unknown
}

/**
 * The check of every amount a member sends: digits with at most two decimals ("12abc", "1e3",
 * "-5" are no amount; "1.234" has a decimal too many), more than 0, at most `max`, at least
 * `min`, at most `held`.
 */
export function amountProblem(value: unknown, limits: AmountLimits = {}): AmountProblem {
  const t = String(value ?? '').trim()
  if (!t) return 'empty'
  if (/^\d*\.\d{3,}$/.test(t)) return 'decimals'
  if (!AMOUNT.test(t)) return 'notNumber'
  const c = centsOf(t)!
  if (c <= 0) return 'zero'
  const max = centsOf(limits.max ?? MAX_AMOUNT)
  if (max !== null && c > max) return 'tooLarge'
  const min = limits.min === undefined ? null : centsOf(limits.min)
  if (min !== null && c < min) return 'belowMin'
  const held = limits.held === undefined ? null : centsOf(limits.held)
  if (held !== null && c > held) return 'overHeld'
  return ''
}

/** a > b as decimal amounts; anything that is no amount counts as 0. */
export function amountAbove(a: unknown, b: unknown): boolean {
  return (centsOf(a) ?? 0) > (centsOf(b) ?? 0)
}

/** An amount shown with two decimals ("3.5" → "3.50"); 0 when absent or no amount. */
export function twoDecimals(value: unknown): string {
  const c = centsOf(value)
  if (!c) return '0'
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * The message of a refused amount, for the amount's name (`subject`): "充值金额必须为数字",
 * "充值金额不能为0", "充值金额最大值为50000" …
 */
export function amountMessage(problem: AmountProblem, subject: string, limits: AmountLimits = {}): string {
  switch (problem) {
    case 'empty':
      return `请输入${subject}`
    case 'notNumber':
      return `${subject}必须为数字`
    case 'decimals':
      return `${subject}最多保留两位小数`
    case 'zero':
      return `${subject}不能为0`
    case 'tooLarge':
      return `${subject}最大值为${String(limits.max ?? MAX_AMOUNT)}`
    case 'belowMin':
      return `${subject}不能低于${String(limits.min)}元`
    case 'overHeld':
      return `${subject}不能超过可用金额${String(limits.held)}元`
    default:
      return ''
  }
}

/** The message for a typed amount, or "" when it may be sent. */
export function checkAmount(value: unknown, subject: string, limits: AmountLimits = {}): string {
  return amountMessage(amountProblem(value, limits), subject, limits)
}
