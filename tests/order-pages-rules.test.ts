// The order list and order details rules: buttons by status, tabs and badges, the delivery
// progress, the status picture, the pick-up code and the rows of the details; order numbers that
// may go into a request path.
import { describe, expect, it } from 'vitest'
import {
  ALL_ORDERS,
  ORDER_TABS,
  cardButtons,
  cardOrderNo,
  countsOf,
  statusOfQuery,
  tabBadge,
} from '../src/pages/goods/order_list/rules'
import {
  EXPRESS,
  PICK_UP,
  amountRows,
  deliveryKind,
  deliveryRows,
  deliverySections,
  footerButtons,
  groupedCode,
  orderRows,
  partStateText,
  pickupCodeOf,
  progressOf,
  statusPicture,
  statusPictureTitle,
} from '../src/pages/goods/order_details/rules'
import { isOrderNo } from '../src/utils/orderNo'

describe('buttons by status', () => {
  // An unpaid order is the sole one that can be cancelled or paid, and deleting is offered once
  // the order has ended, at 6 or 9. A status sent as text works the same, and a missing one offers
  // nothing instead of being taken for 0.
  it.each([
    [0, false, ['cancel', 'pay']],
    [1, true, ['details']],
    [2, true, ['details']],
    [3, true, ['details']],
    [4, true, ['details']],
    [5, true, ['details']],
    [6, true, ['details', 'delete']],
    [9, false, ['details', 'delete']],
    ['0', false, ['cancel', 'pay']],
    [undefined, false, []],
  ])('an order card of status %s (paid %s) offers %j', (status, paid, buttons) => {
    expect(cardButtons({ status, paid })).toEqual(buttons)
  })

  // Tracking depends on both inputs: an express order has it from status 2 to 6, but not at 9.
  // Receiving is offered at 4 alone; at 2 there is something to track but nothing yet to confirm.
  it.each([
    [0, EXPRESS, ['cancel', 'pay']],
    [1, EXPRESS, []],
    [2, EXPRESS, ['logistics']],
    [4, EXPRESS, ['logistics', 'receive']],
    [5, EXPRESS, ['logistics']],
    [6, EXPRESS, ['logistics', 'delete']],
    [9, EXPRESS, ['delete']],
    // a pick-up order was never sent: no parcels to track
    [0, PICK_UP, ['cancel', 'pay']],
    [3, PICK_UP, []],
    [5, PICK_UP, []],
    [6, PICK_UP, ['delete']],
    ['abc', EXPRESS, []],
  ])('the details footer of status %s (delivery kind %s) offers %j', (status, kind, buttons) => {
    expect(footerButtons(status, kind)).toEqual(buttons)
  })
})

describe('tabs', () => {
  // A status without a tab of its own, like '2', opens the full list. The empty text needs care:
  // Number('') is 0, which would open the unpaid tab.
  it.each([
    ['0', 0],
    ['3', 3],
    ['6', 6],
    [undefined, ALL_ORDERS],
    ['', ALL_ORDERS],
    ['2', ALL_ORDERS],
    ['x', ALL_ORDERS],
  ])('the query status %j opens the tab %s', (query, status) => {
    expect(statusOfQuery(query)).toBe(status)
  })

  it('badges each waiting tab with its count, "全部" and "已完成" with none, a missing count as 0', () => {
    // The counts come as a number, as text and as null, to show that all three are read.
    const counts = countsOf({
      awaitPayCount: 2,
      awaitShippedCount: '3',
      receiptCount: 1,
      verificationCount: null,
    })
    // null means no badge at all, while 0 is a count the tab received. In tab order the results
    // are 2 to pay, 3 to ship, 0 for the null verification count and 1 to receive.
    expect(ORDER_TABS.map((t) => tabBadge(t, counts))).toEqual([null, 2, 3, 0, 1, null])
    expect(ORDER_TABS.map((t) => tabBadge(t, countsOf(undefined)))).toEqual([null, 0, 0, 0, 0, null])
  })
})

