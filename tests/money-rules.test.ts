// The amount a member types where money moves: the recharge field's cleaning, the one check of
// every amount (recharge, offline payment, commission into balance, settlement), and the
// recharge and settlement requests built from the forms.
import { describe, expect, it } from 'vitest'
import { amountAbove, amountProblem, checkAmount, cleanAmount, twoDecimals } from '@/utils/money'
import { rechargeAmountProblem, rechargeRequest, rechargeWays } from '@/pages/users/user_payment/rules'
import { canSettle, emptyForm, minimumText, settlementRequest } from '@/pages/users/user_transferOut/rules'

describe('the recharge field', () => {
  // Cleaning works on text and never rounds: 12.345 is cut to 12.34. A second dot is removed and
  // its digits kept, so 1.2.3 becomes 1.23. A leading dot is dropped, which turns .5 into 5, and
  // 0.00 stays as typed.
  it.each([
    ['  12.345  ', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['abc', ''],
    ['12abc', '12'],
    ['   ', ''],
    ['0.00', '0.00'],
  ])('keeps %j as %j', (typed, kept) => expect(cleanAmount(typed)).toBe(kept))
})

describe('an amount', () => {
  // An empty result means the amount is fine; otherwise it names one problem. The whole text must
  // be a plain decimal, so 1e3 is refused though Number would read it as 1000. Without limits
  // given the ceiling is 50000, itself allowed, and spaces around the amount do not matter.
  it.each([
    ['12abc', 'notNumber'],
    ['1e3', 'notNumber'],
    ['-5', 'notNumber'],
    ['', 'empty'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['12.345', 'decimals'],
    ['50000', ''],
    ['50000.01', 'tooLarge'],
    ['0.01', ''],
    [' 88.8 ', ''],
  ])('%j is %j', (typed, problem) => expect(amountProblem(typed)).toBe(problem))

  // The bounds are inclusive: exactly the minimum and exactly the sum held both pass. They come as
  // text from the server, and 10 against 10.00 must compare by value. A given max takes the place
  // of the usual ceiling.
  it.each([
    ['9.99', { min: '10.00' }, 'belowMin'],
    ['10', { min: '10.00' }, ''],
    ['36.81', { held: '36.80' }, 'overHeld'],
    ['36.80', { held: '36.80' }, ''],
    ['100', { max: 99 }, 'tooLarge'],
  ])('%j within %j is %j', (typed, limits, problem) => expect(amountProblem(typed, limits)).toBe(problem))

  it('says what is wrong in the words of the amount it checks', () => {
    // An empty recharge field gets the same words as one that is not a number.
    expect(rechargeAmountProblem('')).toBe('充值金额必须为数字')
    expect(rechargeAmountProblem('0.00')).toBe('充值金额不能为0')
    expect(rechargeAmountProblem('50000.01')).toBe('充值金额最大值为50000')
    expect(rechargeAmountProblem('50000')).toBe('')
    expect(checkAmount('12abc', '转入金额')).toBe('转入金额必须为数字')
    expect(checkAmount('5', '结算金额', { min: '10.00' })).toBe('结算金额不能低于10.00元')
  })

  it('compares and shows amounts as decimals', () => {
    // Compared as text, 10 and 10.00 would differ; by value neither is above the other. A missing
    // amount is above nothing.
    expect(amountAbove('10.01', '10.00')).toBe(true)
    expect(amountAbove('10', '10.00')).toBe(false)
    expect(amountAbove(undefined, 0)).toBe(false)
    // Zero and a missing value show as a bare 0, without decimals; other amounts get two.
    expect([twoDecimals('3.5'), twoDecimals(undefined), twoDecimals(0), twoDecimals('12.40')]).toEqual([
      '3.50',
      '0',
      '0',
      '12.40',
    ])
  })
})

describe('the recharge request', () => {
  it('offers only the ways that lead to an app payment', () => {
    // The balance and the ticket are in the list on purpose, to be filtered out. A missing list
    // gives an empty one, so a caller can loop over it.
    const ways = ['weixin', 'yue', 'alipay', 'ticket'].map((value) => ({ value, name: value }))
    expect(rechargeWays(ways).map((w) => w.value)).toEqual(['weixin', 'alipay'])
    expect(rechargeWays(null)).toEqual([])
  })

  // The channel depends on both inputs for WeChat, which differs by platform, while the Alipay row
  // uses the app channel. A typed amount is sent as a number and an empty one stays ''. The
  // package goes through as given, so 0 and null must not be confused.
  it.each([
    ['weixin', 'ios', 2, '', false, { payChannel: 'wechatIos', price: '', groupDataId: 2 }],
    [
      'weixin',
      'android',
      null,
      '12.5',
      false,
      { payChannel: 'wechatAndroid', price: 12.5, groupDataId: null },
    ],
    ['alipay', 'ios', 0, '8', true, { payChannel: 'alipayApp', price: 8, groupDataId: 0 }],
  ] as const)('%s on %s, package %s', (payType, platform, pack, amount, empty, body) => {
    expect(rechargeRequest(payType, platform, pack, amount, empty)).toEqual({ ...body, payType })
  })
})

describe('the settlement form', () => {
  const config = { minPrice: '10.00', brokerage: '36.80', bankList: ['招商银行'] }
  const bank = { ...emptyForm(), cardholder: '林小满', bankCardNo: '6225880112345678', bankName: '招商银行' }

  // The commission must be strictly above the minimum: 10.00 is not enough and 10.01 is. With no
  // minimum configured it counts as zero, so one cent is enough.
  it('is active only while the commission is above the minimum', () => {
    expect(canSettle({ minPrice: '10.00', brokerage: '10.00' })).toBe(false)
    expect(canSettle({ minPrice: '10.00', brokerage: '10.01' })).toBe(true)
    expect(canSettle({ brokerage: '0.01' })).toBe(true)
    expect(minimumText({})).toBe('0')
  })

  // Tabs 0, 1 and 2 are bank, WeChat and Alipay. Every form has one fault, and the result then
  // holds a message and no body, so a caller can tell a refusal by which key is there.
  it.each([
    [0, { ...bank, closingPrice: '9.99' }, '结算金额不能低于10.00元'],
    [0, { ...bank, closingPrice: '36.81' }, '结算金额不能超过可用金额36.80元'],
    [0, { ...bank, closingPrice: '12abc' }, '结算金额必须为数字'],
    [0, { ...bank, bankCardNo: '6225', closingPrice: '20' }, '请填写正确的银行卡号'],
    [0, { ...bank, bankName: '', closingPrice: '20' }, '请选择银行'],
    [1, { ...emptyForm(), realName: '林小满', wechatNo: 'lin', closingPrice: '20' }, '请上传收款码'],
    [
      2,
      { ...emptyForm(), realName: '林小满', closingPrice: '20', qrcodeUrlZ: '/u/a.png' },
      '请填写您的支付宝账号',
    ],
  ])('tab %s refuses %j', (tab, form, message) => {
    expect(settlementRequest(tab, form, config)).toEqual({ message })
  })

  it('sends the way, the amount and the account of the tab', () => {
    // The amount stays text, as typed. Only the fields of the chosen way are sent.
    expect(settlementRequest(0, { ...bank, closingPrice: '20' }, config)).toEqual({
      body: {
        type: 'bank',
        closingPrice: '20',
        cardholder: '林小满',
        bankCardNo: '6225880112345678',
        bankName: '招商银行',
      },
    })
    // The form keeps a separate code picture for each tab, here qrcodeUrlW, and the request names
    // it qrcodeUrl. The amount of 10 equals the minimum and is accepted.
    const wx = {
      ...emptyForm(),
      realName: '林小满',
      wechatNo: 'lin_xm',
      closingPrice: '10',
      qrcodeUrlW: '/u/w.png',
    }
    expect(settlementRequest(1, wx, config)).toEqual({
      body: {
        type: 'weixin',
        closingPrice: '10',
        realName: '林小满',
        wechatNo: 'lin_xm',
        qrcodeUrl: '/u/w.png',
      },
    })
  })
})
