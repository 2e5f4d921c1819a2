// What a refund of order-line pieces pays back: the order's paid amount is spread over its lines
// by their amounts (price × count), the last line taking the rest, so the shares add up to what
// was paid; the pieces of a line take their part of its share the same way, the last pieces the
// rest. Whole cents throughout, rounded half up. The server refunds by this rule and the refund
// form shows it, so this module imports nothing.

export interface ShareLine {
  id: number | string
  price?: unknown
  productPrice?: unknown
  payNum?: unknown
  applyRefundNum?: unknown
  refundNum?: unknown
}

export interface ShareOrder {
  payPrice?: unknown
  merchantOrderList?: Array<{ orderInfoList?: ShareLine[] }>
}

const AMOUNT = /^(\d+)(?:\.(\d*))?$/

/** The whole cents of an amount written with any decimals, half up; 0 for what is no amount. */
export function toCents(value: unknown): number {
  const m = AMOUNT.exec(typeof value === 'number' ? String(value) : String(value ?? '').trim())
  if (!m) return 0
  const frac = (m[2] ?? '').padEnd(3, '0')
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** Cents as an amount with two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const c = Math.abs(cents)
  return `${sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** total × part ÷ whole, in whole cents, half up (0 for an empty whole). */
function part(total: number, piece: number, whole: number): number {
  if (whole <= 0) return 0
  const t = BigInt(total) * BigInt(piece) * 2n + BigInt(whole)
  return Number(t / (BigInt(whole) * 2n))
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

const linesOf = (order: ShareOrder | null | undefined): ShareLine[] =>
  (Array.isArray(order?.merchantOrderList) ? order.merchantOrderList : []).flatMap((m) =>
    Array.isArray(m?.orderInfoList) ? m.orderInfoList : [],
  )

/** Each line's share of the paid amount, in cents, by line id. */
export function lineShares(order: ShareOrder | null | undefined): Map<string, number> {
  const lines = linesOf(order)
  const paid = toCents(order?.payPrice)
  const priceOf = (l: ShareLine) =>
    l.price !== undefined && l.price !== null && l.price !== '' ? l.price : l.productPrice
  const amounts = lines.map((l) => toCents(priceOf(l)) * count(l.payNum))
  const whole = amounts.reduce((s, a) => s + a, 0)
  const shares = new Map<string, number>()
  let given = 0
  lines.forEach((l, i) => {
    const share = i === lines.length - 1 ? paid - given : part(paid, amounts[i], whole)
    given += share
    shares.set(String(l.id), share)
  })
  return shares
}

/**
 * What `pieces` more pieces of a line pay back, in cents, after the line's pieces already refunded
 * or asked for: the pieces' part of the line's share counted from the pieces before them, so
 * successive refunds of a line add up to its share. `taken`, where known, is what those earlier
 * refunds pay back; the last pieces then take the rest of the share exactly.
 */
export function refundCents(
  order: ShareOrder | null | undefined,
  lineId: number | string,
  pieces: number,
  taken?: number,
): number {
  const line = linesOf(order).find((l) => String(l.id) === String(lineId))
  if (!line || !(pieces > 0)) return 0
  const share = lineShares(order).get(String(line.id)) ?? 0
  const bought = count(line.payNum)
  const before = count(line.applyRefundNum) + count(line.refundNum)
  if (before + pieces >= bought) return share - (taken ?? part(share, before, bought))
  return part(share, before + pieces, bought) - part(share, before, bought)
}
