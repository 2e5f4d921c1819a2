// @vitest-environment node
// Every test hook that an end-to-end or unit test calls exists, in test mode only.
import { readdirSync, readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'

const dirs = ['e2e', 'tests']
const sources = dirs.flatMap((d) =>
  readdirSync(new URL(`../${d}/`, import.meta.url))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => readFileSync(new URL(`../${d}/${f}`, import.meta.url), 'utf8')),
)
/** The hook paths named in the sources; a path ending in "/" is the start of several. */
const named = [...new Set(sources.flatMap((s) => [...s.matchAll(/\/__test__\/[\w/-]*/g)].map((m) => m[0])))]

let testing: FastifyInstance
let plain: FastifyInstance
beforeAll(async () => {
  testing = (await buildServer({ testMode: true })).app
  plain = (await buildServer({ testMode: false })).app
  await Promise.all([testing.ready(), plain.ready()])
})
afterAll(() => Promise.all([testing.close(), plain.close()]))

const has = (app: FastifyInstance, url: string) =>
  url.endsWith('/')
    ? app.printRoutes({ commonPrefix: false }).includes(url.slice(1))
    : ['GET', 'POST'].some((method) => app.hasRoute({ method: method as 'GET', url }))

describe('test hooks', () => {
  it('finds the hooks the end-to-end tests call', () => {
    expect(named).toEqual(expect.arrayContaining(['/__test__/reset', '/__test__/order/ship']))
  })

  it.each(named)('%s is served in test mode and absent otherwise', (url) => {
    expect(has(testing, url)).toBe(true)
    expect(has(plain, url)).toBe(false)
  })
})