describe('order numbers', () => {
  // An order number is put into a request path, so nothing that could change the path may pass: no
  // slash, dot, question mark or blank. Length matters too, with 64 characters accepted and 65
  // refused, and 5 too few. The last row is refused for its type, as long numbers lose digits once
  // they are no longer text.
  it.each([
    ['TV2400000101', true],
    ['2024050112345678901', true],
    ['wx_2024-05-01_8812', true],
    ['A'.repeat(64), true],
    ['12345', false],
    ['A'.repeat(65), false],
    ['..', false],
    ['TV24/../user', false],
    ['TV2400000101?x=1', false],
    ['TV 2400000101', false],
    ['', false],
    [2400000101, false],
  ])('%j is an order number: %s', (value, ok) => {
    expect(isOrderNo(value)).toBe(ok)
  })

  it('a card without a plausible number has none to act on', () => {
    // An empty string tells the caller that the card has no number to act on, so it must be
    // checked before a request is built.
    expect(cardOrderNo({ orderNo: 'TV2400000101' })).toBe('TV2400000101')
    expect(cardOrderNo({ orderNo: '../delete' })).toBe('')
    expect(cardOrderNo(null)).toBe('')
  })
})

describe('progress', () => {
  // Draws the progress as text so a whole state fits in one table row. A step shows m, c and r for
  // marked, current and reached, with a dot for each flag that is off; a link is "=" when passed
  // and "-" when not. No progress at all stays null.
  const marks = (status: unknown, kind: number) => {
    const p = progressOf(status, kind)
    if (!p) return null
    const flag = (on: boolean, c: string) => (on ? c : '.')
    return [
      p.steps.map((s) => flag(s.marked, 'm') + flag(s.current, 'c') + flag(s.reached, 'r')).join(' '),
      p.links.map((l) => (l ? '=' : '-')).join(''),
    ]
  }

  // The passed links are one fewer than the reached steps: at status 4 three steps are reached and
  // two links passed. Status 2 lies between two steps, so the first two are reached and none is
  // current.
  it.each([
    [0, ['mcr ... ... ... ...', '----']],
    [1, ['..r mcr ... ... ...', '=---']],
    [2, ['..r ..r ... ... ...', '=---']],
    [4, ['..r ..r mcr ... ...', '==--']],
    [5, ['..r ..r ..r mcr ...', '===-']],
    [6, ['..r ..r ..r ..r mcr', '====']],
  ])('express, status %s', (status, drawn) => {
    expect(marks(status, EXPRESS)).toEqual(drawn)
  })

  // Picking up has three steps and two links. Statuses 5 and 6 look the same here, because both
  // have arrived at the last step.
  it.each([
    [0, ['mcr ... ...', '--']],
    [3, ['..r mcr ...', '=-']],
    [5, ['..r ..r mcr', '==']],
    [6, ['..r ..r mcr', '==']],
  ])('pick-up, status %s', (status, drawn) => {
    expect(marks(status, PICK_UP)).toEqual(drawn)
  })

  // A cancelled order has no place on the line, so the result is null and the caller must be ready
  // to draw nothing.
  it('draws none for a cancelled order of either kind', () => {
    expect(progressOf(9, EXPRESS)).toBeNull()
    expect(progressOf(9, PICK_UP)).toBeNull()
  })

  it('labels the express steps with the status texts', () => {
    expect(progressOf(0, EXPRESS)!.steps.map((s) => s.label)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已收货',
      '已完成',
    ])
  })
})

