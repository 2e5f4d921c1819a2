// The after-sales rules: the refund form's counts, amount, remark and checks; a record's progress
// and what it still offers; the trace's order; which order numbers may go into a path.
import { describe, expect, it } from 'vitest'
import {
  checkRefundForm,
  countChoices,
  expectedRefund,
  limitRemark,
  refundBody,
  type RefundForm,
} from '@/pages/goods/goods_return/rules'
import { canRevoke, needsReturnParcel, refundSteps, type RefundRecord } from '@/utils/afterSales'
import { newestFirst, traceEntries } from '@/pages/goods/goods_logistics/rules'
import { isOrderNo, isRecordId } from '@/utils/orderNo'
import type { OrderLine } from '@/components/orderGoodsRules'

/**
 * Three pieces bought and none claimed yet. Each call gives a new object, so an override in one
 * test cannot reach another.
 */
const line = (extra: Partial<OrderLine> = {}): OrderLine => ({
  id: 7,
  productId: 101,
  image: '/a.svg',
  productName: '红富士苹果',
  price: '19.90',
  payNum: 3,
  applyRefundNum: 0,
  refundNum: 0,
  ...extra,
})

/**
 * Passes all checks as it stands, so a case needs to name just the field it spoils. `index` points
 * into `reasons`, which makes 质量问题 the chosen reason.
 */
const form = (extra: Partial<RefundForm> = {}): RefundForm => ({
  orderNo: 'TV2400000104',
  line: line(),
  afterSalesType: 1,
  returnGoodsTypeIndex: 0,
  pieces: 1,
  reasons: ['不想要了', '质量问题'],
  index: 1,
  remark: '',
  pictures: [],
  ...extra,
})

