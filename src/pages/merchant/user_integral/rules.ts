// The decisions of the asset pages (assets, withdrawal, withdrawal records, bank cards): what a
// typed amount allows, how a ledger amount shows, how a card number is masked, when a card form
// is complete.
import { compareDecimal, fixedAmount } from '@/utils/decimal'
import { isWhole, typedAmount } from '@/utils/assets'

/** A figure of the assets card: 0 while it is missing, empty or 0. */
export function figure(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0'
  const text = String(value)
  return compareDecimal(text, 0) === 0 && /^[\d.\s+-]+$/.test(text) ? '0' : text
}

/** The whole part of a points balance, as "全部兑换" fills it in. */
export function wholePoints(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  const m = /^(\d+)(?:\.\d*)?$/.exec(text)
  return m ? String(Number(m[1])) : '0'
}

/** What a tap on "兑换零钱" leads to: a toast, or the trade-password sheet. */
export function exchangeCheck(typed: unknown, nowPoints: unknown): { tip: string } | { ok: true } {
  const points = typedAmount(typed)
  if (points === null) return { tip: '请输入正确权益' }
  if (compareDecimal(wholePoints(nowPoints), points) < 0) return { tip: '您的权益余额不足，请核对' }
  if (!isWhole(points)) return { tip: '兑换的权益须为整数' }
  return { ok: true }
}

/** What a tap on "权益转赠" leads to (the balance is the server's to judge). */
export function giftCheck(recipient: unknown, typed: unknown): { tip: string } | { ok: true } {
  if (!String(recipient ?? '').trim()) return { tip: '请输入要赠送手机号或ID' }
  if (typedAmount(typed) === null) return { tip: '请输入要赠送的权益' }
  return { ok: true }
}

/** A ledger amount as a row shows it: "+" from 1 on, no sign from 0 to below 1, green below 0. */
export function ledgerAmount(amount: unknown): { text: string; minus: boolean } {
  const text = String(amount ?? '')
  if (compareDecimal(text, 0) < 0) return { text, minus: true }
  return { text: compareDecimal(text, 1) >= 0 && !text.startsWith('+') ? '+' + text : text, minus: false }
}

/**
 * A card number masked: 8 characters or fewer unchanged; else the first 4, the stars between
 * grouped by 4, the last 4, parts separated by spaces.
 */
export function cardHide(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  if (text.length <= 8) return text
  const stars = text.length - 8
  const groups: string[] = []
  for (let left = stars; left > 0; left -= 4) groups.push('*'.repeat(Math.min(4, left)))
  return [text.slice(0, 4), ...groups, text.slice(-4)].join(' ')
}

export interface WithdrawLimits {
  money?: unknown
  minWithdrawAmount?: unknown
  maxWithdrawAmount?: unknown
}

/**
 * The withdrawal button's tests, in order: the amount as the field will show it (two decimals,
 * rounded half up), then the toast that stops it, if any.
 */
export function withdrawCheck(
  typed: unknown,
  limits: WithdrawLimits,
  cardChosen: boolean,
): { amount: string; tip: string } {
  const raw = String(typed ?? '').trim()
  const plain = typedAmount(raw, 20)
  const amount = plain === null ? raw : fixedAmount(plain)
  const min = limits.minWithdrawAmount ?? 0
  const minTip = `转出零钱最少满足 ${figure(min)} 元整`
  if (plain === null || compareDecimal(amount, 0) <= 0)
    return { amount, tip: raw ? '请输入正确的转出数量' : minTip }
  if (compareDecimal(amount, limits.money ?? 0) > 0) return { amount, tip: '可供转出的零钱不足' }
  if (compareDecimal(amount, min) < 0) return { amount, tip: minTip }
  const max = limits.maxWithdrawAmount
  if (max !== undefined && max !== null && max !== '' && compareDecimal(amount, max) > 0)
    return { amount, tip: `单笔最多转出 ${figure(max)} 元` }
  if (!cardChosen) return { amount, tip: '请选择你的银行卡' }
  return { amount, tip: '' }
}

/** The placeholder a photo box starts with; a box still holding it has no photo. */
export const PHOTO_PLACEHOLDER = '/static/img/icon/yingyezhizhao.png'

/** Whether a stored photo address counts as uploaded (not empty, not the placeholder). */
export function hasPhoto(value: unknown): boolean {
  const text = typeof value === 'string' ? value.trim() : ''
  return text !== '' && text !== PHOTO_PLACEHOLDER
}

export interface CardForm {
  realName: string
  idCard: string
  idCardFace: string
  idCardBack: string
  cardNo: string
  bankName: string
  bankCode: string
  mobile: string
  withdrawType: string
  id?: number | string
}

/** Whether the card form has every field and both photos. */
export function cardFormComplete(form: CardForm): boolean {
  const filled = [form.cardNo, form.idCard, form.mobile, form.realName, form.bankName].every(
    (v) => String(v ?? '').trim() !== '',
  )
  return filled && hasPhoto(form.idCardFace) && hasPhoto(form.idCardBack)
}

export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '广发银行',
  '长沙银行',
  '招商银行',
  '交通银行',
  '中国银行',
  '中信银行',
  '平安银行',
  '浦发银行',
  '中国邮政储蓄银行',
  '其他银行',
]
export const CARD_TYPES = ['借记卡']
