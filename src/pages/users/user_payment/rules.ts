// The recharge page's decisions: which pay ways it offers, the recharge order's body, and the
// check of a typed amount.
import type { PayWay } from '@/store/types'
import { checkAmount, MAX_AMOUNT } from '@/utils/money'

/** The ways a recharge can be paid: the app payments only (no balance, no voucher). */
export const RECHARGE_WAYS = Object.freeze(['weixin', 'alipay'])

/** The pay ways offered: those of the configuration that lead to an app payment. */
export function rechargeWays(config: unknown): PayWay[] {
  return (Array.isArray(config) ? config : []).filter(
    (w): w is PayWay => !!w && typeof w === 'object' && RECHARGE_WAYS.includes((w as PayWay).value),
  )
}

/** The channel of a recharge: Alipay's own, else WeChat's for the platform. */
export function rechargeChannel(payType: string, platform: unknown): string {
  if (payType === 'alipay') return 'alipayApp'
  return platform === 'ios' ? 'wechatIos' : 'wechatAndroid'
}

/** The `RechargeRequest`: a package by its id, or the typed amount as a number. */
export function rechargeRequest(
  payType: string,
  platform: unknown,
  packageId: number | null,
  amount: string,
  noPackages: boolean,
): { payChannel: string; price: number | string | null; payType: string; groupDataId: number | null } {
  const chosen = !!packageId
  return {
    payChannel: rechargeChannel(payType, platform),
    price: chosen ? '' : Number(amount),
    payType,
    groupDataId: chosen ? packageId : noPackages ? 0 : null,
  }
}

/** The message for a typed recharge amount, "" when it may be sent. */
export function rechargeAmountProblem(amount: string): string {
  const text = checkAmount(amount, '充值金额', { max: MAX_AMOUNT })
  return text === '请输入充值金额' ? '充值金额必须为数字' : text
}
