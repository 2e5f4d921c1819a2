// Regional service centres (domains): the centre of a district, buying it and the holdings.
import { listPage, type ApiRegistry } from '../core/api'
import { now } from '../core/clock'
import { db, onSeed, type Db } from '../core/state'
import { seedDomains } from '../fixtures/account'
import { agreementReply } from '../fixtures/content'
import { ago, money, refuse, text } from '../fixtures/util'
import { addMoney, checkDealPassword, memberById, num } from './common'
import type { Order } from './order'

/** An unpaid take-over order lapses this long (ms of the stand-in's clock) after it was made. */
export const DOMAIN_ORDER_TTL = 30 * 60_000

const HELD = '该服务中心已有负责人，订单已关闭'

/** The holding a centre's new holder starts. */
function startHolding(centre: Centre, uid: number, price: string): void {
  for (const h of db.domains.holdings) if (h.centreId === centre.id && !h.endTime) h.endTime = ago(0)
  centre.holderUid = uid
  centre.termCount += 1
  centre.getTime = ago(0)
  const id = db.domains.holdings.reduce((n: number, h) => Math.max(n, h.id), 0) + 1
  db.domains.holdings.unshift({
    id,
    uid,
    centreId: centre.id,
    domainAddr: centre.provinceName + centre.cityName + centre.districtName,
    termCount: centre.termCount,
    createTime: ago(0),
    endTime: '',
    income: '0.00',
    initPrice: price,
  })
}

/** Whether the centre a gift-pack order claims is still unheld (its order may be paid). */
export function centreClaimable(domainId: number): boolean {
  const centre = db.domains?.centres.find((c) => c.id === domainId)
  return !!centre && !centre.holderUid
}

/** The payment of a gift-pack order refused before any money moved: the order is closed. */
export function refuseTakenClaim(o: Order): never {
  o.status = 9
  refuse(HELD)
}

/**
 * A paid gift-pack order claims its centre: its payer becomes the first holder. When someone
 * paid first (an outside payment that came later), the order is closed and refunded instead.
 */
export function claimPaidOrder(o: Order): void {
  const centre = db.domains?.centres.find((c) => c.id === o.domainId)
  if (centre && !centre.holderUid) return startHolding(centre, o.uid, o.payPrice)
  o.status = 9
  o.refundStatus = 3
  o.refundReasonTime = ago(0)
}

/** A service centre bought with the balance, waiting for its payment. */
export interface DomainOrder {
  orderNo: string
  uid: number
  centreId: number
  price: string
  paid: boolean
  /** when it was made (ms of the stand-in's clock); it lapses DOMAIN_ORDER_TTL later */
  createdAt: number
}

type Centre = Db['domains']['centres'][number]

