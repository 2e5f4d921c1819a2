// The note cards' reading of a note, and the note list: a restart drops a page of the old list.
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { noteOf, notesOfReply, noteUrl } from '@/components/notes/notes'
import NoteList from '@/components/notes/NoteList.vue'
import { fakeIntersection } from './mocks/intersection'
import { authorOf, categoriesOf, communityId, topicCountOf, topicOf } from '@/utils/community'

/**
 * A complete, valid record that the cases spread and then spoil in one or two fields. It has a
 * video, so a case about a picture note must blank `video` itself.
 */
const good = {
  id: 7,
  title: '脐橙采摘',
  content: '满山都是橙子',
  type: 2,
  cover: '/static/img/demo/cover-farm.svg',
  video: '/static/video/demo.mp4',
  image: [],
  authorId: 1002,
  authorName: '<b>阿橙</b>',
  authorAvatar: '/static/img/demo/avatar-2.svg',
  likeNum: 3,
  isLike: true,
  auditStatus: 1,
}

describe('a note read from a list reply', () => {
  // The id goes into page addresses, so a note without a purely numeric one is dropped as a whole.
  // Other bad fields merely fall back to an empty value.
  it.each([
    ['nothing', null],
    ['a list', [good]],
    ['no id', { ...good, id: undefined }],
    ['an id that is no number', { ...good, id: '../7' }],
    ['an id as a record', { ...good, id: { x: 1 } }],
  ])('%s is no note', (_name, raw) => {
    expect(noteOf(raw)).toBeNull()
  })

  it('keeps ids as text, counts whole, texts as they are', () => {
    // This id is larger than a JavaScript number can hold exactly; a trip through Number would
    // change its last digits. Counts are cut to whole numbers, so '4.7' gives 4.
    const n = noteOf({ ...good, id: '12345678901234567890', authorId: 1002, likeNum: '4.7' })!
    expect(n.id).toBe('12345678901234567890')
    expect(n.authorId).toBe('1002')
    expect(n.likeNum).toBe(4)
    // Markup in a name is kept as typed. It must therefore be drawn as text by whoever shows it,
    // not inserted as HTML.
    expect(n.authorName).toBe('<b>阿橙</b>')
    expect(noteOf({ ...good, likeNum: -3 })!.likeNum).toBe(0)
    // A flag is on for the boolean true alone; the text 'true' does not count.
    expect(noteOf({ ...good, likeNum: 'many', isLike: 'true' })).toMatchObject({ likeNum: 0, isLike: false })
    expect(noteOf({ ...good, title: { a: 1 }, authorName: null })).toMatchObject({
      title: '',
      authorName: '',
    })
  })

  // A usable cover is taken as given. Without one, the cover comes from the first allowed picture
  // or from the video's still. Entries that may not be shown are skipped, not fatal: 'data:x'
  // falls out of the comma list and the next address is used. In the fourth row the video is
  // dropped but the cover survives, which turns the record into a picture note.
  it.each([
    [
      'a picture note shows its first allowed picture',
      { cover: '', video: '', image: ['javascript:alert(1)', '/p/1.png'] },
      '/p/1.png',
      '',
    ],
    [
      'pictures may come joined by commas',
      { cover: '', video: '', image: 'data:x,https://cdn.example/a.png' },
      'https://cdn.example/a.png',
      '',
    ],
    [
      'a video without a cover shows its still',
      { cover: '' },
      '/static/video/demo.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,h_350',
      '/static/video/demo.mp4',
    ],
    [
      'a video that may not play is a picture note',
      { video: 'javascript:alert(1)' },
      '/static/img/demo/cover-farm.svg',
      '',
    ],
    ['a cover from elsewhere is dropped', { cover: '//evil.example/x.png', video: '', image: [] }, '', ''],
  ])('%s', (_name, change, cover, video) => {
    const n = noteOf({ ...good, ...change })!
    expect(n.cover).toBe(cover)
    expect(n.video).toBe(video)
  })

  it('an avatar that is no address is dropped; an unknown audit state counts as passed', () => {
    expect(noteOf({ ...good, authorAvatar: 'javascript:alert(1)', auditStatus: 7 })).toMatchObject({
      authorAvatar: '',
      auditStatus: 1,
    })
    // A status sent as text is still understood: '0' is waiting, and does not fall back to 1 like
    // the unknown 7 above.
    expect(noteOf({ ...good, auditStatus: '0' })!.auditStatus).toBe(0)
  })

  it('a reply keeps its readable notes and its page count', () => {
    // One unreadable row does not spoil the page. Of four rows, null and the one with id 'x' go,
    // and the rest keep their order.
    const got = notesOfReply({
      code: 200,
      data: { list: [good, null, { id: 'x' }, { ...good, id: 8 }], totalPage: 3 },
    })
    expect(got.list.map((n) => n.id)).toEqual(['7', '8'])
    expect(got.totalPage).toBe(3)
    expect(notesOfReply({ code: 200, data: null }).list).toEqual([])
  })

  it('a video note opens the short videos, a picture note its details', () => {
    // The route follows the cleaned `video` field, not `type`: the second note still has type 2,
    // yet opens the details because its video is empty.
    expect(noteUrl(noteOf(good)!)).toBe('/pages/discover/discover_video/appVideo/index?noteId=7')
    expect(noteUrl(noteOf({ ...good, video: '' })!)).toBe('/pages/discover/discover_details/index?noteId=7')
  })
})

