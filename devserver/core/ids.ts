// Member ids past 2^53. The stand-in's member ids are numbers, as its records declare them; a
// member whose id passes 2^53 (the demo member 9007199254740993) holds a BigInt instead, which ===
// compares by value, so the records' comparisons hold for it too. Ids from a request (text, or a
// number within the safe range) are read by `uidOf`; two ids are ordered by `uidOrder`, never by
// Math.min; and every reply and socket frame is written by `jsonText`, which writes a BigInt as
// its digits, unquoted, as the real server writes a long id.
import { parseJson } from '../../src/kit/json'

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER)

/** An id past 2^53 as the records hold it: a BigInt, typed as the number the records declare. */
export function longUid(digits: string): number {
  return BigInt(digits) as unknown as number
}

/** A member id from a request or a key: a whole positive number or its digits; null otherwise. */
export function uidOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  let big: bigint
  if (typeof v === 'bigint') big = v
  else if (typeof v === 'string' && /^\d{1,30}$/.test(v.trim())) big = BigInt(v.trim())
  else return null
  if (big <= 0n) return null
  return big <= MAX_SAFE ? Number(big) : (big as unknown as number)
}

/** -1, 0 or 1 as member id a is below, equal to or above b (a BigInt id included). */
export function uidOrder(a: number, b: number): number {
  const x = BigInt(a)
  const y = BigInt(b)
  return x < y ? -1 : x > y ? 1 : 0
}

const MARK = '\u0000long:'
const MARKED = /"\\u0000long:(-?\d+)"/g

/** JSON text of a value; a BigInt is written as its digits, unquoted. */
export function jsonText(value: unknown): string {
  let long = false
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v
    long = true
    return MARK + v.toString()
  })
  return long ? text.replace(MARKED, '$1') : text
}

/** A JSON text read as the real server reads one: a long whole number keeps its digits (as text). */
export const readJson = parseJson
