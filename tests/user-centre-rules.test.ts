// The user-centre tab's rules: which entries show, what a tap does, what a scanned text asks for,
// and whether a gift amount may go.
import { describe, expect, it } from 'vitest'
import {
  PROMOTER_CARDS,
  badgeCount,
  entryAction,
  entryUrl,
  giftAmountError,
  gridEntries,
  readScan,
  storagePath,
  type UserCenterRecord,
} from '@/pages/user/rules'

/**
 * Reduces the grid to its labels in order, so a test can compare membership and position together.
 */
const texts = (record: UserCenterRecord) => gridEntries(record).map((e) => e.text)
const card = (key: string) => PROMOTER_CARDS.find((c) => c.key === key)!

describe('the service grid', () => {
  // toEqual on the list fixes both which entries show and their order, so moving or adding an
  // entry means changing this list. The record meets several conditions at once: rule '2' shows
  // offline payment because isPromoter is true, and the shop id turns the shop entry into 我的店铺.
  it('stands in its order for a promoter with a shop', () => {
    expect(texts({ isPromoter: true, isShowOfflineWithdraw: '2', myMerchantId: 4 })).toEqual([
      '邀请好友',
      '我的推广',
      '我的账户',
      '我的优惠券',
      '线下付款',
      '我的收藏',
      '我的社区',
      '收货地址',
      '我的店铺',
      '区域合作',
      '真人认证',
      '个人资料',
      '客服帮助',
      'APP设置',
    ])
  })

  // Rule 1 shows the entry to everyone, as text or as a number; rule 2 shows it to promoters only;
  // 0 or a missing rule hides it from promoters too.
  it.each([
    // isPromoter, isShowOfflineWithdraw, shows "线下付款"
    [true, '1', true],
    [false, '1', true],
    [false, 1, true],
    [true, '2', true],
    [false, '2', false],
    [true, '0', false],
    [true, undefined, false],
  ])('offline payment for a promoter %s with the rule %j: %s', (isPromoter, rule, shown) => {
    expect(texts({ isPromoter, isShowOfflineWithdraw: rule }).includes('线下付款')).toBe(shown)
  })

  // Only the text 'true' closes the entry. The boolean true leaves it showing, so a plain
  // truthiness test would break the second row, and would also hide the entry for the text
  // 'false'.
  it.each([
    ['true', false],
    [true, true],
    ['false', true],
    [undefined, true],
  ])('"区域合作" with isCloseAgency %j shows: %s', (isCloseAgency, shown) => {
    expect(texts({ isCloseAgency }).includes('区域合作')).toBe(shown)
  })

  // An id of 0 counts as no shop, just like a missing one, and leads to the application page. The
  // label and the address must switch together, so both are read from the same record.
  it.each([
    [0, '商家入驻', '/pages/users/settled/settled_index'],
    [undefined, '商家入驻', '/pages/users/settled/settled_index'],
    [7, '我的店铺', '/pages/merchant/merchants/merchantHome?id=7'],
  ])('a shop id %j gives "%s"', (myMerchantId, text, url) => {
    const record = { myMerchantId }
    const entry = gridEntries(record).find((e) => e.key === 'shop')!
    expect(entry.text).toBe(text)
    expect(entryUrl('shop', record)).toBe(url)
    // the shop entry opens signed out too
    expect(entryAction(entry, record, false)).toBe('open')
  })

  it('a plain member sees no invitation', () => {
    expect(texts({ isPromoter: false })).not.toContain('邀请好友')
  })
})

describe('a tap on an entry', () => {
  // The closing flag is checked before the sign-in: a closed card answers 'none' even when signed
  // out, where an open one answers 'login'. As in the grid, only the text 'true' closes. The teams
  // row shows that isCloseDomain affects its own card and not the others.
  it.each([
    // entry, record, signed in, action
    ['assets', { isCloseMyFundInlet: 'true' }, true, 'none'],
    ['assets', { isCloseMyFundInlet: 'true' }, false, 'none'],
    ['assets', { isCloseMyFundInlet: true }, true, 'open'],
    ['assets', {}, false, 'login'],
    ['domain', { isCloseDomain: 'true' }, true, 'none'],
    ['domain', { isCloseDomain: 'false' }, false, 'login'],
    ['teams', { isCloseDomain: 'true' }, true, 'open'],
  ] as const)('%s with %j, signed in %s: %s', (key, record, signedIn, action) => {
    expect(entryAction(card(key), record, signedIn)).toBe(action)
  })

  // In 'TV 1&1' the space becomes %20 and the ampersand %26; a second encoding would turn %20 into
  // %2520. An undefined levelText leaves an empty value instead of the word undefined.
  it('puts the codes and the profile query into the addresses, encoded once', () => {
    const record = { userCode: 'TV 1&1', jobTitle: '推广员', levelText: undefined }
    expect(entryUrl('invite', record)).toBe('/pages/users/Inviter/Inviter?code=TV%201%261')
    expect(entryUrl('profile', record)).toBe(
      '/pages/users/user_info/index?jobTitle=%E6%8E%A8%E5%B9%BF%E5%91%98&levelText=',
    )
  })

  // Counts may come as numeric text, so '2' gives 2. A negative count, a missing field, an empty
  // field name and a null record all give 0, so the caller needs no check of its own.
  it.each([
    [{ awaitPayCount: 3 }, 'awaitPayCount', 3],
    [{}, 'awaitPayCount', 0],
    [{ receiptCount: '2' }, 'receiptCount', 2],
    [{ receiptCount: -1 }, 'receiptCount', 0],
    [null, 'receiptCount', 0],
    [{ awaitPayCount: 3 }, '', 0],
  ])('counts %j under %s as %s', (counts, field, n) => {
    expect(badgeCount(counts, field)).toBe(n)
  })
})

