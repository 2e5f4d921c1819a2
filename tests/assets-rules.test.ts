// The rules of the asset pages as tables: typed amounts, the gift's and the withdrawal's fees,
// exact rounding, the withdrawal button's tests, the card mask and form, ledger signs, a scanned
// recipient, and the check-in's count and calendar.
import { describe, expect, it } from 'vitest'
import { giftFee, typedAmount, withdrawFee } from '@/utils/assets'
import { compareDecimal, fixedAmount } from '@/utils/decimal'
import { paymentCodeOf } from '@/utils/scanned'
import { byMonth, checkInInfo, countDigits, monthCells } from '@/utils/checkIn'
import {
  cardFormComplete,
  cardHide,
  exchangeCheck,
  figure,
  giftCheck,
  ledgerAmount,
  wholePoints,
  withdrawCheck,
  PHOTO_PLACEHOLDER,
} from '@/pages/merchant/user_integral/rules'

describe('a typed amount', () => {
  it.each([
    ['20', '20'],
    [' 12.5 ', '12.5'],
    ['0.01', '0.01'],
    ['0', null],
    ['0.00', null],
    ['1e3', null],
    ['-5', null],
    ['1.005', null],
    ['', null],
    ['12,5', null],
    ['.5', null],
    [12.3, '12.3'],
  ])('%j reads %j', (typed, read) => {
    // Only plain digits with at most two decimals and a value above 0 are read. '1e3' and '.5' are
    // refused although Number would accept them, and surrounding spaces are trimmed.
    expect(typedAmount(typed)).toBe(read)
  })
})

describe('exact decimals', () => {
  it.each([
    ['1.005', '1.01'],
    ['12.5', '12.50'],
    [0.125, '0.13'],
    ['2.675', '2.68'],
    ['-0.005', '-0.01'],
    ['-0.001', '0.00'],
    ['abc', ''],
  ])('%j rounds half up to %j', (value, text) => {
    // The float nearest to 1.005 lies slightly below it, so toFixed(2) would give 1.00; rounding
    // the written digits gives 1.01. Negative halves move away from zero, and -0.001 loses its
    // sign when it becomes 0.00.
    expect(fixedAmount(value)).toBe(text)
  })
  it('compares as written, not as floats', () => {
    // 0.1 + 0.2 is 0.30000000000000004 as a float, so '0.3' is the smaller of the two. Trailing
    // zeros do not count as a difference.
    expect(compareDecimal('0.3', 0.1 + 0.2)).toBe(-1)
    expect(compareDecimal('12.30', '12.3')).toBe(0)
    expect(compareDecimal('100', '99.99')).toBe(1)
  })
})

describe('fees', () => {
  it.each([
    ['100', '10.00', '90.00'],
    ['12.35', '1.24', '11.11'],
    ['10.05', '1.01', '9.04'],
    ['0.01', '0.00', '0.01'],
    ['0.05', '0.01', '0.04'],
  ])('a gift of %s keeps %s and brings %s', (points, fee, received) => {
    // The fee is 10%, rounded half up, and the recipient gets what is left: 12.35 gives 1.235, so
    // 1.24 and 11.11. Rounding both parts on their own would give 11.12 and a sum one cent too
    // high.
    expect(giftFee(points)).toEqual({ fee, received })
  })
  it.each([
    ['20.00', 0.6, '0.12', '19.88'],
    ['10', 0.6, '0.06', '9.94'],
    ['1288.50', 0.6, '7.73', '1280.77'],
    ['100.75', '0.6', '0.60', '100.15'],
    ['50', 0, '0.00', '50.00'],
  ])('a withdrawal of %s at %s%% costs %s and brings %s', (amount, rate, fee, arrival) => {
    // The rate is a percentage and may be a number or text. 1288.50 at 0.6 is 7.731, so the fee is
    // 7.73 and 1280.77 arrives.
    expect(withdrawFee(amount, rate)).toEqual({ fee, arrival })
  })
})

describe('the withdrawal button', () => {
  const limits = { money: '50', minWithdrawAmount: 20, maxWithdrawAmount: 50000 }
  it.each([
    ['60', true, '60.00', '可供转出的零钱不足'],
    ['15', true, '15.00', '转出零钱最少满足 20 元整'],
    ['', true, '', '转出零钱最少满足 20 元整'],
    ['20', false, '20.00', '请选择你的银行卡'],
    ['20', true, '20.00', ''],
    ['12.5', true, '12.50', '转出零钱最少满足 20 元整'],
    ['20.005', true, '20.01', ''],
    ['1.005', true, '1.01', '转出零钱最少满足 20 元整'],
    ['0', true, '0', '请输入正确的转出数量'],
    ['1e3', true, '1e3', '请输入正确的转出数量'],
  ])('%j with a card %s shows %j and says %j', (typed, card, amount, tip) => {
    // The amount is rounded before it is compared: 20.005 becomes 20.01 and meets the minimum of
    // 20. Text that cannot be read as an amount is left as typed, and an empty field gets the tip
    // about the minimum. The missing card is named for an amount that is otherwise fine.
    expect(withdrawCheck(typed, limits, card)).toEqual({ amount, tip })
  })
  it('without a minimum still asks for more than 0, and holds the maximum', () => {
    // The limits are optional. Without a minimum 0.01 passes but 0.00 does not; in the last case
    // 90000 is held, so only the maximum can stop 60000.
    expect(withdrawCheck('0.00', { money: '50' }, true).tip).toBe('请输入正确的转出数量')
    expect(withdrawCheck('0.01', { money: '50' }, true).tip).toBe('')
    expect(withdrawCheck('60000', { money: '90000', maxWithdrawAmount: 50000 }, true).tip).toBe(
      '单笔最多转出 50000 元',
    )
  })
})

