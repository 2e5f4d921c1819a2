// Lengths handed to shared components as properties: a bare number (or digits) counts in layout
// units, 750 of which span the window, like the rpx sizes of the style sheets; anything else is
// taken as a CSS length ("12px", "50%", "10rpx").
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function cssLength(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? rpx(value) : ''
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (text === '') return ''
  if (/^-?\d*\.?\d+$/.test(text)) return rpx(Number(text))
  return text.replace(RPX, (_, n: string) => rpx(Number(n)))
}

function rpx(n: number): string {
  return n === 0 ? '0' : `calc(var(--rpx, 0.5px) * ${n})`
}
