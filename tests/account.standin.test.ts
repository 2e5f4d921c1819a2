// @vitest-environment node
// The stand-in's account hub: the referrer binding, the points gift with its fee, the profile's
// fields, the SMS codes bound to an account and a road, the password and phone changes, deletion.
import { describe, expect, it } from 'vitest'
import { db, issueToken } from '../devserver/core/state'
import { DEMO_SMS_CODE } from '../devserver/fixtures/sms'
import { useStandin } from './mocks/standin'

/**
 * The cases count on the demo data being back in place for each of them: the refused profile edits
 * expect the first nickname although the case before them saved another.
 */
const standin = useStandin(1001)

/**
 * Calls go out as member 1001 unless `as` says otherwise. The default applies only to undefined,
 * so passing '' really sends an empty token. The outcome is read from `code` in the body; the HTTP
 * status is not looked at.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = standin.token) {
  const res = await standin.app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': as },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}

/**
 * The record is looked up anew on each use, so an expectation after a call reads the current
 * state. An unknown uid gives undefined despite the `!`, and reading a field of it throws.
 */
const member = (uid: number) => db.members.find((m) => m.uid === uid)!

describe('the referrer binding', () => {
  // A lone space counts as no input, and oneself is recognised by phone as well as by invitation
  // code.
  it.each([
    ['oneself by code', 'TV1001', '不能绑定自己'],
    ['oneself by phone', '13800000001', '不能绑定自己'],
    ['an unknown code', 'TV9999', '推荐人不存在'],
    ['nothing', ' ', '请输入推荐人手机号或邀请码'],
  ])('refuses %s', async (_name, phoneOrCode, message) => {
    expect(await call('POST', 'front/login/mobile/bindParent', { phoneOrCode })).toMatchObject({
      code: 500,
      message,
    })
    // A refusal must also leave the referrer unset, not just answer with an error.
    expect(member(1001).spreadUid).toBeFalsy()
  })

  it('binds once, and never a member below oneself', async () => {
    // out of the demo tree, where 1002 and 1003 stand under 1001
    member(1002).spreadUid = null
    member(1003).spreadUid = null
    // The token lets 1002 act for itself: first it binds to 1001, then 1003 binds to 1002, which
    // builds a chain of three.
    const as1002 = issueToken(1002)
    expect(
      (await call('POST', 'front/login/mobile/bindParent', { phoneOrCode: 'TV1001' }, as1002)).code,
    ).toBe(200)
    expect(member(1002).spreadUid).toBe(1001)
    // 1002 sits below 1001, and 1003 below 1002: neither may become 1001's referrer
    expect(
      (await call('POST', 'front/login/mobile/bindParent', { phoneOrCode: 'TV1002' }, issueToken(1003))).code,
    ).toBe(200)
    // TV1002 is directly below 1001 and TV1003 two steps below, so a check of the immediate
    // referrer alone would let the second one close a loop.
    for (const code of ['TV1002', 'TV1003'])
      expect((await call('POST', 'front/login/mobile/bindParent', { phoneOrCode: code })).message).toBe(
        '不能绑定自己的下级为推荐人',
      )
    // 1003 is also below 1002, so two reasons for a refusal hold here; the message shows that the
    // existing binding is checked first.
    expect(
      (await call('POST', 'front/login/mobile/bindParent', { phoneOrCode: 'TV1003' }, as1002)).message,
    ).toBe('您已绑定推荐人')
  })
})

describe('the points gift', () => {
  // The case's fields are spread last, so they can replace the trade password or the recipient.
  const gift = (body: Record<string, unknown>) =>
    call('POST', 'front/asset/givePoints', { dealPwd: '123456', recipientUserCode: 'TV1002', ...body })

  // A gift of the whole balance is allowed. Of the 15 points the fee takes 1.5, so the recipient's
  // 320 grow by 13.5 to 333.5.
  it('takes the points from the giver and brings the recipient the points less the 10 % fee', async () => {
    member(1001).integral = 15
    expect((await gift({ points: 15 })).code).toBe(200)
    expect(member(1001).integral).toBe(0)
    expect(member(1002).integral).toBe(333.5)
  })

  it('refuses a gift past the balance, and changes nothing', async () => {
    // The balance is 0.01 short, so a comparison that rounds would let the gift through.
    member(1001).integral = 14.99
    expect(await gift({ points: 15 })).toMatchObject({ code: 500, message: '权益不足' })
    expect([member(1001).integral, member(1002).integral]).toEqual([14.99, 320])
  })

  // A payment code is a JSON text with the numeric type 0; type '1' is refused even though its
  // code names a real member. A text that breaks off in the middle of the JSON must give a refusal
  // too, not a failure of the server.
  it.each([
    ['a scanned payment code', JSON.stringify({ type: 0, code: 'TV1003' }), 200],
    ['a plain code', 'TV1003', 200],
    ['a payment code of nobody', JSON.stringify({ type: 0, code: 'TV0000' }), 500],
    ['a group invitation', JSON.stringify({ type: '1', code: 'TV1003' }), 500],
    ['the giver', 'TV1001', 500],
    ['a broken text', '{"type":0,', 500],
  ])('takes the recipient as %s', async (_name, recipientUserCode, code) => {
    expect((await gift({ points: 10, recipientUserCode })).code).toBe(code)
    // The recipient starts from 0, and 10 points less the fee make 9; after a refusal the balance
    // is still 0.
    expect(member(1003).integral).toBe(code === 200 ? 9 : 0)
  })

  // 1.005 has more than two decimals and '10a' is a number only at its start, so neither may be
  // rounded or cut to fit. The trade password sent along is a wrong one: the message about the
  // amount proves that the amount is checked first.
  it.each([0, -5, 1.005, '10a', ''])('refuses %j points before the trade password counts', async (points) => {
    expect(await gift({ points, dealPwd: '000000' })).toMatchObject({ message: '请输入正确的权益数量' })
    expect((await gift({ points: 1 })).code).toBe(200)
  })
})

