/*
 * Mounts the page heading with the kit's navigation mocked and checks its two sides separately.
 * The showIconType prop picks at most one control for the right side, and tapping it emits an
 * event for the parent to handle. The back control calls navigateBack itself, with a page count
 * derived from backNum.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const kit = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/kit', () => kit)

import Headline from '@/components/Headline.vue'

describe('Headline', () => {
  it.each([
    ['share', 'headline-share', 'tapShare'],
    ['2', 'chat-more', 'tapShare'],
    ['deleteTeam', 'headline-delete-team', 'tapDeleteTeam'],
  ])('"%s" shows one control at the right, which emits its event', async (type, testid, event) => {
    const w = mount(Headline, { props: { showIconType: type }, slots: { default: '周末拼团群' } })
    expect(w.get('[data-testid="chat-title"]').text()).toBe('周末拼团群')
    expect(w.findAll('.headline__right')).toHaveLength(1)
    if (type === 'deleteTeam') expect(w.get(`[data-testid="${testid}"]`).text()).toBe('删除团队')
    await w.get(`[data-testid="${testid}"]`).trigger('click')
    expect(Object.keys(w.emitted())).toContain(event)
  })

  it.each([['1'], [''], ['more']])(
    '"%s" (a one-to-one chat among them) shows nothing at the right',
    (type) => {
      const w = mount(Headline, { props: { showIconType: type } })
      expect(w.findAll('.headline__right')).toHaveLength(0)
    },
  )

  it.each([
    [undefined, undefined],
    [1, undefined],
    [2, { delta: 2 }],
  ])('backNum %s goes back that many pages', async (backNum, options) => {
    // The mock is shared by all rows, so earlier calls are forgotten first; otherwise a row could
    // pass on the call of the row before.
    kit.navigateBack.mockClear()
    const w = mount(Headline, { props: backNum === undefined ? {} : { backNum } })
    await w.get('[data-testid="bar-back"]').trigger('click')
    // One page back is what navigateBack does by default, so 1 is passed on as no options, just
    // like a missing backNum.
    expect(kit.navigateBack).toHaveBeenCalledWith(options)
  })
})