describe('the refund form', () => {
  // What can still be chosen is payNum less applyRefundNum less refundNum: 3 - 1 - 1 leaves one
  // piece, 3 - 2 - 1 leaves none. Counts that cannot be read offer nothing.
  it.each([
    ['three bought, none asked', line(), [1, 2, 3]],
    ['one in an application, one refunded', line({ applyRefundNum: 1, refundNum: 1 }), [1]],
    ['all covered', line({ applyRefundNum: 2, refundNum: 1 }), []],
    ['counts that are not numbers', line({ payNum: undefined, applyRefundNum: 'x' as never }), []],
  ])('offers counts for %s', (_name, l, counts) => {
    expect(countChoices(l)).toEqual(counts)
  })

  // an order of three lines, 50.00 + 30.00 + 20.00 with 10.00 off: 90.00 paid
  const order = (payPrice: string, ...lines: OrderLine[]) => ({
    payPrice,
    merchantOrderList: [{ orderInfoList: lines }],
  })
  // The goods come to 2 × 25.00 + 30.00 + 20.00 = 100.00 against 90.00 paid. The third line has an
  // empty price, so its value has to come from productPrice. Overrides go to the first line.
  const three = (extra: Partial<OrderLine> = {}) =>
    order(
      '90.00',
      line({ id: 1, price: '25.00', payNum: 2, ...extra }),
      line({ id: 2, price: '30.00', payNum: 1 }),
      line({ id: 3, price: '', productPrice: '20.00', payNum: 1 }),
    )
  it.each([
    ['a line its share of the paid amount', three(), 2, 1, '27.00'],
    ['the last line its share, from the goods price', three(), 3, 1, '18.00'],
    ['a piece its part of the line', three(), 1, 1, '22.50'],
    ['the last piece the rest of the line', three({ refundNum: 1 }), 1, 1, '22.50'],
    [
      'a line of the lines 0.01 short the rest',
      order(
        '2.00',
        line({ id: 1, price: '1', payNum: 1 }),
        line({ id: 2, price: '1', payNum: 1 }),
        line({ id: 3, price: '1', payNum: 1 }),
      ),
      3,
      1,
      '0.66',
    ],
    [
      'one third of 10.00 rounded half up',
      order('10.00', line({ id: 1, price: '10', payNum: 3 })),
      1,
      1,
      '3.33',
    ],
    [
      'the pieces after it the rest',
      order('10.00', line({ id: 1, price: '10', payNum: 3, refundNum: 1 })),
      1,
      2,
      '6.67',
    ],
    ['nothing for an empty order', order('', line({ id: 1, price: '19.90' })), 1, 1, '0.00'],
  ])('expects %s', (_name, o, lineId, n, amount) => {
    const l = o.merchantOrderList[0].orderInfoList.find((x) => x.id === lineId)
    expect(expectedRefund(o, l, n)).toBe(amount)
  })

  it('shares the paid amount out to the cent, and holds the remark to 100 characters', () => {
    // The goods total 1.37 × 140 = 191.80 against 97.13 paid, so the shares do not divide evenly.
    // If each line were rounded on its own, the sum could miss the paid amount by a cent.
    const lines = [1, 2, 3, 4, 5, 6, 7].map((id) => line({ id, price: String(id * 1.37), payNum: id }))
    const o = order('97.13', ...lines)
    // Each amount is rounded to whole cents before adding, so floating-point error cannot build up
    // in the sum.
    const total = lines.reduce(
      (s, l) => s + Math.round(Number(expectedRefund(o, l, Number(l.payNum))) * 100),
      0,
    )
    expect(total).toBe(9713)
    expect(limitRemark('好'.repeat(120))).toHaveLength(100)
    // This emoji takes two UTF-16 units, so `length` would count it twice. Spreading the string
    // counts whole characters and also shows that none was cut in half.
    expect([...limitRemark('😀'.repeat(120))]).toHaveLength(100)
    expect(limitRemark('短说明')).toBe('短说明')
  })

  // An empty message means the form may be sent. With one of three pieces refunded, asking for 3
  // exceeds the 2 left; with all three refunded the message differs, because no count could be
  // right.
  it.each([
    ['a complete form', {}, ''],
    ['no line', { line: null }, '订单商品不存在'],
    ['no reason', { index: -1 }, '请选择退款原因'],
    ['no count', { pieces: undefined as never }, '请选择退货件数'],
    ['more pieces than left', { pieces: 3, line: line({ refundNum: 1 }) }, '请选择退货件数'],
    ['nothing left', { line: line({ refundNum: 3 }) }, '该商品已无可退数量'],
    ['a return without a way', { afterSalesType: 2, returnGoodsTypeIndex: 5 }, '请选择退货方式'],
    ['a remark of 101 characters', { remark: '字'.repeat(101) }, '备注说明不能超过100字'],
    ['five pictures', { pictures: ['1', '2', '3', '4', '5'] }, '凭证最多4张'],
  ])('checks %s', (_name, extra, message) => {
    expect(checkRefundForm(form(extra))).toBe(message)
  })

  it('sends the line, the count, the kind and way, the reason, the remark and the pictures', () => {
    // The way is picked by a zero-based index but sent counting from one, so index 1 becomes 2.
    // The remark is trimmed, and the picture paths are joined by commas into one string.
    expect(
      refundBody(
        form({
          afterSalesType: 2,
          returnGoodsTypeIndex: 1,
          pieces: 2,
          remark: ' 划痕 ',
          pictures: ['/uploads/a.png', '/uploads/b.png'],
        }),
      ),
    ).toEqual({
      orderNo: 'TV2400000104',
      orderInfoId: 7,
      num: 2,
      afterSalesType: 2,
      returnGoodsType: 2,
      text: '质量问题',
      refund_reason_wap_explain: '划痕',
      refund_reason_wap_img: '/uploads/a.png,/uploads/b.png',
    })
    // A refund without a return sends way 0, whatever index the form still holds.
    expect(refundBody(form({ returnGoodsTypeIndex: 1 })).returnGoodsType).toBe(0)
  })
})

