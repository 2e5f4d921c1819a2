// The settlement page's decisions: the three ways and their forms, whether the button is active,
// and the check of a form before `extractCash`.
import { amountAbove, checkAmount, MAX_AMOUNT } from '@/utils/money'

export interface SettlementConfig {
  minPrice?: string | number
  brokerage?: string | number
  freezeBrokerage?: string | number
  freezeDay?: number | string
  bankList?: string[]
}

export const NAV_LIST = Object.freeze([
  { name: '银行卡', icon: 'bank', type: 'bank' },
  { name: '微信', icon: 'wechat', type: 'weixin' },
  { name: '支付宝', icon: 'alipay', type: 'alipay' },
] as const)

export interface SettlementForm {
  cardholder: string
  bankCardNo: string
  bankName: string
  realName: string
  wechatNo: string
  alipayAccount: string
  closingPrice: string
  qrcodeUrlW: string
  qrcodeUrlZ: string
}

export function emptyForm(): SettlementForm {
  return {
    cardholder: '',
    bankCardNo: '',
    bankName: '',
    realName: '',
    wechatNo: '',
    alipayAccount: '',
    closingPrice: '',
    qrcodeUrlW: '',
    qrcodeUrlZ: '',
  }
}

/** The button is active (and submits) only while the commission held is above the minimum. */
export function canSettle(config: SettlementConfig): boolean {
  return amountAbove(config.brokerage, config.minPrice ?? 0)
}

/** The minimum as the placeholders show it: the setting, or 0. */
export function minimumText(config: SettlementConfig): string {
  const m = config.minPrice
  return m === undefined || m === null || m === '' ? '0' : String(m)
}

/**
 * The body of `extractCash` for the way of tab `tab`, or the message that refuses the form: the
 * names and accounts filled in, the card number 12 to 19 digits, a bank chosen, the collection
 * code uploaded for WeChat and Alipay, and the amount at least the minimum and at most the
 * commission that may be settled.
 */
export function settlementRequest(
  tab: number,
  form: SettlementForm,
  config: SettlementConfig,
): { message: string } | { body: Record<string, string> } {
  const way = NAV_LIST[tab]?.type
  const trim = (s: string) => String(s ?? '').trim()
  let body: Record<string, string>
  if (way === 'bank') {
    if (!trim(form.cardholder)) return { message: '请输入持卡人姓名' }
    if (!/^\d{12,19}$/.test(trim(form.bankCardNo))) return { message: '请填写正确的银行卡号' }
    if (!form.bankName) return { message: '请选择银行' }
    body = { cardholder: trim(form.cardholder), bankCardNo: trim(form.bankCardNo), bankName: form.bankName }
  } else if (way === 'weixin' || way === 'alipay') {
    const account = trim(way === 'weixin' ? form.wechatNo : form.alipayAccount)
    const qrcode = way === 'weixin' ? form.qrcodeUrlW : form.qrcodeUrlZ
    if (!trim(form.realName)) return { message: '请填写您的真实姓名' }
    if (!account) return { message: way === 'weixin' ? '请填写您的微信账号' : '请填写您的支付宝账号' }
    if (!qrcode) return { message: '请上传收款码' }
    body = {
      realName: trim(form.realName),
      [way === 'weixin' ? 'wechatNo' : 'alipayAccount']: account,
      qrcodeUrl: qrcode,
    }
  } else return { message: '请选择结算方式' }
  const problem = checkAmount(form.closingPrice, '结算金额', {
    max: MAX_AMOUNT,
    min: config.minPrice || undefined,
    held: config.brokerage ?? 0,
  })
  if (problem) return { message: problem }
  return { body: { type: way, closingPrice: trim(form.closingPrice), ...body } }
}
