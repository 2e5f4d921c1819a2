// What a scanned code holds. The app's own codes are JSON text: a member's payment code (`type`
// 0) and a group invitation (`type` "1"). The text is read guarded, and whole numbers too long
// for a JavaScript number (ids past 2^53) are kept as their text, so that no id changes.
import { parseRecordText } from '@/api/json'

/** The record a scanned text holds, long ids as text; null when it is not JSON of a record. */
export function scannedRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  return parseRecordText(text)
}

function typeIs(record: Record<string, unknown> | null, value: number): boolean {
  const type = record?.type
  return type === value || type === String(value)
}

/** A member's payment code: `type` 0, as a number or as text. */
export function isPaymentCode(record: Record<string, unknown> | null): boolean {
  return typeIs(record, 0)
}

/** A group invitation: `type` 1, as text or as a number. */
export function isGroupInvite(record: Record<string, unknown> | null): boolean {
  return typeIs(record, 1)
}

/**
 * The member code a scanned text names when it is a member's payment code (`{"type":0,"code":…}`),
 * as the points gift takes its recipient; null for any other text.
 */
export function paymentCodeOf(text: unknown): string | null {
  const record = scannedRecord(text)
  if (!isPaymentCode(record)) return null
  const code = record?.code
  const value = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  return value === '' ? null : value
}

/** What the scanner tells when a scanned code is not one it can use. */
export const UNSUPPORTED_CODE = '暂不支持该码'
