// The social endpoints under "im/": friends and friend requests, and groups (channels) with their
// roles, over the social state (db.social). The connection address, sending, history and
// conversation sync, unread counts and withdrawing belong to the messaging module, wired here.
import { ApiError, recordsPage, type ApiRegistry } from '../core/api'
import { now } from '../core/clock'
import { uidOf } from '../core/ids'
import { db, onSeed } from '../core/state'
import { groupKey, pairKey, seedSocial, type Group, type GroupMember } from '../fixtures/social'
import { ago, fmtTime, intParam, refuse, text } from '../fixtures/util'
import { areFriends, conversationOf, isStopped, messagingEndpoints, postMessage } from '../messaging'
import { memberById, publicProfile } from './common'

/**
 * Read from db at each call, because seeding assigns a new object to db.social; a reference kept
 * from before would go on pointing at the old state.
 */
const social = () => db.social as ReturnType<typeof seedSocial>

/**
 * Looks a group up by id, compared as text so that 10001 and "10001" both match. A dismissed group
 * stays in the list but answers 404 here like an unknown one.
 */
function groupById(channelID: unknown): Group {
  const g = social().groups.find((x) => x.channelID === String(channelID) && !x.dismissed)
  if (!g) throw new ApiError(404, '群聊不存在')
  return g
}

/**
 * Doubles as the access check: several endpoints call it only for the 403 it throws. It returns
 * the stored record itself, so callers change the member's settings by writing to the result.
 */
function memberOf(g: Group, uid: number): GroupMember {
  const m = g.members.find((x) => x.uid === uid)
  if (!m) throw new ApiError(403, '您不是该群成员')
  return m
}

/**
 * Lets the master and admins through. The caller's record is returned because some actions go on
 * to compare its role with the target's.
 */
function requireManager(g: Group, uid: number): GroupMember {
  const me = memberOf(g, uid)
  if (me.role === 'member') throw new ApiError(403, '只有群主和管理员可以操作')
  return me
}

/**
 * Finds group and member from the membership id alone. That works because new membership ids are
 * numbered across all groups, not within one. Permission is left to the caller, which still has to
 * check the acting member against g.
 */
function channelUser(channelUserId: unknown): { g: Group; m: GroupMember } {
  const id = intParam(channelUserId, 'channelUserId')
  for (const g of social().groups) {
    const m = g.members.find((x) => x.channelUserId === id)
    if (m && !g.dismissed) return { g, m }
  }
  throw new ApiError(404, '群成员不存在')
}

/**
 * Posts a notice into the group's conversation in the master's name, or from uid 0 if there is no
 * master. Callers here pass type 1001 for creating a group, 1002 for joining, leaving or removal,
 * and 1003 for a new name or a group-wide mute.
 */
function tip(g: Group, type: number, content: string) {
  postMessage(groupKey(g.channelID), 2, g.members.find((m) => m.role === 'master')?.uid ?? 0, {
    type,
    content,
    size: null,
    url: null,
  })
}

/**
 * The group as one member sees it: role, mute and top come from that member's own record, and an
 * empty group nickname falls back to the account's. channelUsers carries at most the first 15
 * members, while memberCount counts all of them.
 */
function groupInfo(g: Group, uid: number) {
  const me = memberOf(g, uid)
  return {
    channelID: g.channelID,
    title: g.title,
    logo: g.logo,
    channelNotice: g.channelNotice,
    role: me.role,
    nickname: me.nickname || String(memberById(uid)?.nickname ?? ''),
    isMute: me.isMute,
    isTop: me.isTop,
    isExamine: g.isExamine,
    memberCount: g.members.length,
    channelUsers: g.members.slice(0, 15).map((m) => {
      const p = publicProfile(m.uid)
      return { uid: m.uid, avatar: p.avatar, nickname: m.nickname || p.nickname }
    }),
  }
}

/**
 * Adds plain members without checking friendship or permission, which the callers must do first.
 */
function addMembers(g: Group, uids: number[]) {
  // Takes the highest membership id over all groups, dismissed ones included, since channelUser
  // searches by that id alone. If the highest is 57, the first member added gets 58.
  let next = social()
    .groups.flatMap((x) => x.members)
    .reduce((n, m) => Math.max(n, m.channelUserId), 0)
  for (const uid of uids) {
    // Present members and unknown uids are skipped silently, without using up an id or posting a
    // notice.
    if (g.members.some((m) => m.uid === uid) || !memberById(uid)) continue
    g.members.push({
      channelUserId: ++next,
      uid,
      role: 'member',
      nickname: '',
      stopTime: '',
      isMute: '0',
      isTop: '0',
    })
    conversationOf(uid, groupKey(g.channelID), g.channelID, 2)
    tip(g, 1002, `${publicProfile(uid).nickname}加入了群聊`)
  }
}

