// The merchant centre's rules: the open-or-pause choice, "申请开户" by the account state, what
// travels to the account form, and the settlement ledger's signs, shares and month choice.
import { describe, expect, it } from 'vitest'
import {
  HOURS,
  accountTap,
  bankCertChanges,
  percentToRatio,
  recognisedFields,
  stepProblem,
  editFormOf,
  hoursText,
  photosSettled,
  regionNames,
  shopImgsOf,
  type PhotoEntry,
  isDeduction,
  isShopOpen,
  ledgerSign,
  monthChoice,
  openChange,
  panelFigure,
  ratioPercent,
  readStoreData,
  storeDataQuery,
} from '@/pages/merchant/merchants/rules'

describe('open or pause', () => {
  it('asks only for a change of state', () => {
    // openChange returns the state to send, or null when there is nothing to send. With the shop
    // at 1, choosing '2' gives 2 and choosing '1' gives null; an unknown choice such as '3' also
    // gives null.
    const cases: Array<[record: unknown, chosen: string, want: 1 | 2 | null]> = [
      [{ isOpen: 1 }, '1', null],
      [{ isOpen: 1 }, '2', 2],
      [{ isOpen: 2 }, '2', null],
      [{ isOpen: 2 }, '1', 1],
      [{}, '2', null], // no record yet reads paused
      [null, '1', 1],
      [{ isOpen: 1 }, '3', null],
    ]
    for (const [record, chosen, want] of cases)
      expect(openChange(record, chosen), JSON.stringify([record, chosen])).toBe(want)
  })
  // The number 1 and the text '1' both count as open; a missing record counts as paused.
  it('reads paused unless the server says open', () => {
    expect([
      isShopOpen({ isOpen: 1 }),
      isShopOpen({ isOpen: '1' }),
      isShopOpen({ isOpen: 2 }),
      isShopOpen(null),
    ]).toEqual([true, true, false, false])
  })
})

describe('申请开户 by the account state', () => {
  // Status 0 goes straight to the form, while 1 and 2 only show a toast. Status 4 shows the reason
  // of the refusal and still carries open: true, so the member can correct the form. Without a
  // state nothing happens.
  it.each([
    [null, { kind: 'none' }],
    [{ status: 0, reason: '' }, { kind: 'open' }],
    [
      { status: 1, reason: '' },
      { kind: 'toast', title: '当前审核中,请耐心等待', open: false },
    ],
    [
      { status: 4, reason: '证件模糊' },
      { kind: 'toast', title: '审核失败：证件模糊', open: true, duration: 2000 },
    ],
    [
      { status: 2, reason: '已开通' },
      { kind: 'toast', title: '已开通', open: false },
    ],
  ])('%j', (state, tap) => expect(accountTap(state)).toEqual(tap))
})

describe('storeData', () => {
  it('carries only the fields the account form reads, and survives "%" and "&"', () => {
    // The name is the hard part: a raw "&" would end the value inside the query, and a raw "%"
    // would break its decoding. The code and the photos are there to be left out, and the numeric
    // merchantId comes back as the text '4'.
    const record = {
      merchantId: 4,
      name: '100%好店&小满',
      phone: '13800000001',
      code: 'M0004',
      shopImgs: '["/a.png"]',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      addressDetail: '华强北路1002号',
    }
    const query = storeDataQuery(record)
    expect(query.startsWith('storeData=')).toBe(true)
    // Letters and digits are not changed by percent-encoding, so this search of the encoded text
    // would find the code if it were there.
    expect(query).not.toContain('M0004')
    // the kit decodes the value once before onLoad
    const read = readStoreData(decodeURIComponent(query.slice('storeData='.length)))
    expect(read).toEqual({
      merchantId: '4',
      name: '100%好店&小满',
      phone: '13800000001',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      addressDetail: '华强北路1002号',
    })
  })
  it('reads nothing from a broken value', () => {
    // A cut escape, cut JSON, a list in place of an object, a missing value and an empty one all
    // give an empty record, and none of them throws.
    for (const v of ['%E4', '{"merchantId":', '[1]', undefined, '']) expect(readStoreData(v)).toEqual({})
  })
})

