// @vitest-environment node
// Money the stand-in moves on a figure from the request: at most two decimals, and one rounding of
// whole cents for credit and debit alike, so no move makes or loses money.
import { describe, expect, it } from 'vitest'
import { db } from '../devserver/core/state'
import { addMoney } from '../devserver/routes/common'
import { money } from '../devserver/fixtures/util'
import { apiCall, useStandin } from './mocks/standin'

const standin = useStandin()
const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  apiCall(standin.app, method, path, standin.token, body)
const me = () => db.members.find((m) => m.uid === 1001)!
/** What a refused move must leave as it was. */
const held = () =>
  JSON.stringify([me(), db.ledgers, db.closings, db.withdrawals, db.rechargeOrders, db.offlineRecharges])

describe('the money rounding', () => {
  // 1.005 and 2.675 have no exact binary form and lie slightly below what is written, so
  // multiplying by 100 and rounding could lose a cent. A negative half goes away from zero, like a
  // positive one.
  it.each([
    [0.005, '0.01'],
    ['1.005', '1.01'],
    [2.675, '2.68'],
    [0.004, '0.00'],
    ['-0.005', '-0.01'],
  ])('rounds %s to %s, and a credit and a debit of it move the same cents', (figure, rounded) => {
    expect(money(figure)).toBe(rounded)
    // With 0.005 the credit makes 10.01 and the debit takes the same cent back. If halves always
    // rounded upwards, the debit would take nothing and a cent would be made.
    expect(addMoney(addMoney('10.00', figure), -Number(figure))).toBe('10.00')
  })
})

describe('amounts from a request', () => {
  const withdrawal = async (withdrawAmount: unknown) => {
    // Every withdrawal body asks for a new requestId first, which is why the body builders in the
    // table are async.
    const { requestId } = (await call('GET', 'front/withdraw/initWithdrawData')).data
    return { bankId: 1, requestId, withdrawAmount, dealPwd: '123456', captcha: '123456' }
  }
  it.each([
    ['commission into balance', 'front/retail/store/brokerage/to/yue', async (price: unknown) => ({ price })],
    [
      'a commission settlement',
      'front/retail/store/user/closing/apply',
      async (closingPrice: unknown) => ({
        closingPrice,
        type: 'bank',
        cardholder: '林小满',
        bankCardNo: '6225',
      }),
    ],
    ['a withdrawal', 'front/withdraw/applyWithdraw', withdrawal],
    ['a recharge', 'front/recharge/user/create', async (price: unknown) => ({ price, payType: 'alipay' })],
    [
      'an offline recharge',
      'front/offlineRecharge/my/add',
      async (rechargeAmount: unknown) => ({ rechargeAmount, rechargeImg: '/static/img/demo/qrcode-pay.svg' }),
    ],
  ])('of %s have at most two decimals', async (_name, path, body) => {
    const before = held()
    // The receipt in the offline row is not an upload of the member, yet the reply must be about
    // decimals, so the amount is checked before the receipt.
    for (const amount of [0.005, '10.005', '12.3456'])
      expect(await call('POST', path, await body(amount))).toMatchObject({
        code: 500,
        message: '金额最多保留两位小数',
      })
    // These are wrong in other ways, and must not be reported as having too many decimals. The
    // snapshot afterwards shows that they moved nothing either.
    for (const amount of ['1e3', '-5', '0', 'abc', true])
      expect((await call('POST', path, await body(amount))).message).not.toBe('金额最多保留两位小数')
    expect(held()).toBe(before)
  })

  it('moves commission into the balance exactly, and 100 moves of 0.005 make no money', async () => {
    // The balance and the commission are added because a move between them must leave the sum
    // alone. If 0.005 were rounded up on one side only, 100 moves would make 0.50.
    const total = () => Number(me().nowMoney) + Number(me().brokeragePrice)
    const start = total()
    for (let i = 0; i < 100; i++) await call('POST', 'front/retail/store/brokerage/to/yue', { price: 0.005 })
    expect(total()).toBe(start)
    expect((await call('POST', 'front/retail/store/brokerage/to/yue', { price: '12.34' })).code).toBe(200)
    // 12.34 is added to 1288.50 and taken from 36.80, so the sum remains 1325.30.
    expect([me().nowMoney, me().brokeragePrice]).toEqual(['1300.84', '24.46'])
    // The newest ledger row is at the front and records the balance after the move.
    expect(db.ledgers.money[0]).toMatchObject({ uid: 1001, amount: '12.34', balance: '1300.84' })
  })
})
