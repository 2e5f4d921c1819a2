// The refund form's rules: the counts that may be returned, the expected amount, the remark held
// to its length, the checks before sending and what is sent.
import { RETURN_WAYS } from '@/utils/afterSales'
import { centsText, refundCents, type ShareOrder } from '@/utils/refundShare'
import type { OrderLine } from '@/components/orderGoodsRules'
import { cutGraphemes, graphemeCount } from '@/utils/graphemes'

export const REMARK_MAX = 100
export const PICTURE_MAX = 4

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** Pieces of the line not yet refunded or in an application. */
export function piecesLeft(line: OrderLine | null | undefined): number {
  if (!line) return 0
  return Math.max(0, count(line.payNum) - count(line.applyRefundNum) - count(line.refundNum))
}

/** The choices of the count: 1 up to the pieces left. */
export function countChoices(line: OrderLine | null | undefined): number[] {
  return Array.from({ length: piecesLeft(line) }, (_, i) => i + 1)
}

/**
 * The expected refund of so many pieces, with two decimals: their share of what the order paid,
 * by the rule the server refunds by.
 */
export function expectedRefund(
  order: ShareOrder | null | undefined,
  line: OrderLine | null | undefined,
  pieces: number,
): string {
  if (!line || !(pieces > 0)) return '0.00'
  return centsText(Math.max(0, refundCents(order, line.id, pieces)))
}

/** The remark cut to its limit, counted in characters as a person counts them (an emoji is one). */
export function limitRemark(text: unknown): string {
  return cutGraphemes(text, REMARK_MAX)
}

export interface RefundForm {
  orderNo: string
  line: OrderLine | null
  afterSalesType: number
  returnGoodsTypeIndex: number
  /** the chosen count (a choice of `countChoices`) */
  pieces: number
  reasons: readonly string[]
  /** the chosen reason's position; -1 for none */
  index: number
  remark: string
  pictures: readonly string[]
}

/** What is wrong with the form, or "" when it may be sent. */
export function checkRefundForm(f: RefundForm): string {
  if (!f.orderNo || !f.line) return '订单商品不存在'
  if (f.afterSalesType !== 1 && f.afterSalesType !== 2) return '请选择售后类型'
  if (f.afterSalesType === 2 && !RETURN_WAYS[f.returnGoodsTypeIndex]) return '请选择退货方式'
  const left = piecesLeft(f.line)
  if (left === 0) return '该商品已无可退数量'
  if (!Number.isInteger(f.pieces) || f.pieces < 1 || f.pieces > left) return '请选择退货件数'
  if (!f.reasons[f.index]) return '请选择退款原因'
  if (graphemeCount(f.remark) > REMARK_MAX) return `备注说明不能超过${REMARK_MAX}字`
  if (f.pictures.length > PICTURE_MAX) return `凭证最多${PICTURE_MAX}张`
  return ''
}

/** The body of `orderRefundVerify`. */
export function refundBody(f: RefundForm): Record<string, unknown> {
  return {
    orderNo: f.orderNo,
    orderInfoId: f.line?.id,
    num: f.pieces,
    afterSalesType: f.afterSalesType,
    returnGoodsType: f.afterSalesType === 2 ? f.returnGoodsTypeIndex + 1 : 0,
    text: f.reasons[f.index],
    refund_reason_wap_explain: f.remark.trim(),
    refund_reason_wap_img: f.pictures.join(','),
  }
}

const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * Whether the application of `pieces` was made, from the line as the form loaded it and as the
 * server has it now: its pieces in applications grew by them (a reply lost after the server acted).
 */
export function applicationMade(
  before: OrderLine | null | undefined,
  now: OrderLine | null | undefined,
  pieces: number,
): boolean {
  if (!before || !now || !(pieces > 0)) return false
  return (
    whole(now.applyRefundNum) + whole(now.refundNum) >=
    whole(before.applyRefundNum) + whole(before.refundNum) + pieces
  )
}

/** The newest record of the member's list that is this application: the order, the line, the pieces. */
export function recordOfApplication(
  records: unknown,
  orderNo: string,
  lineId: unknown,
  pieces: number,
): string {
  if (!Array.isArray(records)) return ''
  const hit = records.find(
    (r) =>
      r &&
      typeof r === 'object' &&
      r.orderNo === orderNo &&
      String(r.orderInfo?.id) === String(lineId) &&
      Number(r.refundNum) === pieces &&
      typeof r.refundOrderNo === 'string',
  )
  return hit ? hit.refundOrderNo : ''
}
