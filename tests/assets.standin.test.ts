// @vitest-environment node
// The member's assets on the stand-in, decided as the mall's server would: points exchanged and
// given in exact decimals with the gift's fee, withdrawals taken once under a one-use request id
// with their fee, returned with the money back, bank cards checked and reviewed, the department
// counted over its whole tree, and a check-in once a day.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../devserver/core/state'
import { reviewBankCard, settleWithdrawal } from '../devserver/routes/assets'
import { apiCall, uploadPicture, useStandin } from './mocks/standin'

/**
 * The tests act as member 1001, and their sums start from 5200 points and 1288.50 in change. They
 * therefore depend on every test beginning with the same state.
 */
const standin = useStandin()
const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  apiCall(standin.app, method, path, standin.token, body)
/**
 * This returns the live record of the state, so a change made by a route shows up at once.
 */
const member = (uid: number) => db.members.find((m) => m.uid === uid)!
/**
 * The two constants look alike but go into different fields: the trade password and the SMS code.
 */
const DEAL = '123456'
const CODE = '123456'
const smsCode = () => call('POST', 'front/user/phone/code', {})

describe('points', () => {
  it('a gift takes the amount from the giver and brings the recipient the rest after a 10% fee', async () => {
    await smsCode()
    const reply = await call('POST', 'front/asset/givePoints', {
      points: '12.35',
      recipientUserCode: 'TV1002',
      dealPwd: DEAL,
      captcha: CODE,
    })
    expect(reply.code).toBe(200)
    // The giver loses the full 12.35, 5200 to 5187.65. The fee of 1.235 rounds to 1.24, so the
    // recipient goes from 320 to 331.11.
    expect(member(1001).integral).toBe(5187.65)
    expect(member(1002).integral).toBe(331.11)
    // The newest entry comes first, so the recipient's line, written last, is at index 0. The fee
    // shows only in the remark on the giver's line.
    expect(db.ledgers.integral[0]).toMatchObject({ uid: 1002, amount: '11.11', balance: '331.11' })
    expect(db.ledgers.integral[1]).toMatchObject({
      uid: 1001,
      amount: '-12.35',
      remark: '转赠给TV1002，手续费1.24',
    })
  })

  it.each([
    ['oneself', { recipientUserCode: 'TV1001' }, '不能转赠给自己'],
    ['nobody', { recipientUserCode: 'TV9999' }, '受赠人不存在'],
    ['more than held', { points: '5200.01' }, '权益不足'],
    ['three decimals', { points: '1.005' }, '请输入正确的权益数量'],
    ['zero', { points: '0' }, '请输入正确的权益数量'],
    ['an exponent', { points: '1e3' }, '请输入正确的权益数量'],
    ['a wrong code', { captcha: '000000' }, '验证码错误或已过期'],
  ])('a gift to %s is refused and moves nothing', async (_case, change, message) => {
    // Each row gets a valid code, so apart from the row that sends a wrong one, the refusal cannot
    // come from the code.
    await smsCode()
    // A deep copy is needed because the routes change these records in place; a plain reference
    // would be compared with itself.
    const before = structuredClone([db.members, db.ledgers])
    const reply = await call('POST', 'front/asset/givePoints', {
      points: '10',
      recipientUserCode: '13800000002',
      dealPwd: DEAL,
      captcha: CODE,
      ...change,
    })
    expect(reply).toMatchObject({ code: 500, message })
    expect([db.members, db.ledgers]).toEqual(before)
  })

  it('an SMS code serves once; a wrong trade password leaves it unused', async () => {
    await smsCode()
    const gift = (dealPwd: string) =>
      call('POST', 'front/asset/givePoints', {
        points: 10,
        recipientUserCode: 'TV1002',
        dealPwd,
        captcha: CODE,
      })
    // Only one code was requested for all three gifts. The wrong password costs a try but not the
    // code, the second gift uses it up, and the third fails on the code although its password is
    // right.
    expect((await gift('000000')).message).toBe('支付密码错误，还可输入4次')
    expect((await gift(DEAL)).code).toBe(200)
    expect((await gift(DEAL)).message).toBe('验证码错误或已过期')
    // One gift of 10 arrived, less its fee of 1: 320 and 9 make 329.
    expect(member(1002).integral).toBe(329)
  })

  it('exchanges whole points into change at the points value, exactly', async () => {
    await smsCode()
    // This refusal also leaves the SMS code unused, since the next exchange goes through with the
    // same one.
    expect(
      (await call('POST', 'front/asset/exchangeMoney', { points: '12.5', dealPwd: DEAL, captcha: CODE }))
        .message,
    ).toBe('兑换的权益须为整数')
    expect(
      (await call('POST', 'front/asset/exchangeMoney', { points: '123', dealPwd: DEAL, captcha: CODE })).code,
    ).toBe(200)
    // A point is worth 0.10 here: 123 points become 12.30, which lifts 1288.50 to 1300.80, and the
    // 5077 points left are worth 507.70.
    expect(member(1001)).toMatchObject({ integral: 5077, nowMoney: '1300.80' })
    expect((await call('GET', 'front/user/center/my/account')).data).toMatchObject({
      nowPoints: 5077,
      nowMyPointsCost: '507.70',
    })
  })
})