describe('ledger rows', () => {
  // A negative amount already has its minus in the text, so ledgerSign adds nothing and
  // isDeduction marks the row. '0.5' is positive yet gets no plus, whereas '1' does. Text that is
  // not a number is neither signed nor a deduction.
  it.each([
    ['0.5', '', false],
    ['1', '+', false],
    ['1.00', '+', false],
    ['0', '', false],
    ['-3', '', true],
    ['-0.42', '', true],
    ['abc', '', false],
  ])('%s shows "%s"', (amount, sign, minus) => {
    expect(ledgerSign(amount)).toBe(sign)
    expect(isDeduction(amount)).toBe(minus)
  })
  // Plain multiplication is not enough: 0.07 * 100 is 7.000000000000001 and 0.29 * 100 is
  // 28.999999999999996. The noise has to go while a real fraction stays, as in 0.125, shown as
  // 12.5. Missing or unreadable shares show 0.
  it.each([
    [0.07, '7'],
    [0.29, '29'],
    [0.06, '6'],
    ['0.125', '12.5'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
    ['x', '0'],
  ])('a share of %j shows %s%%', (ratio, shown) => expect(ratioPercent(ratio)).toBe(shown))
  // A server text is kept as it came, so '12.30' does not lose its last zero; a number is turned
  // into text.
  it('shows the server figure, or the empty one', () => {
    expect([
      panelFigure('12.30', '0.00'),
      panelFigure(null, '0.00'),
      panelFigure('', '0.00'),
      panelFigure(5, '0'),
    ]).toEqual(['12.30', '0.00', '0.00', '5'])
  })
})

describe('month choice', () => {
  // Date counts months from 0, so 2 is March. The fixed day keeps the results independent of the
  // clock.
  const march2025 = new Date(2025, 2, 15)
  // Months up to the current one can be chosen and later ones give null. With March 2025 as now,
  // 2025-3 passes and 2025-4 does not, while 2024-12 passes because the earlier year decides.
  // Texts, padded or not, come back as numbers.
  it.each([
    [2024, 12, { year: 2024, month: 12 }],
    ['2025', '03', { year: 2025, month: 3 }],
    ['2025', '3', { year: 2025, month: 3 }],
    [2025, 1, { year: 2025, month: 1 }],
    [2025, 4, null],
    ['2025', '10', null], // compared as whole numbers, not as texts ("10" < "3")
    [2026, 1, null],
    [2025, 13, null],
    ['2025', 'x', null],
  ])('%j-%j', (year, month, chosen) => expect(monthChoice(year, month, march2025)).toEqual(chosen))
})

describe('shop editing', () => {
  // The record holds the photo list as JSON with its quotes written as "&quot;", so it cannot be
  // parsed as it stands.
  const stored =
    '[&quot;/static/img/demo/a.svg&quot;,&quot;/static/img/demo/b.svg&quot;,&quot;/static/img/demo/c.svg&quot;]'
  // Builds finished uploads, where the preview is the stored address itself and the key is the
  // position.
  const entries = (urls: string[]): PhotoEntry[] =>
    urls.map((url, key) => ({ key, url, preview: url, status: 'done' as const }))

  it('fills the form from the record, and none without a shop id', () => {
    // Null and absent texts both become '', so the form's inputs have a string to start from.
    const form = editFormOf({
      merchantId: 4,
      name: '小满的小店',
      shopImgs: stored,
      latitude: '22.5',
      intro: null,
    })
    expect(form).toMatchObject({
      id: 4,
      name: '小满的小店',
      shopImgs: stored,
      latitude: '22.5',
      intro: '',
      phone: '',
    })
    // A missing, zero or non-numeric shop id gives no form at all, since an edit could not say
    // which shop it is for.
    for (const bad of [null, {}, { merchantId: 0 }, { merchantId: 'x' }]) expect(editFormOf(bad)).toBeNull()
  })
  it('sends the stored text untouched, else the grid in order without pictures still uploading', () => {
    const three = entries(['/a', '/b', '/c'])
    // The second argument tells whether the photos were changed. When false the stored text is
    // returned exactly, "&quot;" included; when true the list is rebuilt from the grid as plain
    // JSON.
    expect(shopImgsOf(three, false, stored)).toBe(stored)
    expect(shopImgsOf([three[0], three[2]], true, stored)).toBe('["/a","/c"]')
    // Pictures still uploading or failed have no address yet. They are left out of the sent list,
    // and their presence also makes photosSettled false.
    const mixed: PhotoEntry[] = [
      ...three,
      { key: 9, url: '', preview: 'blob:x', status: 'uploading' },
      { key: 10, url: '', preview: 'blob:y', status: 'failed' },
    ]
    expect(shopImgsOf(mixed, true, stored)).toBe('["/a","/b","/c"]')
    expect(photosSettled(mixed)).toBe(false)
    expect(photosSettled(three)).toBe(true)
  })
  it('shows hours and region, and offers whole hours only', () => {
    // A closing hour earlier than the opening one is shown as given, for shops open past midnight.
    expect(hoursText('22:00', '6:00')).toBe('22:00 - 6:00')
    expect(hoursText('', '')).toBe('')
    expect(regionNames({ province: '广东省', city: '深圳市', district: '南山区' })).toBe(
      '广东省 深圳市 南山区',
    )
    expect(regionNames({})).toBe('')
    // Hours below ten have no leading zero, and the last choice is 23:00, not 24:00.
    expect([HOURS.length, HOURS[0], HOURS[23]]).toEqual([24, '0:00', '23:00'])
  })
})

describe('account opening', () => {
  it('takes only the recognised fields that came with a value', () => {
    // The first argument picks the document and thereby the names of the form fields: 1 the front
    // of the identity card, 2 its back, 0 the business licence, 4 the bank card. The photo is kept
    // by savePath, not httpPath. A blank or null field is left out rather than set empty, so
    // merging the result into a form leaves an earlier value in place.
    expect(
      recognisedFields(1, {
        savePath: 'uploads/a',
        httpPath: '/uploads/a',
        name: '',
        idNumber: '430104199001010011',
      }),
    ).toEqual({
      idCardFace: 'uploads/a',
      idCard: '430104199001010011',
    })
    // The back of the card takes the photo only, so the name in the reply is ignored.
    expect(recognisedFields(2, { savePath: 'uploads/b', name: '张三' })).toEqual({ idCardBack: 'uploads/b' })
    expect(
      recognisedFields(0, {
        savePath: 'uploads/c',
        companyName: '长沙小满',
        bankAccount: ' ',
        legalPerson: null,
      }),
    ).toEqual({
      businessCert: 'uploads/c',
      companyName: '长沙小满',
    })
    expect(recognisedFields(4, { savePath: 'uploads/d', depositaryBank: '工商银行' })).toEqual({
      bankCert: 'uploads/d',
      depositaryBank: '工商银行',
    })
    // Without a savePath there is no photo to keep, so the whole reply counts as unrecognised.
    for (const bad of [null, {}, { savePath: '' }, []]) expect(recognisedFields(0, bad)).toBeNull()
  })
  // Only a whole percent of one or two digits is taken: '29' gives 0.29, while '123', '1.5' and an
  // empty text give 0.
  it.each([
    ['29', 0.29],
    ['10', 0.1],
    ['6', 0.06],
    ['', 0],
    ['123', 0],
    ['1.5', 0],
  ])('a share of "%s" %% saves %s', (typed, ratio) => expect(percentToRatio(typed)).toBe(ratio))
  it('shows a stored share as its whole percent again', () => {
    // Goes through both conversions, for instance 0.29 to '29' and back to 0.29, so that opening
    // and saving a form does not shift the share.
    for (const r of [0.29, 0.07, 0.25, 0.1]) expect(percentToRatio(ratioPercent(r))).toBe(r)
  })
  // What a step demands depends on the account type. A 'tiny' account needs the card photo and a
  // full card number on step 0: 16 digits pass, 15 do not. An 'individual' one is held on step 1
  // until the licence is uploaded, even with both sides of the identity card present. A 'public'
  // one needs the account permit on step 2, where blanks count as missing.
  it.each([
    [{ accountType: 'tiny', bankCert: 'uploads/x', bankAccount: '6222000011112222' }, 0, null],
    [{ accountType: 'tiny', bankCert: 'uploads/x', bankAccount: '622200001111222' }, 0, '信息不完整'],
    [{ accountType: 'tiny', bankCert: '', bankAccount: '6222000011112222' }, 0, '信息不完整'],
    [{ accountType: 'individual' }, 0, null],
    [
      { accountType: 'individual', idCardFace: 'uploads/a', idCardBack: 'uploads/b' },
      1,
      '请上传营业执照，信息将自动填写',
    ],
    [{ accountType: 'individual', businessCert: 'uploads/c' }, 1, null],
    [{ accountType: 'public' }, 0, null],
    [{ accountType: 'public' }, 1, null],
    [{ accountType: 'public', bankCert: '  ' }, 2, '请上传开户许可证，信息将自动填写'],
  ])('%j on step %i', (form, step, problem) => expect(stepProblem(form, step)).toBe(problem))
  // For 'public' bankCert holds the account permit, for the other types a bank card. Only a switch
  // into or out of 'public' makes the photo unusable, and a first choice from '' has nothing to
  // clear.
  it('clears the bank card only when its meaning changes', () => {
    expect([
      bankCertChanges('tiny', 'public'),
      bankCertChanges('public', 'individual'),
      bankCertChanges('tiny', 'individual'),
      bankCertChanges('', 'public'),
      bankCertChanges('public', 'public'),
    ]).toEqual([true, true, false, false, false])
  })
})