describe('an after-sales record', () => {
  const record = (refundStatus: number, afterSalesType = 1, returnGoodsType = 0): RefundRecord => ({
    refundOrderNo: 'RF1',
    orderNo: 'TV1',
    afterSalesType,
    returnGoodsType,
    refundStatus,
    createTime: '2024-05-01 10:00:00',
    reviewTime: '2024-05-01 12:00:00',
  })
  // Steps not yet done are put in brackets, so one list checks titles, order and progress
  // together.
  const titles = (r: RefundRecord) => refundSteps(r).map((s) => (s.done ? s.title : `(${s.title})`))

  // Way 1 adds the step of sending the goods back, and way 2 goes without it. Refused (1) and
  // revoked (6) records end at that outcome and show no refund step.
  it.each([
    ['a refund waiting for review', record(0), ['提交申请', '(商家审核)', '(退款完成)']],
    ['a refund being paid back', record(2), ['提交申请', '商家审核', '(退款完成)']],
    [
      'an approved return by courier',
      record(2, 2, 1),
      ['提交申请', '商家同意退货', '(寄回商品)', '(退款完成)'],
    ],
    ['a return on its way back', record(4, 2, 1), ['提交申请', '商家同意退货', '寄回商品', '(退款完成)']],
    ['a return to the shop, refunded', record(3, 2, 2), ['提交申请', '商家同意退货', '退款完成']],
    ['a refused application', record(1), ['提交申请', '审核未通过']],
    ['a revoked application', record(6, 2, 1), ['提交申请', '已撤销']],
  ])('shows the progress of %s', (_name, r, steps) => {
    expect(titles(r)).toEqual(steps)
  })

  // Revoking is possible in states 0 and 2 and ends once the goods are on their way (4). A parcel
  // is awaited just for an approved return with way 1.
  it.each([
    [record(0), true, false],
    [record(2), true, false],
    [record(2, 2, 1), true, true],
    [record(2, 2, 2), true, false],
    [record(4, 2, 1), false, false],
    [record(3), false, false],
    [record(1), false, false],
    [record(6), false, false],
  ])('%j may be revoked: %s; waits for a return parcel: %s', (r, revoke, parcel) => {
    expect(canRevoke(r)).toBe(revoke)
    expect(needsReturnParcel(r)).toBe(parcel)
  })
})

describe('the trace', () => {
  const oldestFirst = [
    { time: '2024-05-01 09:00:00', context: '揽收' },
    { time: '2024-05-01 18:30:00', context: '到达转运中心' },
    { time: '2024-05-02 08:05:00', context: '派送中' },
  ]
  it('shows the newest step first whichever way it came', () => {
    expect(newestFirst(oldestFirst).map((e) => e.context)).toEqual(['派送中', '到达转运中心', '揽收'])
    // A copy is reversed because reverse works in place and the next test uses the same array.
    expect(newestFirst([...oldestFirst].reverse()).map((e) => e.context)).toEqual([
      '派送中',
      '到达转运中心',
      '揽收',
    ])
  })
  it('keeps the order received when a time cannot be read, and drops what is no entry', () => {
    // 昨天 cannot be read as a time, so there is nothing to sort by and the received order has to
    // stand.
    const odd = [oldestFirst[0], { time: '昨天', context: '派送中' }]
    expect(newestFirst(odd)).toEqual(odd)
    expect(traceEntries(null)).toEqual([])
    // Null, plain text and an empty object are dropped, while a numeric time is kept and turned
    // into text.
    expect(traceEntries([null, 'x', { time: 1, context: '揽收' }, {}])).toEqual([
      { time: '1', context: '揽收' },
    ])
  })
})

describe('numbers that go into a path', () => {
  // A slash, dots or a question mark would change the path the number is put into. Length counts
  // too: TV2 is too short and 65 digits are too long. A number is refused even when its digits
  // would do.
  it.each([
    ['TV2400000104', true],
    ['RF24000001041', true],
    ['PRE2400000001', true],
    ['order_20240501-1', true],
    ['', false],
    ['..', false],
    ['TV24/../../user', false],
    ['TV24?x=1', false],
    ['TV2', false],
    ['<script>1</script>', false],
    ['1'.repeat(65), false],
    [2400000104, false],
  ])('%j is a plausible order number: %s', (value, ok) => {
    expect(isOrderNo(value)).toBe(ok)
  })
  // Ids may be text or numbers but must be positive whole numbers. '1e3' is refused although
  // Number reads it as 1000, and beyond MAX_SAFE_INTEGER neighbouring integers can no longer be
  // told apart.
  it.each([
    ['12', true],
    [3, true],
    ['0', false],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
    [0, false],
    [Number.MAX_SAFE_INTEGER + 2, false],
  ])('%j is a record id: %s', (value, ok) => {
    expect(isRecordId(value)).toBe(ok)
  })
})
