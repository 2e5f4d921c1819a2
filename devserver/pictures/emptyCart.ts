// Writes the empty-cart picture public/pelkonimage/presets/noShopper.png: the shopping-cart
// illustration of Fluent Emoji (flat, MIT licence; docs/standin.md) on a soft round backdrop,
// drawn by the system Chromium. Run with `npx tsx devserver/pictures/emptyCart.ts`.
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../build/chromium'

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/pelkonimage/presets/noShopper.png')
const set = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json')
/**
 * Gives only the inner shapes, so the caller wraps them in an svg with a 32-unit viewBox; an
 * unknown name throws here.
 */
const art = (name: string) => set.icons[name].body as string

/**
 * Later shapes paint over earlier ones, so the backdrop and ground shadow come before the cart.
 * The cart is centred: 88 + 144 / 2 = 160, half of 320.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
  <defs>
    <radialGradient id="bg" cx="50%" cy="55%" r="50%">
      <stop offset="0" stop-color="#fff1ef"/><stop offset="1" stop-color="#ffe3df" stop-opacity="0.4"/>
    </radialGradient>
  </defs>
  <ellipse cx="160" cy="124" rx="104" ry="100" fill="url(#bg)"/>
  <circle cx="62" cy="58" r="7" fill="#ffd3cc"/><circle cx="262" cy="82" r="5" fill="#ffd3cc"/>
  <circle cx="244" cy="44" r="3" fill="#ffc2b8"/><circle cx="82" cy="176" r="4" fill="#ffc2b8"/>
  <ellipse cx="160" cy="200" rx="70" ry="9" fill="#f3c9c2" opacity="0.55"/>
  <svg x="88" y="54" width="144" height="144" viewBox="0 0 32 32">${art('shopping-cart')}</svg>
  <svg x="214" y="48" width="30" height="30" viewBox="0 0 32 32">${art('sparkles')}</svg>
</svg>`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
/**
 * The scale factor doubles the pixels: 320x240 becomes a 640x480 PNG.
 */
const page = await browser.newPage({ viewport: { width: 320, height: 240 }, deviceScaleFactor: 2 })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
// The nested illustrations are svg elements too, so first() picks the outer one; a locator with
// several matches would throw. omitBackground removes the default white page, keeping the corners
// transparent.
await page.locator('svg').first().screenshot({ path: OUT, omitBackground: true })
await browser.close()
console.log('wrote', OUT)