describe('a scanned text', () => {
  // Type 0, as number or text, is a gift and needs a code. Type 1 or no type at all is a group
  // invitation, whose missing title and picture become empty strings. Any other type, and any text
  // that is not a JSON object, is unsupported and does not throw. The key titile is spelled the
  // same in the scanned text and in the result.
  it.each([
    ['a payment code', '{"type":0,"code":"TV1002"}', { kind: 'gift', recipient: 'TV1002' }],
    ['a payment code typed as text', '{"type":"0","code":"TV1002"}', { kind: 'gift', recipient: 'TV1002' }],
    ['a payment code without its code', '{"type":0}', { kind: 'unsupported' }],
    [
      'a group invitation',
      '{"type":"1","titile":"周末徒步","img":"appImg/g.png","code":"12345678901234567890"}',
      { kind: 'group', group: { titile: '周末徒步', img: 'appImg/g.png', code: '12345678901234567890' } },
    ],
    [
      'an invitation whose id passes 2^53 as a number',
      '{"type":1,"code":98765432109876543210}',
      { kind: 'group', group: { titile: '', img: '', code: '98765432109876543210' } },
    ],
    [
      'an invitation with a picture of another site',
      '{"type":"1","img":"https://evil.example/x.png","code":"g1"}',
      { kind: 'group', group: { titile: '', img: '', code: 'g1' } },
    ],
    [
      'an object without type',
      '{"code":"g1"}',
      { kind: 'group', group: { titile: '', img: '', code: 'g1' } },
    ],
    ['a code of another kind', '{"type":2,"code":"g1"}', { kind: 'unsupported' }],
    ['a link', 'https://example.com/offline?type=offlinepay&code=S1', { kind: 'unsupported' }],
    ['a number', '12345', { kind: 'unsupported' }],
    ['null', 'null', { kind: 'unsupported' }],
    ['a list', '[{"type":0,"code":"TV1"}]', { kind: 'unsupported' }],
    ['broken JSON', '{"type":0,', { kind: 'unsupported' }],
    ['nothing', '', { kind: 'unsupported' }],
  ])('%s', (_name, text, reading) => {
    // The group id must come back digit for digit as a string. JSON.parse alone would round
    // 98765432109876543210 to the nearest double, where neighbouring values lie 16384 apart, and
    // so name a different group.
    expect(readScan(text)).toEqual(reading)
  })

  // Relative and root-relative paths stay as they are, and a number becomes text. A leading // is
  // refused although it starts with a slash, because a browser reads what follows as a host name.
  // Schemes and parent segments also give an empty string.
  it.each([
    ['appImg/a.png', 'appImg/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['//evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['../../a.png', ''],
    [42, '42'],
  ])('keeps the picture path %j as %j', (path, kept) => {
    expect(storagePath(path)).toBe(kept)
  })
})

describe('a gift amount', () => {
  // The form is checked before the balance: '1e3' is refused although Number reads it as 1000 and
  // 5000 would cover it. Spending the exact balance is allowed, 99 of 99, while 100 against 99.99
  // is not. A null balance skips the comparison, so '10' passes.
  it.each([
    ['', 100, '请输入要赠送的权益'],
    ['  ', 100, '请输入要赠送的权益'],
    ['0', 100, '请输入正确的权益数量'],
    ['-3', 100, '请输入正确的权益数量'],
    ['1.5', 100, '请输入正确的权益数量'],
    ['1e3', 5000, '请输入正确的权益数量'],
    ['10', null, ''],
    ['99', 99, ''],
    ['100', 99.99, '权益不足'],
    ['15', 15.01, ''],
    ['99999999999999999999', 100, '权益不足'],
  ])('%j against a balance of %j: %j', (amount, balance, error) => {
    expect(giftAmountError(amount, balance)).toBe(error)
  })
})
