// Raster pictures of the stand-in that a browser must draw or send as it would real ones: the
// invitation poster's background and the card thumbnail of the file storage
// (devserver/storage/appImg/), and the two demo ID-card photos the identity check is shown with
// (public/static/img/demo/idcard-*.jpg) and the documents of account opening (licence.jpg,
// account-licence.jpg, bank-card.jpg). Each photo carries a small QR mark naming what it is,
// which the stand-in's recognition reads (a picture without it is no demo document).
// `npx tsx devserver/pictures/raster.ts` writes them again; commit the files it changes.
import { createRequire } from 'node:module'
import { readFileSync, writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../build/chromium'
import { DEMO_ID_MARK } from '../routes/identity'

const set = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json') as {
  icons: Record<string, { body: string }>
}
const icon = (name: string, x: number, y: number, size: number) =>
  `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 32 32">${set.icons[name].body}</svg>`
const FONT = 'PingFang SC, Microsoft YaHei, WenQuanYi Micro Hei, sans-serif'

const poster = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1100" viewBox="0 0 750 1100">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset=".62" stop-color="#ff9a6b"/><stop offset="1" stop-color="#ffe3d4"/></linearGradient></defs>
  <rect width="750" height="1100" fill="url(#bg)"/>
  <circle cx="90" cy="160" r="120" fill="#fff" opacity=".08"/><circle cx="690" cy="90" r="80" fill="#fff" opacity=".1"/>
  <circle cx="640" cy="560" r="160" fill="#fff" opacity=".07"/>
  <text x="375" y="190" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="800" fill="#fff" letter-spacing="8">邀请好友</text>
  <text x="375" y="270" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="600" fill="#fff4e8" letter-spacing="4">一起加入共识消费 · 好物共享</text>
  <rect x="215" y="300" width="320" height="52" rx="26" fill="#fff" opacity=".9"/>
  <text x="375" y="336" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#ff5a4a">好友注册即得新人礼包</text>
  <ellipse cx="375" cy="720" rx="230" ry="34" fill="#e2563f" opacity=".25"/>
  ${icon('wrapped-gift', 205, 380, 340)}
  ${icon('party-popper', 70, 420, 150)}
  ${icon('confetti-ball', 540, 400, 140)}
  ${icon('sparkles', 580, 640, 80)}${icon('sparkles', 90, 640, 64)}
</svg>`

const thumb = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5a4a"/><stop offset="1" stop-color="#ffb38a"/></linearGradient></defs>
  <rect width="500" height="400" fill="url(#bg)"/>
  ${icon('wrapped-gift', 150, 40, 200)}
  <text x="250" y="320" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="800" fill="#fff">邀请您加入Tovira商城</text>
</svg>`

/** An ID-card side as a photo: the card on a soft table, its QR mark on a sticker beside it. */
async function idPhoto(svgFile: string, side: 'portrait' | 'emblem'): Promise<string> {
  const card = readFileSync(new URL(`../../public/static/img/demo/${svgFile}`, import.meta.url), 'utf8')
  return markedPhoto(card, side)
}