describe('points on the assets page', () => {
  it.each([
    ['', '12.8', '请输入正确权益'],
    ['0', '12.8', '请输入正确权益'],
    ['1e3', '5200', '请输入正确权益'],
    ['12.5', '12.8', '您的权益余额不足，请核对'],
    ['12', '12.8', null],
    ['5.5', '5200', '兑换的权益须为整数'],
  ])('an exchange of %j with %s held: %j', (typed, held, tip) => {
    // 12.5 is less than the 12.8 held and still gets the balance tip, because only 12 whole points
    // can be exchanged. 5.5 out of 5200 gets the tip about whole numbers instead, so the balance
    // is tested first.
    const check = exchangeCheck(typed, held)
    expect('tip' in check ? check.tip : null).toBe(tip)
  })
  it.each([
    ['', '10', '请输入要赠送手机号或ID'],
    ['TV1002', '', '请输入要赠送的权益'],
    ['TV1002', '0', '请输入要赠送的权益'],
    ['TV1002', '12.35', null],
  ])('a gift to %j of %j: %j', (to, typed, tip) => {
    // Unlike an exchange, a gift may have decimals: 12.35 passes. Null stands for a check that
    // returned no tip.
    const check = giftCheck(to, typed)
    expect('tip' in check ? check.tip : null).toBe(tip)
  })
  it.each([
    ['12.8', '12'],
    [0, '0'],
    ['', '0'],
    [5200, '5200'],
  ])('the whole points of %j are %s', (held, whole) => {
    // The fraction is cut off, not rounded, so 12.8 gives 12; an empty balance counts as 0.
    expect(wholePoints(held)).toBe(whole)
  })
  it.each([
    [0.5, '0.5', false],
    ['3', '+3', false],
    ['1.00', '+1.00', false],
    [-2, '-2', true],
    ['0', '0', false],
  ])('a ledger amount %j shows %s (green: %s)', (amount, text, minus) => {
    // `minus` is true only for the negative row. The positive strings gain a plus sign, while zero
    // and the number 0.5 are shown without one.
    expect(ledgerAmount(amount)).toEqual({ text, minus })
  })
  it.each([
    [null, '0'],
    ['', '0'],
    ['0.00', '0'],
    ['12.30', '12.30'],
  ])('a figure %j shows %s', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })
})

describe('a scanned recipient', () => {
  it.each([
    ['{"type":0,"code":"TV1002"}', 'TV1002'],
    ['{"type":"0","code":12345678901234567890}', '12345678901234567890'],
    ['{"type":"1","code":"1002"}', null],
    ['{"type":0}', null],
    ['TV1002', null],
    ['https://example.com/?code=TV1002', null],
  ])('%s names %j', (text, code) => {
    // The unquoted code of twenty digits is beyond what a JavaScript number holds exactly, so it
    // has to be taken from the text as written. Other types, a missing code and text that is not
    // JSON name nobody.
    expect(paymentCodeOf(text)).toBe(code)
  })
})

describe('bank cards', () => {
  it.each([
    ['', ''],
    ['前往绑定', '前往绑定'],
    ['12345678', '12345678'],
    ['6225880112345678', '6225 **** **** 5678'],
    ['622588011234567890', '6225 **** **** ** 7890'],
    ['6225880112345678901', '6225 **** **** *** 8901'],
  ])('%j masks as %j', (no, masked) => {
    // The first and last four digits stay, and there is one star for each hidden digit, in groups
    // of four: 19 digits hide 11, shown as 4, 4 and 3. With eight digits nothing would be left to
    // hide, so the number stays as it is, and so does the label text.
    expect(cardHide(no)).toBe(masked)
  })
  const full = {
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
  it.each([
    ['complete', {}, true],
    ['without the emblem side', { idCardBack: PHOTO_PLACEHOLDER }, false],
    ['with an empty stored picture', { idCardFace: '' }, false],
    ['without a bank', { bankName: '' }, false],
    ['with a name of spaces', { realName: '  ' }, false],
  ])('a form %s is complete: %s', (_case, change, complete) => {
    expect(cardFormComplete({ ...full, ...change })).toBe(complete)
  })
})

describe('the check-in', () => {
  it.each([
    [12, ['1', '2']],
    [0, ['0']],
    [105, ['1', '0', '5']],
  ])('a count of %s shows the cells %j, not padded', (n, cells) => {
    expect(countDigits(n)).toEqual(cells)
  })
  it('reads an older reply whose count comes as digits, and a malformed one as nothing', () => {
    // The digits are joined and read as one number, so the leading zeros vanish and 0, 0, 1, 2
    // becomes 12.
    expect(checkInInfo({ signCount: ['0', '0', '1', '2'] }).signCount).toBe(12)
    expect(checkInInfo('oops')).toMatchObject({ signCount: 0, isSign: false, signList: [] })
  })
  it('draws a month from its first weekday and marks the days', () => {
    // 1 December 2026 is a Tuesday, so a week starting on Sunday needs two blank cells before it.
    // Today is passed in, which keeps the result independent of the clock.
    const cells = monthCells('2026-12', ['2026-12-01', '2026-12-28'], '2026-12-28')
    expect(cells.filter((c) => !c.date)).toHaveLength(2)
    expect(cells.filter((c) => c.date)).toHaveLength(31)
    expect(cells.find((c) => c.date === '2026-12-28')).toMatchObject({ signed: true, today: true })
  })
  it('groups the records by month in their order', () => {
    const groups = byMonth([{ date: '2026-12-27' }, { date: '2026-12-26' }, { date: '2026-11-25' }])
    expect(groups.map((g) => [g.month, g.rows.length])).toEqual([
      ['2026-12', 2],
      ['2026-11', 1],
    ])
  })
})
