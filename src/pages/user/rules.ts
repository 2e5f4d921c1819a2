// The user-centre tab's decisions: which entries show, what a tap on each does (the switch first,
// then the sign-in gate), what a scanned text asks for, and whether a gift amount may go.
import { storagePath } from '@/utils/contacts'
import { compareDecimal } from '@/utils/decimal'
import { isGroupInvite, isPaymentCode, scannedRecord } from '@/utils/scanned'
import { isRecord } from '@/utils/guards'

/** The user-centre record as far as the page reads it. */
export interface UserCenterRecord {
  id?: number
  userCode?: string
  avatar?: string
  nickname?: string
  phone?: string
  isPromoter?: boolean
  jobTitle?: string
  levelText?: string
  myMerchantId?: number | string
  isShowOfflineWithdraw?: string | number
  isCloseMyFundInlet?: unknown
  isCloseDomain?: unknown
  isCloseAgency?: unknown
  brokeragePrice?: number | string
  rechargeSwitch?: unknown
  integral?: number | string
  [field: string]: unknown
}

export type EntryKey =
  | 'invite'
  | 'spread'
  | 'money'
  | 'coupon'
  | 'offlinePay'
  | 'collect'
  | 'community'
  | 'address'
  | 'shop'
  | 'agency'
  | 'identity'
  | 'profile'
  | 'service'
  | 'settings'
  | 'assets'
  | 'domain'
  | 'teams'

export interface Entry {
  key: EntryKey
  text: string
  /** the sign-in gate: signed out leads to sign-in */
  gate: boolean
  /** the record field whose text "true" makes the entry do nothing */
  switchField?: keyof UserCenterRecord
}

/** A switch is off only for exactly the text "true" (the boolean true leaves it on). */
export function isSwitchedOff(value: unknown): boolean {
  return value === 'true'
}

/** "1": shown to everybody; "2": to promoters only; anything else hidden. */
export function showsOfflinePay(record: UserCenterRecord): boolean {
  const rule = String(record.isShowOfflineWithdraw ?? '')
  return rule === '1' || (rule === '2' && record.isPromoter === true)
}

export function hasShop(record: UserCenterRecord): boolean {
  return Number(record.myMerchantId) > 0
}

/** The three promoter cards, in their order. */
export const PROMOTER_CARDS: readonly (Entry & { sub: string })[] = Object.freeze([
  { key: 'assets', text: '我的资产', sub: '我的权益', gate: true, switchField: 'isCloseMyFundInlet' },
  { key: 'domain', text: '服务中心', sub: '去抢礼包', gate: true, switchField: 'isCloseDomain' },
  { key: 'teams', text: '我的部门', sub: '部门管理', gate: true },
])

/** The service grid's entries that the record lets show, in the grid's order. */
export function gridEntries(record: UserCenterRecord): Entry[] {
  const all: Array<Entry | false> = [
    record.isPromoter === true && { key: 'invite', text: '邀请好友', gate: true },
    // the ways into the promotion centre, my account and my coupons, which no other page opens
    record.isPromoter === true && { key: 'spread', text: '我的推广', gate: true },
    { key: 'money', text: '我的账户', gate: true },
    { key: 'coupon', text: '我的优惠券', gate: true },
    showsOfflinePay(record) && { key: 'offlinePay', text: '线下付款', gate: true },
    { key: 'collect', text: '我的收藏', gate: true },
    // one's own community page: notes, likes, follows and fans
    { key: 'community', text: '我的社区', gate: true },
    { key: 'address', text: '收货地址', gate: true },
    { key: 'shop', text: hasShop(record) ? '我的店铺' : '商家入驻', gate: false },
    !isSwitchedOff(record.isCloseAgency) && { key: 'agency', text: '区域合作', gate: true },
    { key: 'identity', text: '真人认证', gate: true },
    { key: 'profile', text: '个人资料', gate: true },
    { key: 'service', text: '客服帮助', gate: false },
    { key: 'settings', text: 'APP设置', gate: true },
  ]
  return all.filter((e): e is Entry => e !== false)
}

export type EntryAction = 'none' | 'login' | 'open'

/** What a tap does: the switch test first (signed in or not), then the gate. */
export function entryAction(entry: Entry, record: UserCenterRecord, isLogin: boolean): EntryAction {
  if (entry.switchField && isSwitchedOff(record[entry.switchField])) return 'none'
  if (entry.gate && !isLogin) return 'login'
  return 'open'
}

