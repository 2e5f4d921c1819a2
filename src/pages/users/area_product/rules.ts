// The service centre's decisions: which region is asked for, what the holder row shows and
// offers, what a purchase sends, and when a shown centre may be bought (only once what is shown
// is the reply for the region shown).
import { isRecord } from '@/utils/guards'

export interface DomainQuery {
  provinceName: string
  cityName: string
  districtName: string
  provinceId: 0
  cityId: 0
  districtId: 0
  getType: 'name'
}

export const DEFAULT_REGION = Object.freeze({
  provinceName: '湖南省',
  cityName: '长沙市',
  districtName: '雨花区',
})

/** The query of a region by its three names. */
export function domainQuery(names: {
  provinceName: string
  cityName: string
  districtName: string
}): DomainQuery {
  return {
    provinceName: names.provinceName,
    cityName: names.cityName,
    districtName: names.districtName,
    provinceId: 0,
    cityId: 0,
    districtId: 0,
    getType: 'name',
  }
}

/** One text for a region's names (which reply belongs to which region shown). */
export function regionKey(q: { provinceName: string; cityName: string; districtName: string }): string {
  return [q.provinceName, q.cityName, q.districtName].join('/')
}

/** The three names of a located address; null when one is missing. */
export function regionOfAddress(address: unknown): DomainQuery | null {
  if (!isRecord(address)) return null
  const names = [address.province, address.city, address.district].map((v) =>
    typeof v === 'string' ? v.trim() : '',
  )
  if (names.some((n) => !n)) return null
  return domainQuery({ provinceName: names[0], cityName: names[1], districtName: names[2] })
}

export interface DomainInfo {
  provinceId: number
  cityId: number
  districtId: number
  currentDomainId: number
  isCurrentDomain: boolean
  termCount: number
  buyDomainPrice: string
  currentDomainUserName: string
  currentDomainUserAvatar: string
  currentDomainUserGetTime: string
  /** the holder's own dividend income, when the server gives it */
  currentDomainIncome: string | null
}

const numberOf = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const textOf = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** A `getDomainInfo` reply's `data`, read guarded; null when it is no record of a region. */
export function domainInfoOf(data: unknown): DomainInfo | null {
  if (!isRecord(data)) return null
  const info: DomainInfo = {
    provinceId: numberOf(data.provinceId),
    cityId: numberOf(data.cityId),
    districtId: numberOf(data.districtId),
    currentDomainId: numberOf(data.currentDomainId),
    isCurrentDomain: data.isCurrentDomain === true,
    termCount: numberOf(data.termCount),
    buyDomainPrice: textOf(data.buyDomainPrice),
    currentDomainUserName: textOf(data.currentDomainUserName),
    currentDomainUserAvatar: textOf(data.currentDomainUserAvatar),
    currentDomainUserGetTime: textOf(data.currentDomainUserGetTime),
    currentDomainIncome:
      data.currentDomainIncome === undefined || data.currentDomainIncome === null
        ? null
        : textOf(data.currentDomainIncome),
  }
  return info.districtId ? info : null
}

export type HolderCase = 'none' | 'mine' | 'other'
export type DomainAction = 'none' | 'claim' | 'grab'

/** Who holds the centre, as the holder row shows it. */
export function holderCase(info: DomainInfo): HolderCase {
  if (info.termCount === 0) return 'none'
  return info.isCurrentDomain ? 'mine' : 'other'
}

/** What the holder row offers: nothing to its holder, a first claim when unheld, else a grab. */
export function domainAction(info: DomainInfo): DomainAction {
  if (info.isCurrentDomain) return 'none'
  return info.currentDomainId === 0 ? 'claim' : 'grab'
}

/** The date part of a date and time text. */
export function dateOnly(text: string): string {
  return text.trim().split(/\s+/)[0] ?? ''
}

export interface GiftPack {
  id: number
  image: string
  name: string
  price: string
  /** the id of its first variant, as the reply lists them; 0 when it lists none */
  attrValueId: number
}

/** The gift packs of a product list reply (`data.list`); a pack without a variant is left out. */
export function giftPacksOf(data: unknown): GiftPack[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.flatMap((item: unknown) => {
    if (!isRecord(item) || !numberOf(item.id)) return []
    const variants = isRecord(item.productValue) ? Object.values(item.productValue) : []
    const first = variants.find((v) => isRecord(v) && numberOf(v.id))
    if (!isRecord(first)) return []
    return [
      {
        id: numberOf(item.id),
        image: textOf(item.image),
        name: textOf(item.name),
        price: textOf(item.price),
        attrValueId: numberOf(first.id),
      },
    ]
  })
}

/** The `DomainOrderForm` for the shown centre and a chosen pack (ids 0 for a take-over). */
export function orderForm(info: DomainInfo, pack: GiftPack | null) {
  return {
    attrValueId: pack ? pack.attrValueId : 0,
    productId: pack ? pack.id : 0,
    provinceId: info.provinceId,
    cityId: info.cityId,
    districtId: info.districtId,
    provinceName: '',
    cityName: '',
    districtName: '',
    domainId: 0,
  }
}

/** The pre-order of a first claim. */
export function claimPreOrder(domainId: unknown, pack: GiftPack) {
  return {
    areaType: 'area_product',
    preOrderType: 'buyNow',
    domainId: numberOf(domainId),
    orderDetails: [{ attrValueId: pack.attrValueId, productId: pack.id, productNum: 1 }],
  }
}

/** Pay ways of the take-over sheet, the balance first. */
export const GRAB_WAYS = Object.freeze([
  { label: '余额支付', value: 'yue', icon: '/static/img/icon/rmb.png' },
  { label: '微信支付', value: 'weixin', icon: '/static/img/icon/play_wx.png' },
  { label: '支付宝支付', value: 'alipay', icon: '/static/img/icon/play_zfb.png' },
])
