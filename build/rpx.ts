// Layout units: styles are written in rpx (750 span the window width) and become CSS here.
// The kit sets --rpx on the root element at start-up and on every resize.
import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const num = Number(n)
    if (num === 0) return '0'
    // 750 units always span the real width, even where units are capped on wide screens
    if (num === 750) return 'var(--rpx-full, 100vw)'
    return `calc(var(--rpx, 0.5px) * ${num})`
  })
}

export default function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tovira-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPlugin.postcss = true
