// The rows under a payment result.

export interface PaidOrder {
  paid?: boolean
  payType?: string
  createTime?: string
  payPrice?: string | number
}

/** "订单编号", "下单时间" ("-" when missing), "支付方式", "支付金额", and "失败原因" while not paid. */
export function resultRows(
  orderNo: string,
  order: PaidOrder | null,
  payWay: string,
  paid: number,
  reason: string,
): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['订单编号', orderNo],
    ['下单时间', order?.createTime ? String(order.createTime) : '-'],
    ['支付方式', payWay || '-'],
    ['支付金额', order?.payPrice !== undefined && order?.payPrice !== null ? '￥' + order.payPrice : '-'],
  ]
  if (paid === 2 && reason) rows.push(['失败原因', reason])
  return rows
}
