// @vitest-environment node
// The stand-in's merchant centre: only the owner reaches the shop, the open-or-pause call sets the
// state asked for, and the split orders come by month as two-decimal texts.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { useStandin } from './mocks/standin'

const standin = useStandin(1001)

async function call(method: 'GET' | 'POST', path: string, body?: unknown, who = standin.token) {
  const res = await standin.app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': who },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}

describe('merchant centre on the stand-in', () => {
  it('serves the shop to its owner only', async () => {
    expect((await call('GET', 'front/mymerchant/merchantCenter/4')).data).toMatchObject({
      merchantId: 4,
      code: 'M0004',
    })
    const other = issueToken(1002)
    for (const path of [
      'front/mymerchant/merchantCenter/4',
      'front/merchantAccount/getAccountState/4',
      'front/merchantAccount/getDraft/4',
    ])
      expect((await call('GET', path, undefined, other)).code, path).toBe(403)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 }, other)).code).toBe(403)
    expect((await call('GET', 'front/mymerchant/merchantCenter/1')).code).toBe(403)
  })

  it('sets the state asked for, and switches only when none is asked', async () => {
    const state = async () => (await call('GET', 'front/mymerchant/merchantCenter/4')).data.isOpen
    expect(await state()).toBe(1)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 })).data).toEqual({
      isOpen: 2,
    })
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 })).data).toEqual({
      isOpen: 2,
    })
    expect(await state()).toBe(2)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 1 })).data).toEqual({
      isOpen: 1,
    })
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4')).data).toEqual({ isOpen: 2 })
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 5 })).code).toBe(400)
  })

  it('pages the split orders of one month, amounts as two-decimal texts', async () => {
    const now = new Date()
    const year = now.getFullYear()
    const month = now.getMonth() + 1
    const page = await call(
      'GET',
      `front/merchantAccount/getSplitOrder?page=1&limit=50&year=${year}&month=${month}`,
    )
    const padded = await call(
      'GET',
      `front/merchantAccount/getSplitOrder?page=1&limit=50&year=${year}&month=${String(month).padStart(2, '0')}`,
    )
    expect(padded.data.records).toEqual(page.data.records)
    const prefix = `${year}-${String(month).padStart(2, '0')}`
    for (const row of page.data.records) {
      expect(row.createTime.startsWith(prefix)).toBe(true)
      expect(row.merchantPrice).toMatch(/^-?\d+\.\d{2}$/)
      expect(row.orderPrice).toMatch(/^\d+\.\d{2}$/)
    }
    const all = await call('GET', 'front/merchantAccount/getSplitOrder?page=1&limit=50')
    expect(all.data.records.some((r: { merchantPrice: string }) => r.merchantPrice.startsWith('-'))).toBe(
      true,
    )
    for (const bad of ['month=13', 'month=0', 'month=x', 'year=20x5'])
      expect((await call('GET', `front/merchantAccount/getSplitOrder?page=1&${bad}`)).code, bad).toBe(400)
    expect(
      (await call('GET', 'front/merchantAccount/getBalancePanel', undefined, issueToken(1002))).code,
    ).toBe(403)
  })
})
