// @vitest-environment node
// The stand-in's address book, region tree and geocoder: addresses are the member's own, regions
// are the real tree level by level, and the geocoder answers named places nearest first.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'

/**
 * One server serves the whole file, while the token is replaced before each test.
 */
let app: FastifyInstance
let token = ''

/** One request to the stand-in; API replies are ApiResponse bodies, geocoder replies its own. */
async function send(url: string, method: 'GET' | 'POST' = 'GET', body?: unknown, as = token): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (as) headers['authori-zation'] = as
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return (await app.inject({ method, url, headers, payload })).json()
}
const call = (method: 'GET' | 'POST', path: string, body?: unknown, as = token) =>
  send('/api/' + path, method, body, as) as Promise<{ code: number; message: string; data: any }>
const geo = (path: string) => send('/geo/' + path) as Promise<{ status: number; message: string; data: any }>

/**
 * A region choice that holds together from province to district. Tests spread it and override a
 * field or two, so a refusal comes from the changed field.
 */
const FORM = {
  id: 0,
  realName: '王五',
  phone: '13900000000',
  province: '四川省',
  provinceId: 510000,
  city: '成都市',
  cityId: 510100,
  district: '武侯区',
  districtId: 510107,
  street: '玉林街道',
  detail: '玉林北路2号',
  isDefault: false,
}

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => {
  // The token is issued after the reset, so it belongs to the state the test runs on.
  resetState()
  token = issueToken(1001)
})

describe('addresses are the member own', () => {
  // address 3 belongs to member 1002
  const theirs = 3
  // Edit names the address in its body, the other two in the path, so both ways of passing a
  // foreign id are covered.
  it.each([
    ['edit', 'front/address/edit', { ...FORM, id: theirs }],
    ['default', `front/address/set/default/${theirs}`, undefined],
    ['delete', `front/address/delete/${theirs}`, undefined],
  ])('%s of another member address is refused and changes nothing', async (_name, path, body) => {
    // Kept as text because db.addresses is live: a kept reference would be compared with itself
    // and pass even after a change.
    const before = JSON.stringify(db.addresses)
    const res = await call('POST', path, body)
    expect(res.code).toBe(500)
    expect(res.message).toBe('地址不存在')
    expect(JSON.stringify(db.addresses)).toBe(before)
  })

  it('the detail of another member address answers as a missing one', async () => {
    const missing = await call('GET', 'front/address/detail/99999')
    expect(missing).toMatchObject({ code: 500, message: '地址不存在', data: null })
    // Comparing the whole reply, message included, shows that a foreign id cannot be told from an
    // unused one.
    expect(await call('GET', `front/address/detail/${theirs}`)).toEqual(missing)
  })

  it('the address book needs the token', async () => {
    expect((await call('GET', 'front/address/list', undefined, '')).code).toBe(401)
  })

  it('adds, edits, makes default and deletes one of the member', async () => {
    const { data: id } = await call('POST', 'front/address/add', FORM)
    expect(typeof id).toBe('number')
    await call('POST', 'front/address/edit', { ...FORM, id, detail: '玉林北路8号' })
    expect((await call('GET', `front/address/detail/${id}`)).data).toMatchObject({
      detail: '玉林北路8号',
      street: '玉林街道',
      isDefault: false,
    })
    await call('POST', `front/address/set/default/${id}`)
    const list = (await call('GET', 'front/address/list')).data
    // The exact list also proves that the earlier default lost its mark, since two defaults would
    // give two ids.
    expect(list.filter((a: any) => a.isDefault).map((a: any) => a.id)).toEqual([id])
    // This deletes the current default. The check for one default below relies on the member
    // having another address in the reset state.
    await call('POST', `front/address/delete/${id}`)
    const after = (await call('GET', 'front/address/list')).data
    expect(after.some((a: any) => a.id === id)).toBe(false)
    // the default moved on to another address of the member
    expect(after.filter((a: any) => a.isDefault)).toHaveLength(1)
  })

  // Each row breaks the chain in its own way: 510100 with another city's name, 440305 with its
  // right name but under city 510100, and an unknown province id with the name kept.
  it.each([
    ['an id of another name', { cityId: 510100, city: '绵阳市' }],
    ['a district of another city', { districtId: 440305, district: '南山区' }],
    ['an unknown id', { provinceId: 999999 }],
  ])('a region choice that is not one line of the tree is refused: %s', async (_name, change) => {
    const res = await call('POST', 'front/address/add', { ...FORM, ...change })
    expect(res).toMatchObject({ code: 500, message: '请选择所在地区' })
  })
})

