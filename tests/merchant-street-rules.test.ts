// The shop street's card tags and search words.
import { describe, expect, it } from 'vitest'
import { keywordTags, searchWords } from '@/pages/merchant/merchant_street/rules'

describe('shop street', () => {
  // Splits at both kinds of comma, trims, drops empty and repeated tags and stops at four, so 'e'
  // is lost.
  it.each([
    ['手作,特产', ['手作', '特产']],
    [' 咖啡，甜点 ,, 咖啡', ['咖啡', '甜点']],
    ['a,b,c,d,e', ['a', 'b', 'c', 'd']],
    ['', []],
    [null, []],
  ])('tags of %j', (keywords, tags) => expect(keywordTags(keywords)).toEqual(tags))
  it('sends the words trimmed, blanks within made one', () => {
    // A value that is not text, such as 3, gives ''.
    expect([searchWords('  特产 '), searchWords('手作   特产'), searchWords('   '), searchWords(3)]).toEqual([
      '特产',
      '手作 特产',
      '',
      '',
    ])
  })
})
