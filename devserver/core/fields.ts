// The types of a write's fields, checked before its handler runs: a field of the wrong type (a
// number for a name, an object for a picture address) is refused with its name, so nothing of the
// write is stored. Whether a field must be there, and what its value may be, stays with the handler.
import { ApiError } from './api'

/**
 * `text`: a string. `number`: a finite number, or a string holding one ("" for none).
 * `int`: a whole number, or a string of digits ("" for none). `bool`: true/false, 0/1 or their texts.
 */
export type FieldKind = 'text' | 'number' | 'int' | 'bool'

export type FieldTypes = Readonly<Record<string, FieldKind>>

const LABEL: Record<FieldKind, string> = { text: '文本', number: '数字', int: '整数', bool: '是或否' }

function fits(kind: FieldKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number'
        ? Number.isFinite(v)
        : typeof v === 'string' && (v.trim() === '' || Number.isFinite(Number(v)))
    case 'int':
      return typeof v === 'number' ? Number.isInteger(v) : typeof v === 'string' && /^\s*(-?\d+)?\s*$/.test(v)
    case 'bool':
      return typeof v === 'boolean' || v === 0 || v === 1 || ['true', 'false', '0', '1'].includes(v as string)
  }
}

/** Refuses (code 400) the first listed field that is present (not undefined or null) with another type. */
export function checkFields(body: unknown, types: FieldTypes): void {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, '参数错误：请求体应为对象')
  }
  const record = body as Record<string, unknown>
  for (const [name, kind] of Object.entries(types)) {
    const v = record[name]
    if (v === undefined || v === null) continue
    if (!fits(kind, v)) throw new ApiError(400, `参数错误：${name}应为${LABEL[kind]}`)
  }
}
