// What a scanned code holds. The app's own codes are JSON text: a member's payment code (`type`
// 0) and a group invitation (`type` "1"). The text is read guarded, and whole numbers too long
// for a JavaScript number (ids past 2^53) are kept as their text, so that no id changes.
import { parseRecordText } from '@/api/json'

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y

/** The JSON text with every whole number beyond the safe range turned into a string. */
export function quoteLongIntegers(text: string): string {
  let out = ''
  let inString = false
  for (let i = 0; i < text.length;) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') {
        out += text.slice(i, i + 2)
        i += 2
        continue
      }
      if (ch === '"') inString = false
      out += ch
      i++
      continue
    }
    if (ch === '"') {
      inString = true
      out += ch
      i++
      continue
    }
    NUMBER.lastIndex = i
    const literal = (ch === '-' || (ch >= '0' && ch <= '9')) && NUMBER.exec(text)?.[0]
    if (literal) {
      out += /^-?\d+$/.test(literal) && !Number.isSafeInteger(Number(literal)) ? `"${literal}"` : literal
      i += literal.length
      continue
    }
    out += ch
    i++
  }
  return out
}

/** The record a scanned text holds, long ids as text; null when it is not JSON of a record. */
export function scannedRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  return parseRecordText(quoteLongIntegers(text))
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
