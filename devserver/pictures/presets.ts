// The raster presets under public/pelkonimage/presets/ that the pages ask for at the image host:
// drawn as SVG from Fluent Emoji (flat) and photographed by the system Chromium at twice their
// size. `npx tsx devserver/pictures/presets.ts` writes them again; commit the files it changes.
import { createRequire } from 'node:module'
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../build/chromium'

const set = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json') as {
  icons: Record<string, { body: string }>
}
const icon = (name: string, x: number, y: number, size: number) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 32 32">${set.icons[name].body}</svg>`

/** The empty order list: a receipt and a clipboard on a soft disc, 190×150. */
const noOrder = `<svg xmlns="http://www.w3.org/2000/svg" width="190" height="150" viewBox="0 0 190 150">
  <defs><radialGradient id="g" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="#fff1e8"/><stop offset="1" stop-color="#fff1e8" stop-opacity="0"/></radialGradient></defs>
  <ellipse cx="95" cy="72" rx="88" ry="70" fill="url(#g)"/>
  <ellipse cx="95" cy="132" rx="52" ry="7" fill="#f0e4dc"/>
  <circle cx="38" cy="36" r="5" fill="#ffd9c2"/><circle cx="156" cy="52" r="3.5" fill="#ffd9c2"/><circle cx="146" cy="24" r="2.5" fill="#ffc9a8"/>
  ${icon('clipboard', 66, 30, 82)}
  ${icon('receipt', 40, 62, 58)}
  ${icon('magnifying-glass-tilted-left', 118, 80, 40)}
</svg>`

const PICTURES: Array<[string, string, number, number]> = [['noOrdernow.png', noOrder, 190, 150]]

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage({ deviceScaleFactor: 2 })
for (const [file, svg, width, height] of PICTURES) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  writeFileSync(
    new URL(`../../public/pelkonimage/presets/${file}`, import.meta.url),
    await page.screenshot({ omitBackground: true }),
  )
}
await browser.close()
