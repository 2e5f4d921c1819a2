// @vitest-environment node
// The stand-in's review road: picture uploads, and reviews only of the member's own received lines.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState } from '../devserver/core/state'

let app: FastifyInstance
let token = ''

async function call(path: string, body: unknown, who = token) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': who },
    payload: JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}

async function upload(type: string, bytes: Buffer, field = 'multipart') {
  const boundary = '----tovira'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/front/upload/image?model=maintain&pid=0',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'authori-zation': token },
    payload,
  })
  return res.json() as { code: number; message: string; data: any }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const review = (extra: Record<string, unknown> = {}) => ({
  orderNo: 'TV2400000105',
  orderInfoId: 7,
  star: 4,
  comment: '很好',
  ...extra,
})

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => {
  resetState()
  token = issueToken(1001)
})

describe('picture uploads', () => {
  it('stores a picture and serves it from the answered address', async () => {
    const res = await upload('image/png', PNG)
    expect(res.code).toBe(200)
    expect(res.data.url).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
    const got = await app.inject({ method: 'GET', url: res.data.url })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['an SVG, which could carry script', 'image/svg+xml', 'multipart'],
    ['a text file', 'text/html', 'multipart'],
  ])('refuses %s', async (_name, type, field) => {
    expect((await upload(type, Buffer.from('<svg onload="alert(1)"/>'), field)).code).toBe(500)
  })

  it('wants the file in the field "multipart"', async () => {
    expect((await upload('image/png', PNG, 'file')).code).toBe(400)
  })
})

describe('writing a review', () => {
  it('takes an uploaded picture, then refuses the same line again', async () => {
    const pic = (await upload('image/png', PNG)).data.url
    expect((await call('front/order/reply/product', review({ pics: [pic] }))).code).toBe(200)
    expect(await call('front/order/reply/product', review())).toMatchObject({
      code: 500,
      message: '该商品已评价',
    })
  })

  it.each([
    ['an outside picture', { pics: ['https://evil.example/x.png'] }, 400],
    ['a picture path the server never stored', { pics: ['/uploads/nothing.png'] }, 400],
    ['no stars', { star: 0 }, 400],
    ['half a star', { star: 3.5 }, 400],
    ['an empty text', { comment: '   ' }, 500],
    ['a line of a shipped order', { orderNo: 'TV2400000107', orderInfoId: 9 }, 500],
    ['a line of another order', { orderInfoId: 9 }, 500],
  ])('refuses %s', async (_name, extra, code) => {
    expect((await call('front/order/reply/product', review(extra))).code).toBe(code)
  })

  it("refuses another member's order", async () => {
    expect((await call('front/order/reply/product', review(), issueToken(1002))).message).toBe('订单不存在')
  })
})