/**
 * Accepts an array or comma-separated text. Entries that uidOf cannot read are dropped and repeats
 * collapse into one.
 */
function uidList(raw: unknown): number[] {
  const list = Array.isArray(raw) ? raw : String(raw ?? '').split(',')
  return [...new Set(list.map(uidOf).filter((n): n is number => n !== null))]
}

/** Group ids are digits, kept as text: the next after the highest, from 10001 on. */
function nextGroupId(): string {
  // Starting from 10000 makes 10001 the first id when no group has a higher one. Dismissed groups
  // still count, so their ids are not given out again.
  const top = social().groups.reduce((n, g) => Math.max(n, Number(g.channelID) || 0), 10000)
  return String(top + 1)
}

/**
 * Minutes, matched as exact text: "60" is accepted, "060" is not.
 */
const MUTE_MINUTES = ['30', '60', '720', '1440', '4320']

/**
 * Turns the requested mute into the stored end time. An empty string means no mute, and a
 * permanent one is a date far in the future, so both kinds share one field. "720" gives the time
 * twelve hours from now. Any other value is refused before the caller changes a member.
 */
function stopTimeOf(value: unknown): string {
  const v = text(value)
  if (v === 'cancel') return ''
  if (v === 'permanent') return '9999-01-01 00:00:00'
  // the app's choices only: 30 minutes to 3 days
  if (!MUTE_MINUTES.includes(v)) refuse('禁言时长不正确')
  return fmtTime(new Date(now() + Number(v) * 60_000))
}

