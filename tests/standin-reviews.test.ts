// @vitest-environment node
// The stand-in's review road: reviews only of the member's own received lines.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState } from '../devserver/core/state'
import { uploadPicture } from './mocks/standin'

let app: FastifyInstance
let token = ''

/**
 * The default for who is evaluated on each call, so it picks up the token set before the current
 * test.
 */
async function call(path: string, body: unknown, who = token) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': who },
    payload: JSON.stringify(body),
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
  // Without the reset, a review stored by one test would make the next one fail as already
  // reviewed.
  resetState()
  token = issueToken(1001)
})

describe('writing a review', () => {
  it('takes an uploaded picture, then refuses the same line again', async () => {
    // The upload has to come first, because a picture path the server has not stored is refused.
    const pic = (await uploadPicture(app, token, PNG)).data.url
    expect((await call('front/order/reply/product', review({ pics: [pic] }))).code).toBe(200)
    expect(await call('front/order/reply/product', review())).toMatchObject({
      code: 500,
      message: '该商品已评价',
    })
  })

  // Malformed pictures and stars answer 400, while an empty text and lines that may not be
  // reviewed answer 500. The code is read from the body, not from the HTTP status.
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
    // The order exists, but for member 1002 it is answered as if it did not.
    expect((await call('front/order/reply/product', review(), issueToken(1002))).message).toBe('订单不存在')
  })
})
