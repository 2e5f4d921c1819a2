// @vitest-environment node
// The stand-in back-end as the API modules rely on it: the token where the real server needs it,
// paging, one-segment path values, JSON-text agreements and writes kept for the session.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState } from '../devserver/core/state'
import { ADDRESS_FORM } from './mocks/standin'

/**
 * One server instance serves the whole run, while token is reassigned by tests that act as another
 * member. call reads token when it builds a request, so an assignment affects the requests made
 * after it.
 */
let app: FastifyInstance
let token = ''

/**
 * The request goes through Fastify's inject, so no port is opened. path is appended to '/api/' and
 * therefore starts without a slash. An undefined body sends no payload at all, whereas {} is sent
 * as the text "{}". With withToken false the header is left out entirely, which is a different
 * case from sending an unknown token.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, withToken = true) {
  const res = await app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', ...(withToken ? { 'authori-zation': token } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is parsed whatever the HTTP status was, so the tests compare the code inside the
  // envelope and not res.statusCode.
  return res.json() as { code: number; message: string; data: any }
}

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
// State is reset first and the token issued afterwards, so the token belongs to the fresh state.
// Each test thus starts as member 1001, whatever writes or token changes the previous one made.
beforeEach(() => {
  resetState()
  token = issueToken(1001)
})

describe('the token', () => {
  // calls the client sends with noAuth whose data is the member's own: the server still wants the token
  it.each([
    ['GET', 'front/bank/getMyBankList'],
    ['GET', 'front/bank/getMyPassBankList'],
    ['GET', 'front/bank/getBankServiceInfoById/1'],
    ['POST', 'front/bank/addBank'],
    ['POST', 'front/bank/delete/1'],
    ['GET', 'front/withdraw/initWithdrawData'],
    ['POST', 'front/withdraw/applyWithdraw'],
    ['GET', 'front/withdraw/getMyWithdrawList'],
    ['POST', 'front/user/user/resetDealPwd'],
    ['POST', 'front/user/phone/code'],
    ['POST', 'front/user/register/reset'],
    ['GET', 'front/mymerchant/merchantCenter/4'],
    ['POST', 'front/mymerchant/resetOpenStatus/4'],
    ['POST', 'front/mymerchant/updateMyMerchantInfo'],
    ['GET', 'front/merchantAccount/getBalancePanel'],
    ['GET', 'front/merchantAccount/getSplitOrder'],
    ['GET', 'front/merchantAccount/getDraft/4'],
    ['POST', 'front/merchantAccount/saveDraft'],
    ['POST', 'front/merchantAccount/submitDraft/4'],
    ['GET', 'front/order/list'],
    ['GET', 'im/friendAsk/friendList'],
  ] as const)('%s %s answers 401 without it', async (method, path) => {
    // POST rows send an empty object, so no field they might need is present; the expected answer
    // is still 401 rather than a complaint about the input.
    expect((await call(method, path, method === 'POST' ? {} : undefined, false)).code).toBe(401)
  })

  it.each([
    ['GET', 'front/product/list'],
    ['GET', 'front/index/info'],
    ['GET', 'front/agreement/userprivacyinfo'],
    ['GET', 'im/find/page'],
    ['GET', 'im/imVideo/videoPage'],
    ['POST', 'front/login/token/is/exist'],
  ] as const)('%s %s is public', async (method, path) => {
    // Only the envelope code is checked here. The token check among these rows answers 200 even
    // when no token is sent, because its verdict lies in data.
    expect((await call(method, path, undefined, false)).code).toBe(200)
  })

  it('reports an unknown token as data false, not as a refusal', async () => {
    // This replaces the token issued by beforeEach with text that was never issued. The header is
    // still sent, so the case differs from the rows above that leave it out.
    token = 'no-such-token'
    expect(await call('POST', 'front/login/token/is/exist')).toMatchObject({ code: 200, data: false })
  })

  it("refuses another member's shop, address and group", async () => {
    // From here on the requests come from member 1002. The refusals differ by endpoint: the shop
    // and the group answer 403, reading the address gives null data, and deleting it gives code
    // 500 with a message that the address does not exist.
    token = issueToken(1002)
    expect((await call('GET', 'front/mymerchant/merchantCenter/4')).code).toBe(403)
    expect((await call('GET', 'front/address/detail/1')).data).toBeNull()
    expect(await call('POST', 'front/address/delete/1')).toMatchObject({ code: 500, message: '地址不存在' })
    expect((await call('GET', 'im/channel/getChannelInfo/10002')).code).toBe(403)
  })
})

describe('paging', () => {
  it('a ListPage honours page and limit', async () => {
    const first = (await call('GET', 'front/product/list?page=1&limit=4')).data
    const second = (await call('GET', 'front/product/list?page=2&limit=4')).data
    expect(first.list).toHaveLength(4)
    // totalPage rounds up so that a partly filled page still counts. With a total of 10 and a
    // limit of 4 there are ceil(10 / 4) = 3 pages.
    expect(first.totalPage).toBe(Math.ceil(first.total / 4))
    // Comparing the ids catches a server that accepts page but keeps returning the first slice.
    expect(second.list.map((g: any) => g.id)).not.toEqual(first.list.map((g: any) => g.id))
    const last = (await call('GET', `front/product/list?page=${first.totalPage}&limit=4`)).data
    // The last page holds what the full pages before it leave over: for a total of 10 that is 10 -
    // 4 * 2 = 2, and for a total of 8 it is 8 - 4 * 1 = 4, never 0.
    expect(last.list.length).toBe(first.total - 4 * (first.totalPage - 1))
  })

  it('a RecordsPage honours page and limit', async () => {
    const page = (await call('GET', 'im/find/page?page=2&limit=5')).data
    expect(page.records).toHaveLength(5)
    // More than two pages means page 2 is not the last one, so the five records expected above are
    // a full page and not a remainder.
    expect(page.pages).toBeGreaterThan(2)
  })
})

describe('path values', () => {
  // encodeURIComponent turns the value into "101%2F..%2F101". Sent raw, its dot segment could be
  // resolved and the path would become that of product 101. The 400 shows that the whole text
  // arrived as the id, and the second request shows that the same route accepts a plain 101.
  it('an encoded "/" stays inside one segment and reaches the parameter decoded', async () => {
    // "101/../101" is one (malformed) goods id, not a way to another endpoint
    const res = await call('GET', 'front/product/detail/' + encodeURIComponent('101/../101'))
    expect(res).toMatchObject({ code: 400, message: '参数错误：id' })
    const known = await call('GET', 'front/product/detail/101?type=normal')
    expect(known.data.productInfo.id).toBe(101)
  })

  it('serves the agreement key of three segments and agreements as JSON text', async () => {
    // One key is a single segment and the other keeps its slashes as real separators, so both path
    // shapes must reach the agreement route. data is itself JSON text, which is why it is parsed a
    // second time after call has parsed the envelope.
    for (const key of ['userprivacyinfo', 'coupon/agreement/info']) {
      const { data } = await call('GET', 'front/agreement/' + key, undefined, false)
      expect(typeof data).toBe('string')
      expect(JSON.parse(data).agreement).toMatch(/^<h3>/)
    }
  })
})

describe('writes are kept for the session', () => {
  it('a new address is listed, becomes the default on request and can be removed', async () => {
    // The form goes in with id 0, and the id used from here on is the one the server returns in
    // data.
    const form = { ...ADDRESS_FORM, id: 0, isDefault: true }
    const { data: id } = await call('POST', 'front/address/add', form)
    const list = (await call('GET', 'front/address/list')).data
    expect(list[0]).toMatchObject({ id, realName: '王五', isDefault: true })
    // Exactly one default may exist, so adding this address must also clear the flag on the
    // previous default.
    expect(list.filter((a: any) => a.isDefault)).toHaveLength(1)
    await call('POST', `front/address/delete/${id}`)
    expect((await call('GET', 'front/address/list')).data.some((a: any) => a.id === id)).toBe(false)
  })

  // The steps depend on each other. The wrong password uses up one try and leaves four, yet the
  // order must stay payable for the correct password that follows. The order is then read back to
  // prove that the payment was stored and not merely acknowledged.
  it('buying with the balance: wrong trade password, then paid', async () => {
    const pay = {
      orderNo: 'TV2400000101',
      payChannel: 'yue',
      payType: 'yue',
      scene: 0,
      dealPassword: '000000',
    }
    expect(await call('POST', 'front/pay/payment', pay)).toMatchObject({
      code: 500,
      message: '支付密码错误，还可输入4次',
    })
    expect((await call('POST', 'front/pay/payment', { ...pay, dealPassword: '123456' })).data.payType).toBe(
      'yue',
    )
    expect((await call('GET', 'front/order/detail/TV2400000101')).data).toMatchObject({
      paid: true,
      status: 1,
    })
    // The order is already paid at this point, but member 1002 is told that it does not exist, so
    // another member learns nothing about its state.
    token = issueToken(1002)
    expect(await call('POST', 'front/pay/payment', { ...pay, orderNo: 'TV2400000101' })).toMatchObject({
      message: '订单不存在',
    })
  })

  it('a member without a trade password is told to set one', async () => {
    // Three numbers chain the calls: the pre-order returns its own orderNo, create takes that as
    // preOrderNo and returns a new orderNo starting with TV, and payment uses the latter. The
    // password is the one accepted for member 1001 above, so the refusal comes from member 1002
    // having none set.
    token = issueToken(1002)
    const { data } = await call('POST', 'front/order/pre/order', {
      areaType: 'norm_product',
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 10001, productId: 101, productNum: 1 }],
    })
    const created = await call('POST', 'front/order/create', {
      addressId: 3,
      isUseIntegral: false,
      orderMerchantRequestList: [{ shippingType: 1, merId: 1, remark: '', userCouponId: 0 }],
      preOrderNo: data.orderNo,
      platUserCouponId: 0,
    })
    expect(created.data.orderNo).toMatch(/^TV/)
    const pay = await call('POST', 'front/pay/payment', {
      orderNo: created.data.orderNo,
      payChannel: 'yue',
      payType: 'yue',
      scene: 0,
      dealPassword: '123456',
    })
    expect(pay).toMatchObject({ code: 500, message: '暂未设置支付密码,请先设置' })
  })

  it('a chat message gets a text id beyond 2^53 and shows in the history', async () => {
    // A one-to-one chat is addressed by the other side's id: 1001 sends to channel 1002, and 1002
    // later finds the same message under channel 1001.
    const sent = await call('POST', 'im/friendAsk/chatSend', {
      channelId: '1002',
      channelType: 1,
      payload: { type: 1, content: '周末见', size: null, url: null },
    })
    expect(typeof sent.data).toBe('string')
    // Number.MAX_SAFE_INTEGER is 2^53 - 1. Above it a JavaScript number can lose its last digits,
    // so the id has to travel as text and is compared as a BigInt.
    expect(BigInt(sent.data) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true)
    token = issueToken(1002)
    const { data } = await call(
      'GET',
      'im/friendAsk/messagesync?channelId=1001&channelType=1&startMessageSeq=0&limit=5',
    )
    const last = data.messages.at(-1)
    expect(last).toMatchObject({ messageId: sent.data, channelId: '1001', payload: { content: '周末见' } })
    expect(String(last.fromUid)).toBe('1001')
  })
})

describe('groups', () => {
  it('a new group takes the digit id after the highest, as text', async () => {
    // The array elements are awaited one after the other, so the second group is created when
    // 10003 already exists and must get 10004.
    const made = [
      await call('POST', 'im/channel/createChannel', { uids: [1002] }),
      await call('POST', 'im/channel/createChannel', { uids: [1003] }),
    ].map((r) => r.data.channelID)
    expect(made).toEqual(['10003', '10004'])
    expect((await call('GET', 'im/channel/getChannelInfo/10004')).data.channelID).toBe('10004')
  })

  describe('join requests, of one group or of every group one runs', () => {
    beforeEach(async () => {
      // 周一禾 leaves the members' group 1002 and asks to come back; 陈大川's ask to 10002 waits
      await call('POST', 'im/channel/kickOut/3')
      // The token switches to 1003 for the request to rejoin and back to 1001 afterwards. This
      // hook runs after the outer one, so it works on freshly reset state, and checking the 200
      // makes a broken setup fail here instead of in the table.
      token = issueToken(1003)
      expect((await call('POST', 'im/channel/joinChannelAsk/1002')).code).toBe(200)
      token = issueToken(1001)
    })
    // Success becomes a list of [group, member] pairs and a refusal becomes [code, message], so
    // one column of the table can hold either. Group ids are text and member ids are numbers, and
    // the order of the pairs counts.
    const asks = async (query = '') => {
      const r = await call('GET', 'im/channel/getChannelAskList' + query)
      return r.code === 200 ? r.data.map((a: any) => [a.channelID, a.uid]) : [r.code, r.message]
    }

    it.each([
      [
        1001,
        '',
        [
          ['1002', 1003],
          ['10002', 1002],
        ],
      ],
      [1001, '?channelId=1002', [['1002', 1003]]],
      [1001, '?channelId=10002', [['10002', 1002]]],
      // 陈大川 runs 1002 with 林小满, and is not in 10002
      [1002, '', [['1002', 1003]]],
      [1002, '?channelId=10002', [403, '您不是该群成员']],
      [1003, '?channelId=10002', [403, '只有群主和管理员可以操作']],
      [1001, '?channelId=99999', [404, '群聊不存在']],
    ])('member %s asking %s gets %j', async (uid, query, got) => {
      // Without a query the answer covers the groups this member runs: 1001 sees both requests and
      // 1002 only one. With a query, three refusals are told apart: not in the group, in it
      // without the role, and no such group.
      token = issueToken(uid)
      expect(await asks(query)).toEqual(got)
    })
  })
})

describe('SMS codes', () => {
  it.each([
    ['front/login/send/code', { phone: '13900000008' }],
    ['front/user/phone/code', {}],
    ['front/user/update/binding/phone/code', { phone: '13900000009' }],
  ])('%s carries its text in message', async (path, body) => {
    // toEqual compares the whole envelope, so data must be null and an extra field would fail the
    // row.
    expect(await call('POST', path, body)).toEqual({ code: 200, message: '验证码已发送', data: null })
  })

  it('the resend wait still holds after the code signed in', async () => {
    // Signing in uses the code, but that must not clear the wait before another may be sent. The
    // seconds left depend on the clock, so the message is matched by pattern.
    const phone = { phone: '13900000007' }
    expect((await call('POST', 'front/login/send/code', phone, false)).code).toBe(200)
    const signIn = await call('POST', 'front/login/mobile/captcha', { ...phone, captcha: '123456' }, false)
    expect(signIn.data.token).toBeTruthy()
    expect(await call('POST', 'front/login/send/code', phone, false)).toMatchObject({
      code: 500,
      message: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/),
    })
  })
})

describe('pages the app links to', () => {
  it.each([
    ['/agreement/user.html', '用户协议'],
    ['/agreement/privacy.html', '隐私政策'],
  ])('%s is a readable page that runs no script', async (url, title) => {
    // These pages lie outside '/api/' and return HTML, so they bypass call and its JSON parsing,
    // and the HTTP status is checked directly.
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/)
    expect(res.body).toContain(`<h1>Tovira商城${title}</h1>`)
    // The pattern looks for script tags and for inline handlers such as " onclick=". The
    // whitespace before "on" keeps an attribute like content= from matching.
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
  })
})
