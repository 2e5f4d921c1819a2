// A like shown at once: what is shown while the server decides, after it answered, after it refused.
import { describe, expect, it } from 'vitest'
import { likeAtOnce, type LikeState } from '@/utils/likeAtOnce'

describe('a like shown at once', () => {
  // Collects the states in the order they are shown and turns a rejection into a value, so one
  // case can check both after the promise has settled.
  const run = async (before: LikeState, reply: () => Promise<{ data?: unknown }>) => {
    const shown: LikeState[] = []
    let error: unknown = null
    await likeAtOnce(before, (s) => shown.push(s), reply).catch((e: unknown) => (error = e))
    return { shown, error }
  }

  // The first state shown is the flipped like with the count moved by one, but not below 0. A null
  // reply or an isLike of 'yes' leaves that state standing, while a count of -4 is shown as 0.
  it.each([
    // [before, the server's reply, what is shown in turn]
    [
      { isLike: false, likeNum: 3 },
      { isLike: true, likeNum: 9 },
      [
        { isLike: true, likeNum: 4 },
        { isLike: true, likeNum: 9 },
      ],
    ],
    [{ isLike: true, likeNum: 0 }, null, [{ isLike: false, likeNum: 0 }]],
    [{ isLike: false, likeNum: 1 }, { isLike: 'yes', likeNum: 5 }, [{ isLike: true, likeNum: 2 }]],
    [
      { isLike: false, likeNum: 1 },
      { isLike: false, likeNum: -4 },
      [
        { isLike: true, likeNum: 2 },
        { isLike: false, likeNum: 0 },
      ],
    ],
  ])('from %j, a reply of %j shows %j', async (before, data, shown) => {
    expect((await run(before, () => Promise.resolve({ data }))).shown).toEqual(shown)
  })

  it('a refusal puts the state before back and goes on to the caller', async () => {
    const before = { isLike: false, likeNum: 3 }
    const { shown, error } = await run(before, () => Promise.reject('点赞太频繁'))
    // The count goes from 3 to 4 at once, then back to 3 when the reply is refused.
    expect(shown).toEqual([{ isLike: true, likeNum: 4 }, before])
    expect(error).toBe('点赞太频繁')
  })
})