describe('withdrawals', () => {
  // This fetches a fresh request id and builds the body but does not send it. `change` is spread
  // last, so a row can replace even the request id.
  const apply = async (change: Record<string, unknown> = {}) => {
    const init = (await call('GET', 'front/withdraw/initWithdrawData')).data
    return {
      init,
      body: {
        bankId: 1,
        requestId: init.requestId,
        withdrawAmount: '20.00',
        dealPwd: DEAL,
        captcha: CODE,
        ...change,
      },
    }
  }

  it('takes the balance once per request id, with the fee at the rate, and returns it on a bounce', async () => {
    await smsCode()
    const { init, body } = await apply()
    expect(init).toMatchObject({
      money: '1288.50',
      minWithdrawAmount: 10,
      maxWithdrawAmount: 50000,
      withdrawRate: 0.6,
    })
    expect(init.requestId).toMatch(/^WR[0-9a-f]{24}$/)
    expect((await call('POST', 'front/withdraw/applyWithdraw', body)).code).toBe(200)
    // the same application again (a lost reply, a second tap) answers the same and takes nothing
    expect((await call('POST', 'front/withdraw/applyWithdraw', body)).code).toBe(200)
    // A known request id is answered again only for the same application. With another amount it
    // is refused, so one id cannot carry a second withdrawal.
    expect(
      (await call('POST', 'front/withdraw/applyWithdraw', { ...body, withdrawAmount: '30' })).message,
    ).toBe('提现请求已失效，请刷新后重试')
    // 1288.50 less 20.00, taken once although two requests were answered with 200.
    expect(member(1001).nowMoney).toBe('1268.50')
    const record = db.withdrawals[0]
    // The fee comes out of the amount and is not added to it: 0.6% of 20.00 is 0.12, so 19.88
    // arrives.
    expect(record).toMatchObject({
      withdrawAmount: '20.00',
      serviceFee: '0.12',
      arrivalAmount: '19.88',
      withdrawStatus: 'apply',
    })
    // One withdrawal in progress was there from the start, so two means the repeated request
    // stored nothing.
    expect(db.withdrawals.filter((w) => w.withdrawStatus === 'apply')).toHaveLength(2)
    // A bounce gives back the whole 20.00, fee included, and adds a ledger entry. Settling the
    // same record again throws, so the money cannot be returned twice.
    settleWithdrawal(record.id, 'fail_return', '户名不符')
    expect(member(1001).nowMoney).toBe('1288.50')
    expect(record).toMatchObject({ withdrawStatus: 'fail_return', remark: '户名不符' })
    expect(db.ledgers.money[0]).toMatchObject({
      linkTypeText: '提现退回',
      amount: '20.00',
      balance: '1288.50',
    })
    expect(() => settleWithdrawal(record.id, 'succeed')).toThrow('该提现已处理')
  })

  it.each([
    ['a card waiting for review', { bankId: 2 }, '该银行卡尚未通过审核'],
    ['another member\u2019s card', { bankId: 4 }, '银行卡不存在'],
    ['below the minimum', { withdrawAmount: '9.99' }, '最低提现金额为10元'],
    ['above the maximum', { withdrawAmount: '50000.01' }, '单笔最多提现50000元'],
    ['more than held', { withdrawAmount: '1288.51' }, '可提现零钱不足'],
    ['zero', { withdrawAmount: '0' }, '请输入正确的提现金额'],
    ['no request id', { requestId: '' }, '提现请求已失效，请刷新后重试'],
  ])('refuses %s and moves nothing', async (_case, change, message) => {
    await smsCode()
    const { body } = await apply(change)
    // The copy is taken after the request id was issued, so it covers only what the application
    // itself might change.
    const before = structuredClone([db.members, db.withdrawals, db.ledgers])
    // 50000.01 is also more than the member holds, yet the message names the maximum, so that
    // limit is tested before the balance.
    expect(await call('POST', 'front/withdraw/applyWithdraw', body)).toMatchObject({ code: 500, message })
    expect([db.members, db.withdrawals, db.ledgers]).toEqual(before)
  })
})

