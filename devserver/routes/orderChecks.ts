// What the server decides about a pre-order and the creation of its order, from the goods and its
// own records only, never from what the request claims: the goods' area, the service centre an
// order may claim, the flash price, the coupons still valid, the goods still on sale, the cart lines
// still held, and whether the order's price is still the one the confirmation page was shown.
import { db } from '../core/state'
import { now } from '../core/clock'
import type { Product, Variant } from '../fixtures/catalog'
import type { UserCoupon } from './public'
import { fmtDate, refuse } from '../fixtures/util'
import { flashPriceOf, productById } from './catalog'
import type { OrderLine, PreOrder } from './order'

/** The goods' area of a pre-order's lines: theirs when they share one, ordinary goods for a mix. */
export function areaOfPreOrder(lines: OrderLine[]): string {
  const areas = new Set(lines.map((l) => productById(l.productId)?.productAreaType ?? 'norm_product'))
  return areas.size === 1 ? [...areas][0] : 'norm_product'
}

/**
 * The service centre a pre-order claims: only a gift pack of the centres (`area_product`, one
 * line of one piece) may claim one, and only a centre nobody holds yet. No claim asked: 0.
 */
export function claimedCentre(uid: number, domainId: unknown, lines: OrderLine[]): number {
  const id = Number(domainId) || 0
  if (!id) return 0
  const pack = lines.length === 1 && lines[0].payNum === 1 ? productById(lines[0].productId) : undefined
  if (pack?.productAreaType !== 'area_product') refuse('只有服务中心礼包可以认领服务中心')
  checkCentreFree(uid, id)
  return id
}

function checkCentreFree(uid: number, centreId: number): void {
  const centre = db.domains?.centres.find((c) => c.id === centreId)
  if (!centre) refuse('服务中心不存在，请重新选择区域')
  if (centre.holderUid === uid) refuse('您已是该服务中心的持有人')
  if (centre.holderUid) refuse('该服务中心已有持有人，请重新选择区域')
}

/**
 * A flash-sale line takes the flash price of its variant from the goods' sale record, while the
 * sale runs by the stand-in's clock.
 */
export function asFlashSale(line: OrderLine, p: Product, v: Variant): OrderLine {
  const price = flashPriceOf(p, v.id)
  const sale = p.seckill
  if (!sale || price === null) refuse('该商品未参加秒杀活动')
  if (now() < sale.start) refuse('秒杀活动尚未开始')
  if (now() >= sale.end) refuse('秒杀活动已结束')
  return { ...line, price, productPrice: price }
}

/** Whether a member's coupon is within its dates today, by the stand-in's clock ("YYYY-MM-DD", both days included). */
export function couponInDate(u: UserCoupon): boolean {
  const today = fmtDate(new Date(now()))
  return (
    (!u.startTime || u.startTime.slice(0, 10) <= today) && (!u.endTime || today <= u.endTime.slice(0, 10))
  )
}

/** Every goods and variant of a pre-order is still sold (goods taken off sale meanwhile are named). */
export function checkStillSold(pre: PreOrder): void {
  for (const l of pre.merchants.flatMap((m) => m.lines)) {
    const p = productById(l.productId)
    if (!p) refuse(`${l.productName} 已下架，请返回重新选择商品`)
    if (!p.variants.some((v) => v.id === l.attrValueId))
      refuse(`${l.productName}（${l.sku}）已下架，请返回重新选择商品`)
  }
}

/**
 * A cart pre-order becomes an order only while the member's cart still holds each of its lines as
 * it was (one cart line never becomes two orders).
 */
export function checkCartLinesHeld(uid: number, pre: PreOrder): void {
  if (!pre.cartIds.length) return
  const lines = pre.merchants.flatMap((m) => m.lines)
  for (const id of pre.cartIds) {
    const c = db.carts.find((x) => x.id === id && x.uid === uid)
    const same = c && lines.some((l) => l.attrValueId === c.variantId && l.payNum === c.cartNum)
    if (!same) refuse('购物车商品已变更，请返回购物车重新结算')
  }
}

/** The centre a pre-order or an order claims is still free when the order is created or paid. */
export function checkCentreStillFree(uid: number, claim: { domainId: number }): void {
  if (claim.domainId) checkCentreFree(uid, claim.domainId)
}

/** The choices of the confirmation page that a price is for: each shop's delivery and coupon, the platform coupon. */
export interface PricedChoices {
  requests: Array<{ merId: number; shippingType: number; userCouponId: number }>
  platUserCouponId: number
}

const choiceKey = (c: PricedChoices) =>
  JSON.stringify([
    [...c.requests]
      .sort((a, b) => a.merId - b.merId)
      .map((r) => [r.merId, Number(r.shippingType) || 1, Number(r.userCouponId) || 0]),
    Number(c.platUserCouponId) || 0,
  ])

/** Keeps the amount to pay the confirmation page was shown for these choices (its load, each computation). */
export function quote(pre: PreOrder, choices: PricedChoices, payFee: string): void {
  pre.quotes = { ...pre.quotes, [choiceKey(choices)]: payFee }
}

/**
 * The order is created only at the price the confirmation page was last shown for its choices: a
 * coupon used on another order or expired meanwhile changes it, and the shopper confirms the new
 * price first (the page prices the order again, which becomes the price shown).
 */
export function checkQuoted(pre: PreOrder, choices: PricedChoices, payFee: string, applied: number[]): void {
  const shown = pre.quotes?.[choiceKey(choices)]
  if (shown === undefined || shown === payFee) return
  const asked = [...choices.requests.map((r) => r.userCouponId), choices.platUserCouponId]
  const lost = asked.some((id) => id && !applied.includes(id))
  refuse(`${lost ? '所选优惠券已使用或已过期，' : ''}订单金额已变更为￥${payFee}，请确认后重新下单`)
}