describe('the status picture', () => {
  // Several statuses share a picture: 1 and 3, 2 and 4, 5 and 6. A cancelled order has no title,
  // and so no picture.
  it.each([
    [0, 'await_pay'],
    [1, 'await_shipped'],
    [2, 'receiving'],
    [3, 'await_shipped'],
    [4, 'receiving'],
    [5, 'complete'],
    [6, 'complete'],
    [9, ''],
  ])('status %s shows "%s"', (status, title) => {
    expect(statusPictureTitle(status)).toBe(title)
  })

  it('takes the picture of that title, none from a malformed reply', () => {
    const records = [
      { title: 'await_pay', pic: '/a.svg' },
      { title: 'complete', pic: '/c.svg' },
    ]
    // Status 6 maps to 'complete' and finds '/c.svg'. Status 1 maps to a title the records lack
    // and gives ''. The last call passes a single record where a list is expected, which also
    // gives ''.
    expect(statusPicture(records, 6)).toBe('/c.svg')
    expect(statusPicture(records, 1)).toBe('')
    expect(statusPicture({ title: 'await_pay' }, 0)).toBe('')
  })
})

describe('the details', () => {
  // Builds an order with one part. The code is padded with blanks so that the pick-up cases also
  // prove the trimming, and the status sits on the order alone, so the part has none of its own.
  // The extra fields come last and can replace the part list.
  const order = (status: number, shippingType: number, extra: Record<string, unknown> = {}) => ({
    status,
    merchantOrderList: [{ merId: 3, shippingType, verifyCode: ' 80000103 ', userRemark: '' }],
    ...extra,
  })

  it('is a pick-up only when every part is picked up', () => {
    expect(deliveryKind(order(1, 2))).toBe(PICK_UP)
    expect(deliveryKind(order(1, 1))).toBe(EXPRESS)
    // An order without parts is express. [].every() is true, so a plain "every part is picked up"
    // would call it a pick-up; the empty list needs its own answer.
    expect(deliveryKind({})).toBe(EXPRESS)
    const mixed = { merchantOrderList: [{ shippingType: 2 }, { shippingType: 1 }] }
    expect(deliveryKind(mixed)).toBe(EXPRESS)
  })

  // The code appears under two conditions together, status 3 and shipping type 2. Before that
  // status and after it, the code is withheld.
  it.each([
    [3, 2, '80000103'],
    [0, 2, ''],
    [6, 2, ''],
    [3, 1, ''],
  ])('status %s, shipping type %s: the pick-up code is %j', (status, shippingType, code) => {
    expect(pickupCodeOf(order(status, shippingType))).toBe(code)
  })

  it('shows the code of a pick-up part by its own state, beside an express part', () => {
    // The part is at status 3 while its order is still at 1, so the two levels disagree on
    // purpose. Asked about the part, the code is given; asked about the order as a whole, it is
    // not, since a mixed order counts as express.
    const pickUp = { merId: 3, shippingType: 2, status: 3, verifyCode: '10001005' }
    const mixed = { status: 1, merchantOrderList: [{ merId: 1, shippingType: 1, status: 1 }, pickUp] }
    expect(pickupCodeOf(mixed, pickUp)).toBe('10001005')
    expect(pickupCodeOf(mixed)).toBe('')
    // The reverse: the order says 3 but the part is finished, and the part's state wins.
    expect(pickupCodeOf({ ...mixed, status: 3 }, { ...pickUp, status: 6 })).toBe('')
    expect(partStateText(mixed, pickUp)).toBe('待核销')
    expect(partStateText(mixed, mixed.merchantOrderList[0])).toBe('待发货')
    // An order whose single part carries no status gets no text of its own beside it.
    expect(partStateText(order(3, 2), order(3, 2).merchantOrderList[0])).toBe('')
  })

  it('groups the code by four', () => {
    // Groups are cut from the left, so the remainder of a longer code stands alone at the end.
    expect(groupedCode('80000103')).toBe('8000 0103')
    expect(groupedCode('123456789')).toBe('1234 5678 9')
  })

  it('shows postage, coupons and points only above 0; goods total and amount paid always', () => {
    // Postage of '0.00' and an empty platform coupon are left out. The amount paid is missing from
    // this reply and still gets a row, as 0.00. All amounts are written with two decimals, so
    // '88.9' shows as 88.90, and only the deductions carry the minus mark.
    const rows = amountRows({
      proTotalPrice: '88.9',
      payPostage: '0.00',
      merCouponPrice: 5,
      platCouponPrice: '',
      integralPrice: '1.5',
    })
    expect(rows.map((r) => [r.key, r.value, !!r.minus])).toEqual([
      ['total', '88.90', false],
      ['shop', '5.00', true],
      ['points', '1.50', true],
      ['paid', '0.00', false],
    ])
  })

  // The same two fields, deliveryName and deliveryId, change meaning with the type: courier and
  // parcel number for 'express', a person and a phone number for 'send'. 'fictitious' ignores both
  // and shows a fixed text; an unknown type shows nothing.
  it.each([
    ['express', ['配送方式：发货', '快递公司：顺丰速运', '快递号：SF1']],
    ['send', ['配送方式：送货', '配送人姓名：顺丰速运', '联系电话：SF1']],
    ['fictitious', ['虚拟发货：已发货，请注意查收']],
    ['other', []],
  ])('delivery rows of "%s" once something was shipped', (deliveryType, rows) => {
    const shown = deliveryRows({ status: 4, deliveryType, deliveryName: '顺丰速运', deliveryId: 'SF1' })
    expect(shown.map((r) => r.label + r.value)).toEqual(rows)
    expect(deliveryRows({ status: 0, deliveryType })).toEqual([])
  })

  // The delivery type can be filled in before anything leaves the shop, so it does not prove a
  // shipment. The status decides first.
  it.each([
    ['a paid order not yet sent', { status: 1, deliveryType: 'express', deliveryName: '', deliveryId: '' }],
    ['a pick-up waiting at the shop', { status: 3, deliveryType: 'fictitious' }],
    ['a cancelled order', { status: 9, deliveryType: 'express' }],
  ])('no delivery rows for %s', (_name, order) => {
    expect(deliveryRows(order)).toEqual([])
  })

  it('writes the delivery of each part that was shipped, under its shop when there are several', () => {
    // The order and its first part name different deliveries, to show which one is used.
    const sections = deliverySections({
      status: 4,
      deliveryType: 'express',
      deliveryName: '顺丰速运',
      deliveryId: 'SF1',
      merchantOrderList: [
        {
          merName: '自营店',
          shippingType: 1,
          status: 4,
          deliveryType: 'express',
          deliveryName: '中通快递',
          deliveryId: 'ZT9',
        },
        { merName: '生活馆', shippingType: 2, status: 3, deliveryType: '', deliveryName: '', deliveryId: '' },
      ],
    })
    // The part's own delivery wins over the order's. The second part is at status 3 and was not
    // shipped, so it has no section, but the first keeps its shop title because the order does
    // have two shops.
    expect(sections.map((p) => [p.title, p.rows.map((r) => r.value)])).toEqual([
      ['自营店', ['发货', '中通快递', 'ZT9']],
    ])
    // a server that keeps the delivery by order only: the order's
    expect(deliverySections(order(4, 1, { deliveryType: 'express', deliveryName: '顺丰速运' }))).toHaveLength(
      1,
    )
  })

  it('lists the order rows: time, payment when paid, one remark per merchant order', () => {
    const rows = orderRows({
      createTime: '',
      paid: true,
      payType: 'yue',
      merchantOrderList: [{ userRemark: '放门口' }, {}],
    })
    // An empty creation time is written as 0. Remarks follow the order of the parts, and a part
    // without one still gets its row with a dash, so two parts always give two remark rows.
    expect(rows.map((r) => r.label + r.value)).toEqual([
      '下单时间：0',
      '支付状态：已支付',
      '支付方式：余额支付',
      '买家留言：放门口',
      '买家留言：-',
    ])
  })
})