describe('bank cards', () => {
  const form = {
    realName: '林小满',
    idCard: '440305199405120029',
    idCardFace: '/uploads/a.png',
    idCardBack: '/uploads/b.png',
    cardNo: '6214830012345678',
    bankName: '招商银行',
    bankCode: '借记卡',
    mobile: '13800000001',
    withdrawType: 'CARD',
  }
  // the ID sides are the member's own uploads, as the card form sends them
  const PNG = readFileSync(new URL('./fixtures/proof.png', import.meta.url))
  // The two picture paths in `form` are overwritten before each test with fresh uploads of this
  // member. The tests spread `form` inside their bodies and so pick up the new addresses; a table
  // row cannot, as it is built earlier.
  beforeEach(async () => {
    form.idCardFace = (await uploadPicture(standin.app, standin.token, PNG)).data.url
    form.idCardBack = (await uploadPicture(standin.app, standin.token, PNG)).data.url
  })

  it.each([
    ['an ID number whose check fails', { idCard: '440305199405120026' }, '请填写正确的身份证号'],
    ['a short card number', { cardNo: '62148300' }, '请填写正确的银行卡号'],
    ['a phone of ten digits', { mobile: '1380000000' }, '请填写正确的预留手机号'],
    ['an empty picture', { idCardBack: '' }, '请上传身份证照片'],
    ['the placeholder picture', { idCardFace: '/static/img/icon/yingyezhizhao.png' }, '请上传身份证照片'],
    ['a card bound already, by another member too', { cardNo: '6013820012345671' }, '该银行卡已绑定'],
  ])('refuses %s', async (_case, change, message) => {
    // The wrong ID number differs from the good one only in its last digit, so its length is right
    // and the check digit alone gives it away.
    expect(await call('POST', 'front/bank/addBank', { ...form, ...change })).toMatchObject({
      code: 500,
      message,
    })
  })

  it('a card waits, is refused with a remark, is sent again, then approved and offered', async () => {
    expect((await call('POST', 'front/bank/addBank', form)).code).toBe(200)
    // `card` is the live record. The checks after the review and the second sending read the same
    // object, so they hold only if the routes update it in place.
    const card = db.bankCards.find((c) => c.cardNo === form.cardNo)!
    expect(card).toMatchObject({ uid: 1001, bankStatus: 'init', bankStatusText: '审核中' })
    reviewBankCard(card.id, 'fail', '预留手机号有误')
    expect(
      (await call('GET', 'front/bank/getMyBankList')).data.find((c: any) => c.id === card.id),
    ).toMatchObject({
      bankStatus: 'fail',
      sohoRemark: '预留手机号有误',
    })
    // The card number is unchanged, so the test for a card already bound must not count the card
    // being sent again. Sending it puts the state back to 'init' and clears the remark.
    expect(
      (await call('POST', 'front/bank/applyBankAgain', { ...form, id: card.id, mobile: '13800000009' })).code,
    ).toBe(200)
    expect(card).toMatchObject({ bankStatus: 'init', mobile: '13800000009', sohoRemark: '' })
    reviewBankCard(card.id, 'pass')
    const passed = (await call('GET', 'front/bank/getMyPassBankList')).data.map((c: any) => c.id)
    // Card 2 is still waiting for review, so it is missing from the list of cards that can be
    // used.
    expect(passed).toEqual([1, card.id])
  })

  it('keeps a card with a withdrawal in progress, and deletes only the member\u2019s own', async () => {
    // Card 1 is tied to the withdrawal in progress in the starting data. Card 4 belongs to someone
    // else and is answered as if it did not exist, and only card 3 goes.
    expect((await call('POST', 'front/bank/delete/1')).message).toBe('该银行卡有处理中的提现，暂不能删除')
    expect((await call('POST', 'front/bank/delete/4')).message).toBe('银行卡不存在')
    expect((await call('POST', 'front/bank/delete/3')).code).toBe(200)
    expect(db.bankCards.map((c) => c.id)).toEqual([1, 2, 4])
  })
})

