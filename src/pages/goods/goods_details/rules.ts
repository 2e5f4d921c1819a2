// The decisions of the goods-details page, free of the DOM: how it reads its query, splits the
// pictures from the video, names itself, follows a flash sale's clock, which buttons its footer
// offers, the coupon labels, and which section tab the scroll position marks.
import { getUrlParams } from '@/utils/util'
import { orderTypeValFilter } from '@/utils/filters'
import type { GoodsDetailsType } from '@/utils/order'
import { stockOf } from '@/components/productWindow/rules'
import { storedPictures } from '@/utils/pictures'

export const DETAIL_TYPES: readonly GoodsDetailsType[] = ['normal', 'video', 'seckill']

export interface OpenQuery {
  /** "" when the page was opened without a goods */
  id: string
  type: string
  oneBuy: string
  /** flash-sale state given by the opener (2 not started, 1 running, 0 ended), or null */
  status: number | null
  /** flash-sale time in seconds given by the opener, or null */
  datatime: number | null
  /** neither `id` nor `scene` came */
  missing: boolean
}

function numberOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The page's query read by its keys: `typeNum` names the type by number (then `type` is ignored);
 * a `scene` (URL-encoded "id=…&type=…") wins over both, with "normal" when it names no type.
 */
export function readQuery(query: Record<string, unknown>): OpenQuery {
  const hasScene = query.scene !== undefined && query.scene !== null && query.scene !== ''
  const hasId = query.id !== undefined && query.id !== null && query.id !== ''
  let id = textOf(query.id)
  let type = textOf(query.type) || 'normal'
  if (query.typeNum !== undefined && query.typeNum !== null && query.typeNum !== '')
    type = orderTypeValFilter(query.typeNum)
  if (hasScene) {
    const scene = getUrlParams(decodeOnce(textOf(query.scene)))
    id = scene.id ?? ''
    type = scene.type || 'normal'
  }
  return {
    id,
    type,
    oneBuy: textOf(query.oneBuy),
    status: numberOf(query.status),
    datatime: numberOf(query.datatime),
    missing: !hasScene && !hasId,
  }
}

const PICTURE_EXT = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif'])
const VIDEO_EXT = new Set(['mp4', 'm2v', 'mkv', 'rmvb', 'wmv', 'avi', 'flv', 'mov', 'm4v'])

export type MediaKind = 'picture' | 'video' | 'none'

/** An address's kind by the text after its last "." in lower case. */
export function mediaKind(address: unknown): MediaKind {
  const text = textOf(address)
  const dot = text.lastIndexOf('.')
  if (dot < 0) return 'none'
  const ext = text.slice(dot + 1).toLowerCase()
  if (PICTURE_EXT.has(ext)) return 'picture'
  if (VIDEO_EXT.has(ext)) return 'video'
  return 'none'
}

export interface SliderMedia {
  pictures: string[]
  /** the video address, "" when none */
  video: string
}

/**
 * The picture list of a goods (JSON text of addresses, or the list itself): a video in the first
 * place becomes the video and leaves the list; any later entry stays in it. Null when the text is
 * not a JSON list.
 */
export function splitSlider(raw: unknown): SliderMedia | null {
  const pictures = storedPictures(raw)
  if (!pictures) return null
  if (pictures.length && mediaKind(pictures[0]) === 'video') {
    const [video, ...rest] = pictures
    return { pictures: rest, video }
  }
  return { pictures, video: '' }
}

/** The page title: the name's first 7 characters and "...". */
export function pageTitle(name: unknown): string {
  return Array.from(textOf(name)).slice(0, 7).join('') + '...'
}

export interface SeckillState {
  /** 2 not started, 1 running, 0 ended */
  status: 0 | 1 | 2
  /** the time counted down to, seconds since the epoch; 0 once ended */
  time: number
}

/** A flash sale's state at `now` (ms) between its start and end (ms). */
export function seckillState(now: number, start: unknown, end: unknown): SeckillState {
  const s = Number(start) || 0
  const e = Number(end) || 0
  if (now < s) return { status: 2, time: s / 1000 }
  if (now < e) return { status: 1, time: e / 1000 }
  return { status: 0, time: 0 }
}

/** Seconds left until `time` (seconds since the epoch) at `now` (ms), split for the card. */
export function countdownParts(time: number, now: number): { d: number; h: string; m: string; s: string } {
  const left = Math.max(0, Math.floor(time - now / 1000))
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    d: Math.floor(left / 86400),
    h: pad(Math.floor((left % 86400) / 3600)),
    m: pad(Math.floor((left % 3600) / 60)),
    s: pad(left % 60),
  }
}

export type FooterButtonKey = 'addCart' | 'buy' | 'soldOut' | 'direct' | 'ended' | 'notStarted'

export interface FooterButton {
  key: FooterButtonKey
  text: string
  disabled: boolean
}

export interface Footer {
  /** "店铺" on the left */
  shop: boolean
  /** "购物车" with its badge */
  cart: boolean
  buttons: FooterButton[]
  /** one button takes the whole width */
  wide: boolean
}

