// @vitest-environment node
// The stand-in's shop follows and browsing history: each member's own, follows counted once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState } from '../devserver/core/state'

let app: FastifyInstance
let mine = ''
let theirs = ''

/**
 * Callers that only want another member pass undefined as the body. The payload is then left out
 * as well, so a GET carries none.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, who = mine) {
  const res = await app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': who },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}
const followers = async () => (await call('GET', 'front/merchant/detail/1')).data.followerNum as number
/**
 * Reads one page of 20 shop ids, so a member with more follows would not be seen in full.
 */
const followed = async (who = mine) =>
  (await call('GET', 'front/collect/merchant/list?page=1&limit=20', undefined, who)).data.list.map(
    (s: { merId: number }) => s.merId,
  )
const seen = async (who = mine) =>
  (await call('GET', 'front/product/browse/list?page=1&limit=50', undefined, who)).data.list as {
    productId: number
    browseTime: string
  }[]

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => {
  resetState()
  mine = issueToken(1001)
  theirs = issueToken(1002)
})

describe('following a shop', () => {
  it('follows twice as once, counts the follower once, and unfollows what is not followed harmlessly', async () => {
    // The count is taken first and compared as a difference, so the test does not depend on how
    // many followers the starting data holds.
    const before = await followers()
    expect((await call('POST', 'front/collect/add/merchant/1')).code).toBe(200)
    expect((await call('POST', 'front/collect/add/merchant/1')).code).toBe(200)
    expect(await followers()).toBe(before + 1)
    // Counting the matches proves there is exactly one; toContain would also pass with the shop
    // listed twice.
    expect((await followed()).filter((id: number) => id === 1)).toHaveLength(1)
    expect((await call('GET', 'front/merchant/detail/1')).data.isCollect).toBe(true)

    expect((await call('POST', 'front/collect/cancel/merchant/1')).code).toBe(200)
    // The second cancel finds no follow to remove and must leave the count alone. Subtracting each
    // time would end at one less than before.
    expect((await call('POST', 'front/collect/cancel/merchant/1')).code).toBe(200)
    expect(await followers()).toBe(before)
    expect(await followed()).not.toContain(1)
  })

  it("one member's unfollow leaves another's follow", async () => {
    // Member 1002 follows shop 2 and member 1001 cancels it, so a removal that looked at the shop
    // id alone would fail here.
    await call('POST', 'front/collect/add/merchant/2', undefined, theirs)
    await call('POST', 'front/collect/cancel/merchant/2')
    expect(await followed(theirs)).toContain(2)
  })
})

describe('browsing history', () => {
  it('records a goods details visit first, once, with its time, for the member who looked', async () => {
    // Asking for the details is itself what records the visit. The third call moves 105 back to
    // the front instead of adding a second entry, which gives 105, 110.
    await call('GET', 'front/product/detail/105')
    await call('GET', 'front/product/detail/110')
    await call('GET', 'front/product/detail/105')
    const list = await seen()
    expect(list.slice(0, 2).map((v) => v.productId)).toEqual([105, 110])
    expect(list.filter((v) => v.productId === 105)).toHaveLength(1)
    expect(list[0].browseTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await seen(theirs)).toEqual([])
  })

  // Member 1001 starts with six visits, 103 among them, and the last column lists what remains in
  // order. ids may be a text or a list of numbers.
  it.each([
    ['one goods', { ids: '103' }, [108, 104, 601, 109, 110]],
    ['several goods', { ids: [103, 110] }, [108, 104, 601, 109]],
    ['everything', { all: true }, []],
  ])('removes %s of the member only', async (_n, body, left) => {
    // The other member visits 103 as well, so the last check shows that the deletion stays within
    // one member's history.
    await call('GET', 'front/product/detail/103', undefined, theirs)
    expect((await call('POST', 'front/product/browse/delete', body)).code).toBe(200)
    expect((await seen()).map((v) => v.productId)).toEqual(left)
    expect((await seen(theirs)).map((v) => v.productId)).toEqual([103])
  })

  it('removes one day', async () => {
    const list = await seen()
    // The day is taken from the newest visit and the expected number is counted from the list, so
    // no date of the starting data is written into the test.
    const day = list[0].browseTime.slice(0, 10)
    const res = await call('POST', 'front/product/browse/delete', { date: day })
    expect(res.data.removed).toBe(list.filter((v) => v.browseTime.startsWith(day)).length)
    // every is also true for an empty list, so this holds even if all the visits fell on that one
    // day.
    expect((await seen()).every((v) => !v.browseTime.startsWith(day))).toBe(true)
  })

  it.each([
    ['nothing named', {}, '请选择要删除的浏览记录'],
    ['a date that is not one', { date: '2024/05/01' }, '日期格式不正确'],
  ])('refuses %s', async (_n, body, message) => {
    const res = await call('POST', 'front/product/browse/delete', body)
    expect([res.code, res.message]).toEqual([500, message])
    // A refused request must leave all six starting visits in place; an empty request in
    // particular must not be taken as a wish to delete everything.
    expect(await seen()).toHaveLength(6)
  })

  it('needs the token', async () => {
    expect((await call('POST', 'front/product/browse/delete', { all: true }, '')).code).toBe(401)
  })
})
