// @vitest-environment node
// The stand-in's catalogue as the shopping pages read it: paging through the whole goods list,
// searching by a Chinese name, filtering by a category of any level, and goods details whose
// variants agree with their attributes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, resetState } from '../devserver/core/state'
import type { CategoryNode, Product } from '../devserver/fixtures/catalog'
import { FLASH_SALE_IDS } from '../devserver/routes/catalog'

let app: FastifyInstance

/**
 * Sends the request through Fastify's in-process `inject`, so no port is opened. The check is on
 * the `code` in the body, not the HTTP status; a refusal fails the calling test at once, labelled
 * with the path and the server's message.
 */
async function get(path: string) {
  const res = await app.inject({ method: 'GET', url: '/api/' + path })
  const body = res.json() as { code: number; message: string; data: any }
  expect(body.code, `${path}: ${body.message}`).toBe(200)
  return body.data
}

/**
 * The query goes out as written, so callers encode Chinese text, spaces and percent signs
 * themselves.
 */
const list = (query: string) => get('front/product/list?' + query)
const names = (page: any) => page.list.map((g: any) => g.name as string)

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
  // The tests compare replies with `db` read directly, so the state is reset once here, before the
  // first of them runs, and not between tests.
  resetState()
})
afterAll(() => app.close())

describe('the goods list', () => {
  it('pages by 20 over every ordinary goods to the end, each goods once', async () => {
    const first = await list('page=1&limit=20')
    // At 20 a page, 150 goods make at least 8 pages, so the loop below really crosses page
    // borders.
    expect(first.total).toBeGreaterThanOrEqual(150)
    expect(first.totalPage).toBe(Math.ceil(first.total / 20))
    const seen: number[] = []
    for (let page = 1; page <= first.totalPage; page++) {
      const reply = await list(`page=${page}&limit=20`)
      // The last page holds the remainder: with 153 goods, page 8 has 153 - 140 = 13; with 160 it
      // is a full 20.
      expect(reply.list.length).toBe(page < first.totalPage ? 20 : first.total - 20 * (page - 1))
      for (const g of reply.list) {
        expect(g.productAreaType).toBe('norm_product')
        seen.push(g.id)
      }
    }
    // The page lengths already add up to the total, so an id listed twice would leave this set
    // smaller than the total.
    expect(new Set(seen).size).toBe(first.total)
    // A page past the end answers with code 200 and an empty list, not an error.
    expect((await list(`page=${first.totalPage + 1}&limit=20`)).list).toEqual([])
  })

  it.each([['as the request layer sends it', (s: string) => encodeURIComponent(s)]])(
    'finds goods by a Chinese name %s',
    async (_, encode) => {
      const strawberries = await list(`keyword=${encode('草莓')}&limit=50`)
      expect(strawberries.total).toBeGreaterThanOrEqual(2)
      for (const name of names(strawberries)) expect(name).toContain('草莓')
      // every word typed counts
      const both = names(await list(`keyword=${encode('铁观音 500g')}&limit=50`))
      // Without this check an empty result would pass, since the loop below would have nothing to
      // test.
      expect(both.length).toBeGreaterThan(0)
      for (const name of both) expect(name).toMatch(/铁观音.*500g/)
    },
  )

  it('decodes a search once: a typed "%E4%B8%AD" is those nine characters, not 中', async () => {
    // Shows that 中 does match goods, so the zero on the next line can only come from how the text
    // is decoded.
    expect((await list(`keyword=${encodeURIComponent('中')}&limit=50`)).total).toBeGreaterThan(0)
    // The typed text travels as "%25E4%25B8%25AD". One decoding gives back the nine characters; a
    // second would turn them into 中 and find goods.
    expect((await list(`keyword=${encodeURIComponent('%E4%B8%AD')}&limit=50`)).total).toBe(0)
    // The shop search names its parameter `keywords`, where the goods list takes `keyword`.
    const shops = `front/merchant/search/list?page=1&limit=20&keywords=`
    expect((await get(shops + encodeURIComponent('川味'))).list.map((s: any) => s.name)).toEqual(['川味坊'])
    expect((await get(shops + encodeURIComponent(encodeURIComponent('川味')))).list).toEqual([])
  })

  it.each([
    ['a zone goods', '猕猴桃', 'farm_product'],
    ['a car goods', '行车记录仪', 'car_product'],
    ['a member-zone goods', '会员精选 铁观音', 'bill_product'],
  ])('search reaches %s too', async (_, keyword, area) => {
    const found = await list(`keyword=${encodeURIComponent(keyword)}`)
    expect(found.list.map((g: any) => g.productAreaType)).toContain(area)
  })

  it('finds nothing for a name no goods has', async () => {
    expect((await list(`keyword=${encodeURIComponent('不存在的商品名')}`)).total).toBe(0)
  })

  it('a category of any level lists the goods of the cells below it', async () => {
    // Collects the ids of the leaf categories under a node; a node without children stands for
    // itself.
    const below = (node: CategoryNode): number[] =>
      node.childList.length ? node.childList.flatMap(below) : [node.id]
    const tops = db.categories as CategoryNode[]
    expect(tops.length).toBe(10)
    for (const top of tops) {
      for (const node of [top, top.childList[0]]) {
        const cells = new Set(below(node))
        // Goods are picked by category alone, whatever their `productAreaType`.
        const wanted = (db.products as Product[]).filter((p) => cells.has(p.cid)).map((p) => p.id)
        // The limit has to stay above the goods count of the largest category, or the reply would
        // be cut short and the comparison fail.
        const reply = await list(`cid=${node.id}&limit=200`)
        expect(wanted.length, node.name).toBeGreaterThan(0)
        // Plain `sort()` orders numbers as text (10 before 9), which does no harm here because
        // both sides are sorted the same way.
        expect(reply.list.map((g: any) => g.id).sort(), node.name).toEqual(wanted.sort())
      }
    }
  })
})