describe('the profile', () => {
  // Balance and promoter flag are ignored rather than refused: the edit succeeds, and both keep
  // their former values.
  it('keeps only its own fields', async () => {
    const edit = {
      nickname: '小满',
      sex: 1,
      city: '长沙市',
      province: '湖南省',
      nowMoney: '99999',
      isPromoter: false,
    }
    expect((await call('POST', 'front/user/user/edit', edit)).code).toBe(200)
    expect(member(1001)).toMatchObject({
      nickname: '小满',
      sex: 1,
      city: '长沙市',
      nowMoney: '1288.50',
      isPromoter: true,
    })
  })

  // The second nickname has 12 characters, one over the limit. The avatar rows cover an address on
  // another host with its scheme and one that starts with '//'.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十壹' + '贰' }, '昵称最多11个字'],
    [{ nickname: '小满', avatar: 'https://evil.example/a.png' }, '头像无效，请重新上传'],
    [{ nickname: '小满', avatar: '//evil.example/a.png' }, '头像无效，请重新上传'],
  ])('refuses %j', async (edit, message) => {
    expect(await call('POST', 'front/user/user/edit', edit)).toMatchObject({ code: 500, message })
    // The avatar rows carry a valid nickname, so this also proves that a refused edit is not saved
    // in part.
    expect(member(1001).nickname).toBe('林小满')
  })
})

describe('codes, the login password and the phone number', () => {
  // The same code text is used throughout, so what decides is which account asked for a code and
  // by which road, not the digits.
  const reset = (captcha = DEMO_SMS_CODE) =>
    call('POST', 'front/user/register/reset', { password: 'abc12345', captcha })

  it('changes the password with a code asked for this account, once', async () => {
    // a sign-in code sent to the same phone opens nothing here
    await call('POST', 'front/login/send/code', { phone: '13800000001' }, '')
    expect((await reset()).message).toBe('验证码错误或已过期')
    await call('POST', 'front/user/phone/code', {})
    // nor does another account's code
    expect(
      (
        await call(
          'POST',
          'front/user/register/reset',
          { password: 'abc12345', captcha: DEMO_SMS_CODE },
          issueToken(1002),
        )
      ).code,
    ).toBe(500)
    // The other account's failed attempt has not used up the code of 1001.
    expect((await reset()).code).toBe(200)
    expect(member(1001).password).toBe('abc12345')
    // A successful change consumes the code, so the same request fails the second time.
    expect((await reset()).message).toBe('验证码错误或已过期')
  })

  it('refuses a password that breaks the rule', async () => {
    // A code is asked for first, so that a missing one cannot be the reason for the refusal; the
    // password fails for its leading digit.
    await call('POST', 'front/user/phone/code', {})
    expect(
      (await call('POST', 'front/user/register/reset', { password: '1abcdef', captcha: DEMO_SMS_CODE })).code,
    ).toBe(500)
  })

  it('binds a new phone only after the current one was proved, with the code sent for this account', async () => {
    const bind = { phone: '13900000011', captcha: DEMO_SMS_CODE }
    expect((await call('POST', 'front/user/update/binding/phone/code', { phone: '13900000011' })).code).toBe(
      200,
    )
    // A valid code for the new phone is not enough while the current phone is unproved.
    expect((await call('POST', 'front/user/update/binding', bind)).message).toBe('请先验证当前手机号')
    await call('POST', 'front/user/phone/code', {})
    expect((await call('POST', 'front/update/binding/verify', { captcha: DEMO_SMS_CODE })).code).toBe(200)
    // the new phone's code of another account does not bind it here
    expect(
      (await call('POST', 'front/user/update/binding/phone/code', { phone: '13900000011' }, issueToken(1002)))
        .code,
    ).toBe(200)
    // The code 1001 asked for at the start must still work after the early refusal and after
    // 1002's request for the same number.
    expect((await call('POST', 'front/user/update/binding', bind)).code).toBe(200)
    expect(member(1001).phone).toBe('13900000011')
  })

  // The number is checked when the code is asked for, so a phone that cannot be bound gets no
  // message at all.
  it.each([
    ['the own phone', '13800000001', '新手机号不能与当前手机号相同'],
    ["another member's phone", '13800000002', '该手机号已被绑定'],
    ['no phone', '1380000', '请输入正确的手机号码'],
  ])('sends no code to %s', async (_name, phone, message) => {
    expect(await call('POST', 'front/user/update/binding/phone/code', { phone })).toMatchObject({
      code: 500,
      message,
    })
  })

  it('asks for the token before sending a code to a new phone', async () => {
    expect(
      (await call('POST', 'front/user/update/binding/phone/code', { phone: '13900000011' }, '')).code,
    ).toBe(401)
  })
})

describe('deleting the account', () => {
  it('ends every token of the member', async () => {
    // A second token stands for another signed-in device; deletion has to end both, not just the
    // one that made the request.
    const other = issueToken(1001)
    expect((await call('POST', 'front/user/logoff', {})).code).toBe(200)
    for (const token of [standin.token, other])
      expect((await call('GET', 'front/user/center/info', undefined, token)).code).toBe(401)
    // Signing in again with phone and password must fail too, or the deleted member could simply
    // get a new token.
    expect(
      (await call('POST', 'front/login/mobile/password', { phone: '13800000001', password: 'tovira123' }, ''))
        .code,
    ).toBe(500)
  })
})