describe('the region tree', () => {
  it('walks from the provinces to the streets', async () => {
    // The empty token shows that regions can be read without a login. Provinces hang under parent
    // 1, and each further level is asked for with the id of the one above.
    const provinces = (await call('GET', 'front/city/list?parentId=1&regionType=1', undefined, '')).data
    expect(provinces).toHaveLength(31)
    expect(provinces).toContainEqual({
      regionId: 440000,
      regionName: '广东省',
      parentId: 1,
      regionType: 1,
      isChild: true,
    })
    const districts = (await call('GET', 'front/city/list?parentId=440300&regionType=3')).data
    expect(districts.map((r: any) => r.regionName)).toContain('南山区')
    const streets = (await call('GET', 'front/city/list?parentId=440305&regionType=4')).data
    expect(streets).toContainEqual(
      expect.objectContaining({ regionName: '粤海街道', parentId: 440305, regionType: 4, isChild: false }),
    )
  })

  it('a city without districts has one district of its own id', async () => {
    const [district] = (await call('GET', 'front/city/list?parentId=441900&regionType=3')).data
    expect(district).toMatchObject({ regionName: '东莞市', parentId: 441900, regionType: 3, isChild: true })
    // With equal ids, the number alone would name both the city and its district.
    expect(district.regionId).not.toBe(441900)
  })

  it.each([
    ['广东省_深圳市_南山区', [440000, 440300, 440305]],
    ['湖南省_长沙市_雨花区', [430000, 430100, 430111]],
    ['北京市_市辖区_朝阳区', [110000, 110100, 110105]],
  ])('finds %s by name, one record per level', async (regionName, ids) => {
    const res = await call(
      'GET',
      'front/city/city/findCityListByName?regionName=' + encodeURIComponent(regionName),
    )
    // The ids must come back parent first, in the order of the names joined by underscores.
    expect(res.data.map((r: any) => r.regionId)).toEqual(ids)
  })

  it('refuses names it cannot place', async () => {
    // The second name here is a district, while the tree has 市辖区 between 北京市 and 朝阳区, so the names
    // do not line up with the levels.
    const res = await call(
      'GET',
      'front/city/city/findCityListByName?regionName=' + encodeURIComponent('北京市_朝阳区_望京'),
    )
    expect(res).toMatchObject({ code: 500, message: '未找到对应的地区' })
  })
})

describe('the geocoder', () => {
  it('lists named places nearest first', async () => {
    const res = await geo('nearby?latitude=22.52&longitude=113.937')
    expect(res.status).toBe(0)
    const distances = res.data.map((p: any) => p.distance)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The comparator is needed because the default sort compares text and would put 1000
    // before 200.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b))
    expect(res.data[0]).toMatchObject({ name: '海岸城购物中心', address: '广东省深圳市南山区文心五路33号' })
  })

  it('a keyword keeps the places whose name or address holds it', async () => {
    const res = await geo('nearby?latitude=22.52&longitude=113.937&keyword=' + encodeURIComponent('朝阳'))
    // Without this check an empty result would pass, as the loop below would have nothing to test.
    expect(res.data.length).toBeGreaterThan(0)
    for (const p of res.data) expect(p.address.startsWith('北京市朝阳区')).toBe(true)
  })

  it('answers the district of a position', async () => {
    const res = await geo('reverse?latitude=28.19&longitude=112.975')
    expect(res.data).toMatchObject({ province: '湖南省', city: '长沙市', address: '湖南省长沙市天心区' })
  })

  // The rows cover text instead of a number, a latitude beyond 90 and no position at all. The 400
  // is read from the reply body, where 0 means success.
  it.each(['nearby?latitude=abc&longitude=1', 'reverse?latitude=91&longitude=1', 'nearby'])(
    'refuses a position that is not one: %s',
    async (path) => {
      expect((await geo(path)).status).toBe(400)
    },
  )
})
