// The note publish page's rules: the body sent for pictures or a video, a note read back for an
// edit, and a lost reply's check against the member's notes.
import { describe, expect, it } from 'vitest'
import {
  draftOfNote,
  draftProblem,
  emptyDraft,
  newNoteId,
  noteBody,
  type NoteDraft,
} from '../src/pages/discover/discover_release/rules'

/**
 * The default title makes a draft pass the title check, so a case has to state just what it is
 * about. The change is spread last and can override that title as well.
 */
const draft = (change: Partial<NoteDraft>): NoteDraft => ({ ...emptyDraft(), title: '好物', ...change })

describe('the note body', () => {
  it('sends only the media of the kind chosen, the cover taken from it', () => {
    // The draft deliberately holds both kinds of media, as it would after a member switched kinds.
    // The chosen kind decides what is sent, so the stray video goes out as ''.
    const pictures = noteBody(
      draft({ kind: 'image', pictures: ['/uploads/a.png', '/uploads/b.png'], video: '/x.mp4' }),
    )
    expect(pictures).toMatchObject({
      type: 1,
      image: ['/uploads/a.png', '/uploads/b.png'],
      video: '',
      cover: '/uploads/a.png',
    })
    // The second argument is the id of a note being edited and ends up in the body. With a video
    // the cover is an address for a still, built from the video's own address, not the leftover
    // picture.
    const video = noteBody(
      draft({ kind: 'video', video: '/uploads/v.mp4', pictures: ['/uploads/a.png'] }),
      '7',
    )
    expect(video).toMatchObject({ id: '7', type: 2, image: [], video: '/uploads/v.mp4' })
    expect(video.cover).toMatch(/^\/uploads\/v\.mp4\?x-oss-process=video\/snapshot/)
  })

  it('holds the texts to their limits, a few topics and no category as 0', () => {
    // The family emoji is one character to a reader but five code points and eight UTF-16 units.
    // Cutting 1001 of them to exactly 1000 works only when whole characters are counted; slicing
    // by units would keep far fewer and might split one.
    const body = noteBody(
      draft({
        title: '  ' + '标'.repeat(45),
        content: '👨‍👩‍👧'.repeat(1001),
        kind: 'image',
        pictures: ['/uploads/a.png'],
        topics: ['1', '2', '3', '4'].map((id) => ({ id, name: '话题' + id })),
      }),
    )
    expect([...body.title]).toHaveLength(40)
    expect(body.content).toBe('👨‍👩‍👧'.repeat(1000))
    // Of four topics the first three are kept in order, and their text ids become numbers.
    expect(body.topicIds).toEqual([1, 2, 3])
    expect(body.categoryId).toBe(0)
  })

  // An empty string means the draft may be sent; any other text is the message to show. A title of
  // blanks counts as missing.
  it.each([
    [{ title: ' ' }, '请输入标题'],
    [{ kind: '' as const }, '请添加图片或视频'],
    [{ kind: 'image' as const }, '请添加图片'],
    [{ kind: 'video' as const }, '请上传视频'],
    [{ kind: 'image' as const, pictures: ['/uploads/a.png'] }, ''],
  ])('%o: %s', (change, problem) => {
    expect(draftProblem(draft(change))).toBe(problem)
  })
})

describe('a note read back', () => {
  it('keeps only addresses it may show, ids as digits, and an unreadable note is none', () => {
    // Bad entries are dropped singly: the script address leaves one picture, and the topic with id
    // 'x' leaves one topic. The author's id is returned beside the draft, because it is not
    // something the form edits.
    const read = draftOfNote({
      id: 12,
      authorId: 1001,
      title: '标题',
      type: 1,
      image: ['/uploads/a.png', 'javascript:alert(1)'],
      topicList: [
        { id: 1, name: '乡村好物' },
        { id: 'x', name: '坏' },
      ],
      categoryId: 2,
    })
    expect(read).toEqual({
      authorId: '1001',
      draft: {
        ...emptyDraft(),
        title: '标题',
        kind: 'image',
        pictures: ['/uploads/a.png'],
        topics: [{ id: '1', name: '乡村好物', isHot: false }],
        categoryId: '2',
      },
    })
    // Without a numeric id there is nothing to send an edit to, so the whole note is null, not a
    // draft with gaps.
    expect(draftOfNote({ id: '../1' })).toBeNull()
    expect(draftOfNote('note')).toBeNull()
  })

  it('finds a note made though its reply was lost: a new id holding what was sent', () => {
    const body = noteBody(draft({ kind: 'image', pictures: ['/uploads/a.png'] }))
    const same = { title: '好物', content: '', video: '', image: ['/uploads/a.png'] }
    // The set holds the ids known before sending. Note 3 has the same content but is already in
    // it, so it is an older twin and not the lost one.
    expect(newNoteId([{ id: 3, ...same }], new Set(['3']), body)).toBe('')
    // Both rows are new, so content decides: 9 has another title, 8 equals what was sent. Finding
    // '8' lets the page treat the send as done and not post a duplicate.
    expect(
      newNoteId(
        [
          { id: 9, ...same, title: '别的' },
          { id: 8, ...same },
        ],
        new Set(['3']),
        body,
      ),
    ).toBe('8')
  })
})
