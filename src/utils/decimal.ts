// Exact decimal arithmetic for amounts and ratios: numbers and numeric texts are read as the
// decimals they are written as, so 0.95 × 100 is 95 and "10.30" − 0.1 is 10.2, without a
// floating-point tail. Input that is not a number counts as 0.

interface Dec {
  /** the digits as an integer */
  n: bigint
  /** how many of them stand after the decimal point */
  scale: number
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function parse(value: unknown): Dec {
  const text =
    typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : String(value ?? '').trim()
  const m = NUMERIC.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return { n: 0n, scale: 0 }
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

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  return [a.n * 10n ** BigInt(scale - a.scale), b.n * 10n ** BigInt(scale - b.scale), scale]
}

function toNumber({ n, scale }: Dec): number {
  const negative = n < 0n
  const digits = (negative ? -n : n).toString().padStart(scale + 1, '0')
  const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits
  return Number((negative ? '-' : '') + text)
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
