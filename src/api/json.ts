// Replies whose `data` is JSON text (agreements, the payment hand-over), and replies that arrive
// as text (direct uploads), are parsed here, once, so that a malformed text reaches the caller as
// a clear rejection instead of a throw.
import type { ApiPromise, ApiResponse } from './types'
import { parseJson } from '@/kit/json'

/** The rejection text of a reply whose JSON text cannot be read. */
export const MALFORMED_DATA = '数据格式错误'

/** The record a JSON text holds (long ids as text), or null when the text is not JSON or not a record. */
export function parseRecordText<T = Record<string, any>>(text: string): T | null {
  let parsed: unknown
  try {
    parsed = parseJson(text)
  } catch {
    return null
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
}

/**
 * Resolves with the same reply, its `data` turned from JSON text into the record it holds:
 * an empty or missing `data` becomes null, a record that arrived already parsed stays as it is.
 * Text that is not JSON, or JSON that is not a record, rejects with MALFORMED_DATA. A rejection
 * of the request itself passes through unchanged.
 */
export function parseJsonData<T = Record<string, any>>(promise: ApiPromise): Promise<ApiResponse<T | null>> {
  return promise.then((res) => {
    const data: unknown = res?.data
    if (data === null || data === undefined) return { ...res, data: null }
    if (typeof data === 'object') return { ...res, data: data as T }
    if (typeof data !== 'string') return Promise.reject(MALFORMED_DATA)
    if (data.trim() === '') return { ...res, data: null }
    const parsed = parseRecordText<T>(data)
    return parsed === null ? Promise.reject(MALFORMED_DATA) : { ...res, data: parsed }
  })
}
