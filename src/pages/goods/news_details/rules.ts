// The article page's rules: its title-bar text, and the article and linked goods as the server
// sends them.
import { isRecord } from '@/utils/guards'

export interface ArticleRecord {
  title: string
  /** the HTML body */
  content: string
  /** the goods the article names; 0 when none */
  productId: number
  author: string
  createTime: string
  visit: number | null
}

/** The linked goods as its card shows it. */
export interface LinkedGoods {
  id: number
  name: string
  image: string
  price: string
}

const TITLE_UNITS = 7

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The title bar's text: the first 7 text units of the title and "...", also for a shorter title.
 * A character written with two units (an emoji) is not cut in half.
 */
export function barTitle(title: unknown): string {
  const text = textOf(title)
  let head = text.slice(0, TITLE_UNITS)
  const last = head.charCodeAt(head.length - 1)
  if (head.length === TITLE_UNITS && last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1)
  return head + '...'
}

/** A goods id: a whole number above 0, else 0. */
export function goodsIdOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
}

/** The article of a `getArticleDetails` reply's `data`, or null when it is not one. */
export function articleOf(data: unknown): ArticleRecord | null {
  if (!isRecord(data)) return null
  const visit = Number(data.visit)
  return {
    title: textOf(data.title),
    content: textOf(data.content),
    productId: goodsIdOf(data.productId),
    author: textOf(data.author),
    createTime: textOf(data.createTime),
    visit: data.visit === undefined || data.visit === null || !Number.isFinite(visit) ? null : visit,
  }
}

/** The shop record of a goods-detail reply (`storeInfo`), or an empty record. */
export function storeInfoOf(data: unknown): Record<string, unknown> {
  return isRecord(data) && isRecord(data.storeInfo) ? { ...data.storeInfo } : {}
}

/** The goods of a goods-detail reply as the card shows it, or null. */
export function linkedGoodsOf(data: unknown, id: number): LinkedGoods | null {
  const info = isRecord(data) && isRecord(data.productInfo) ? data.productInfo : null
  if (!info) return null
  const name = textOf(info.name)
  if (!name) return null
  return { id, name, image: textOf(info.image), price: textOf(info.price) }
}