describe('goods details', () => {
  it('every goods has variants that match its attributes, with stock and prices', async () => {
    const products = db.products as Product[]
    expect(products.length).toBeGreaterThanOrEqual(150)
    // Faults are gathered instead of asserted one by one, so a single run names all the goods that
    // break a rule.
    const faults: string[] = []
    for (const p of products) {
      const d = await get(`front/product/detail/${p.id}?type=normal`)
      const attrs: string[][] = d.productAttr.map((a: any) => String(a.attrValues).split(','))
      const keys = Object.keys(d.productValue)
      // Two attributes with 3 and 2 values want 6 variants. Starting from 1 means goods without
      // attributes want exactly one.
      const combinations = attrs.reduce((n, values) => n * values.length, 1)
      if (keys.length !== combinations)
        faults.push(`${p.id}: ${keys.length} variants, ${combinations} wanted`)
      let stock = 0
      for (const key of keys) {
        const v = d.productValue[key]
        // Splitting "" would give one empty part, so goods without attributes get an empty list to
        // match their zero attributes.
        const parts = attrs.length ? key.split(',') : []
        if (attrs.length === 0 && key !== '') faults.push(`${p.id}: key "${key}" without attributes`)
        // Order counts: the first part must be a value of the first attribute, the second of the
        // second, and so on.
        if (parts.length !== attrs.length || parts.some((part, i) => !attrs[i].includes(part)))
          faults.push(`${p.id}: key "${key}" is not one value per attribute`)
        if (v.sku !== key || !Number.isInteger(v.id)) faults.push(`${p.id}: variant "${key}" sku or id`)
        if (!Number.isInteger(v.stock) || v.stock < 0) faults.push(`${p.id}: "${key}" stock ${v.stock}`)
        const [price, vip, before] = [v.price, v.vipPrice, v.otPrice].map(Number)
        // The form is checked on the raw values: "12.50" passes, "12.5" does not.
        if (![v.price, v.vipPrice, v.otPrice].every((t) => /^\d+\.\d{2}$/.test(t)))
          faults.push(`${p.id}: "${key}" prices ${v.price} ${v.vipPrice} ${v.otPrice}`)
        // The member price may equal the price, but the former price must be strictly higher: 90,
        // 90, 100 passes and 90, 100, 100 fails. Written as a negation, it also reports a price
        // that is not a number.
        if (!(vip <= price && price < before)) faults.push(`${p.id}: "${key}" price order`)
        stock += v.stock
      }
      if (d.productInfo.stock !== stock)
        faults.push(`${p.id}: stock ${d.productInfo.stock}, variants ${stock}`)
      if (!d.guaranteeList.length) faults.push(`${p.id}: no guarantees`)
    }
    expect(faults).toEqual([])
  })

  it('the catalogue has sold-out goods, goods with one variant sold out, goods without attributes and video goods', () => {
    const products = db.products as Product[]
    const soldOut = products.filter((p) => p.variants.every((v) => v.stock === 0))
    // The goods' own stock above zero keeps fully sold-out goods out of this group.
    const oneOut = products.filter((p) => p.stock > 0 && p.variants.some((v) => v.stock === 0))
    const plain = products.filter((p) => p.attrs.length === 0)
    // `sliderImage` is a JSON text, so the closing quote in the pattern ties ".mp4" to the end of
    // an entry.
    const video = products.filter((p) => /\.mp4"/.test(p.sliderImage))
    for (const group of [soldOut, oneOut, plain, video]) expect(group.length).toBeGreaterThanOrEqual(3)
    for (const p of plain) expect(p.variants.map((v) => v.sku)).toEqual([''])
    for (const p of video) expect(JSON.parse(p.sliderImage)[0]).toMatch(/\.mp4$/)
  })

  it('a flash-sale goods carries its own window in the details and its mark in the lists', async () => {
    // the goods with a sale of their own (the mall's own sale goods take turns in the sessions)
    const sale = db.products.flatMap((p) =>
      p.seckill && !FLASH_SALE_IDS.includes(p.id) ? [{ ...p, seckill: p.seckill }] : [],
    )
    // Three is the least that can cover the three states gathered below.
    expect(sale.length).toBeGreaterThanOrEqual(3)
    const states = new Set<string>()
    for (const p of sale) {
      const d = await get(`front/product/detail/${p.id}?type=seckill`)
      expect([d.startTimeStamp, d.endTimeStamp]).toEqual([p.seckill.start, p.seckill.end])
      // The start belongs to the window and the end does not: at exactly `endTimeStamp` the sale
      // is over.
      const now = Date.now()
      states.add(now < d.startTimeStamp ? 'soon' : now < d.endTimeStamp ? 'on' : 'over')
      // Takes the first hit only, so a search for the full name must put the goods itself on top.
      const [item] = (await list(`keyword=${encodeURIComponent(p.name)}`)).list
      expect(item.activityH5).toMatchObject({ type: '1', price: p.seckill.price })
    }
    expect([...states].sort()).toEqual(['on', 'over', 'soon'])
    // The same goods asked for as `normal` reports no sale window, its start being 0.
    const plain = await get(`front/product/detail/${sale[0].id}?type=normal`)
    expect(plain.startTimeStamp).toBe(0)
    const listed = (await get('front/Seckill/product/list?page=1&limit=50')).list.map((g: any) => g.id)
    // The sessions may list other goods as well, in whatever order.
    expect(listed).toEqual(expect.arrayContaining(sale.map((p) => p.id)))
  })

  it('the review figures add up over good, middling and poor reviews', async () => {
    // Starting from a review under 3 stars guarantees that the chosen goods has a poor count above
    // zero.
    const reviewed = (db.reviews as any[]).filter((r) => r.star < 3).map((r) => r.productId)
    expect(reviewed.length).toBeGreaterThan(0)
    const id = reviewed[0]
    const all = (db.reviews as any[]).filter((r) => r.productId === id)
    const c = await get(`front/product/reply/config/${id}`)
    expect(c.sumCount).toBe(all.length)
    expect(c.goodCount + c.inCount + c.poorCount).toBe(all.length)
    expect(c.poorCount).toBe(all.filter((r) => r.star < 3).length)
    // One decimal of precision allows a gap under 0.05: an average of 13 / 3 = 4.333 may be
    // reported as 4.3.
    expect(c.replyStar).toBeCloseTo(all.reduce((n, r) => n + r.star, 0) / all.length, 1)
  })
})

describe('shops', () => {
  it('ten shops in real cities, each with its coordinates, ratings, service kind and goods', async () => {
    const street = await get('front/merchant/street?page=1&limit=50')
    // the street also lists the offline local shops (ids from 301), which sell nothing online
    const online = street.list.filter((s: any) => s.id < 300)
    expect(online).toHaveLength(10)
    for (const s of online) {
      const info = await get(`front/merchant/index/info/${s.id}`)
      // These lower bounds also catch missing or swapped coordinates: 31 and 121 pass, while 121
      // and 31 fail on the longitude.
      expect(Number(info.latitude)).toBeGreaterThan(18)
      expect(Number(info.longitude)).toBeGreaterThan(100)
      expect(['H5', 'h5', 'phone', 'hotline']).toContain(info.serviceType)
      for (const score of [info.postage_score, info.product_score, info.service_score])
        expect(Number(score)).toBeGreaterThan(4)
      const goods = await get(`front/product/merchant/pro/list?merId=${s.id}&page=1&limit=20`)
      expect(goods.total, info.name).toBeGreaterThan(0)
    }
  })
})
