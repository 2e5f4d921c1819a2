// Exact decimal arithmetic for amounts and ratios: numbers and numeric texts are read as the
// decimals they are written as, so 0.95 × 100 is 95 and "10.30" − 0.1 is 10.2, without a
// floating-point tail. Input that is not a number counts as 0 in arithmetic; `plainAmount` reads
// it as "".

interface Dec {
  /** the digits as an integer */
  n: bigint
  /** how many of them stand after the decimal point */
  scale: number
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The decimal a number or a numeric text is written as; null for anything else. */
function read(value: unknown): Dec | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const m = NUMERIC.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const [, sign, int, frac = '', exp = '0'] = m
  let scale = frac.length - Number(exp)
  let digits = (int || '0') + frac
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const n = BigInt(digits)
  return { n: sign === '-' ? -n : n, scale }
}

function parse(value: unknown): Dec {
  return read(value) ?? { n: 0n, scale: 0 }
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.n * 10n ** BigInt(scale - a.scale), b.n * 10n ** BigInt(scale - b.scale), scale]
}

function toText({ n, scale }: Dec): string {
  const negative = n < 0n
  const digits = (negative ? -n : n).toString().padStart(scale + 1, '0')
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits
  return (negative ? '-' : '') + text
}

function toNumber(d: Dec): number {
  return Number(toText(d))
}

/** a × b, exactly */
export function Mul(a: unknown, b: unknown): number {
  const x = parse(a)
  const y = parse(b)
  return toNumber({ n: x.n * y.n, scale: x.scale + y.scale })
}

/** a − b, exactly */
export function Sub(a: unknown, b: unknown): number {
  const [x, y, scale] = align(parse(a), parse(b))
  return toNumber({ n: x - y, scale })
}

/**
 * An amount as a shopper reads it: two decimals at most (rounded half up, away from zero), no
 * trailing zeros: "100.00" reads "100", "99.50" "99.5", 0.125 "0.13". Anything that is not a number
 * or a numeric text (null, "", "abc", NaN) reads "".
 */
export function plainAmount(value: unknown): string {
  const d = read(value)
  if (!d) return ''
  let { n } = d
  if (d.scale > 2) {
    const unit = 10n ** BigInt(d.scale - 2)
    const negative = n < 0n
    const abs = negative ? -n : n
    const rounded = (abs + unit / 2n) / unit
    n = negative ? -rounded : rounded
  } else n *= 10n ** BigInt(2 - d.scale)
  const text = toText({ n, scale: 2 }).replace(/\.?0+$/, '')
  return text === '-0' ? '0' : text
}

/** The value rounded half up (away from zero) to `places` decimals; null for anything else. */
function rounded(value: unknown, places: number): Dec | null {
  const d = read(value)
  if (!d) return null
  if (d.scale <= places) return { n: d.n * 10n ** BigInt(places - d.scale), scale: places }
  const unit = 10n ** BigInt(d.scale - places)
  const negative = d.n < 0n
  const abs = negative ? -d.n : d.n
  const n = (abs + unit / 2n) / unit
  return { n: negative ? -n : n, scale: places }
}

/**
 * An amount with exactly `places` decimals (two by default), rounded half up: 1.005 reads "1.01",
 * 12.5 "12.50". Anything that is not a number or a numeric text reads "".
 */
export function fixedAmount(value: unknown, places = 2): string {
  const d = rounded(value, places)
  if (!d) return ''
  const text = toText(d)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

/** −1, 0 or 1 as a is below, equal to or above b, compared as the decimals they are written as. */
export function compareDecimal(a: unknown, b: unknown): -1 | 0 | 1 {
  const [x, y] = align(parse(a), parse(b))
  return x < y ? -1 : x > y ? 1 : 0
}

/** a × b, rounded half up to `places` decimals, as a text with exactly that many. */
export function mulAmount(a: unknown, b: unknown, places = 2): string {
  const x = parse(a)
  const y = parse(b)
  return fixedAmount(toText({ n: x.n * y.n, scale: x.scale + y.scale }), places)
}

/** a − b as a text with `places` decimals (both read exactly; the difference rounded half up). */
export function subAmount(a: unknown, b: unknown, places = 2): string {
  const [x, y, scale] = align(parse(a), parse(b))
  return fixedAmount(toText({ n: x - y, scale }), places)
}