export default function domainRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.domains = seedDomains()
    d.domainOrders = new Map()
  })

  const centreFor = (b: any) => {
    const province = text(b.provinceName)
    const city = text(b.cityName)
    const district = text(b.districtName)
    const byName = db.domains.centres.find(
      (c) => c.provinceName === province && c.cityName === city && c.districtName === district,
    )
    if (byName) return byName
    const ids = [Number(b.provinceId) || 0, Number(b.cityId) || 0, Number(b.districtId) || 0]
    const byId = ids[2] ? db.domains.centres.find((c) => c.districtId === ids[2]) : undefined
    if (byId) return byId
    if (!province || !city || !district) refuse('请选择服务中心所在区域')
    // a district nobody has claimed yet
    const id = db.domains.centres.reduce((n: number, c) => Math.max(n, c.id), 0) + 1
    const region = (name: string, parent: number | null) =>
      db.regions.find((r) => r.regionName === name && (parent === null || r.parentId === parent))
    const p = region(province, 1)
    // a municipality's one city is "市辖区" in the region tree, while a geocoder names the city itself
    const c = p && (region(city, p.regionId) ?? region('市辖区', p.regionId))
    const dis = c && region(district, c.regionId)
    const centre = {
      id,
      provinceName: province,
      cityName: city,
      districtName: district,
      provinceId: p?.regionId ?? 0,
      cityId: c?.regionId ?? 0,
      districtId: dis?.regionId ?? 0,
      holderUid: null,
      termCount: 0,
      buyDomainPrice: '1980.00',
      getTime: '',
    }
    db.domains.centres.push(centre)
    return centre
  }

  const ownIncome = (centre: Centre, uid: number) =>
    db.domains.holdings.find((h) => h.centreId === centre.id && h.uid === uid && !h.endTime)?.income ?? '0.00'
  const info = (centre: Centre, uid: number) => {
    const holder = centre.holderUid ? memberById(centre.holderUid) : undefined
    return {
      provinceId: centre.provinceId,
      cityId: centre.cityId,
      districtId: centre.districtId,
      currentDomainId: centre.holderUid ? centre.id : 0,
      isCurrentDomain: centre.holderUid === uid,
      termCount: centre.termCount,
      buyDomainPrice: centre.buyDomainPrice,
      currentDomainUserName: holder ? holder.nickname : '',
      currentDomainUserAvatar: holder ? holder.avatar : '',
      currentDomainUserGetTime: centre.getTime,
      // the dividend income of the member's own holding (the holder's only)
      ...(centre.holderUid === uid ? { currentDomainIncome: ownIncome(centre, uid) } : {}),
    }
  }

  api.post('front/domain/getInfo', (ctx) => info(centreFor(ctx.body), ctx.user.uid))
  api.get('front/agreement/domain/agreement/info', () => agreementReply('domain/agreement/info'), {
    auth: 'none',
  })
  const lapsed = (o: DomainOrder) => now() - o.createdAt > DOMAIN_ORDER_TTL
  api.post('front/domain/initBuyDomain', (ctx) => {
    const b = ctx.body
    const centre = db.domains.centres.find(
      (c) => c.districtId === Number(b.districtId) && c.cityId === Number(b.cityId),
    )
    if (!centre || !Number(b.districtId)) refuse('服务中心不存在，请重新选择区域')
    if (centre.holderUid === ctx.user.uid) refuse('您已是该服务中心的持有人')
    if (!centre.holderUid) {
      // first claim: bought as an order of a gift pack, one of its own variants
      const pack = db.products.find(
        (p) => p.id === Number(b.productId) && p.productAreaType === 'area_product',
      )
      const variants = pack ? pack.variants : []
      if (!pack || !variants.some((v) => v.id === Number(b.attrValueId))) refuse('请选择礼包')
      return { domainId: centre.id, orderNo: '' }
    }
    // a take-over: the member's unpaid order of this centre is answered again while it lasts
    for (const o of db.domainOrders.values())
      if (
        o.uid === ctx.user.uid &&
        o.centreId === centre.id &&
        !o.paid &&
        !lapsed(o) &&
        o.price === centre.buyDomainPrice
      )
        return { domainId: 0, orderNo: o.orderNo }
    const orderNo = 'DM' + Date.now().toString().slice(-9) + db.nextNo()
    db.domainOrders.set(orderNo, {
      orderNo,
      uid: ctx.user.uid,
      centreId: centre.id,
      price: centre.buyDomainPrice,
      paid: false,
      createdAt: now(),
    })
    return { domainId: 0, orderNo }
  })
  api.post('front/domain/payDomain', (ctx) => {
    const b = ctx.body
    const order = db.domainOrders.get(text(b.orderNo))
    if (!order || order.uid !== ctx.user.uid) refuse('订单不存在')
    if (order.paid) refuse('订单已支付')
    if (lapsed(order)) refuse('订单已过期，请重新下单')
    if (text(b.payType) !== 'yue' || text(b.payChannel) !== 'yue') refuse('服务中心仅支持余额支付')
    const centre = db.domains.centres.find((c) => c.id === order.centreId)
    if (!centre) refuse('服务中心不存在')
    if (!centre.holderUid) refuse('该服务中心暂无负责人，请选择礼包首占')
    if (centre.holderUid === ctx.user.uid) refuse('您已是该服务中心的持有人')
    checkDealPassword(ctx.user.uid, b.dealPassword)
    if (num(ctx.user.nowMoney) < num(order.price)) refuse('余额不足')
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, -num(order.price))
    order.paid = true
    startHolding(centre, ctx.user.uid, order.price)
    centre.buyDomainPrice = money(num(order.price) * 1.1)
    return null
  })
  const holdings = (uid: number, current: boolean) =>
    db.domains.holdings
      .filter((h) => h.uid === uid && (current ? !h.endTime : !!h.endTime))
      .map(({ uid: _u, centreId: _c, ...h }) => h)
  api.get('front/domain/myCurrentList', (ctx) => listPage(holdings(ctx.user.uid, true), ctx.query, 20))
  api.get('front/domain/myHistoryList', (ctx) => listPage(holdings(ctx.user.uid, false), ctx.query, 20))
}