const BUTTON_TEXT: Record<FooterButtonKey, string> = {
  addCart: '加入购物车',
  buy: '立即购买',
  soldOut: '已售罄',
  direct: '直接购买',
  ended: '活动已结束',
  notStarted: '活动未开始',
}

const button = (key: FooterButtonKey, disabled = false): FooterButton => ({
  key,
  text: BUTTON_TEXT[key],
  disabled,
})

/**
 * The footer by the goods-details type, the stock on offer, the flash-sale state and the mode.
 * Until the goods have arrived (`known` false) the stock is not known: the buttons of goods in
 * stock show, all inactive, and never "已售罄".
 */
export function footerOf(
  type: string,
  stock: unknown,
  seckillStatus: number,
  oneBuy: string,
  known = true,
): Footer {
  if (!known) {
    const f = footerOf(type, 1, seckillStatus, oneBuy)
    return { ...f, buttons: f.buttons.map((b) => ({ ...b, disabled: true })) }
  }
  const inStock = stockOf(stock) > 0
  if (type === 'normal') {
    if (!inStock) return { shop: false, cart: true, buttons: [button('soldOut', true)], wide: true }
    const buttons = oneBuy === 'member' ? [button('buy')] : [button('addCart'), button('buy')]
    return { shop: false, cart: true, buttons, wide: buttons.length === 1 }
  }
  if (!inStock) return { shop: true, cart: false, buttons: [button('soldOut', true)], wide: true }
  if (type === 'seckill' && seckillStatus !== 1)
    return {
      shop: true,
      cart: false,
      buttons: [button('direct'), button(seckillStatus === 0 ? 'ended' : 'notStarted', true)],
      wide: false,
    }
  return { shop: true, cart: false, buttons: [button('buy')], wide: true }
}

/** The whole part of a figure, 0 for anything that is no number. */
export function wholeOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** The sales shown: the goods' own and those added for display, each taken whole. */
export function salesFigure(sales: unknown, ficti: unknown): number {
  return wholeOf(sales) + wholeOf(ficti)
}

export { couponLabel } from '@/components/couponListWindow/rules'

/** The bar's opacity at a scroll offset (px): y / 200, at most 1. */
export function navOpacity(y: number): number {
  return Math.min(1, Math.max(0, y / 200))
}

/**
 * The section tab a scroll offset marks: the first section whose bottom is still below the bar
 * (the offset plus the bar's height); -1 when the offset is past them all.
 */
export function markSection(
  y: number,
  tops: readonly number[],
  heights: readonly number[],
  navHeight: number,
): number {
  for (let i = 0; i < tops.length; i++) if (y < tops[i] - navHeight + (heights[i] ?? 0)) return i
  return -1
}

/**
 * Where a tap on section tab i scrolls to: the first to the page's top, the others so that their
 * heading sits right below the bar, which covers the page's top.
 */
export function tabScrollTop(i: number, tops: readonly number[], navHeight: number): number {
  const top = tops[i] ?? 0
  return Math.max(0, i > 0 ? top - navHeight : top)
}

export interface SheetFlags {
  /** the sheet is shown */
  cartAttr: boolean
  /** the sheet was opened for a purchase: the next footer tap acts */
  isOpen: boolean
  /** this tap only opened the sheet */
  stop: boolean
}

/**
 * The two flags of "加入购物车" and "立即购买": the first tap with the sheet closed opens it, the
 * next one acts.
 */
export function tapFlags(chosen: boolean, isOpen: boolean, cartAttr: boolean): SheetFlags {
  const shown = chosen ? !isOpen : isOpen ? true : !cartAttr
  if (shown && !isOpen) return { cartAttr: shown, isOpen: true, stop: true }
  return { cartAttr: shown, isOpen, stop: false }
}

/** A quantity that may be bought at once. */
export function buyableQuantity(n: unknown): boolean {
  const q = Number(n)
  return Number.isInteger(q) && q >= 1 && q <= 99
}

/** The mini-program page a shared goods card opens. */
export function sharePath(inscode: unknown, id: unknown): string {
  return (
    'pages/home/home?type=goodsDetails&code=' +
    encodeURIComponent(textOf(inscode)) +
    '&id=' +
    encodeURIComponent(textOf(id))
  )
}

/** The web address of the goods' page in this app, for a share outside WeChat. */
export function goodsLink(id: unknown, base = typeof location !== 'undefined' ? location.href : ''): string {
  const page = base.split('#')[0]
  return page ? `${page}#/pages/goods/goods_details/index?id=${encodeURIComponent(textOf(id))}` : ''
}

/** The share of good reviews as a percentage (0 when none is given). */
export function goodShare(replyChance: unknown, mul: (a: number, b: number) => number): number {
  const n = Number(replyChance)
  return Number.isFinite(n) && replyChance !== '' && replyChance !== null ? mul(n, 100) : 0
}
