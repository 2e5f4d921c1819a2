/*
 * Checks how raw notes and their authors' audit states are turned into what the video and details
 * pages show. videoNoteOf and noteDetailOf give null for a note they cannot use and otherwise
 * repair it field by field. The remaining functions work on single values such as a price, a
 * description or an address, so each can be tried without a page.
 */
import { describe, expect, it } from 'vitest'
import {
  auditBanner,
  auditTitle,
  longDescription,
  noteLink,
  priceParts,
  videoNoteOf,
} from '@/pages/discover/discover_video/appVideo/rules'
import { noteDetailOf } from '@/pages/discover/discover_details/rules'

describe('a note of the short-video feed', () => {
  // A note needs both an id and a usable video address; lacking either one is enough to drop it.
  it.each([
    [null],
    [{ id: 1 }],
    [{ id: 1, video: 'javascript:alert(1)' }],
    [{ video: '/static/video/demo.mp4' }],
  ])('%j is left out', (raw) => {
    expect(videoNoteOf(raw)).toBeNull()
  })

  it('keeps ids as text, goods with an id, and media of http(s) or this host', () => {
    const n = videoNoteOf({
      id: 7,
      authorId: 1002,
      video: '/static/video/demo.mp4',
      authorAvatar: 'data:image/png;base64,xx',
      likeNum: '2',
      productList: [{ id: 102, name: '脐橙', price: '39.90', image: '/a.svg' }, { name: 'no id' }, 'x'],
    })!
    expect([n.id, n.authorId, n.authorAvatar, n.likeNum]).toEqual(['7', '1002', '', 2])
    // Goods without an id are dropped, and a missing tag is filled with an empty text so the shape
    // stays the same.
    expect(n.goods).toEqual([{ id: '102', name: '脐橙', image: '/a.svg', price: '39.90', tag: '' }])
  })

  it.each([
    [1, ''],
    [0, '审核中，仅自己可见'],
    [2, '审核未通过'],
  ])('audit %i shows %j', (auditStatus, title) => {
    expect(auditTitle({ auditStatus })).toBe(title)
  })
})

describe('the audit banner', () => {
  it.each([
    // [author, status, refusal, member, banner]
    ['1001', 0, '', '1001', { title: '审核中，仅自己可见', reason: '', refused: false }],
    [
      '1001',
      2,
      '视频内容与商品无关',
      1001,
      { title: '审核未通过', reason: '视频内容与商品无关', refused: true },
    ],
    ['1001', 2, '', '1001', { title: '审核未通过', reason: '内容不符合社区规范', refused: true }],
    ['1001', 1, '', '1001', null],
    ['1001', 2, '视频内容与商品无关', '1002', null],
    ['1001', 0, '', '', null],
    ['0', 0, '', 0, null],
  ])('a note of %j in state %i (%j) seen by %j: %j', (authorId, auditStatus, refusal, me, banner) => {
    // Author and member are compared across types, so '1001' matches the number 1001. A member of
    // '' or 0 gets no banner, even where the author is '0' and a plain comparison would match.
    expect(auditBanner({ authorId, auditStatus, refusal }, me)).toEqual(banner)
  })
})

describe('the description and the goods', () => {
  it.each([
    ['29.80', { whole: '29', cents: '.80' }],
    ['89', { whole: '89', cents: '' }],
    [' 0.5 ', { whole: '0', cents: '.5' }],
    ['面议', { whole: '面议', cents: '' }],
  ])('the price %j is drawn as %j', (price, parts) => {
    expect(priceParts(price)).toEqual(parts)
  })

  // The toggle appears above 40 characters or above two lines, whichever comes first.
  it.each([
    ['湘西的脐橙园，满山都是橙子', false],
    ['一'.repeat(40), false],
    ['一'.repeat(41), true],
    ['一\n二', false],
    ['一\n二\n三', true],
  ])('%j needs the toggle: %s', (text, long) => {
    expect(longDescription(text)).toBe(long)
  })

  it('shares a link that opens the note on this page, its id escaped', () => {
    // Everything from the # on is replaced, while the /app/ folder before it is kept.
    expect(noteLink('7', 'https://m.example.com/app/#/pages/index/index')).toBe(
      'https://m.example.com/app/#/pages/discover/discover_video/appVideo/index?noteId=7',
    )
    expect(noteLink('a&b', 'https://m.example.com/')).toContain('noteId=a%26b')
  })
})

describe('a note on its details page', () => {
  it('falls back to the cover, keeps only usable pictures, and reads a closed switch', () => {
    const n = noteDetailOf({ id: 3, image: ['javascript:x'], cover: '/c.svg', replySwitch: 0 })!
    expect([n.pictures, n.replySwitch]).toEqual([['/c.svg'], false])
    expect(noteDetailOf({ title: 'no id' })).toBeNull()
  })
})
