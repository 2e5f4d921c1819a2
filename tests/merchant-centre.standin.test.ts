// @vitest-environment node
// The stand-in's merchant centre: only the owner reaches the shop, the open-or-pause call sets the
// state asked for, and the split orders come by month as two-decimal texts.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { useStandin } from './mocks/standin'

/**
 * Member 1001 owns shop 4, which the tests below rely on; the token of 1002 plays the outsider.
 */
const standin = useStandin(1001)

/**
 * Sends a request as the given member and returns the parsed reply. The tests read the code inside
 * the reply body, not the HTTP status.
 */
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
    // Reading the shop, its account state and its draft are each refused, so no path gives another
    // member a way around the owner check.
    for (const path of [
      'front/mymerchant/merchantCenter/4',
      'front/merchantAccount/getAccountState/4',
      'front/merchantAccount/getDraft/4',
    ])
      expect((await call('GET', path, undefined, other)).code, path).toBe(403)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 }, other)).code).toBe(403)
    // The other direction: a shop that exists is not enough, since 1001 may not open shop 1.
    expect((await call('GET', 'front/mymerchant/merchantCenter/1')).code).toBe(403)
  })

  // The calls build on each other, so their order matters: the state runs 1, 2, 2, 1, 2.
  it('sets the state asked for, and switches only when none is asked', async () => {
    const state = async () => (await call('GET', 'front/mymerchant/merchantCenter/4')).data.isOpen
    expect(await state()).toBe(1)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 })).data).toEqual({
      isOpen: 2,
    })
    // Asking for 2 again leaves it at 2. A request sent twice must not turn the shop back on.
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 2 })).data).toEqual({
      isOpen: 2,
    })
    expect(await state()).toBe(2)
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 1 })).data).toEqual({
      isOpen: 1,
    })
    // Without a body the state flips, here from 1 to 2. A state that is neither 1 nor 2 is refused
    // with 400 instead of falling back to the flip.
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4')).data).toEqual({ isOpen: 2 })
    expect((await call('POST', 'front/mymerchant/resetOpenStatus/4', { isOpen: 5 })).code).toBe(400)
  })

  it('pages the split orders of one month, amounts as two-decimal texts', async () => {
    const now = new Date()
    const year = now.getFullYear()
    // getMonth counts from 0, while the query counts months from 1.
    const month = now.getMonth() + 1
    const page = await call(
      'GET',
      `front/merchantAccount/getSplitOrder?page=1&limit=50&year=${year}&month=${month}`,
    )
    // The same month written with two digits, such as 03 for 3, must select the same rows.
    const padded = await call(
      'GET',
      `front/merchantAccount/getSplitOrder?page=1&limit=50&year=${year}&month=${String(month).padStart(2, '0')}`,
    )
    expect(padded.data.records).toEqual(page.data.records)
    // Rows carry their creation time starting with year and month, so the padded prefix, such as
    // 2025-03, shows that each one belongs to the month asked for.
    const prefix = `${year}-${String(month).padStart(2, '0')}`
    for (const row of page.data.records) {
      expect(row.createTime.startsWith(prefix)).toBe(true)
      // The merchant's part may be negative, for a deduction, but the order price may not.
      expect(row.merchantPrice).toMatch(/^-?\d+\.\d{2}$/)
      expect(row.orderPrice).toMatch(/^\d+\.\d{2}$/)
    }
    // Without year and month the list is not limited to one month, and it has to hold at least one
    // deduction.
    const all = await call('GET', 'front/merchantAccount/getSplitOrder?page=1&limit=50')
    expect(all.data.records.some((r: { merchantPrice: string }) => r.merchantPrice.startsWith('-'))).toBe(
      true,
    )
    // Months outside 1 to 12 and values that are not numbers are refused rather than read as no
    // filter.
    for (const bad of ['month=13', 'month=0', 'month=x', 'year=20x5'])
      expect((await call('GET', `front/merchantAccount/getSplitOrder?page=1&${bad}`)).code, bad).toBe(400)
    expect(
      (await call('GET', 'front/merchantAccount/getBalancePanel', undefined, issueToken(1002))).code,
    ).toBe(403)
  })

  it('checks a shop edit: its owner, whole hours, 2 to 9 photos of this server or the member', async () => {
    const shop = (await call('GET', 'front/mymerchant/merchantCenter/4')).data
    // Sends the whole shop as it was read, with one change. The change is spread last, so a case
    // can replace even the id, as { id: 0 } does.
    const edit = (change: Record<string, unknown>) =>
      call('POST', 'front/mymerchant/updateMyMerchantInfo', { ...shop, id: 4, ...change })
    // Two photos are the lower limit. The cases further down try one and ten, just outside the
    // range on either side.
    const two = JSON.stringify(['/static/img/demo/shop-4.svg', '/static/img/demo/shop-4-bg.svg'])
    // Null means the edit is accepted, otherwise the text is the expected refusal. The cases run
    // in order on the same shop, and only the first two change it. '22:00' to '6:00' is accepted
    // although it passes midnight, while '8:30' is not a whole hour and '24:00' lies past the last
    // one.
    const cases: Array<[change: Record<string, unknown>, message: string | null]> = [
      [{}, null], // the stored text, "&quot;" and all, goes back as it came
      [{ shopImgs: two, openStartTime: '22:00', openEndTime: '6:00' }, null],
      [{ id: 0 }, '店铺不存在'],
      [{ name: ' ' }, '请填写店铺名称'],
      [{ openStartTime: '8:30' }, '请选择正确的营业时间'],
      [{ openEndTime: '24:00' }, '请选择正确的营业时间'],
      [{ shopImgs: JSON.stringify(['/static/img/demo/shop-4.svg']) }, '店铺实景图片需2-9张'],
      [{ shopImgs: JSON.stringify(Array(10).fill('/static/img/demo/shop-4.svg')) }, '店铺实景图片需2-9张'],
      [{ shopImgs: 'not a list' }, '店铺实景图片需2-9张'],
      [
        { shopImgs: JSON.stringify(['/static/img/demo/shop-4.svg', 'https://elsewhere.example/a.png']) },
        '店铺实景图片无效，请重新上传',
      ],
    ]
    for (const [change, message] of cases) {
      const reply = await edit(change)
      if (message === null) expect(reply.code, JSON.stringify(change)).toBe(200)
      else expect(reply.message, JSON.stringify(change)).toBe(message)
    }
    // The values of the second case are still there, so none of the refused edits was stored in
    // part.
    expect((await call('GET', 'front/mymerchant/merchantCenter/4')).data).toMatchObject({
      shopImgs: two,
      openStartTime: '22:00',
      openEndTime: '6:00',
    })
    // The body is the one the owner could send, so only the token can be the reason for the
    // refusal.
    const other = await call(
      'POST',
      'front/mymerchant/updateMyMerchantInfo',
      { ...shop, id: 4 },
      issueToken(1002),
    )
    expect(other.code).toBe(403)
  })

  it('keeps the draft fields the server owns, checks a submission by type and holds the draft while submitted', async () => {
    const pic = '/static/img/demo/avatar-1.svg'
    // Everything a 'tiny' account needs. Each step below adds or spoils one thing, so the message
    // names a single cause.
    const base = {
      merchantId: 4,
      easyName: '小满的小店',
      idCardName: '林小满',
      idCard: '430104199001010011',
      phone: '13800000001',
      idCardFace: pic,
      idCardBack: pic,
      bankAccount: '6222000011112222',
      bankCert: pic,
    }
    const save = (draft: Record<string, unknown>) => call('POST', 'front/merchantAccount/saveDraft', draft)
    const submit = () => call('POST', 'front/merchantAccount/submitDraft/4')
    // The draft also tries to set its own id, owner, status and creation time.
    expect(
      (await save({ ...base, accountType: 'tiny', id: 77, uid: 1002, status: 2, createTime: '2000-01-01' }))
        .code,
    ).toBe(200)
    const held = (await call('GET', 'front/merchantAccount/getDraft/4')).data
    // The four values come from the server: the id is the shop's, the owner is the signed-in
    // member, and status 0 means not submitted, whatever was sent.
    expect(held).toMatchObject({ id: 4, uid: 1001, status: 0 })
    expect(held.createTime).not.toBe('2000-01-01')

    // Saving accepts an incomplete draft, so a member can stop halfway; the check by type comes
    // with the submission. An 'individual' account lacks its licence here.
    expect((await save({ ...base, accountType: 'individual' })).code).toBe(200)
    expect((await submit()).message).toBe('请上传营业执照')
    // Licence and company name are given, so the next thing a 'public' account lacks is the name
    // of the account holder.
    expect(
      (await save({ ...base, accountType: 'public', businessCert: pic, companyName: '长沙小满商贸' })).code,
    ).toBe(200)
    expect((await submit()).message).toBe('请填写开户名')
    // Eight digits are too few for a card number, yet this too is found only on submission.
    expect((await save({ ...base, accountType: 'tiny', bankAccount: '62220000' })).code).toBe(200)
    expect((await submit()).message).toBe('请填写正确的银行卡号')
    // A photo from another host is the exception: it is refused when saving, before any
    // submission.
    expect(
      (await save({ ...base, accountType: 'tiny', bankCert: 'https://elsewhere.example/card.png' })).code,
    ).toBe(500)

    // The unchanged base passes. Its submission moves the status to 1, and from then on both
    // saving and submitting are refused, so the draft under examination cannot change.
    expect((await save({ ...base, accountType: 'tiny' })).code).toBe(200)
    expect((await submit()).code).toBe(200)
    expect((await call('GET', 'front/merchantAccount/getAccountState/4')).data.status).toBe(1)
    expect((await save({ ...base, accountType: 'tiny' })).message).toBe('当前审核中,请耐心等待')
    expect((await submit()).message).toBe('当前审核中,请耐心等待')
  })
})
