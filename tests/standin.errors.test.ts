// @vitest-environment node
// What the stand-in answers to requests its framework refuses before any handler runs, and to
// writes with a wrongly typed field: an ApiResponse with a text, and nothing stored. Over a real
// socket, since a header block over the limit never reaches an in-process injection.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'
import { ADDRESS_FORM } from './mocks/standin'

let app: FastifyInstance
let port = 0
let token = ''

interface Sent {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
}

/** One raw HTTP exchange; the reply's status, headers and body text. */
function send({ method = 'GET', path, headers = {}, body }: Sent) {
  // The promise resolves for error statuses too, so a test can look at a 404 or 431 reply. It
  // rejects only when the request itself fails.
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>(
    (resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        // Chunks are joined as bytes before decoding, because a Chinese character takes several
        // bytes and may be split between two chunks.
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        )
      })
      req.on('error', reject)
      req.end(body)
    },
  )
}

/**
 * This is a function call and not a fixed object because the token is new for each test and has to
 * be read when the request is made.
 */
const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json', 'authori-zation': token },
  body: JSON.stringify(value),
})

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  // Port 0 lets the system pick a free port, so the real one must be read back. address() can also
  // return a text or null, hence the check on its type.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  port = typeof addr === 'object' && addr ? addr.port : 0
})
afterAll(() => app.close())
beforeEach(() => {
  resetState()
  token = issueToken(1001)
})

/**
 * These three read the store directly, which works because the server runs in the same process.
 * They return copies: a snapshot that shared its objects with the store would change along with it
 * and still compare equal.
 */
const member = () => structuredClone(db.members.find((m) => m.uid === 1001))
const addresses = () => structuredClone(db.addresses)
const cards = () => structuredClone(db.bankCards)

describe('requests the framework refuses answer an ApiResponse with a text', () => {
  // Each request is built by a function, so the large buffer exists only once its case runs. That
  // buffer is one byte over 20 MB, and the 20,000 characters of x-big are more than Node's default
  // header limit of 16 KB.
  it.each<[string, () => Sent, number, RegExp]>([
    [
      'an unsupported content type',
      () => ({
        method: 'POST',
        path: '/api/front/user/user/edit',
        headers: { 'content-type': 'text/xml' },
        body: '<a/>',
      }),
      200,
      /^不支持的请求类型：text\/xml/,
    ],
    [
      'a malformed address',
      () => ({ path: '/api/front/product/detail/%E0%A4%A' }),
      200,
      /^请求地址格式不正确$/,
    ],
    [
      'a body over the limit',
      () => ({
        method: 'POST',
        path: '/api/front/user/user/edit',
        headers: { 'content-type': 'application/json' },
        body: Buffer.alloc(20 * 1024 * 1024 + 1, 0x20),
      }),
      200,
      /^请求内容过大，不能超过20MB$/,
    ],
    [
      'a header block over the limit',
      () => ({ path: '/api/front/index/info', headers: { 'x-big': 'a'.repeat(20_000) } }),
      431,
      /^请求头过大$/,
    ],
    ['a file that is not there', () => ({ path: '/assets/none.js' }), 404, /^请求的资源不存在$/],
  ])('%s', async (_name, request, status, message) => {
    const res = await send(request())
    expect(res.status).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = JSON.parse(res.text)
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'message'])
    // The body's code does not follow the HTTP status: refusals sent with 200 or 431 both carry
    // 400, and only the missing file carries 404.
    expect(body.code).toBe(status === 404 ? 404 : 400)
    expect(body.message).toMatch(message)
  })
})

describe('a write with a wrongly typed field is refused and stores nothing', () => {
  const profile = {
    nickname: '小满',
    avatar: '/static/img/a.png',
    sex: 1,
    birthday: '1995-05-20',
    province: '湖南省',
    city: '长沙市',
  }
  // A complete set of card fields in which the case below changes only cardNo, so the refusal can
  // only come from that field.
  const card = {
    realName: '林小满',
    idCard: '430102199505200022',
    cardNo: '6222020000000000123',
    mobile: '13800000001',
    bankName: '中国工商银行',
    idCardFace: '/static/img/a.png',
    idCardBack: '/static/img/b.png',
    withdrawType: 'CARD',
  }
  // The last column is the reader for the part of the store the request would change. It is called
  // before and after, so the two snapshots can be compared.
  it.each<[string, string, Record<string, unknown>, string, () => unknown]>([
    [
      'a number for the nickname',
      'front/user/user/edit',
      { ...profile, nickname: 5 },
      'nickname应为文本',
      member,
    ],
    [
      'an object for the avatar',
      'front/user/user/edit',
      { nickname: '小满', avatar: { x: 1 } },
      'avatar应为文本',
      member,
    ],
    ['a text for the sex', 'front/user/user/edit', { ...profile, sex: 'male' }, 'sex应为整数', member],
    [
      'a list for the receiver',
      'front/address/add',
      { ...ADDRESS_FORM, realName: ['王五'] },
      'realName应为文本',
      addresses,
    ],
    [
      'a word for the default flag',
      'front/address/add',
      { ...ADDRESS_FORM, isDefault: 'yes' },
      'isDefault应为是或否',
      addresses,
    ],
    [
      'a number for the card number',
      'front/bank/addBank',
      { ...card, cardNo: 6222020000000000 },
      'cardNo应为文本',
      cards,
    ],
  ])('%s', async (_name, path, fields, message, stored) => {
    const before = stored()
    const res = await send({ method: 'POST', path: '/api/' + path, ...json(fields) })
    // The message names the offending field and the type it should have. toEqual also fixes data
    // as null.
    expect(JSON.parse(res.text)).toEqual({ code: 400, message: '参数错误：' + message, data: null })
    expect(stored()).toEqual(before)
  })

  it('a well-typed profile is stored; a field it leaves out keeps its value', async () => {
    expect(
      JSON.parse((await send({ method: 'POST', path: '/api/front/user/user/edit', ...json(profile) })).text)
        .code,
    ).toBe(200)
    // Birthday and province are taken out while city stays in. The second write therefore shows
    // that absent fields keep the values of the first one, and that the sent nickname replaces 小满.
    const { birthday: _b, province: _p, ...partial } = profile
    await send({
      method: 'POST',
      path: '/api/front/user/user/edit',
      ...json({ ...partial, nickname: '满满' }),
    })
    expect(member()).toMatchObject({
      nickname: '满满',
      birthday: '1995-05-20',
      province: '湖南省',
      city: '长沙市',
    })
  })
})

describe('the messaging address', () => {
  it('comes from the address the stand-in listens on, whatever Host and X-Forwarded-Proto say', async () => {
    const res = await send({
      path: '/api/im/route/getWsAddr',
      headers: { 'authori-zation': token, host: 'evil.example:443', 'x-forwarded-proto': 'https' },
    })
    expect(JSON.parse(res.text).data).toBe(`ws://127.0.0.1:${port}/im-ws`)
  })
})
