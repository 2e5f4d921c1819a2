/*
 * Checks the rules behind the contact and group screens as plain calls: values go in, the shown
 * text, rights or route come out, with no component mounted and no state between the cases. Many
 * rules deal with loose data, where ids, switches and types arrive as text or as numbers and must
 * mean the same either way. The group invitation is followed in both directions, from building it
 * to reading it back. Input that cannot be used gives null or an empty text, not an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  backOrTab,
  friendRequestRow,
  groupPayload,
  invitationCell,
  invitationData,
  readInvitation,
  roleRights,
  sameId,
  scannedGroup,
  sexText,
  stopTimeLabel,
  storagePath,
  switchOn,
} from '@/utils/contacts'

describe('friend requests as the member sees them', () => {
  // Carries no uid or state; each case adds them. Names with the ending To belong to the
  // addressee, the others to the sender.
  const base = {
    id: 7,
    nickname: '陈大川',
    avatar: 'a.png',
    nicknameTo: '周一禾',
    avatarTo: 'b.png',
    content: '你好',
  }
  it.each([
    // sent by me (uid as text or number): the addressee, never the buttons, even while waiting
    [
      { ...base, uid: 1002, state: 'wait' },
      '1002',
      { sent: true, name: '周一禾', answerable: false, stateText: '等待中' },
    ],
    [{ ...base, uid: '1002', state: 'wait' }, 1002, { sent: true, name: '周一禾', answerable: false }],
    // received
    [{ ...base, uid: 1003, state: 'wait' }, 1002, { sent: false, name: '陈大川', answerable: true }],
    [{ ...base, uid: 1003, state: 'ok' }, 1002, { answerable: false, stateText: '已添加' }],
    [{ ...base, uid: 1003, state: 'refuse' }, 1002, { answerable: false, stateText: '已拒绝' }],
  ])('%o for %s', (raw, me, shown) => {
    // Compares just the fields a case names, so the shorter cases leave the rest open.
    expect(friendRequestRow(raw, me)).toMatchObject(shown)
  })
  it('drops what is not a request', () => {
    expect(friendRequestRow(null, 1)).toBeNull()
    // An object that has a uid but no id is not enough for a row.
    expect(friendRequestRow({ uid: 1 }, 1)).toBeNull()
  })
  // An unset sex is shown like 2.
  it.each([
    [1, '男'],
    [2, '女'],
    [undefined, '女'],
  ])('sex %s shows %s', (sex, text) => expect(sexText(sex)).toBe(text))
})

describe('ids compare as text', () => {
  // 9007199254740993 is one above 2 to the power 53, and as a number it rounds to
  // 9007199254740992. Comparing numbers would make the pair in the third row equal. Two empty or
  // missing ids do not match, so strangers without an id are not taken for the same member.
  it.each([
    ['12', 12, true],
    ['9007199254740993', '9007199254740993', true],
    ['9007199254740993', '9007199254740992', false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%s vs %s', (a, b, same) => expect(sameId(a, b)).toBe(same))
})

describe('switches read as the server means them', () => {
  // 'false' and '0' are non-empty strings and so truthy in JavaScript; a plain truth test would
  // switch them on.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['true', true],
    ['false', false],
    ['0', false],
    [0, false],
    [false, false],
    [null, false],
  ])('%o is %s', (v, on) => expect(switchOn(v)).toBe(on))
})

describe('group pictures are relative storage paths only', () => {
  // A scheme, a leading //, a climb with .. or a backslash empties the path. A number is turned
  // into text first.
  it.each([
    ['static/img/demo/group-1.svg', 'static/img/demo/group-1.svg'],
    ['https://evil.example/x.png', ''],
    ['//evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['../../secret', ''],
    ['a\\b', ''],
    [42, '42'],
    [null, ''],
  ])('%o → %o', (v, path) => expect(storagePath(v)).toBe(path))
})

describe('scanned group invitations', () => {
  // The type may be text or a number. The code of the second case is too long for a number: a
  // plain JSON.parse would alter its last digits, so they must come from the text itself.
  it.each([
    [
      '{"type":"1","titile":"邻里群","img":"static/a.png","code":"10001"}',
      { titile: '邻里群', img: 'static/a.png', code: '10001' },
    ],
    [
      '{"type":1,"titile":"t","img":"https://x.example/a.png","code":12345678901234567890}',
      { img: '', code: '12345678901234567890' },
    ],
    ['{"type":0,"code":"TV1002"}', null],
    ['{"type":"1","titile":"t"}', null],
    ['not json {', null],
    ['https://example.com', null],
  ])('%s', (text, group) => {
    const read = scannedGroup(text)
    if (group === null) expect(read).toBeNull()
    else expect(read).toMatchObject(group)
  })
})

describe('the group invitation', () => {
  it('carries exactly type "1", titile, img and code, code as the group gives it', () => {
    expect(groupPayload({ title: 'A&B=%#', logo: 'static/g.png', channelID: '10001' })).toBe(
      '{"type":"1","titile":"A&B=%#","img":"static/g.png","code":"10001"}',
    )
    // A numeric channelID stays without quotes, while the text '10001' above keeps them.
    expect(groupPayload({ title: 't', logo: 'https://x/y.png', channelID: 10001 })).toBe(
      '{"type":"1","titile":"t","img":"","code":10001}',
    )
  })
  it('hands on three fields only, and reads them back whole', () => {
    // channelUsers and role are handed in to show that they do not travel with the invitation.
    const sent = invitationData({
      title: 'A&B=%#',
      logo: 'https://x/y',
      channelID: '10001',
      channelUsers: [{ uid: 1 }],
      role: 'master',
    })
    expect(JSON.parse(sent)).toEqual({ title: 'A&B=%#', logo: '', channelID: '10001' })
    // The title holds &, =, % and #, so it survives the trip only when it is encoded once and
    // decoded once. Decoding it a second time would throw on %#.
    expect(readInvitation(decodeURIComponent(encodeURIComponent(sent)))).toEqual({
      title: 'A&B=%#',
      logo: '',
      channelID: '10001',
    })
    // Without a channelID there is no group to join, so the title alone gives null.
    expect(readInvitation('{"title":"x"}')).toBeNull()
    expect(readInvitation('{')).toBeNull()
  })
  // The step lies between eight and nine characters, where the cell shrinks from 4.4 to 3.6.
  it.each([
    ['12345678', 4.4],
    ['123456789', 3.6],
  ])('title %s draws cells of %s px', (title, side) => expect(invitationCell(title)).toBe(side))
})

describe('what each role is shown', () => {
  // leave and dismiss exclude each other: the master can end the group but not walk out of it. as
  // const keeps the role names as literals, which roleRights needs for its parameter.
  it.each([
    ['master', { editGroup: true, setRoles: true, leave: false, dismiss: true, joinRequests: true }],
    ['admin', { editGroup: true, setRoles: false, leave: true, dismiss: false, muteAndKick: true }],
    [
      'member',
      {
        editGroup: false,
        examine: false,
        muteAndKick: false,
        leave: true,
        dismiss: false,
        joinRequests: false,
      },
    ],
  ] as const)('%s', (role, rights) => expect(roleRights(role)).toMatchObject(rights))
})

describe('mute labels and going back', () => {
  // The date in the year 9999 stands for a mute without end; another date is shown unchanged.
  it.each([
    ['', '设置禁言'],
    ['9999-01-01 00:00:00', '永久禁言'],
    ['2026-12-28 21:30:00', '2026-12-28 21:30:00'],
    [null, '设置禁言'],
  ])('%o → %s', (t, label) => expect(stopTimeLabel(t)).toBe(label))
  // Going back needs a page left to land on: from depth 3 two steps lead to page 1, from depth 2
  // they would lead to none, so the tab is opened instead.
  it.each([
    [3, 2, { delta: 2 }],
    [2, 2, { tab: '/pages/socialize_index/socialize_index' }],
    [1, 2, { tab: '/pages/socialize_index/socialize_index' }],
  ])('depth %s back %s', (depth, delta, to) => expect(backOrTab(depth, delta)).toEqual(to))
})
