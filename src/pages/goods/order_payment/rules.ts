// The rules of the payment page: the pay ways on offer, what the pay action does for the chosen
// way, the request it sends and the hand-overs to the outside payments. The payment itself runs in
// the pay flow (`utils/payFlow.ts`).
import type { PayWay } from '@/store/types'
import { payScene } from '@/utils/order'
import type { PayStep } from '@/utils/payFlow'
import { isRecord } from '@/utils/guards'

const CAR_GOODS = 'car_product'

/**
 * The purchase mode for an order: "car_product" when the order holds car goods (its area, or any
 * of its lines'), so that a cart order mixing them with other goods still takes only the balance;
 * otherwise the mode of the goods opened last.
 */
export function orderPurchaseMode(order: unknown, mode: string): string {
  if (!isRecord(order)) return mode
  const lines = Array.isArray(order.merchantOrderList)
    ? order.merchantOrderList.flatMap((m: unknown) =>
        isRecord(m) && Array.isArray(m.orderInfoList) ? m.orderInfoList : [],
      )
    : []
  const car =
    order.areaType === CAR_GOODS || lines.some((l: unknown) => isRecord(l) && l.productAreaType === CAR_GOODS)
  return car ? CAR_GOODS : mode
}


/** The exchange-voucher way the page adds for help-farmer goods. */
export const TICKET_WAY: PayWay = {
  name: '兑换券支付',
  icon: 'icon-ticket',
  value: 'ticket',
  title: '使用兑换券兑换',
  payStatus: 1,
}

export { PAY_ICONS } from '@/utils/payFlow'

/** The two rows that show but cannot be chosen. */
export const FIXED_ROWS = Object.freeze([
  { name: '数字人民币', title: '数字钱包支付', image: '/static/img/icon/rmb.png' },
  { name: '云闪付支付', title: '云闪付快捷支付', image: '/static/img/icon/yunshanfu.png' },
])

/** The purchase mode read from storage "playSelect", and whether it adds the voucher way. */
export function purchaseMode(stored: unknown): { mode: string; voucher: boolean } {
  const mode = typeof stored === 'string' ? stored : ''
  return { mode, voucher: mode === 'helpFarmer' }
}

/**
 * The ways the page offers and the first selection: the first way of the server's list (shown or
 * not) is selected; the voucher way comes last for help-farmer goods, and never to an empty list.
 */
export function payWaysOf(
  config: unknown,
  voucher: boolean,
): { ways: PayWay[]; active: number; payType: string } {
  const list = Array.isArray(config) ? (config.filter((w) => w && typeof w === 'object') as PayWay[]) : []
  if (!list.length) return { ways: [], active: -1, payType: '' }
  return {
    ways: voucher ? [...list, { ...TICKET_WAY }] : list,
    active: 0,
    payType: String(list[0].value ?? ''),
  }
}

/** Rows that show: `payStatus` 1. */
export function shownWay(way: PayWay): boolean {
  return Number(way.payStatus) === 1
}

/**
 * What the pay action does for the chosen way and the purchase mode. The balance and the voucher
 * ask the trade password every time: the flow keeps no digits from one attempt to the next.
 */
export function payStep(payType: string, mode: string, platform: unknown): PayStep {
  if (!payType) return { kind: 'toast', text: '请选择支付方式' }
  if (mode === CAR_GOODS && payType !== 'yue') return { kind: 'toast', text: '此订单暂时仅支持余额支付' }
  if (payType === 'yue' || payType === 'ticket') return { kind: 'password', payChannel: payType }
  if (payType === 'alipay') return { kind: 'alipay' }
  if (payType === 'weixin') return { kind: 'weixin' }
  return { kind: 'pay', payChannel: platform === 'ios' ? 'wechatIos' : 'wechatAndroid' }
}

export interface PayRequest {
  orderNo: string
  payChannel: string
  payType: string
  scene: 0 | 1177
  dealPassword: string
}

/** The trade password goes only with the balance and the voucher; every other way sends "". */
export function payRequest(
  orderNo: string,
  payType: string,
  payChannel: string,
  productType: unknown,
  digits: string,
): PayRequest {
  const withPassword = payType === 'yue' || payType === 'ticket'
  return {
    orderNo,
    payChannel,
    payType,
    scene: payScene(productType),
    dealPassword: withPassword ? digits : '',
  }
}

/** The link into the mall's payment mini program inside the Alipay app. */
export function alipayLink(platform: unknown, appId: string, orderNo: string): string {
  const scheme = platform === 'ios' ? 'alipay' : 'alipays'
  return (
    scheme +
    '://platformapi/startapp?appId=' +
    appId +
    '&page=pages/handbag/handbag&query=' +
    encodeURIComponent('?orderno=' + orderNo)
  )
}

/** The WeChat mini program the Yeepay reply names, or null when it names none. */
export function yeepayTarget(reply: unknown): { id: string; path: string } | null {
  const lite = (reply as any)?.credential?.yeepay_wx_lite_ofl
  const id = lite?.miniProgramOrgId
  const path = lite?.prePayTn
  return typeof id === 'string' && id && typeof path === 'string' && path ? { id, path } : null
}