describe('the department', () => {
  it('counts the whole tree below the member and masks the phones', async () => {
    const team = (await call('GET', 'front/user/center/my/team')).data
    // 1002 and 1003 were invited by 1001, 5005 stands under 1001; 5001 and 5002 under 1002,
    // 5003 and 5004 under 5001
    expect(team).toMatchObject({ childCount: 3, teamCount: 7 })
    // The rows are looked up by uid, so the test does not depend on the order of the list.
    const rows = Object.fromEntries(team.childList.map((r: any) => [r.uid, r]))
    expect(rows[1002]).toMatchObject({ phone: '138****0002', childCount: 2, teamCount: 4 })
    expect(rows[1003]).toMatchObject({ childCount: 0, teamCount: 0, amountCount: '0.00' })
    expect(rows[1002].amountCount).toBe('5260.00')
    // Searching the whole reply as text also catches a full phone number in a nested field; a
    // masked one has asterisks and cannot match eleven digits.
    expect(JSON.stringify(team)).not.toMatch(/1\d{10}/)
  })

  it('does not loop over invitations that run in a circle', async () => {
    // 1001 invited 1003, so this closes a circle. The count stays at 7: the walk ends, nobody is
    // counted twice, and the member is not part of their own team.
    member(1001).spreadUid = 1003
    const team = (await call('GET', 'front/user/center/my/team')).data
    expect(team.teamCount).toBe(7)
  })
})

describe('the check-in', () => {
  it('counts the days in a row and checks in once a day', async () => {
    // Without sign=1 the request only reads. `isSign` says whether today is checked in, `signed`
    // whether this very request did it, which is why the repeat below answers with `signed` false
    // and the count still at 4.
    const first = (await call('GET', 'front/sign/page/info')).data
    expect(first).toMatchObject({ signCount: 3, isSign: false, signed: false, integral: 10, experience: 5 })
    const signed = (await call('GET', 'front/sign/page/info?sign=1')).data
    expect(signed).toMatchObject({ signCount: 4, isSign: true, signed: true })
    // Today's date is taken from the reply and not from the test's own clock.
    expect(signed.signList).toContain(signed.today)
    const again = (await call('GET', 'front/sign/page/info?sign=1')).data
    expect(again).toMatchObject({ signCount: 4, signed: false })
    expect(db.signs.filter((s) => s.date === signed.today)).toHaveLength(1)
    // The 10 points are credited once, 5200 to 5210, although the check-in was asked for twice.
    expect(member(1001).integral).toBe(5210)
    expect(typeof again.rules).toBe('string')
  })
})
