// The coupon centre, flash sales, the captcha challenge and the WeChat web settings of the API.
import { randomBytes } from 'node:crypto'
import { listPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import type { Coupon, Product } from '../fixtures/catalog'
import { invalid, refuse, text } from '../fixtures/util'
import { listItem } from './catalog'
import { now } from '../core/clock'
import { couponView } from './public'

/** Flash-sale slots of the day: start hour and length in hours. */
const SLOTS = [
  { id: 1, time: '10:00', start: 10, hours: 2 },
  { id: 2, time: '14:00', start: 14, hours: 2 },
  { id: 3, time: '20:00', start: 20, hours: 2 },
]

function slotStatus(start: number, hours: number): number {
  const h = new Date(now()).getHours()
  if (h < start) return 2
  if (h < start + hours) return 1
  return 0
}

const SECKILL_IDS = [101, 106, 110, 104]

const PUZZLE_WIDTH = 310

export default function activityRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.captchas = new Map<string, { x: number; expires: number; passed: boolean }>()
  })

  api.get(
    'front/coupon/voucher/collection/center',
    (ctx) => {
      const type = Number(text(ctx.query.type) || 0)
      const list = (db.coupons as Coupon[]).filter((c) => !type || c.category === type)
      return listPage(
        list.map((c) => couponView(c, ctx.user?.uid ?? null)),
        ctx.query,
      )
    },
    { auth: 'optional' },
  )
  const seckillGoods = () =>
    [
      ...SECKILL_IDS.map((id) => (db.products as Product[]).find((p) => p.id === id)),
      ...(db.products as Product[]).filter((p) => p.seckill && p.isShow),
    ]
      .filter((p): p is Product => !!p)
      .map((p) => ({
        ...listItem(p),
        seckillPrice: p.seckill?.price ?? (Number(p.price) * 0.8).toFixed(2),
        quota: p.seckill?.quota ?? 50,
        percent: p.seckill?.percent ?? 40,
      }))
  const slots = () =>
    SLOTS.map((s) => ({
      id: s.id,
      time: s.time,
      status: slotStatus(s.start, s.hours),
      statusName: ['已结束', '抢购中', '即将开始'][slotStatus(s.start, s.hours)],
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
      return listPage(seckillGoods(), ctx.query)
    },
    { auth: 'none' },
  )

  // captcha: a slider puzzle; the answer is the offset of the piece
  api.post(
    'safety/get',
    () => {
      const token = randomBytes(12).toString('hex')
      const x = 60 + Math.floor(Math.random() * (PUZZLE_WIDTH - 120))
      ;(db.captchas as Map<string, any>).set(token, { x, expires: Date.now() + 120_000, passed: false })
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
      const c = (db.captchas as Map<string, any>).get(token)
      if (!c || c.expires < Date.now()) refuse('验证码已失效，请重新获取')
      let x = NaN
      try {
        x = Number(JSON.parse(text(ctx.body.pointJson))?.x)
      } catch {
        invalid('参数错误：pointJson')
      }
      const ok = Number.isFinite(x) && Math.abs(x - c.x) <= 5
      if (!ok) (db.captchas as Map<string, any>).delete(token)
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
  api.get('front/wechat/liveroom', (ctx) => listPage([], ctx.query), { auth: 'none' })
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
