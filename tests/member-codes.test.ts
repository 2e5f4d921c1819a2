// What the payment code, the shop's collection code and the invitation poster draw and link to.
import { describe, expect, it } from 'vitest'
import { invitePagePath, inviteLink, paymentCodeView } from '@/utils/memberCodes'

const API = 'https://api.example.com/'

describe('the payment code page', () => {
  // Only isStore 'true' selects the collection link; an empty isStore draws the JSON payment code
  // like a missing one. The code is trimmed first, so ' TV1001 ' becomes "TV1001". In the link it
  // is percent-encoded, which keeps 'a&type=x#y' from adding a second type or cutting the link at
  // "#".
  it.each([
    [{ code: 'abc' }, { text: '{"type":0,"code":"abc"}', cell: 6, caption: '权益码' }],
    [{ code: ' TV1001 ' }, { text: '{"type":0,"code":"TV1001"}', cell: 6, caption: '权益码' }],
    // a code that would break the JSON text stays inside it
    [
      { code: 'a"},"type":1,"x":"' },
      { text: JSON.stringify({ type: 0, code: 'a"},"type":1,"x":"' }), cell: 6, caption: '权益码' },
    ],
    [
      { code: 'abc', isStore: 'true' },
      { text: 'https://api.example.com/offline?type=offlinepay&code=abc', cell: 4.4, caption: '商家收款码' },
    ],
    [
      { code: 'a&type=x#y', isStore: 'true' },
      {
        text: 'https://api.example.com/offline?type=offlinepay&code=a%26type%3Dx%23y',
        cell: 4.4,
        caption: '商家收款码',
      },
    ],
    [
      { code: 'abc', isStore: '' },
      { text: '{"type":0,"code":"abc"}', cell: 6, caption: '权益码' },
    ],
  ])('%j draws %j', (query, view) => {
    expect(paymentCodeView(query, API)).toEqual(view)
    // Parsing the drawn text back proves that a code holding quotes and braces added no key and
    // left type at 0.
    if (view.caption === '权益码') expect(JSON.parse(view.text)).toEqual({ type: 0, code: query.code.trim() })
  })

  // A missing, empty or blank code and one that is not text all give null, with or without
  // isStore.
  it.each([[{}], [{ code: '' }], [{ code: '   ' }], [{ isStore: 'true' }], [{ code: ['a'] }]])(
    'draws nothing for %j (an empty code would scan as a payment code)',
    (query) => {
      expect(paymentCodeView(query as Record<string, unknown>, API)).toBeNull()
    },
  )
})

describe('the invitation', () => {
  // The base address already ends in a slash, so the path is joined without a second one. An empty
  // code gives null instead of a link that invites on nobody's behalf.
  it.each([
    ['TV1001', 'https://h5.example.com/pages/account/reg?code=TV1001'],
    ['a b&c=d', 'https://h5.example.com/pages/account/reg?code=a%20b%26c%3Dd'],
    ['', null],
  ])('the link of %j is %j', (code, link) => {
    expect(inviteLink('https://h5.example.com/', code)).toBe(link)
  })

  it('the card opens the home page with the escaped invitation code', () => {
    expect(invitePagePath('TV1001')).toBe('pages/home/home?type=homeInviter&code=TV1001')
    // With "&" and "=" escaped, the code cannot replace the type parameter in front of it.
    expect(invitePagePath('x&type=evil')).toBe('pages/home/home?type=homeInviter&code=x%26type%3Devil')
  })
})