/** The page an entry opens (the entries with a flow of their own answer ""). */
export function entryUrl(key: EntryKey, record: UserCenterRecord): string {
  const code = encodeURIComponent(String(record.userCode ?? ''))
  switch (key) {
    case 'invite':
      return `/pages/users/Inviter/Inviter?code=${code}`
    case 'spread':
      return '/pages/users/user_spread_user/index'
    case 'money':
      return '/pages/users/user_money/index'
    case 'coupon':
      return '/pages/users/user_coupon/index'
    case 'offlinePay':
      return '/pages/users/recharge/recharge'
    case 'collect':
      return '/pages/goods/user_goods_collection/index'
    case 'community':
      return '/pages/discover/discover_user/index'
    case 'address':
      return '/pages/address/user_address_list/index'
    case 'shop':
      return hasShop(record)
        ? `/pages/merchant/merchants/merchantHome?id=${encodeURIComponent(String(record.myMerchantId))}`
        : '/pages/users/settled/settled_index'
    case 'agency':
      return '/pages/users/settled/dailishanglist'
    case 'profile':
      return profileUrl(record)
    case 'settings':
      return '/pages/users/user_setting/index'
    case 'assets':
      return '/pages/merchant/user_integral/index'
    case 'domain':
      return '/pages/users/area_product/area_product'
    case 'teams':
      return '/pages/merchant/teams/teams'
    default:
      return ''
  }
}

export function profileUrl(record: UserCenterRecord): string {
  const q = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : '')
  return `/pages/users/user_info/index?jobTitle=${q(record.jobTitle)}&levelText=${q(record.levelText)}`
}

/** The order shortcuts: the order list by status, then the after-sales records. */
export const ORDER_SHORTCUTS = Object.freeze([
  { text: '待付款', url: '/pages/goods/order_list/index?status=0', count: 'awaitPayCount' },
  { text: '待发货', url: '/pages/goods/order_list/index?status=1', count: 'awaitShippedCount' },
  { text: '待核销', url: '/pages/goods/order_list/index?status=3', count: 'verificationCount' },
  { text: '待收货', url: '/pages/goods/order_list/index?status=4', count: 'receiptCount' },
  { text: '已完成', url: '/pages/goods/order_list/index?status=6', count: '' },
  { text: '售后', url: '/pages/goods/user_return_list/index', count: '' },
] as const)

/** A badge's count: a whole number of 0 or more, 0 when missing. */
export function badgeCount(counts: unknown, field: string): number {
  if (!field || !isRecord(counts)) return 0
  const n = Number(counts[field])
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** A group as the join popup shows it. */
import type { ScannedGroup } from '@/utils/contacts'
export type { ScannedGroup }

export type ScanReading =
  { kind: 'gift'; recipient: string } | { kind: 'group'; group: ScannedGroup } | { kind: 'unsupported' }

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A picture path from a scanned code: a relative storage path only, else none. */
export { storagePath }

/**
 * What a scanned text asks for: a member payment code gives points to its `code`; any other JSON
 * object is a group invitation; anything else (a link, a number, `null`, a payment code without
 * its code) is not a code this page takes.
 */
export function readScan(text: unknown): ScanReading {
  const record = scannedRecord(text)
  if (!record) return { kind: 'unsupported' }
  if (isPaymentCode(record)) {
    const recipient = textOf(record.code).trim()
    return recipient ? { kind: 'gift', recipient } : { kind: 'unsupported' }
  }
  if (record.type !== undefined && !isGroupInvite(record)) return { kind: 'unsupported' }
  const code = textOf(record.code).trim()
  if (!code) return { kind: 'unsupported' }
  return { kind: 'group', group: { titile: textOf(record.titile), img: storagePath(record.img), code } }
}

/**
 * Why a gift amount may not go ("" when it may): a positive whole number within the balance shown
 * (when one is shown). The giver pays the points given; the 10 % fee comes out of what the
 * recipient receives (`giftFee` of utils/assets.ts, the server's one rule).
 */
export function giftAmountError(amount: unknown, balance: unknown): string {
  const written = textOf(amount).trim()
  if (!written) return '请输入要赠送的权益'
  if (!/^\d+$/.test(written) || Number(written) <= 0) return '请输入正确的权益数量'
  const held = Number(balance)
  if (balance !== null && balance !== undefined && balance !== '' && Number.isFinite(held)) {
    if (compareDecimal(written, String(balance)) > 0) return '权益不足'
  }
  return ''
}
