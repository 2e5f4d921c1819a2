// @vitest-environment node
// The stand-in's interaction messages: what others left on the member's own moments, checked by owner.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { apiCall, useStandin } from './mocks/standin'

const s = useStandin(1001)
/**
 * The default token is read at each call, after the hook before the test has issued it. An empty
 * string passed as token stays empty, because a default replaces only undefined.
 */
const list = (query: string, token = s.token) => apiCall(s.app, 'GET', 'im/find/interactions?' + query, token)

describe('interaction messages', () => {
  it('lists only what others left on the member’s own moments, by kind', async () => {
    // In these queries typeAction 0 asks for likes and 1 for comments. The seeded data holds one
    // of each on moment 2, and type 1 has no likes.
    const likes = (await list('pageNo=1&pageSize=15&type=0&typeAction=0')).data
    expect(likes.records.map((r: any) => [r.metaId, r.member.memberId])).toEqual([[2, 1002]])
    const comments = (await list('pageNo=1&pageSize=15&type=0&typeAction=1')).data
    expect(comments.records.map((r: any) => r.content)).toEqual(['已下单'])
    expect(comments.records[0].moment.id).toBe(2)
    expect((await list('pageNo=1&pageSize=15&type=1&typeAction=0')).data.records).toEqual([])
  })

  it('a member’s own like and comment are no message, and a comment of 1002 on 1002’s moment is not 1001’s', async () => {
    // Issued inside the test, because the state is seeded afresh before each one.
    const as1002 = issueToken(1002)
    await apiCall(s.app, 'POST', 'im/find/fabulous', s.token, { id: 2 })
    await apiCall(s.app, 'POST', 'im/comment/doComment', s.token, {
      metaId: 2,
      content: '自己评论',
      parentId: null,
      memberTo: '',
    })
    await apiCall(s.app, 'POST', 'im/comment/doComment', as1002, {
      metaId: 1,
      content: '我自己的',
      parentId: null,
      memberTo: '',
    })
    // Both lists must still be as seeded: the member's own like and comment on moment 2 add
    // nothing, and neither does the comment on moment 1.
    expect((await list('type=0&typeAction=0')).data.records).toHaveLength(1)
    expect((await list('type=0&typeAction=1')).data.records.map((r: any) => r.content)).toEqual(['已下单'])
    expect((await apiCall(s.app, 'GET', 'im/find/interactions', '')).code).toBe(401)
  })
})
