// After the purchase: parcels and their traces, refunds with their states, and the lines that
// can still be refunded.
import { listPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import { now } from '../core/clock'
import { EXPRESS_COMPANIES, REFUND_REASONS } from '../fixtures/content'
import { ago, fmtTime, found, invalid, refuse, text } from '../fixtures/util'
import { shopById } from './catalog'
import { addMoney } from './common'
import { addLedger, ownOrder, type MerchantOrder, type Order, type OrderLine } from './order'
import { PART, PICK_UP, goodsHandedOver, moveParts, partOfLine, setAllParts } from './orderParts'
import { centsText, refundCents, toCents } from '../../src/utils/refundShare'
import { graphemeCount } from '../../src/utils/graphemes'
import { ownPicture } from './upload'

/** A pieces-of-an-order parcel as the courier took it. */
export interface Invoice {
  id: number
  orderNo: string
  /** the shop whose part of the order went in it */
  merId: number
  expressName: string
  expressCode: string
  trackingNumber: string
  /** pieces in the parcel */
  num: number
  createTime: string
  /** the order lines it holds, with the pieces of each */
  detailList: Array<{ orderInfoId: number; productName: string; image: string; sku: string; num: number }>
  /** the courier's steps, oldest first, as the courier's service answers them */
  trace: Array<{ time: string; context: string }>
}

/**
 * Refund states: 0 waiting for review, 1 refused, 2 approved (refund only: being refunded; return
 * and refund: waiting for the goods), 4 goods on their way back, 3 refunded, 6 revoked.
 */
export const REFUND_STATUS = { pending: 0, refused: 1, approved: 2, refunded: 3, returning: 4, revoked: 6 }

/** The list filter `type` of `front/refund/list`: 0 all, 1 pending, 2 in progress, 3 refunded, 4 closed. */
const LIST_TYPES: Record<number, number[]> = { 1: [0], 2: [2, 4], 3: [3], 4: [1, 6] }

/** Return ways: 1 by courier, 2 to the shop. */
const RETURN_WAYS = [1, 2]

/** An application sent again within this time (ms of the stand-in's clock) is the same one. */
const REPEAT_WINDOW = 10 * 60_000

const MAX_PICTURES = 4
const MAX_EXPLAIN = 100

export interface Refund {
  id: number
  uid: number
  refundOrderNo: string
  orderNo: string
  merId: number
  afterSalesType: number
  returnGoodsType: number
  refundReasonWap: string
  refundReasonWapExplain: string
  refundReasonWapImg: string
  refundPrice: string
  refundNum: number
  status: number
  refuseReason: string
  expressName: string
  trackingNumber: string
  orderInfo: OrderLine
  createTime: string
  /** ms of the stand-in's clock */
  createdAt?: number
  reviewTime: string
  returnTime: string
  refundTime: string
  revokeTime: string
}

function statusText(r: Pick<Refund, 'status' | 'afterSalesType'>): string {
  switch (r.status) {
    case 0:
      return '待审核'
    case 1:
      return '审核未通过'
    case 2:
      return r.afterSalesType === 2 ? '待退货' : '退款中'
    case 4:
      return '退货中'
    case 3:
      return '已退款'
    case 6:
      return '已撤销'
    default:
      return ''
  }
}

const linesOf = (o: Order): OrderLine[] => o.merchantOrderList.flatMap((m) => m.orderInfoList)

/** The order state of an order whose every piece was refunded: closed. */
export const CLOSED = 9

/**
 * The order's after-sales mark: 1 while an application is open, 3 all refunded, 2 some; an order
 * whose every piece is refunded is closed, so it is neither shipped nor received any more.
 */
function markOrder(orderNo: string): void {
  const o = db.orders.find((x) => x.orderNo === orderNo)
  if (!o) return
  const open = db.refunds.some((r) => r.orderNo === orderNo && [0, 2, 4].includes(r.status))
  const lines = linesOf(o)
  const refunded = lines.reduce((n, l) => n + l.refundNum, 0)
  const all = lines.reduce((n, l) => n + l.payNum, 0)
  o.refundStatus = open ? 1 : refunded > 0 && refunded >= all ? 3 : refunded > 0 ? 2 : 0
  if (all > 0 && refunded >= all) setAllParts(o, () => CLOSED)
  o.refundReasonTime = open ? (o.refundReasonTime ?? fmtTime(new Date(now()))) : null
}

function returnAddress(merId: number) {
  const shop = shopById(merId)
  if (!shop) return null
  return {
    realName: shop.name + '售后部',
    phone: shop.phone,
    address: [shop.province, shop.city, shop.district, shop.addressDetail].filter(Boolean).join(''),
  }
}

export function refundView(r: Refund) {
  const { uid: _u, createdAt: _c, ...rest } = r
  const shop = shopById(r.merId)
  return {
    ...rest,
    refundStatus: r.status,
    statusText: statusText(r),
    merName: shop?.name ?? '',
    returnAddress: r.afterSalesType === 2 && [2, 4, 3].includes(r.status) ? returnAddress(r.merId) : null,
  }
}

/** The member's own refund, by its refund number (or id); another member's answers as missing. */
function ownRefund(uid: number, key: string): Refund {
  const r = db.refunds.find((x) => x.refundOrderNo === key || String(x.id) === key)
  if (!r || r.uid !== uid) refuse('售后单不存在')
  return r
}

const stamp = () => fmtTime(new Date(now()))

/** Cents the line's live refunds (neither refused nor revoked) pay back. */
const takenOf = (orderNo: string, lineId: number) =>
  db.refunds
    .filter((r) => r.orderNo === orderNo && r.orderInfo.id === lineId && r.status !== 1 && r.status !== 6)
    .reduce((s, r) => s + toCents(r.refundPrice), 0)

/** What so many more pieces of a line pay back: their share of what the order paid. */
function refundPriceOf(o: Order, line: OrderLine, pieces: number): string {
  return centsText(refundCents(o, line.id, pieces, takenOf(o.orderNo, line.id)))
}

/** The courier's steps of a parcel that left the shop a day ago, oldest first. */
function traceFrom(sentAt: number, city: string): Invoice['trace'] {
  const at = (h: number) => fmtTime(new Date(sentAt + h * 3600_000))
  return [
    { time: at(0), context: `【${city}】商家已发货，快递员已揽收` },
    { time: at(3), context: `【${city}】快件已到达${city}转运中心` },
    { time: at(9), context: `【${city}】快件已发出，下一站深圳转运中心` },
    { time: at(19), context: '【深圳市】快件已到达深圳转运中心' },
    { time: at(23), context: '【深圳市】快件已到达南山科技园营业点，快递员正在派送（电话 13912345678）' },
  ]
}

/**
 * Ships the express parts of a paid order that wait for it (with `merId`, that shop's part only):
 * one parcel per entry (carrier and lines), or everything in one parcel. Each part shipped takes
 * the carrier and number of its first parcel; a part picked up at the shop is never shipped.
 */
export function shipOrder(
  orderNo: string,
  parcels?: Array<{
    expressName?: string
    expressCode?: string
    trackingNumber?: string
    lines?: Array<{ id: number; num?: number }>
  }>,
  merId?: number,
): Invoice[] {
  const o = found(
    db.orders.find((x) => x.orderNo === orderNo && !x.deleted),
    '订单不存在',
  )
  const parts = partsToShip(o, merId)
  if (!o.paid || !parts.length) refuse('该订单不是待发货状态')
  const lines = parts.flatMap((m) => m.orderInfoList)
  const wanted = Array.isArray(parcels) && parcels.length ? parcels : [{}]
  const made: Invoice[] = []
  const sentAt = now() - 24 * 3600_000
  wanted.forEach((p, i) => {
    // a carrier of the list by its name, one named by the caller, or the next of the list
    const company =
      EXPRESS_COMPANIES.find((c) => c.name === p.expressName) ??
      (p.expressName
        ? { name: p.expressName, code: p.expressCode || 'EXP' }
        : EXPRESS_COMPANIES[i % EXPRESS_COMPANIES.length])
    const picked =
      Array.isArray(p.lines) && p.lines.length ? p.lines : lines.map((l) => ({ id: l.id, num: l.payNum }))
    const detailList = picked.map((x) => {
      const l = found(
        lines.find((y) => y.id === Number(x.id)),
        '订单商品不存在',
      )
      const n =
        Number.isInteger(x.num) && (x.num as number) > 0 ? Math.min(x.num as number, l.payNum) : l.payNum
      return { orderInfoId: l.id, productName: l.productName, image: l.image, sku: l.sku, num: n }
    })
    const id = db.invoices.reduce((m, v) => Math.max(m, v.id), 0) + 1
    const inv: Invoice = {
      id,
      orderNo,
      merId: parts.find((m) => m.orderInfoList.some((l) => l.id === detailList[0]?.orderInfoId))!.merId,
      expressName: company.name,
      expressCode: company.code,
      trackingNumber: p.trackingNumber || company.code + String(7000000000 + id * 7919 + (now() % 100000)),
      num: detailList.reduce((n, d) => n + d.num, 0),
      createTime: fmtTime(new Date(sentAt)),
      detailList,
      trace: traceFrom(sentAt, '长沙市'),
    }
    db.invoices.push(inv)
    made.push(inv)
  })
  for (const m of parts) {
    const first = made.find((i) =>
      i.detailList.some((d) => m.orderInfoList.some((l) => l.id === d.orderInfoId)),
    )
    m.deliveryType = 'express'
    m.deliveryName = first?.expressName ?? made[0].expressName
    m.deliveryId = first?.trackingNumber ?? made[0].trackingNumber
  }
  moveParts(o, [PART.toShip], PART.shipped, (m) => parts.includes(m))
  return made
}

/** The express parts of an order waiting to be shipped (of one shop, when named). */
export function partsToShip(o: Order, merId?: number): MerchantOrder[] {
  return o.merchantOrderList.filter(
    (m) => m.shippingType !== PICK_UP && m.status === PART.toShip && (!merId || m.merId === merId),
  )
}

/**
 * The member's application that this one repeats: the same line, pieces, kind, return way, reason,
 * remark and pictures, sent a short while ago and still waiting for review. A form sent again
 * after its reply was lost is answered with it and makes no second application.
 */
function repeatedApplication(
  uid: number,
  o: Order,
  lineId: number,
  b: Record<string, unknown>,
): Refund | undefined {
  const kind = Number(b.afterSalesType)
  return db.refunds.find(
    (r) =>
      r.uid === uid &&
      r.orderNo === o.orderNo &&
      r.orderInfo.id === lineId &&
      r.status === REFUND_STATUS.pending &&
      now() - (r.createdAt ?? 0) <= REPEAT_WINDOW &&
      r.refundNum === Number(b.num) &&
      r.afterSalesType === kind &&
      r.returnGoodsType === (kind === 2 ? Number(b.returnGoodsType) : 0) &&
      r.refundReasonWap === text(b.text) &&
      r.refundReasonWapExplain === text(b.refund_reason_wap_explain).trim() &&
      r.refundReasonWapImg === picturesOf(b).join(','),
  )
}

const picturesOf = (b: Record<string, unknown>) =>
  text(b.refund_reason_wap_img)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** Moves a refund on as the merchant does: approve, refuse or finish (the money goes back). */
export function reviewRefund(
  refundOrderNo: string,
  step: 'approve' | 'refuse' | 'finish',
  reason = '',
): Refund {
  const r = found(
    db.refunds.find((x) => x.refundOrderNo === refundOrderNo),
    '售后单不存在',
  )
  if (step === 'approve') {
    if (r.status !== 0) refuse('该售后单不是待审核状态')
    r.status = 2
    r.reviewTime = stamp()
  } else if (step === 'refuse') {
    if (r.status !== 0) refuse('该售后单不是待审核状态')
    r.status = 1
    r.reviewTime = stamp()
    r.refuseReason = reason || '商品已影响二次销售'
    r.orderInfo.applyRefundNum -= r.refundNum
  } else {
    const byCourier = r.afterSalesType === 2 && r.returnGoodsType === 1
    if (!(r.status === 2 && !byCourier) && r.status !== 4) refuse('该售后单还不能完成退款')
    r.status = 3
    r.refundTime = stamp()
    r.orderInfo.applyRefundNum -= r.refundNum
    r.orderInfo.refundNum += r.refundNum
    // paid back the way it was paid: balance to balance, vouchers to vouchers
    const o = db.orders.find((x) => x.orderNo === r.orderNo)
    const member = db.members.find((m) => m.uid === r.uid)
    const remark = '订单' + r.orderNo + '退款'
    if (o?.payType === 'yue' && member) {
      member.nowMoney = addMoney(member.nowMoney, r.refundPrice)
      addLedger(r.uid, 'money', '订单退款', Number(r.refundPrice), member.nowMoney, remark)
    } else if (o?.payType === 'ticket' && member) {
      member.nowTicket = Number(addMoney(member.nowTicket, r.refundPrice))
      addLedger(r.uid, 'ticket', '订单退款', Number(r.refundPrice), String(member.nowTicket), remark)
    }
  }
  markOrder(r.orderNo)
  return r
}

export default function afterSalesRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    const order = (no: string) =>
      found(
        d.orders.find((o) => o.orderNo === no),
        no,
      )
    const parcel = (
      id: number,
      orderNo: string,
      company: { name: string; code: string },
      trackingNumber: string,
      lines: OrderLine[],
      daysAgo: number,
    ): Invoice => {
      const sentAt = Date.now() - daysAgo * 24 * 3600_000
      return {
        id,
        orderNo,
        merId: lines[0]?.merId ?? 0,
        expressName: company.name,
        expressCode: company.code,
        trackingNumber,
        num: lines.reduce((n, l) => n + l.payNum, 0),
        createTime: ago(daysAgo),
        detailList: lines.map((l) => ({
          orderInfoId: l.id,
          productName: l.productName,
          image: l.image,
          sku: l.sku,
          num: l.payNum,
        })),
        trace: traceFrom(sentAt, '长沙市'),
      }
    }
    const [sf, yto, zto] = EXPRESS_COMPANIES
    const o104 = order('TV2400000104')
    const o105 = order('TV2400000105')
    const o107 = order('TV2400000107')
    d.invoices = [
      parcel(1, 'TV2400000104', sf, 'SF1400000104', linesOf(o104), 3),
      parcel(2, 'TV2400000105', zto, 'ZT7310000105', linesOf(o105), 11),
      parcel(3, 'TV2400000107', sf, 'SF1400000107', linesOf(o107).slice(0, 1), 5),
      parcel(4, 'TV2400000107', yto, 'YT9000000107', linesOf(o107).slice(1), 5),
    ]
    // a refund waiting for review
    const line: OrderLine = linesOf(o104)[0]
    const seededPrice = centsText(refundCents(o104, line.id, 1))
    line.applyRefundNum = 1
    o104.refundStatus = 1
    o104.refundReasonTime = ago(1)
    d.refunds = [
      {
        id: 1,
        uid: 1001,
        refundOrderNo: 'RF24000001041',
        orderNo: o104.orderNo,
        merId: line.merId,
        afterSalesType: 1,
        returnGoodsType: 0,
        refundReasonWap: '商品与描述不符',
        refundReasonWapExplain: '颜色和图片不一样',
        refundReasonWapImg: '',
        refundPrice: seededPrice,
        refundNum: 1,
        status: 0,
        refuseReason: '',
        expressName: '',
        trackingNumber: '',
        orderInfo: line,
        createTime: ago(1),
        reviewTime: '',
        returnTime: '',
        refundTime: '',
        revokeTime: '',
      },
    ] satisfies Refund[]
  })

  // parcels and logistics
  const invoiceView = (i: Invoice) => {
    const { trace: _t, ...rest } = i
    return rest
  }
  api.get('front/order/:orderNo/invoice/list', (ctx) => {
    const o = ownOrder(ctx.user.uid, ctx.params.orderNo)
    const invoiceList = db.invoices.filter((i) => i.orderNo === o.orderNo).map(invoiceView)
    return { deliveryNum: invoiceList.length, num: invoiceList.reduce((n, i) => n + i.num, 0), invoiceList }
  })
  api.get('front/order/logistics/:invoiceId', (ctx) => {
    const id = ctx.params.invoiceId
    // another member's parcel answers as a missing one: nothing tells them apart
    const inv = found(
      db.invoices.find(
        (i) =>
          String(i.id) === id && db.orders.some((o) => o.orderNo === i.orderNo && o.uid === ctx.user.uid),
      ),
      '物流信息不存在',
    )
    return { com: inv.expressName, nu: inv.trackingNumber, data: inv.trace }
  })
  api.get('front/express/all', () => EXPRESS_COMPANIES)

  // refunds
  api.get('front/refund/reason', () => REFUND_REASONS)
  api.post('front/refund/apply', (ctx) => {
    const b = ctx.body
    const o = ownOrder(ctx.user.uid, text(b.orderNo))
    if (!o.paid || !(o.status > 0 && o.status < 6)) refuse('该订单不能申请售后')
    if (o.areaType === 'area_product') refuse('该商品不支持退款')
    const lineId = Number(b.orderInfoId ?? b.orderId)
    const line = linesOf(o).find((l) => l.id === lineId)
    if (!line) refuse('订单商品不存在')
    // the same application sent again (its reply was lost) is answered with the first one
    const repeated = repeatedApplication(ctx.user.uid, o, line.id, b)
    if (repeated) return refundView(repeated)
    const n = Number(b.num)
    const left = line.payNum - line.applyRefundNum - line.refundNum
    if (!Number.isInteger(n) || n < 1 || n > left) refuse('退款数量不正确')
    const afterSalesType = Number(b.afterSalesType)
    if (afterSalesType !== 1 && afterSalesType !== 2) invalid('参数错误：afterSalesType')
    if (afterSalesType === 2 && !goodsHandedOver(partOfLine(o, line.id))) refuse('商品尚未发货，请选择仅退款')
    const returnGoodsType = afterSalesType === 2 ? Number(b.returnGoodsType) : 0
    if (afterSalesType === 2 && !RETURN_WAYS.includes(returnGoodsType)) refuse('请选择退货方式')
    const reason = text(b.text)
    if (!REFUND_REASONS.includes(reason)) refuse('请选择退款原因')
    const explain = text(b.refund_reason_wap_explain).trim()
    if (graphemeCount(explain) > MAX_EXPLAIN) refuse(`备注说明不能超过${MAX_EXPLAIN}字`)
    const pictures = picturesOf(b)
    if (pictures.length > MAX_PICTURES) refuse(`凭证最多${MAX_PICTURES}张`)
    if (pictures.some((p) => !ownPicture(ctx.user.uid, p))) refuse('凭证图片无效，请重新上传')
    const refundPrice = refundPriceOf(o, line, n)
    line.applyRefundNum += n
    const id = db.refunds.reduce((m, r) => Math.max(m, r.id), 0) + 1
    const record: Refund = {
      id,
      uid: ctx.user.uid,
      refundOrderNo: 'RF' + o.orderNo.replace(/\D/g, '').slice(-8) + String(id).padStart(3, '0'),
      orderNo: o.orderNo,
      merId: line.merId,
      afterSalesType,
      returnGoodsType,
      refundReasonWap: reason,
      refundReasonWapExplain: explain,
      refundReasonWapImg: pictures.join(','),
      refundPrice,
      refundNum: n,
      status: 0,
      refuseReason: '',
      expressName: '',
      trackingNumber: '',
      orderInfo: line,
      createTime: stamp(),
      createdAt: now(),
      reviewTime: '',
      returnTime: '',
      refundTime: '',
      revokeTime: '',
    }
    db.refunds.unshift(record)
    markOrder(o.orderNo)
    return refundView(record)
  })
  api.fieldTypes('POST', ['front/refund/apply'], {
    orderNo: 'text',
    orderInfoId: 'int',
    num: 'int',
    afterSalesType: 'int',
    returnGoodsType: 'int',
    text: 'text',
    refund_reason_wap_explain: 'text',
    refund_reason_wap_img: 'text',
  })
  api.get('front/refund/list', (ctx) => {
    const wanted = LIST_TYPES[Number(text(ctx.query.type)) || 0]
    const rows = db.refunds.filter((r) => r.uid === ctx.user.uid && (!wanted || wanted.includes(r.status)))
    return listPage(rows.map(refundView), ctx.query)
  })
  api.get('front/refund/detail/:id', (ctx) => refundView(ownRefund(ctx.user.uid, ctx.params.id)))
  api.post('front/refund/revoke/:id', (ctx) => {
    const r = ownRefund(ctx.user.uid, ctx.params.id)
    if (r.status !== 0 && r.status !== 2) refuse('该售后单无法撤销')
    r.status = 6
    r.revokeTime = stamp()
    r.orderInfo.applyRefundNum -= r.refundNum
    markOrder(r.orderNo)
    return null
  })
  api.post('front/refund/returning/goods', (ctx) => {
    const r = ownRefund(ctx.user.uid, text(ctx.body.refundOrderNo))
    if (!(r.status === 2 && r.afterSalesType === 2 && r.returnGoodsType === 1))
      refuse('该售后单无需填写退货物流')
    const company = EXPRESS_COMPANIES.find((c) => c.name === text(ctx.body.expressName))
    if (!company) refuse('请选择物流公司')
    const trackingNumber = text(ctx.body.trackingNumber).trim()
    if (!/^[A-Za-z0-9]{6,30}$/.test(trackingNumber)) refuse('请填写正确的物流单号')
    r.status = 4
    r.returnTime = stamp()
    r.expressName = company.name
    r.trackingNumber = trackingNumber
    return null
  })
  api.fieldTypes('POST', ['front/refund/returning/goods'], {
    refundOrderNo: 'text',
    expressName: 'text',
    trackingNumber: 'text',
  })
  api.get('front/refund/after/sale/apply/list', (ctx) => {
    const rows = db.orders
      .filter(
        (o) =>
          o.uid === ctx.user.uid &&
          !o.deleted &&
          o.paid &&
          o.status > 0 &&
          o.status < 6 &&
          o.areaType !== 'area_product',
      )
      .flatMap((o) =>
        o.merchantOrderList
          .filter((m) => m.orderInfoList.some((l: OrderLine) => l.payNum > l.applyRefundNum + l.refundNum))
          .map((m) => ({
            orderNo: o.orderNo,
            merId: m.merId,
            merName: m.merName,
            status: o.status,
            areaType: o.areaType,
            createTime: o.createTime,
            orderInfoList: m.orderInfoList,
          })),
      )
    return listPage(rows, ctx.query)
  })
}
