// @vitest-environment node
// Every picture the stand-in's demo data names is a file under public/: the seeded state (goods
// and their variants, shops, categories, members, moments, notes …) and the home tab's reply.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db } from '../devserver/core/state'

const PUBLIC = resolve(__dirname, '../public')
/** A picture path inside any text: plain, in JSON text, in HTML or behind "&quot;". */
const PICTURE = /\/?(static\/[\w./-]+?\.(?:svg|png|jpe?g|gif|webp))/g

function picturesIn(value: unknown, found: Set<string>, seen = new Set<unknown>()): Set<string> {
  if (typeof value === 'string') {
    for (const m of value.matchAll(PICTURE)) found.add(m[1])
  } else if (value && typeof value === 'object' && !seen.has(value)) {
    seen.add(value)
    const items = value instanceof Map ? [...value.values()] : Object.values(value)
    for (const v of items) picturesIn(v, found, seen)
  }
  return found
}

describe('demo pictures', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = (await buildServer({ testMode: false })).app
  })
  afterAll(() => app.close())

  it('finds picture paths in plain, JSON, HTML and entity-quoted texts', () => {
    const found = picturesIn(
      {
        a: '/static/img/demo/a.svg',
        b: JSON.stringify(['/static/img/demo/b.svg']),
        c: '<p><img src="/static/img/demo/c.svg" alt=""></p>',
        d: '[&quot;/static/img/demo/d.svg&quot;]',
        e: 'static/img/demo/e.svg',
        f: new Map([[1, { g: '/static/video/demo.mp4' }]]),
      },
      new Set(),
    )
    expect([...found].sort()).toEqual(['a', 'b', 'c', 'd', 'e'].map((x) => `static/img/demo/${x}.svg`))
  })

  it('names only pictures that exist, in the seeded state and the home data', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/front/index/info' })
    const found = picturesIn([db, reply.json().data], new Set())
    expect(found.size).toBeGreaterThan(80)
    const missing = [...found].filter((p) => !existsSync(resolve(PUBLIC, p)))
    expect(missing).toEqual([])
  })

  it('gives every goods three pictures of its own and its variants their pictures', () => {
    for (const p of db.products as any[]) {
      const entries: string[] = JSON.parse(p.sliderImage)
      // a video goods shows its video first in the swiper, then its pictures
      const slider = /\.mp4$/i.test(entries[0] ?? '') ? entries.slice(1) : entries
      expect(slider, p.name).toEqual([1, 2, 3].map((k) => `/static/img/demo/goods-${p.id}-${k}.svg`))
      expect(p.image).toBe(slider[0])
      for (const v of p.variants) expect(v.image, `${p.name} ${v.sku}`).toMatch(/\.svg$/)
    }
    const apple = (db.products as any[]).find((p) => p.id === 101)
    expect(apple.variants.map((v: any) => [v.sku, v.image.replace(/.*\//, '')])).toEqual([
      ['5斤装,75mm', 'goods-101-sku-1.svg'],
      ['5斤装,85mm', 'goods-101-sku-1.svg'],
      ['10斤装,75mm', 'goods-101-sku-2.svg'],
      ['10斤装,85mm', 'goods-101-sku-2.svg'],
    ])
  })
})