/** A document of account opening: the business licence, the account-opening licence, a bank card. */
const accountLicence = `<div style="position:relative;width:856px;height:540px;background:#fdf7ee;border:6px double #1f5fa8;box-sizing:border-box;padding:40px 56px;font:22px ${FONT};color:#2b2b2b">
  <div style="text-align:center;font-size:44px;font-weight:800;color:#1f5fa8;letter-spacing:10px">开户许可证</div>
  <div style="text-align:center;font-size:18px;color:#6b4b3a;margin:6px 0 28px">核准号：J5510012345601&#12288;&#12288;编号：5510-01234567</div>
  <p>经审核，<b>长沙小满商贸有限公司</b> 符合开户条件，准予</p>
  <p>开立基本存款账户。</p>
  <p>法定代表人（单位负责人）：林小满</p>
  <p>开户银行：中国工商银行长沙麓谷支行</p>
  <p>账&#12288;&#12288;号：6222021901001234567</p>
  <div style="position:absolute;left:560px;top:430px;font-size:16px;color:#d9363e;opacity:.85">发证机关（盖章）</div>
  <div style="position:absolute;left:300px;top:250px;font-size:72px;font-weight:800;color:#c0392b;opacity:.12;transform:rotate(-18deg)">演示样张</div>
</div>`
const bankCard = `<div style="width:856px;height:540px;border-radius:28px;background:linear-gradient(135deg,#c0392b,#e67e22);box-sizing:border-box;padding:48px 56px;font:24px ${FONT};color:#fff;position:relative">
  <div style="font-size:40px;font-weight:800;letter-spacing:4px">演示银行 · 借记卡</div>
  <div style="margin-top:60px;width:110px;height:80px;border-radius:12px;background:linear-gradient(135deg,#f7dc6f,#d4ac0d)"></div>
  <div style="margin-top:60px;font:40px monospace;letter-spacing:4px">6222 0000 1111 2222 333</div>
  <div style="margin-top:24px;font-size:22px">LIN XIAOMAN</div>
  <div style="position:absolute;right:56px;bottom:44px;font-size:64px;font-weight:800;opacity:.25;transform:rotate(-12deg)">演示样张</div>
</div>`

/** A document as a photo: the paper on a soft table, its QR mark on a sticker beside it. */
async function markedPhoto(paper: string, markName: string): Promise<string> {
  const mark = await QRCode.toString(DEMO_ID_MARK + markName, {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
  })
  return `<div style="position:relative;width:1060px;height:640px;background:linear-gradient(135deg,#e9e4dc,#d8d1c6)">
    <div style="position:absolute;left:24px;top:50px;width:856px;height:540px;border-radius:28px;box-shadow:0 10px 30px rgba(0,0,0,.25);overflow:hidden">${paper}</div>
    <div style="position:absolute;left:900px;top:420px;width:140px;height:140px;background:#fff;border-radius:8px">${mark.replace('<svg ', '<svg width="140" height="140" ')}</div>
    <div style="position:absolute;left:900px;top:568px;width:140px;text-align:center;font:16px ${FONT};color:#6b6257">演示识别码</div>
  </div>`
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const page = await browser.newPage()
const shoot = async (html: string, width: number, height: number, file: URL, type: 'png' | 'jpeg') => {
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0">${html}</body>`)
  writeFileSync(file, await page.screenshot(type === 'jpeg' ? { type, quality: 88 } : { type }))
}
const storage = (name: string) => new URL(`../storage/appImg/${name}`, import.meta.url)
const demo = (name: string) => new URL(`../../public/static/img/demo/${name}`, import.meta.url)
await shoot(poster, 750, 1100, storage('invite_friend.png'), 'png')
await shoot(thumb, 500, 400, storage('invite_thumb.png'), 'png')
await shoot(await idPhoto('idcard-face.svg', 'portrait'), 1060, 640, demo('idcard-portrait.jpg'), 'jpeg')
await shoot(await idPhoto('idcard-back.svg', 'emblem'), 1060, 640, demo('idcard-emblem.jpg'), 'jpeg')
// the licence's own printed code would hide the mark from the reader
const licence = readFileSync(demo('licence.svg'), 'utf8')
  .replace('<svg ', '<svg width="856" height="540" ')
  .replace(/<path d="[^"]*" fill="#2b2b2b"\/>/, '')
await shoot(await markedPhoto(licence, 'licence'), 1060, 640, demo('licence.jpg'), 'jpeg')
await shoot(await markedPhoto(accountLicence, 'account-licence'), 1060, 640, demo('account-licence.jpg'), 'jpeg')
await shoot(await markedPhoto(bankCard, 'bank-card'), 1060, 640, demo('bank-card.jpg'), 'jpeg')
await browser.close()
