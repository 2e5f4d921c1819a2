// Layout units. 750rpx span the window width: --rpx is the size of one unit. On a window wider
// than 960 px units are computed as on a 375 px device (--rpx = 0.5px), while --rpx-full (what
// 750rpx becomes, see build/rpx.ts) stays the real width. Styles written in rpx are turned into
// these variables at build time; inline styles use rpx(n).
import { WINDOW_DEFAULTS } from '@/config/routes'

const { rpxCalcMaxDeviceWidth, rpxCalcBaseDeviceWidth, rpxCalcIncludeWidth } = WINDOW_DEFAULTS

let unit = rpxCalcBaseDeviceWidth / rpxCalcIncludeWidth

/** The px size of one unit for a window width. */
export function rpxUnit(windowWidth: number): number {
  const width = windowWidth > rpxCalcMaxDeviceWidth ? rpxCalcBaseDeviceWidth : windowWidth
  return width / rpxCalcIncludeWidth
}

function windowWidth(): number {
  const w = document.documentElement.clientWidth || window.innerWidth
  return w > 0 ? w : rpxCalcBaseDeviceWidth
}

/** Sets --rpx and --rpx-full on the document root for the current window width. */
export function applyRpx(): void {
  const width = windowWidth()
  unit = rpxUnit(width)
  const root = document.documentElement.style
  root.setProperty('--rpx', `${unit}px`)
  root.setProperty('--rpx-full', `${width}px`)
}

let installed = false

/** Sets the units now and again on every resize. */
export function installRpx(): void {
  if (typeof window === 'undefined') return
  applyRpx()
  if (installed) return
  installed = true
  window.addEventListener('resize', applyRpx)
  window.addEventListener('orientationchange', applyRpx)
}

/** A length in layout units for an inline style: rpx(30) → "calc(var(--rpx) * 30)". */
export function rpx(n: number): string {
  if (n === 0) return '0'
  if (n === rpxCalcIncludeWidth) return 'var(--rpx-full, 100vw)'
  return `calc(var(--rpx, 0.5px) * ${n})`
}

/** A length in layout units as px at the current window width, for computations in script. */
export function rpxToPx(n: number): number {
  return n === rpxCalcIncludeWidth && typeof window !== 'undefined' ? windowWidth() : n * unit
}
