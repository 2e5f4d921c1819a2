// The rules of a member's points and change that the app and the stand-in share: how an amount
// typed into a form is read, the fee of a points gift and the fee of a withdrawal. It imports only
// the decimal helper, so the stand-in charges by it and the forms show the same figures.
import { compareDecimal, fixedAmount, mulAmount, subAmount } from './decimal'

/** The share of a points gift kept as its fee, in percent. */
export const GIFT_FEE_PERCENT = 10

const PLAIN_AMOUNT = /^\d+(?:\.\d+)?$/

/**
 * An amount typed into a form: plain digits with at most `decimals` decimals and above 0 ("0",
 * "1e3", "-5", "1.005" with two, " " are not), as the text it was typed as without its spaces;
 * null when it is not one.
 */
export function typedAmount(value: unknown, decimals = 2): string | null {
  const written = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!PLAIN_AMOUNT.test(written)) return null
  const fraction = written.split('.')[1] ?? ''
  if (fraction.length > decimals) return null
  if (compareDecimal(written, 0) <= 0) return null
  return written
}

/** Whether the amount has no fraction (whole points). */
export function isWhole(value: string): boolean {
  return compareDecimal(value, fixedAmount(value, 0)) === 0
}

/**
 * What a gift of `points` costs and brings: the fee is 10% of it rounded half up to two decimals,
 * the recipient receives the rest; the giver pays the whole amount.
 */
export function giftFee(points: unknown): { fee: string; received: string } {
  const fee = mulAmount(points, GIFT_FEE_PERCENT / 100)
  return { fee, received: subAmount(points, fee) }
}

/**
 * The fee of a withdrawal of `amount` at `ratePercent` (rounded half up to the cent) and what
 * reaches the card; the balance gives the whole amount.
 */
export function withdrawFee(amount: unknown, ratePercent: unknown): { fee: string; arrival: string } {
  const fee = mulAmount(mulAmount(amount, ratePercent, 6), '0.01')
  return { fee, arrival: subAmount(amount, fee) }
}
