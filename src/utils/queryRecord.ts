// A record handed from a list page to its detail page travels whole, as JSON text in one query
// value. The text is encoded once here, so that "&", "=", "#", "%" and Chinese text in it reach
// the detail page as they were; the kit decodes it once before the page's onLoad.
import { isRecord } from './guards'

/** `key=<the record as JSON text, encoded once>`. */
export function recordQuery(key: string, record: unknown): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record of a query value (as onLoad receives it), or null when it is not a JSON record. */
export function readRecord(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  return isRecord(parsed) ? (parsed as Record<string, unknown>) : null
}