describe('topics, authors and categories read from a reply', () => {
  // Only plain digits are an id, with blanks around them trimmed. Number('1e3') would be 1000, so
  // the text itself is checked and not its numeric value.
  it.each([
    [7, '7'],
    ['12345678901234567890', '12345678901234567890'],
    [' 8 ', '8'],
    ['..', ''],
    ['1e3', ''],
    [-1, ''],
    [null, ''],
  ])('the id %j is %j', (value, want) => {
    expect(communityId(value)).toBe(want)
  })

  it('keeps what can be shown and drops the rest', () => {
    expect(topicOf({ id: 3, name: ' 好物测评 ', isHot: 'yes' })).toEqual({
      id: '3',
      name: '好物测评',
      isHot: false,
    })
    // A topic needs both a numeric id and a name that is more than blanks.
    expect([topicOf({ id: 3, name: '  ' }), topicOf({ id: 'x', name: 'a' }), topicOf('a')]).toEqual([
      null,
      null,
      null,
    ])
    // The counts are keyed by name, so no id is asked for here. A negative count becomes 0.
    expect(topicCountOf({ name: '乡村好物', noteCount: '5', likeCount: -2 })).toEqual({
      name: '乡村好物',
      noteCount: 5,
      likeCount: 0,
    })
    expect(topicCountOf({ noteCount: 3 })).toBeNull()
    // A follow state of 1 is not true and reads as false, and 2.5 fans become 2. A missing
    // signature becomes ''.
    expect(
      authorOf({ uid: 1003, nickname: '<i>禾</i>', avatar: 'javascript:x', fansNum: 2.5, isConcerned: 1 }),
    ).toEqual({
      id: '1003',
      nickname: '<i>禾</i>',
      avatar: '',
      signature: '',
      fansNum: 2,
      isConcerned: false,
    })
    expect(authorOf({ nickname: 'no id' })).toBeNull()
    // A category lacking a name or a usable id is left out, so a tab is not drawn blank.
    expect(
      categoriesOf({ code: 200, data: [{ id: 1, name: '推荐' }, { id: 2 }, null, { id: 'x', name: 'y' }] }),
    ).toEqual([{ id: '1', name: '推荐' }])
    expect(categoriesOf({ code: 200, data: null })).toEqual([])
  })
})

describe('the note list', () => {
  fakeIntersection()

  // The order of the steps is the point: the old request starts, the loader changes and the new
  // page arrives, and only then does the old request answer. Releasing it earlier would prove
  // nothing about late pages.
  it('a new loader starts again from page 1 and a late page of the old one is dropped', async () => {
    // Holds a release function per pending request of the old loader. Its promises stay open until
    // these are called, which puts the lateness under the test's control.
    const answers: Array<(v: unknown) => void> = []
    const old = (page: number) =>
      new Promise((resolve) =>
        answers.push(() => resolve({ data: { list: [{ ...good, id: 100 + page, title: '旧' }] } })),
      )
    // Answers at once and says there is a single page, so the list should finish after it.
    const fresh = () => Promise.resolve({ data: { list: [{ ...good, id: 1, title: '新' }], totalPage: 1 } })
    const w = mount(NoteList, { props: { load: old } })
    await flushPromises()
    await w.setProps({ load: fresh })
    await flushPromises()
    answers.forEach((a) => a(undefined))
    await flushPromises()
    // The old page 1 would add a card with id 101; just the new loader's card 1 may be there.
    const ids = w.findAll('[data-testid="note-card"]').map((c) => c.attributes('data-id'))
    expect(ids).toEqual(['1'])
    expect(w.text()).toContain('新')
    expect(w.text()).not.toContain('旧')
    // The late reply carries no page count, so it must not reopen the paging either: the foot
    // still reads as done.
    expect(w.find('[data-testid="paged-foot"]').attributes('data-state')).toBe('done')
  })
})
