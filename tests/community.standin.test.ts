// @vitest-environment node
// The stand-in's note comments: the member a reply answers, comments held for review, deletion
// and the note's switch by their owners only.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { apiCall, useStandin } from './mocks/standin'

const s = useStandin(1001)
const comments = (noteId: number, token = s.token) =>
  apiCall(s.app, 'GET', `front/community/note/reply/list/${noteId}?page=1&limit=10`, token)
/**
 * The body goes through unchanged, so a test can name a replyId or leave it out. Without one, the
 * text becomes a comment of its own.
 */
const post = (body: Record<string, unknown>, token = s.token) =>
  apiCall(s.app, 'POST', 'front/community/note/reply/add', token, body)

describe('note comments', () => {
  it('a reply to a reply stands under its comment and names the member it answers', async () => {
    // comment 4 of 1003 holds the reply 5 of 1002
    const reply = await post({ noteId: 1, content: '我也想要', replyId: 5, toUid: 1002 })
    expect(reply.code).toBe(200)
    // The reply was sent to 5 but is filed under 4, so threads stay one level deep. Only toUid and
    // toNickname still tell whom it answers.
    expect(reply.data).toMatchObject({ parentId: 4, toUid: 1002, toNickname: '陈大川', auditStatus: 1 })
    const thread = (await comments(1)).data.list.find((c: any) => c.id === 4)
    expect(thread.replyList.map((r: any) => r.content)).toContain('我也想要')
    // a member who never wrote in that thread cannot be answered there
    expect((await post({ noteId: 1, content: '你好', replyId: 1, toUid: 1003 })).message).toBe(
      '回复的用户不在该评论下',
    )
  })

  it('a comment with an address waits for review, seen by its writer alone', async () => {
    const held = await post({ noteId: 1, content: '看这里 https://example.com' })
    expect(held.data.auditStatus).toBe(0)
    const mine = (await comments(1)).data.list.map((c: any) => c.id)
    // Member 1002 wrote the note, yet does not see the held comment either.
    const theirs = (await comments(1, issueToken(1002))).data.list.map((c: any) => c.id)
    expect(mine).toContain(held.data.id)
    expect(theirs).not.toContain(held.data.id)
    // The held comment also stands first in its writer's list.
    expect(mine[0]).toBe(held.data.id)
  })

  it('a like answers the state and the count', async () => {
    const like = (id: number) => apiCall(s.app, 'POST', `front/community/note/reply/like/${id}`, s.token)
    expect((await like(4)).data).toEqual({ isLike: true, likeNum: 1 })
    // The same call a second time takes the like back, so the count goes 0, 1, 0.
    expect((await like(4)).data).toEqual({ isLike: false, likeNum: 0 })
  })

  it('deleting a comment takes its replies; only the writer or the note’s author deletes', async () => {
    const del = (id: number, token: string) =>
      apiCall(s.app, 'POST', `front/community/note/reply/delete/${id}`, token)
    // Read as 1003, who takes no part in the deletions by token.
    const count = async () =>
      (await apiCall(s.app, 'GET', 'front/community/note/user/detail/1', issueToken(1003))).data.replyNum
    const before = await count()
    // Comment 4 belongs to 1003 and the note to 1002, so 1001 is neither and gets 403.
    expect((await del(4, s.token)).code).toBe(403)
    expect((await del(4, issueToken(1002))).code).toBe(200) // the note's author
    // One deleted id lowers replyNum by 3, so the number counts replies along with the comment
    // that holds them.
    expect(before - (await count())).toBe(3)
  })

  it.each([['front/community/note/reply/switch/1'], ['front/community/note/delete/1']])(
    '%s is the note author’s alone',
    async (path) => {
      // The refused call goes first, while the note is still there to be refused on. After the
      // second call of the delete case it would be gone.
      expect((await apiCall(s.app, 'POST', path, s.token)).code).toBe(403)
      expect((await apiCall(s.app, 'POST', path, issueToken(1002))).code).toBe(200)
    },
  )
})
