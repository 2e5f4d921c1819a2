import { describe, expect, it } from 'vitest'
import { auditTitle, videoNoteOf } from '@/pages/discover/discover_video/appVideo/rules'
import { noteDetailOf } from '@/pages/discover/discover_details/rules'

describe('a note of the short-video feed', () => {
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

describe('a note on its details page', () => {
  it('falls back to the cover, keeps only usable pictures, and reads a closed switch', () => {
    const n = noteDetailOf({ id: 3, image: ['javascript:x'], cover: '/c.svg', replySwitch: 0 })!
    expect([n.pictures, n.replySwitch]).toEqual([['/c.svg'], false])
    expect(noteDetailOf({ title: 'no id' })).toBeNull()
  })
})
