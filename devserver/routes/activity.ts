// The coupon centre, flash sales, the captcha challenge and the WeChat web settings of the API.
import { randomBytes } from 'node:crypto'
import { listPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import type { Product } from '../fixtures/catalog'
import { invalid, refuse, text } from '../fixtures/util'
import { FLASH_SALE_IDS, listItem } from './catalog'
import { now } from '../core/clock'
import { couponView } from './public'

/** Flash-sale slots of the day: start hour and length in hours (a session every two hours). */
const SLOTS = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  time: `${String(i * 2).padStart(2, '0')}:00`,
  start: i * 2,
  hours: 2,
}))

function slotStatus(start: number, hours: number): number {
  const h = new Date(now()).getHours()
  if (h < start) return 2
  if (h < start + hours) return 1
  return 0
}

/** The goods on flash sale; each session offers four of them, in turn. */
const SECKILL_IDS = FLASH_SALE_IDS

/** Start and end of a slot today, by the stand-in's clock, and the seconds to its next change. */
function slotTimes(start: number, hours: number) {
  const day = new Date(now())
  day.setHours(start, 0, 0, 0)
  const begin = day.getTime()
  const end = begin + hours * 3600_000
  const t = now()
  return {
    startTimeStamp: begin,
    endTimeStamp: end,
    timeSwap: Math.max(0, Math.ceil(((t < begin ? begin : t < end ? end : t) - t) / 1000)),
  }
}

const PUZZLE_WIDTH = 310

/** A slider puzzle handed out: where the piece fits, until when, and whether it was solved. */
export interface Captcha {
  x: number
  expires: number
  passed: boolean
}

export default function activityRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.captchas = new Map()
  })

  api.get(
    'front/coupon/voucher/collection/center',
    (ctx) => {
      const type = Number(text(ctx.query.type) || 0)
      const list = db.coupons.filter((c) => !type || c.category === type)
      return listPage(
        list.map((c) => ({
          ...couponView(c, ctx.user?.uid ?? null),
          merName: c.merId ? (db.shops.find((x) => x.id === c.merId)?.name ?? '') : '平台通用',
          isAll: c.remain <= 0,
        })),
        ctx.query,
      )
    },
    { auth: 'optional' },
  )
  // a session lists four of the seeded flash-sale goods (rotating with the slot), then the goods
  // that carry a flash sale of their own
  const seckillGoods = (slot = 0) => {
    const from = slot ? ((slot - 1) * 3) % SECKILL_IDS.length : 0
    const ids = slot
      ? Array.from({ length: 4 }, (_, i) => SECKILL_IDS[(from + i) % SECKILL_IDS.length])
      : SECKILL_IDS.slice(0, 4)
    const own = db.products.filter((p) => p.seckill && p.isShow && !SECKILL_IDS.includes(p.id))
    return [...ids.map((id) => db.products.find((p) => p.id === id && p.isShow)), ...own]
      .filter((p): p is Product => !!p)
      .map((p, i) => {
        // the mall's own sale goods sell differently in each session
        const rotating = SECKILL_IDS.includes(p.id)
        const quota = rotating ? 30 + ((p.id + slot) % 4) * 10 : (p.seckill?.quota ?? 0)
        const percent = rotating
          ? Math.min(96, 18 + ((p.id * 7 + slot * 13 + i * 5) % 70))
          : (p.seckill?.percent ?? 0)
        return {
          ...listItem(p),
          // the one flash price of the goods' record, as the details and the order charge it
          seckillPrice: p.seckill?.price ?? p.price,
          quota,
          percent,
        }
      })
  }
  const slots = () =>
    SLOTS.map((s) => ({
      id: s.id,
      time: s.time,
      status: slotStatus(s.start, s.hours),
      statusName: ['已结束', '抢购中', '即将开始'][slotStatus(s.start, s.hours)],
      ...slotTimes(s.start, s.hours),
    }))
  api.get(
    'front/index/seckill/info',
    () => ({ secKillResponseList: seckillGoods().slice(0, 3), seckillTime: slots() }),
    { auth: 'none' },
  )
  api.get('front/Seckill/activity/time/info', () => slots(), { auth: 'none' })
  api.get(
    'front/Seckill/product/list',
    (ctx) => {
      const slot = Number(text(ctx.query.timeId ?? ctx.query.id) || 0)
      if (slot && !SLOTS.some((s) => s.id === slot)) refuse('秒杀场次不存在')
      return listPage(seckillGoods(slot), ctx.query)
    },
    { auth: 'none' },
  )

  // captcha: a slider puzzle; the answer is the offset of the piece
  api.post(
    'safety/get',
    () => {
      const token = randomBytes(12).toString('hex')
      const x = 60 + Math.floor(Math.random() * (PUZZLE_WIDTH - 120))
      db.captchas.set(token, { x, expires: Date.now() + 120_000, passed: false })
      return {
        token,
        captchaType: 'blockPuzzle',
        width: PUZZLE_WIDTH,
        originalImageBase64: '/static/img/demo/banner-1.svg',
        jigsawImageBase64: '/static/img/demo/goods-1.svg',
        pieceY: 40,
      }
    },
    { auth: 'none' },
  )
  api.post(
    'safety/check',
    (ctx) => {
      const token = text(ctx.body.token)
      const c = db.captchas.get(token)
      if (!c || c.expires < Date.now()) refuse('验证码已失效，请重新获取')
      let x = NaN
      try {
        x = Number(JSON.parse(text(ctx.body.pointJson))?.x)
      } catch {
        invalid('参数错误：pointJson')
      }
      const ok = Number.isFinite(x) && Math.abs(x - c.x) <= 5
      if (!ok) db.captchas.delete(token)
      else c.passed = true
      return { result: ok, token }
    },
    { auth: 'none' },
  )

  // WeChat web settings of the API; the browser demo has no WeChat account behind them
  api.get(
    'front/wechat/get/public/js/config',
    (ctx) => {
      const url = text(ctx.query.url)
      if (!/^https?:\/\//.test(url)) invalid('参数错误：url')
      return {
        appId: 'wx-sandbox',
        timestamp: Math.floor(Date.now() / 1000),
        nonceStr: randomBytes(8).toString('hex'),
        signature: 'SANDBOX',
        url,
        jsApiList: [],
      }
    },
    { auth: 'none' },
  )
  api.get(
    'front/share',
    () => ({ title: 'Tovira商城', synopsis: '好物与生活', img: '/static/img/demo/shop-1.svg' }),
    { auth: 'none' },
  )
  api.get('front/wechat/follow', () => ({ followUrl: '', followStatus: 0 }), { auth: 'none' })
  api.get('front/copy_words', () => ({ words: '复制这段文字打开Tovira商城' }), { auth: 'none' })
  api.get('front/wechat/liveroom', (ctx) => listPage(db.liveRooms, ctx.query), { auth: 'none' })
  api.post(
    'front/qrcode/url/to/base64',
    (ctx) => {
      const url = text(ctx.body.url)
      if (!url) invalid('参数错误：url')
      // only the stand-in's own pictures are turned into text; it fetches nothing from outside
      if (!url.startsWith('/static/')) refuse('只支持本站图片')
      return {
        code:
          'data:image/svg+xml;base64,' +
          Buffer.from(
            `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#e93323"/></svg>`,
          ).toString('base64'),
      }
    },
    { auth: 'none' },
  )
}
