// @vitest-environment node
// The stand-in's community notes as the publish page writes them: the body checked (texts, the
// member's own media, a few topics, a known category), the owner of an edit, and the review that
// every write waits for before others see it.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { apiCall, postForm, uploadPicture, useStandin } from './mocks/standin'

/**
 * Short byte runs take the place of whole media files; the cases need just the address an upload
 * gives back.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const MP4 = Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex')
/**
 * Joined to a video's address this gives its cover. The cover is compared as a whole string, so
 * the text must match the server's character for character.
 */
const STILL = '?x-oss-process=video/snapshot,t_1000,f_jpg,h_350'

const s = useStandin(1001, true)
/**
 * A default such as s.token is evaluated at each call and not when the helper is defined, so the
 * helpers use whatever token s holds while a case runs.
 */
const post = (path: string, body: unknown, token = s.token) => apiCall(s.app, 'POST', path, token, body)
const detail = (id: number, token = s.token) =>
  apiCall(s.app, 'GET', 'front/community/note/user/detail/' + id, token)
/**
 * An upload belongs to the member whose token sent it. The ownership case further down relies on
 * this by uploading as someone else.
 */
const picture = async (token = s.token) => (await uploadPicture(s.app, token, PNG)).data.url as string
const video = async (token = s.token) =>
  (
    await postForm(s.app, 'front/upload/file?model=product&pid=1', token, {
      field: 'multipart',
      name: 'clip.mp4',
      type: 'video/mp4',
      bytes: MP4,
    })
  ).data.url as string

describe('writing a note', () => {
  // Walks one note through its life: written and waiting, passed, edited and waiting again. The
  // steps depend on each other, since the second member's reads show a difference only if the
  // review falls between them.
  it('stores pictures and topics, waiting for review: others see it only once it passed', async () => {
    const pics = [await picture(), await picture()]
    const made = await post('front/community/note/add', {
      title: '周末市集',
      content: '两张图',
      type: 1,
      image: pics,
      cover: pics[0],
      topicIds: [1, 2],
      categoryId: 0,
    })
    expect(made.code).toBe(200)
    const id = made.data as number
    // The writer can read the note at once, with audit status 0.
    expect((await detail(id)).data).toMatchObject({ auditStatus: 0, image: pics, cover: pics[0] })
    expect((await detail(id)).data.topicList.map((t: any) => t.id)).toEqual([1, 2])
    // A second member gets 404 while the note waits, not the note with a waiting state.
    const other = issueToken(1002)
    expect((await detail(id, other)).code).toBe(404)
    // The review is done through a test route outside the API; only after it does the second
    // member's read succeed.
    await s.app.inject({ method: 'POST', url: '/__test__/note/review', payload: { id, pass: true } })
    expect((await detail(id, other)).data.auditStatus).toBe(1)
    // an edit goes back to review
    const edited = await post('front/community/note/update', {
      id,
      title: '周末市集（更新）',
      content: '',
      type: 1,
      image: [pics[1]],
      topicIds: [],
    })
    expect(edited.code).toBe(200)
    // The edit sent no cover, so the first of its pictures was taken: pics[1], the one picture
    // left.
    expect((await detail(id)).data).toMatchObject({
      auditStatus: 0,
      title: '周末市集（更新）',
      cover: pics[1],
    })
    // Having passed once does not keep the note visible: the edited text has not been reviewed, so
    // the second member loses it again.
    expect((await detail(id, other)).code).toBe(404)
  })

  // Neither cover nor image is sent. The server derives the cover from the clip's address and
  // stores an empty picture list.
  it('takes one video of the member’s own with its still as the cover', async () => {
    const clip = await video()
    const made = await post('front/community/note/add', { title: '开箱', type: 2, video: clip, topicIds: [] })
    expect(made.code).toBe(200)
    expect((await detail(made.data)).data).toMatchObject({ video: clip, cover: clip + STILL, image: [] })
  })

  // A row changes as little as it can, so that one rule alone can refuse it. The foreign video row
  // also empties `image`; with the default picture left in, the rule against mixing pictures and
  // video could answer in its place.
  it.each([
    ['no title', { title: ' ', type: 1 }, '请输入标题'],
    ['a title of 41 characters', { title: '好'.repeat(41) }, '标题不能超过40个字'],
    ['a text of 1001 characters', { content: '字'.repeat(1001) }, '正文不能超过1000个字'],
    ['no picture', { image: [] }, '请上传图片'],
    ['ten pictures', { image: Array(10).fill('/static/img/demo/shop-4.svg') }, '笔记图片最多9张'],
    ['another site’s picture', { image: ['https://evil.example/a.png'] }, '笔记图片无效，请重新上传'],
    ['pictures and a video', { video: '/static/video/demo.mp4' }, '图片和视频只能选一种'],
    [
      'a video of another site',
      { type: 2, image: [], video: 'https://evil.example/a.mp4' },
      '视频无效，请重新上传',
    ],
    [
      'a cover that is none of its pictures',
      { cover: '/static/img/demo/shop-1.svg' },
      '封面无效，请重新选择',
    ],
    ['four topics', { topicIds: [1, 2, 3, 4] }, '最多选择3个话题'],
    ['an unknown topic', { topicIds: [99] }, '话题不存在'],
    ['an unknown category', { categoryId: 42 }, '分类不存在'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    // The base body is valid on its own, and the change is spread last to override it.
    const body = {
      title: '好物',
      content: '',
      type: 1,
      image: ['/static/img/demo/shop-4.svg'],
      topicIds: [],
      ...change,
    }
    // The member's total is read before and after the attempt. A refusal that had already stored
    // the note would return the right message and still be caught here.
    const before = (await apiCall(s.app, 'GET', 'front/community/note/my/list?page=1&limit=20', s.token)).data
      .total
    expect(await post('front/community/note/add', body)).toMatchObject({ code: 500, message })
    expect(
      (await apiCall(s.app, 'GET', 'front/community/note/my/list?page=1&limit=20', s.token)).data.total,
    ).toBe(before)
  })

  // The limit of 40 counts visible characters. These 40 emoji are 200 code points and 320 UTF-16
  // units, so a count by length would refuse a title that the publish page lets through.
  it('counts a title as a person does: 40 family emoji are a full title', async () => {
    const family = '👨‍👩‍👧'
    const body = { title: family.repeat(40), type: 1, image: ['/static/img/demo/shop-4.svg'], topicIds: [] }
    expect((await post('front/community/note/add', body)).code).toBe(200)
  })

  it('edits only the member’s own note, and never with another member’s picture', async () => {
    const body = { id: 1, title: '改别人的', type: 1, image: ['/static/img/demo/shop-4.svg'], topicIds: [] }
    // Note 1 belongs to someone else and gives 403, while an id that does not exist gives 404.
    expect((await post('front/community/note/update', body)).code).toBe(403)
    expect((await post('front/community/note/update', { ...body, id: 999 })).code).toBe(404)
    // Note 2 is the member's own, so the edit gets past the owner check and is refused for the
    // picture, which was uploaded with another member's token. Being hosted on the same server is
    // not enough.
    const theirs = await picture(issueToken(1002))
    expect(
      (await post('front/community/note/update', { ...body, id: 2, image: [theirs], cover: theirs })).message,
    ).toBe('笔记图片无效，请重新上传')
    // The title is still the stored one, so the refused edit wrote nothing, not even the fields
    // that were valid.
    expect((await detail(2)).data.title).toBe('桂花糕制作过程')
  })
})
