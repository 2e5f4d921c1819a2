// Texts as people read them: characters counted by grapheme cluster (the review and the refund
// remark limits), and another member's words isolated from what the page shows around them.
import { describe, expect, it } from 'vitest'
import { cutGraphemes, graphemeCount } from '@/utils/graphemes'
import { limitComment, reviewProblem } from '@/pages/goods/goods_comment_con/rules'
import { limitRemark } from '@/pages/goods/goods_return/rules'

/**
 * Four emoji held together by three zero-width joiners: 7 code points and 11 UTF-16 units, but one
 * character to a reader.
 */
const FAMILY = '👨‍👩‍👧‍👦'

describe('graphemeCount', () => {
  // Two flags are four regional indicators read in pairs, hence 2. A combining accent or a skin
  // tone joins the character before it, so the thumb with its tone and two Chinese characters make
  // 3. Null counts as empty.
  it.each([
    ['好吃', 2],
    ['😀', 1],
    [FAMILY, 1],
    ['🇨🇳🇯🇵', 2],
    ['e\u0301', 1],
    ['👍🏽很好', 3],
    ['', 0],
    [null, 0],
  ])('%j counts %i', (text, n) => expect(graphemeCount(text)).toBe(n))

  it('cuts whole characters only', () => {
    expect(cutGraphemes(FAMILY.repeat(3), 2)).toBe(FAMILY.repeat(2))
    // A cut by code point would leave half a flag here. Text shorter than the limit, as below,
    // comes back unchanged.
    expect(cutGraphemes('🇨🇳🇯🇵', 1)).toBe('🇨🇳')
    expect(cutGraphemes('短', 5)).toBe('短')
  })
})

describe('the form limits count characters', () => {
  // In UTF-16 units 250 emoji already measure 500, and 500 families measure 5500, so length cannot
  // be the measure. limitComment cuts silently, 550 down to 500, whereas reviewProblem leaves the
  // text alone and reports the 501st character.
  it("250 emoji are 250 of the review's 500, and 500 family emoji still pass", () => {
    const emoji = '😀'.repeat(250)
    expect(limitComment(emoji)).toBe(emoji)
    expect(graphemeCount(limitComment(emoji + '😀'.repeat(300)))).toBe(500)
    expect(reviewProblem({ star: 5, comment: FAMILY.repeat(500), pics: [] })).toBe('')
    expect(reviewProblem({ star: 5, comment: FAMILY.repeat(501), pics: [] })).toBe('评价内容不能超过500字')
  })

  it('the refund remark holds 100 characters, whatever they are made of', () => {
    expect(limitRemark(FAMILY.repeat(120))).toBe(FAMILY.repeat(100))
    // Five characters repeated 30 times make 150, and the cut at 100 leaves exactly 20 repeats.
    expect(limitRemark('屏幕有坏点'.repeat(30))).toBe('屏幕有坏点'.repeat(20))
  })
})

describe("another member's words are isolated", () => {
  // U+202E reverses the text after it until something closes it, and neither string here does. The
  // bdi element keeps that effect inside the name, and dir="auto" isolates the review in the same
  // way. The character itself stays in the text, so the display is contained without altering what
  // was written.
  it('a direction override in a nickname or a review turns only those words', async () => {
    const { mount } = await import('@vue/test-utils')
    const ReplyItem = (await import('@/components/ReplyItem.vue')).default
    const w = mount(ReplyItem, {
      props: { reply: { nickname: '\u202Eevil', comment: '\u202E好评', star: 5, createTime: '2026-12-27' } },
    })
    const name = w.get('[data-testid="reply-name"]')
    expect(name.element.tagName).toBe('BDI')
    expect(name.text()).toBe('\u202Eevil')
    expect(w.get('[data-testid="reply-text"]').attributes('dir')).toBe('auto')
    // the date after the name is outside the isolated words
    expect(name.element.contains(w.get('.reply__time').element)).toBe(false)
  })
})
