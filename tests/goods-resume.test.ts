// The choice a signed-out shopper made on goods details, kept through the sign-in.
import { beforeEach, describe, expect, it } from 'vitest'
import { KEEP_MS, dropChoice, keepChoice, takeChoice } from '@/pages/goods/goods_details/resume'

const choice = {
  id: '101',
  type: 'normal',
  attrValue: '10斤装,85mm',
  count: 2,
  action: 'addCart' as const,
  act: true,
}

// The kept choice outlives a single test, so each one starts by forgetting it.
beforeEach(() => dropChoice())

describe('the kept choice', () => {
  it('is taken once, by the same goods and type', () => {
    keepChoice(choice, 1000)
    expect(takeChoice('101', 'normal', 2000)).toEqual(choice)
    expect(takeChoice('101', 'normal', 2000)).toBeNull()
  })

  // The choice was kept at 1000. It expires past 1000 + KEEP_MS, and a time before 1000 is refused
  // as well, since the age would be negative.
  it.each([
    ['other goods', '102', 'normal', 2000],
    ['another type', '101', 'seckill', 2000],
    ['too late', '101', 'normal', 1000 + KEEP_MS + 1],
    ['a clock that went back', '101', 'normal', 999],
  ])('is not taken by %s, and is gone after', (_case, id, type, now) => {
    keepChoice(choice, 1000)
    expect(takeChoice(id, type, now)).toBeNull()
    // Asking with the right goods in good time now gives nothing, so the refused attempt itself
    // cleared the choice.
    expect(takeChoice('101', 'normal', 2000)).toBeNull()
  })

  it('is forgotten when the shopper comes back without signing in', () => {
    keepChoice(choice, 1000)
    dropChoice()
    expect(takeChoice('101', 'normal', 2000)).toBeNull()
  })
})
