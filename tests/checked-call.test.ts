// A change whose reply may be lost after the server acted: its failure is said only when the state
// shows no change; the refund form tells its application made from the line read again.
import { describe, expect, it } from 'vitest'
import { checkedCall } from '@/utils/checkedCall'
import { applicationMade, recordOfApplication } from '@/pages/goods/goods_return/rules'

describe('a checked call', () => {
  // Rejects with a bare string rather than an Error, so that very string must come back as
  // `error`. It is a function because a rejected promise created while the table is built would go
  // unhandled.
  const lost = () => Promise.reject('请求失败')
  // Each row holds the call, the question put to the state and the verdict. A failed call still
  // counts as done when the state answers true, with a null reply because none arrived. In the
  // fourth row both promises reject with the same text, so it does not show which error is
  // reported.
  it.each([
    ['answered', () => Promise.resolve('ok'), async () => false, { done: true, reply: 'ok' }],
    ['lost after the server acted', lost, async () => true, { done: true, reply: null }],
    ['lost before it reached the server', lost, async () => false, { done: false, error: '请求失败' }],
    [
      'lost, and the state cannot be asked either',
      lost,
      () => Promise.reject('请求失败'),
      { done: false, error: '请求失败' },
    ],
    [
      'refused because an earlier try did it',
      () => Promise.reject('该订单无法确认收货'),
      async () => true,
      { done: true, reply: null },
    ],
  ])('%s', async (_name, call, acted, result) => {
    expect(await checkedCall(call, acted)).toEqual(result)
  })

  // The question would answer true here, so the verdict alone could not reveal a needless query;
  // the counter does.
  it('asks the state only after a failure', async () => {
    let asked = 0
    await checkedCall(
      async () => 'ok',
      async () => (asked++, true),
    )
    expect(asked).toBe(0)
  })
})

describe('a refund application after a lost reply', () => {
  const line = (applyRefundNum: number, refundNum = 0) => ({
    id: 7,
    productId: 1,
    image: '',
    productName: '',
    payNum: 3,
    applyRefundNum,
    refundNum,
  })
  // What counts is the rise of both counters together: refunded pieces go from 0 + 0 to 0 + 2,
  // which covers the 2 sent. A rise of 1 does not cover 2, and an application that was already
  // there adds nothing.
  it.each([
    ['the pieces went into an application', line(0), line(2), 2, true],
    ['and were refunded meanwhile', line(0), line(0, 2), 2, true],
    ['nothing changed', line(1), line(1), 2, false],
    ['fewer pieces than sent', line(0), line(1), 2, false],
    ['the line is gone', line(0), null, 1, false],
  ])('is made when %s', (_name, before, now, pieces, made) => {
    expect(applicationMade(before, now, pieces)).toBe(made)
  })

  it('finds its record: the order, the line and the pieces, newest first', () => {
    const record = (refundOrderNo: string, id: number, refundNum: number, orderNo = 'TV1') => ({
      refundOrderNo,
      orderNo,
      refundNum,
      orderInfo: { id },
    })
    // RF3 has another line and RF2 another order. RF1 and RF0 both match, so the first hit wins
    // and the list has to arrive newest first.
    const list = [record('RF3', 8, 2), record('RF2', 7, 2, 'TV2'), record('RF1', 7, 2), record('RF0', 7, 2)]
    expect(recordOfApplication(list, 'TV1', 7, 2)).toBe('RF1')
    expect(recordOfApplication(list, 'TV1', 7, 1)).toBe('')
    expect(recordOfApplication(null, 'TV1', 7, 2)).toBe('')
  })
})