export default function imRoutes(api: ApiRegistry): void {
  // The callback replaces the whole social state, so groups, friendships and requests made since
  // the last seeding are gone after it runs.
  onSeed((d) => {
    d.social = seedSocial()
  })

  // the connection address and the chat endpoints
  messagingEndpoints(api)

  // friends
  api.get('im/friendAsk/searchUser/:keyword', (ctx) => {
    // A nickname may match in part, but phone, user code and uid must match whole. A blank keyword
    // answers an empty list; without that test it would match all nicknames.
    const k = ctx.params.keyword.trim()
    if (!k) return []
    return db.members
      .filter(
        (m) =>
          !m.closed &&
          m.uid !== ctx.user.uid &&
          (String(m.nickname).includes(k) || m.phone === k || m.userCode === k || String(m.uid) === k),
      )
      .map((m) => ({
        ...publicProfile(m.uid),
        userCode: m.userCode,
        isFriend: areFriends(ctx.user.uid, m.uid),
      }))
  })
  api.post('im/friendAsk/friendAsk', (ctx) => {
    const to = memberById(ctx.body.uid ?? ctx.body.toUid)
    if (!to || to.closed) refuse('用户不存在')
    if (to.uid === ctx.user.uid) refuse('不能添加自己为好友')
    if (areFriends(ctx.user.uid, to.uid)) refuse('你们已经是好友了')
    const s = social()
    // Only a waiting request in the same direction blocks a new one. After a refusal the member
    // may ask again, and a request from the other side does not count.
    if (s.friendAsks.some((a) => a.uid === ctx.user.uid && a.toUid === to.uid && a.state === 'wait'))
      refuse('已发送过好友申请，请等待对方处理')
    const id = s.friendAsks.reduce((n, a) => Math.max(n, a.id), 0) + 1
    s.friendAsks.unshift({
      id,
      uid: ctx.user.uid,
      toUid: to.uid,
      content: text(ctx.body.content) || '你好，加个好友吧',
      state: 'wait',
      createTime: ago(0),
    })
    return null
  })
  api.get('im/friendAsk/askList', (ctx) => {
    const uid = ctx.user.uid
    // Holds requests both sent and received. The plain nickname and avatar belong to the asker,
    // the ones ending in To to the receiver.
    const rows = social()
      .friendAsks.filter((a) => a.uid === uid || a.toUid === uid)
      .map((a) => {
        const from = publicProfile(a.uid)
        const to = publicProfile(a.toUid)
        return {
          id: a.id,
          uid: a.uid,
          toUid: a.toUid,
          nickname: from.nickname,
          avatar: from.avatar,
          nicknameTo: to.nickname,
          avatarTo: to.avatar,
          content: a.content,
          state: a.state,
          createTime: a.createTime,
        }
      })
    return recordsPage(rows, ctx.query, 20)
  })
  api.post('im/friendAsk/friendAction', (ctx) => {
    const s = social()
    const ask = s.friendAsks.find((a) => a.id === Number(ctx.body.id))
    // Only the receiver may answer. Anyone else, the asker included, is told that the request does
    // not exist.
    if (!ask || ask.toUid !== ctx.user.uid) refuse('好友申请不存在')
    if (ask.state !== 'wait') refuse('该申请已处理')
    const state = text(ctx.body.state)
    // Checked before the request is touched, so an invalid value leaves it waiting.
    if (state !== 'ok' && state !== 'refuse') refuse('参数错误：state')
    ask.state = state
    // Two members may each have a request waiting for the other. Accepting the first makes them
    // friends; this test keeps accepting the second from storing the pair twice and posting the
    // greeting again.
    if (state === 'ok' && !areFriends(ask.uid, ask.toUid)) {
      s.friendships.push([ask.uid, ask.toUid])
      postMessage(pairKey(ask.uid, ask.toUid), 1, ask.toUid, {
        type: 1001,
        content: '你们已经是好友了，开始聊天吧',
        size: null,
        url: null,
      })
    }
    return null
  })
  // A friendship is stored once, as a pair in either order, so the friend is whichever end is not
  // the caller: for member 8 the pair [3, 8] yields 3.
  api.get('im/friendAsk/friendList', (ctx) =>
    social()
      .friendships.filter(([a, b]) => a === ctx.user.uid || b === ctx.user.uid)
      .map(([a, b]) => publicProfile(a === ctx.user.uid ? b : a)),
  )

  // groups
  api.post('im/channel/createChannel', (ctx) => {
    // The creator is taken out because they join separately as master below; a list naming only
    // the creator is refused as empty.
    const uids = uidList(ctx.body.uids).filter((u) => u !== ctx.user.uid)
    if (uids.length < 1) refuse('请至少选择一位好友')
    // The whole list is checked before anything is created, so one uid that is no friend leaves no
    // half-made group behind.
    for (const u of uids) if (!areFriends(ctx.user.uid, u)) refuse('只能邀请好友加入群聊')
    const s = social()
    const g: Group = {
      channelID: nextGroupId(),
      title: [ctx.user.uid, ...uids]
        .map((u) => publicProfile(u).nickname)
        .join('、')
        .slice(0, 20),
      logo: 'static/img/demo/group-1.svg',
      channelNotice: '',
      isExamine: false,
      dismissed: false,
      members: [],
    }
    s.groups.push(g)
    const next = s.groups.flatMap((x) => x.members).reduce((m, x) => Math.max(m, x.channelUserId), 0) + 1
    // The master goes in before the notice, because tip looks for the master as its sender. It
    // also comes before addMembers, which continues the numbering from this id.
    g.members.push({
      channelUserId: next,
      uid: ctx.user.uid,
      role: 'master',
      nickname: '',
      stopTime: '',
      isMute: '0',
      isTop: '0',
    })
    conversationOf(ctx.user.uid, groupKey(g.channelID), g.channelID, 2)
    tip(g, 1001, `${publicProfile(ctx.user.uid).nickname}创建了群聊`)
    addMembers(g, uids)
    return { channelID: g.channelID }
  })
  api.get('im/channel/getChannelInfo/:channelId', (ctx) =>
    groupInfo(groupById(ctx.params.channelId), ctx.user.uid),
  )
  api.get('im/channel/getChannelUsers', (ctx) => {
    const g = groupById(text(ctx.query.channelID))
    // Called only for its 403: the member list is closed to outsiders.
    memberOf(g, ctx.user.uid)
    const k = text(ctx.query.keyword).trim()
    const order = { master: 0, admin: 1, member: 2 }
    // The mapping comes before the filter so that the keyword searches the name shown, which is
    // the group nickname or else the account's. Members of equal role keep their stored order, as
    // the sort is stable.
    const rows = g.members
      .map((m) => {
        const p = publicProfile(m.uid)
        return {
          channelUserId: m.channelUserId,
          uid: m.uid,
          avatar: p.avatar,
          nickname: m.nickname || p.nickname,
          role: m.role,
          stopTime: isStopped(m) ? m.stopTime : '',
        }
      })
      .filter((r) => !k || r.nickname.includes(k))
      .sort((a, b) => order[a.role] - order[b.role])
    return recordsPage(rows, ctx.query, 100)
  })
  // Any member may invite, not just managers, but only their own friends. The invited join at
  // once, and one uid that is no friend refuses the whole request.
  api.post('im/channel/requestChannel', (ctx) => {
    const g = groupById(ctx.body.channelID)
    memberOf(g, ctx.user.uid)
    const uids = uidList(ctx.body.uids)
    if (!uids.length) refuse('请选择好友')
    for (const u of uids) if (!areFriends(ctx.user.uid, u)) refuse('只能邀请好友加入群聊')
    addMembers(g, uids)
    return null
  })
  api.post('im/channel/setRole', (ctx) => {
    const { g, m } = channelUser(ctx.body.channelUserId)
    // The group comes from the target's membership id, so the caller's role is checked in that
    // very group.
    if (memberOf(g, ctx.user.uid).role !== 'master') throw new ApiError(403, '只有群主可以设置管理员')
    if (m.role === 'master') refuse('不能修改群主的身份')
    // Only true or the text "true" makes an admin; any other value, or none, sets the role back to
    // member.
    const isManage = ctx.body.isManage === true || ctx.body.isManage === 'true'
    m.role = isManage ? 'admin' : 'member'
    return null
  })
  api.post('im/channel/setStopTime', (ctx) => {
    const { g, m } = channelUser(ctx.body.channelUserId)
    const me = requireManager(g, ctx.user.uid)
    // The master cannot be muted, and an admin only by the master. An admin therefore cannot mute
    // another admin, nor themselves.
    if (m.role === 'master' || (m.role === 'admin' && me.role !== 'master'))
      throw new ApiError(403, '不能禁言该成员')
    m.stopTime = stopTimeOf(ctx.body.stopTime)
    return null
  })
  api.post('im/channel/updateChannelMute', (ctx) => {
    const me = memberOf(groupById(ctx.body.channelID), ctx.user.uid)
    // Changes only the caller's own record, where the flag is kept as the text "0" or "1".
    me.isMute = String(Number(ctx.body.isMute) === 1 ? 1 : 0)
    return null
  })
  api.post('im/channel/oneKeyStopTime', (ctx) => {
    const g = groupById(ctx.body.channelId)
    const me = requireManager(g, ctx.user.uid)
    // Worked out once, before the loop, so an invalid duration changes nobody and all those muted
    // share the same end time.
    const until = stopTimeOf(ctx.body.stopTime)
    // Follows the same ranks as muting one member: an admin reaches plain members only, the master
    // reaches admins too, and the master is left out. An empty end time lifts the mutes.
    for (const m of g.members)
      if (m.role === 'member' || (m.role === 'admin' && me.role === 'master')) m.stopTime = until
    tip(g, 1003, until ? '群主已开启全员禁言' : '群主已解除全员禁言')
    return null
  })
  api.post('im/channel/updateChannelName', (ctx) => {
    const g = groupById(ctx.body.channelID)
    requireManager(g, ctx.user.uid)
    const title = text(ctx.body.title).trim()
    if (!title) refuse('请输入群名称')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one.
    if ([...title].length > 30) refuse('群名称最多30个字')
    g.title = title
    tip(g, 1003, `群名称已修改为“${title}”`)
    return null
  })
  api.post('im/channel/updateChannelNotice', (ctx) => {
    const g = groupById(ctx.body.channelID)
    requireManager(g, ctx.user.uid)
    g.channelNotice = text(ctx.body.channelNotice)
    return null
  })
  api.post('im/channel/updateChannelTop', (ctx) => {
    const me = memberOf(groupById(ctx.body.channelID), ctx.user.uid)
    me.isTop = String(Number(ctx.body.isTop) === 1 ? 1 : 0)
    return null
  })
  api.post('im/channel/quitChannel/:channelId', (ctx) => {
    const g = groupById(ctx.params.channelId)
    const me = memberOf(g, ctx.user.uid)
    // Keeps a master in the group, which tip needs as the sender of its notices and which
    // dismissing requires.
    if (me.role === 'master') refuse('群主不能退出群聊，请先解散群聊')
    g.members = g.members.filter((m) => m !== me)
    tip(g, 1002, `${publicProfile(ctx.user.uid).nickname}退出了群聊`)
    return null
  })
  api.post('im/channel/dismissChannel/:channelId', (ctx) => {
    const g = groupById(ctx.params.channelId)
    if (memberOf(g, ctx.user.uid).role !== 'master') throw new ApiError(403, '只有群主可以解散群聊')
    // Only the flag is set. The members stay stored, so their membership ids and the group's id
    // still count when new ones are numbered, while groupById and channelUser answer 404 from now
    // on.
    g.dismissed = true
    return null
  })
  api.post('im/channel/joinChannelAsk/:channelId', (ctx) => {
    const g = groupById(ctx.params.channelId)
    if (g.members.some((m) => m.uid === ctx.user.uid)) refuse('您已在该群聊中')
    const s = social()
    // Without approval switched on, the member joins directly and no request is stored.
    if (!g.isExamine) {
      addMembers(g, [ctx.user.uid])
      return null
    }
    // Only a waiting request blocks another, so a refused applicant may apply again.
    if (s.joinAsks.some((a) => a.channelID === g.channelID && a.uid === ctx.user.uid && a.state === 'wait'))
      refuse('已提交入群申请，请等待审核')
    const id = s.joinAsks.reduce((n, a) => Math.max(n, a.id), 0) + 1
    s.joinAsks.unshift({
      id,
      channelID: g.channelID,
      uid: ctx.user.uid,
      content: '申请加入群聊',
      state: 'wait',
      createTime: ago(0),
    })
    return null
  })
  api.post('im/channel/operation', (ctx) => {
    const s = social()
    const ask = s.joinAsks.find((a) => a.id === Number(ctx.body.channelAskId))
    if (!ask) refuse('入群申请不存在')
    // The group is taken from the stored request, not from the body, so a manager can only decide
    // on requests for a group they run. A request to a group dismissed meanwhile ends in 404.
    const g = groupById(ask.channelID)
    requireManager(g, ctx.user.uid)
    if (ask.state !== 'wait') refuse('该申请已处理')
    const state = text(ctx.body.state)
    if (state !== 'ok' && state !== 'refuse') refuse('参数错误：state')
    ask.state = state
    // If the applicant was invited in while the request waited, addMembers skips them, so no
    // second membership arises.
    if (state === 'ok') addMembers(g, [ask.uid])
    return null
  })
  api.get('im/channel/getChannelAskList', (ctx) => {
    const s = social()
    // one group's requests (a group the member runs), or those of every group the member runs
    const one = text(ctx.query.channelId).trim()
    // Throws for an unknown group or one the caller does not manage, so the single id can be
    // trusted as managed below.
    if (one) requireManager(groupById(one), ctx.user.uid)
    const managed = one
      ? [one]
      : s.groups
          .filter((g) => !g.dismissed && g.members.some((m) => m.uid === ctx.user.uid && m.role !== 'member'))
          .map((g) => g.channelID)
    // Answered requests are listed too, with their state; nothing here narrows the list to waiting
    // ones.
    return s.joinAsks
      .filter((a) => managed.includes(a.channelID))
      .map((a) => {
        const p = publicProfile(a.uid)
        return {
          id: a.id,
          channelID: a.channelID,
          channelTitle: s.groups.find((g) => g.channelID === a.channelID)?.title ?? '',
          uid: a.uid,
          nickname: p.nickname,
          avatar: p.avatar,
          content: a.content,
          state: a.state,
          createTime: a.createTime,
        }
      })
  })
  api.post('im/channel/kickOut/:channelUserId', (ctx) => {
    const { g, m } = channelUser(ctx.params.channelUserId)
    const me = requireManager(g, ctx.user.uid)
    // The same ranks as for muting. Since the master and, for an admin, any admin are out of
    // reach, nobody can remove themselves this way; leaving goes through quitChannel.
    if (m.role === 'master' || (m.role === 'admin' && me.role !== 'master'))
      throw new ApiError(403, '不能移除该成员')
    g.members = g.members.filter((x) => x !== m)
    tip(g, 1002, `${publicProfile(m.uid).nickname}被移出了群聊`)
    return null
  })
  api.post('im/channel/updateNickname', (ctx) => {
    const me = memberOf(groupById(ctx.body.channelId), ctx.user.uid)
    // An empty nickname is allowed and clears the group nickname, after which the account's own is
    // shown.
    const nickname = text(ctx.body.nickname).trim()
    if ([...nickname].length > 20) refuse('群昵称最多20个字')
    me.nickname = nickname
    return null
  })
  api.post('im/channel/setExamine', (ctx) => {
    const g = groupById(ctx.body.channelId)
    requireManager(g, ctx.user.uid)
    // Switching approval off does not admit those already waiting; their requests stay until a
    // manager answers them.
    g.isExamine = ctx.body.isExamine === true || ctx.body.isExamine === 'true'
    return null
  })
}
