// Numbers and ids that pages take from their query and put into an API path. The request layer
// already keeps each of them one encoded segment and refuses dot segments; these checks refuse,
// before anything is sent, a value that cannot be what the page expects (a slash, a query, a
// script text, a number of absurd length), so the page can say so instead of asking the server.

/** An order, pre-order or refund number: letters, digits, "_" and "-", 6 to 64 of them. */
const ORDER_NO = /^[A-Za-z0-9_-]{6,64}$/

/** A record id: a positive whole number written in digits. */
const RECORD_ID = /^[1-9]\d{0,17}$/

/** Whether the value is a plausible order (or refund) number. */
export function isOrderNo(value: unknown): value is string {
  return typeof value === 'string' && ORDER_NO.test(value)
}

/** Whether the value is a plausible record id (an invoice, a line). */
export function isRecordId(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0
  return typeof value === 'string' && RECORD_ID.test(value)
}

/** The query value as a trimmed text ("" for anything else). */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The text pages show for a number that is missing or not plausible. */
export const MISSING_ORDER_NO = '缺少订单号'
export const INVALID_ORDER_NO = '订单号无效'
