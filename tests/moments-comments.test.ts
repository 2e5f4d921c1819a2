// A moment's comment bar: while the field has the focus a tap elsewhere only takes it away (it
// likes and answers nothing); a text with nothing to send is not sent, counts nothing, and leaves
// the field empty.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeIntersection } from './mocks/intersection'
import { $off, $on } from '@/kit/events'
import CommentList from '@/components/moments/CommentList.vue'

/**
 * The mock factories below are hoisted above the imports, so the object they close over has to be
 * created by vi.hoisted; a plain const would not be initialised yet when the component's import
 * runs the factory.
 */
const im = vi.hoisted(() => ({
  getCommentList: vi.fn(),
  sendComment: vi.fn(),
  commentDoLike: vi.fn(),
}))
vi.mock('@/api/im', () => ({ ImApi: im }))
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}))

const comment = {
  id: 7,
  metaId: 1,
  parentId: null,
  user: { id: 1002, nickname: '阿青', avatar: '' },
  content: '拍得真好',
  likeNum: 0,
  children: [],
  childrenCount: 0,
}

/**
 * The list is attached to the real document because only an element inside it can become
 * document.activeElement, which the focus test reads. The flush lets the mocked comment request
 * settle, so the row with its like button exists before a test looks for it.
 */
async function mountList() {
  const w = mount(CommentList, {
    props: { dataId: '1' },
    attachTo: document.body,
    global: { mocks: { $store: { getters: { isLogin: true, uid: 1001 } } } },
  })
  await flushPromises()
  return w
}

const counted = vi.fn()
beforeEach(() => {
  fakeIntersection()
  // mockReset drops the implementations along with the recorded calls, so the replies have to be
  // set after this loop.
  for (const f of Object.values(im)) f.mockReset()
  im.getCommentList.mockResolvedValue({ code: 200, data: { records: [comment], pages: 1 } })
  im.sendComment.mockResolvedValue({ code: 200, data: null })
  im.commentDoLike.mockResolvedValue({ code: 200, data: null })
  counted.mockReset()
  $on('inputNumUp', counted)
})
afterEach(() => {
  // $off needs the same function that $on was given. The body is emptied too, since each mount
  // leaves its elements there.
  $off('inputNumUp', counted)
  document.body.innerHTML = ''
})

describe('the comment bar', () => {
  it('while the field has the focus, a tap elsewhere only takes the focus away', async () => {
    const w = await mountList()
    const field = w.get<HTMLInputElement>('[data-testid="comment-input"]')
    expect(w.find('[data-testid="comment-veil"]').exists()).toBe(false)
    field.element.focus()
    // Awaiting the trigger also waits for the re-render that puts the veil in the page.
    await field.trigger('focus')
    const veil = w.get('[data-testid="comment-veil"]')
    await veil.trigger('pointerdown')
    expect(document.activeElement).not.toBe(field.element)
    expect(w.find('[data-testid="comment-veil"]').exists()).toBe(false)
    expect(im.commentDoLike).not.toHaveBeenCalled()
    // with the field left, the rows take taps again
    await w.get('[data-testid="comment-like"]').trigger('click')
    await flushPromises()
    // The id goes out as text although the row holds the number 7.
    expect(im.commentDoLike).toHaveBeenCalledWith({ id: '7' })
  })

  // Besides blank text, the word "null" counts as nothing to send, also with spaces around it.
  it.each([[''], ['   '], ['null'], [' null ']])(
    'the text %j sends nothing, counts nothing and leaves the field empty',
    async (typed) => {
      const w = await mountList()
      const field = w.get<HTMLInputElement>('[data-testid="comment-input"]')
      await field.setValue(typed)
      await w.get('[data-testid="comment-bar"]').trigger('submit')
      // Without this wait a send started by the submit could come after the checks, and they would
      // pass wrongly.
      await flushPromises()
      expect(im.sendComment).not.toHaveBeenCalled()
      expect(counted).not.toHaveBeenCalled()
      expect(field.element.value).toBe('')
    },
  )
})
