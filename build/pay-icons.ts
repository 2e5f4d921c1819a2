// Draws the pay-way pictures of the payment page (public/static/img/icon/*.png, 96×96) from the
// small SVG marks below, with the system Chromium. Run: npx tsx build/pay-icons.ts
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'

/**
 * Marks are drawn in a 48-unit square shown at 96 px, so one unit is two pixels: a circle of
 * r="13" comes out 52 px across. Both strings go into the markup unescaped, so inner must be valid
 * SVG.
 */
const tile = (bg: string, inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><rect width="48" height="48" rx="12" fill="${bg}"/>${inner}</svg>`

/**
 * Each key becomes the PNG's file name, so renaming one writes a new file and leaves the old in
 * place. Within a mark, later shapes paint over earlier ones. The marks with text depend on the
 * fonts installed where this runs.
 */
const ICONS: Record<string, string> = {
  // WeChat Pay: two speech bubbles
  play_wx: tile(
    '#09bb07',
    '<ellipse cx="20" cy="20" rx="11" ry="9" fill="#fff"/><path d="M13 27l-1 5 5-3z" fill="#fff"/><ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#09bb07" stroke-width="1.5"/><circle cx="16.5" cy="19" r="1.6" fill="#09bb07"/><circle cx="23.5" cy="19" r="1.6" fill="#09bb07"/><circle cx="27.5" cy="27.5" r="1.3" fill="#09bb07"/><circle cx="32.5" cy="27.5" r="1.3" fill="#09bb07"/>',
  ),
  // balance: a wallet
  play_bank: tile(
    '#ff9900',
    '<rect x="10" y="15" width="28" height="20" rx="4" fill="#fff"/><path d="M13 15l16-5 3 5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linejoin="round"/><rect x="28" y="21" width="10" height="8" rx="2.5" fill="#ffd08a"/><circle cx="32" cy="25" r="1.6" fill="#ff9900"/>',
  ),
  // Alipay: the 支 mark
  play_zfb: tile(
    '#1677ff',
    '<text x="24" y="33" font-size="24" font-weight="700" text-anchor="middle" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif">支</text>',
  ),
  // digital RMB: a coin with ¥
  rmb: tile(
    '#e8382f',
    '<circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M19 16l5 7 5-7M24 23v10M19.5 25h9M19.5 29h9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // UnionPay quick pay: a flash over a card
  yunshanfu: tile(
    '#00508e',
    '<rect x="9" y="14" width="30" height="20" rx="3.5" fill="#fff"/><rect x="9" y="19" width="30" height="4" fill="#d8232a"/><path d="M27 26l-4 6h3l-2 5 6-7h-3l2-4z" fill="#00508e"/>',
  ),
  // exchange voucher: a ticket
  xiaofeiquan: tile(
    '#ff5a3c',
    '<path d="M10 16h28v5a3 3 0 0 0 0 6v5H10v-5a3 3 0 0 0 0-6z" fill="#fff"/><path d="M20 17v14" stroke="#ff5a3c" stroke-width="1.6" stroke-dasharray="2 2"/><text x="29.5" y="28.5" font-size="10" font-weight="700" text-anchor="middle" fill="#ff5a3c" font-family="WenQuanYi Micro Hei, sans-serif">券</text>',
  ),
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
/**
 * One page serves all icons, since setContent replaces the whole document each time. At the
 * default scale factor of 1, 96 CSS pixels give 96 image pixels.
 */
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
for (const [name, svg] of Object.entries(ICONS)) {
  // Without margin:0 the body's default 8px margin would push the 96 px drawing past the
  // viewport's edge.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // omitBackground drops the browser's white page, keeping the area outside the rounded corners
  // transparent. The locator must match exactly one svg, so a mark can't nest another.
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  // Resolved from this module, not the working directory. An existing picture is overwritten, but
  // a missing folder makes the write throw.
  writeFileSync(new URL(`../public/static/img/icon/${name}.png`, import.meta.url), png)
}
await browser.close()
