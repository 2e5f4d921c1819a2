// @vitest-environment node
// The stand-in's community lists: a note that has not passed its audit is its author's alone, in
// every list, its details and the topic's counts; the topic search matches within names.
import { describe, expect, it } from 'vitest'
import { issueToken } from '../devserver/core/state'
import { apiCall, useStandin } from './mocks/standin'

const s = useStandin(1001)
const ids = (reply: any) => (reply.data.list as Array<{ id: number }>).map((n) => n.id)
const WAITING = 19 // 1002's, topic 1
const REFUSED = 20 // 1003's

describe('community lists', () => {
  // The limit of 50 is meant to hold each list on one page; with a short page the note could be
  // missing merely because it sits further back. The author's view proves that it really is in the
  // list.
  it('other members and visitors never see a note that has not passed; its author does', async () => {
    const author = issueToken(1002)
    const lists = ['note/discover/list?page=1&limit=50', 'note/topic/list?topicId=1&page=1&limit=50']
    for (const path of lists) {
      expect(ids(await apiCall(s.app, 'GET', 'front/community/' + path, s.token))).not.toContain(WAITING)
      expect(ids(await apiCall(s.app, 'GET', 'front/community/' + path, author))).toContain(WAITING)
    }
    const visitor = ids(await apiCall(s.app, 'GET', 'front/community/note/discover/list?page=1&limit=50', ''))
    expect(visitor).not.toContain(WAITING)
    expect(visitor).not.toContain(REFUSED)
    // Hiding the note from lists is not enough: asking for it by id must fail as well, except for
    // its author.
    expect(
      (await apiCall(s.app, 'GET', 'front/community/note/user/detail/' + WAITING, s.token)).code,
    ).not.toBe(200)
    expect((await apiCall(s.app, 'GET', 'front/community/note/user/detail/' + WAITING, author)).code).toBe(
      200,
    )
    const counted = (await apiCall(s.app, 'GET', 'front/community/topic/count/1', author)).data
    const passed = ids(
      await apiCall(s.app, 'GET', 'front/community/note/topic/list?topicId=1&page=1&limit=50', s.token),
    )
    // The count is asked by the author, whose own list does include the waiting note, yet it must
    // equal the list another member sees. Counts therefore cover passed notes only, whoever asks.
    expect(counted.noteCount).toBe(passed.length)
  })

  it('the topic search pages its matches, and the categories narrow the discover list', async () => {
    const found = await apiCall(
      s.app,
      'GET',
      'front/community/topic/list?keywords=' + encodeURIComponent('好物') + '&page=1&limit=2',
      s.token,
    )
    expect(found.data.list.map((t: any) => t.name)).toEqual(['乡村好物', '好物测评'])
    // Two pages of two mean three or four matches. The first page has the keyword once at the end
    // of a name and once at the start.
    expect(found.data.totalPage).toBe(2)
    const food = (
      await apiCall(s.app, 'GET', 'front/community/note/discover/list?categoryId=2&page=1&limit=50', '')
    ).data.list
    // Guards the next check, since `every` is true for an empty list.
    expect(food.length).toBeGreaterThan(3)
    expect(food.every((n: any) => n.auditStatus === 1)).toBe(true)
  })
})
