// Messaging: the connection address, friends and friend requests, conversations and messages,
// and groups (channels) with their roles. The live socket is not here; this module holds the
// state it will share (db.social).
import { ApiError, recordsPage, type ApiRegistry, type Member } from '../core/api'
import { db, onSeed } from '../core/state'
import { groupKey, nextMessageId, pairKey, seedSocial, type ChatPayload, type Group, type GroupMember, type StoredMessage } from '../fixtures/social'
import { ago, fmtTime, intParam, refuse, text } from '../fixtures/util'
import { memberById, publicProfile } from './common'

const social = () => db.social as ReturnType<typeof seedSocial>

export function areFriends(a: number, b: number): boolean {
  return social().friendships.some(([x, y]) => (x === a && y === b) || (x === b && y === a))
}

function groupById(channelID: unknown): Group {
  const g = social().groups.find((x) => x.channelID === String(channelID) && !x.dismissed)
  if (!g) throw new ApiError(404, '群聊不存在')
  return g
}

function memberOf(g: Group, uid: number): GroupMember {
  const m = g.members.find((x) => x.uid === uid)
  if (!m) throw new ApiError(403, '您不是该群成员')
  return m
}

function requireManager(g: Group, uid: number): GroupMember {
  const me = memberOf(g, uid)
  if (me.role === 'member') throw new ApiError(403, '只有群主和管理员可以操作')
  return me
}

function isMuted(m: GroupMember): boolean {
  return !!m.stopTime && m.stopTime > fmtTime(new Date())
}

function channelUser(channelUserId: unknown): { g: Group; m: GroupMember } {
  const id = intParam(channelUserId, 'channelUserId')
  for (const g of social().groups) {
    const m = g.members.find((x) => x.channelUserId === id)
    if (m && !g.dismissed) return { g, m }
  }
  throw new ApiError(404, '群成员不存在')
}

/** The conversation key of a channel as the member names it, checked. */
function keyFor(uid: number, channelId: string, channelType: number): string {
  if (channelType === 2) {
    memberOf(groupById(channelId), uid)
    return groupKey(channelId)
  }
  if (channelType !== 1) throw new ApiError(400, '参数错误：channelType')
  const other = Number(channelId)
  if (!memberById(other)) throw new ApiError(404, '用户不存在')
  return pairKey(uid, other)
}

/** A stored message as the member sees it: the channel named from the member's side. */
export function messageView(msg: StoredMessage, viewer: number) {
  const from = publicProfile(msg.fromUid)
  let channelId: string
  if (msg.channelType === 2) channelId = msg.key.slice(2)
  else {
    const [a, b] = msg.key.slice(2).split('-').map(Number)
    channelId = String(a === viewer ? b : a)
  }
  return {
    messageId: msg.messageId,
    channelId,
    channelType: msg.channelType,
    payload: msg.payload,
    messageSeq: msg.messageSeq,
    fromUid: msg.fromUid,
    fromAvatar: from.avatar,
    fromNickname: from.nickname,
    timestamp: msg.timestamp,
    createTimeText: fmtTime(new Date(msg.timestamp * 1000)),
  }
}

function conversationOf(uid: number, key: string, channelId: string, channelType: number) {
  const s = social()
  let c = s.conversations.find((x) => x.uid === uid && x.key === key)
  if (!c) {
    c = { uid, key, channelId, channelType, readUn: 0 }
    s.conversations.push(c)
  }
  return c
}

/** Adds a message to a channel and counts it unread for everyone else in it. */
export function postMessage(key: string, channelType: number, fromUid: number, payload: ChatPayload): StoredMessage {
  const s = social()
  const seq = (s.seqs.get(key) ?? 0) + 1
  s.seqs.set(key, seq)
  const msg: StoredMessage = { messageId: nextMessageId(), key, channelType, messageSeq: seq, fromUid, payload, timestamp: Math.floor(Date.now() / 1000) }
  s.messages.push(msg)
  const receivers =
    channelType === 2
      ? groupById(key.slice(2)).members.map((m) => m.uid)
      : key
          .slice(2)
          .split('-')
          .map(Number)
  for (const uid of receivers) {
    const channelId = channelType === 2 ? key.slice(2) : String(receivers.find((x) => x !== uid) ?? uid)
    const c = conversationOf(uid, key, channelId, channelType)
    if (uid !== fromUid) c.readUn++
  }
  return msg
}

function tip(g: Group, type: number, content: string) {
  postMessage(groupKey(g.channelID), 2, g.members.find((m) => m.role === 'master')?.uid ?? 0, { type, content, size: null, url: null })
}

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

function addMembers(g: Group, uids: number[]) {
  let next = social().groups.flatMap((x) => x.members).reduce((n, m) => Math.max(n, m.channelUserId), 0)
  for (const uid of uids) {
    if (g.members.some((m) => m.uid === uid) || !memberById(uid)) continue
    g.members.push({ channelUserId: ++next, uid, role: 'member', nickname: '', stopTime: '', isMute: '0', isTop: '0' })
    conversationOf(uid, groupKey(g.channelID), g.channelID, 2)
    tip(g, 1002, `${publicProfile(uid).nickname}加入了群聊`)
  }
}

function uidList(raw: unknown): number[] {
  const list = Array.isArray(raw) ? raw : String(raw ?? '').split(',')
  return [...new Set(list.map(Number).filter((n) => Number.isInteger(n) && n > 0))]
}

function stopTimeOf(value: unknown): string {
  const v = text(value)
  if (v === 'cancel') return ''
  if (v === 'permanent') return '9999-01-01 00:00:00'
  const minutes = Number(v)
  if (!Number.isInteger(minutes) || minutes <= 0) refuse('禁言时长不正确')
  return fmtTime(new Date(Date.now() + minutes * 60_000))
}

export default function imRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.social = seedSocial()
  })

  api.get('im/route/getWsAddr', (ctx) => {
    const host = ctx.req.headers.host ?? '127.0.0.1'
    const secure = ctx.req.protocol === 'https'
    return `${secure ? 'wss' : 'ws'}://${host}/im-ws`
  })

  // friends
  api.get('im/friendAsk/searchUser/:keyword', (ctx) => {
    const k = ctx.params.keyword.trim()
    if (!k) return []
    return (db.members as Member[])
      .filter((m) => !m.closed && m.uid !== ctx.user.uid && (String(m.nickname).includes(k) || m.phone === k || m.userCode === k || String(m.uid) === k))
      .map((m) => ({ ...publicProfile(m.uid), userCode: m.userCode, isFriend: areFriends(ctx.user.uid, m.uid) }))
  })
  api.post('im/friendAsk/friendAsk', (ctx) => {
    const to = memberById(ctx.body.uid ?? ctx.body.toUid)
    if (!to || to.closed) refuse('用户不存在')
    if (to.uid === ctx.user.uid) refuse('不能添加自己为好友')
    if (areFriends(ctx.user.uid, to.uid)) refuse('你们已经是好友了')
    const s = social()
    if (s.friendAsks.some((a) => a.uid === ctx.user.uid && a.toUid === to.uid && a.state === 'wait')) refuse('已发送过好友申请，请等待对方处理')
    const id = s.friendAsks.reduce((n, a) => Math.max(n, a.id), 0) + 1
    s.friendAsks.unshift({ id, uid: ctx.user.uid, toUid: to.uid, content: text(ctx.body.content) || '你好，加个好友吧', state: 'wait', createTime: ago(0) })
    return null
  })
  api.get('im/friendAsk/askList', (ctx) => {
    const uid = ctx.user.uid
    const rows = social()
      .friendAsks.filter((a) => a.uid === uid || a.toUid === uid)
      .map((a) => {
        const from = publicProfile(a.uid)
        const to = publicProfile(a.toUid)
        return { id: a.id, uid: a.uid, toUid: a.toUid, nickname: from.nickname, avatar: from.avatar, nicknameTo: to.nickname, avatarTo: to.avatar, content: a.content, state: a.state, createTime: a.createTime }
      })
    return recordsPage(rows, ctx.query, 20)
  })
  api.post('im/friendAsk/friendAction', (ctx) => {
    const s = social()
    const ask = s.friendAsks.find((a) => a.id === Number(ctx.body.id))
    if (!ask || ask.toUid !== ctx.user.uid) refuse('好友申请不存在')
    if (ask.state !== 'wait') refuse('该申请已处理')
    const state = text(ctx.body.state)
    if (state !== 'ok' && state !== 'refuse') refuse('参数错误：state')
    ask.state = state
    if (state === 'ok' && !areFriends(ask.uid, ask.toUid)) {
      s.friendships.push([ask.uid, ask.toUid])
      postMessage(pairKey(ask.uid, ask.toUid), 1, ask.toUid, { type: 1001, content: '你们已经是好友了，开始聊天吧', size: null, url: null })
    }
    return null
  })
  api.get('im/friendAsk/friendList', (ctx) =>
    social()
      .friendships.filter(([a, b]) => a === ctx.user.uid || b === ctx.user.uid)
      .map(([a, b]) => publicProfile(a === ctx.user.uid ? b : a)),
  )

  // conversations and messages
  api.get('im/friendAsk/conversationSync', (ctx) => {
    const s = social()
    return s.conversations
      .filter((c) => c.uid === ctx.user.uid)
      .map((c) => {
        const msgs = s.messages.filter((m) => m.key === c.key)
        const last = msgs[msgs.length - 1]
        const group = c.channelType === 2 ? s.groups.find((g) => g.channelID === c.channelId) : undefined
        if (c.channelType === 2 && (!group || group.dismissed || !group.members.some((m) => m.uid === ctx.user.uid))) return null
        const peer = c.channelType === 1 ? publicProfile(Number(c.channelId)) : null
        const me = group?.members.find((m) => m.uid === ctx.user.uid)
        return {
          id: `${c.channelType}-${c.channelId}`,
          channelId: c.channelId,
          channelType: c.channelType,
          title: group ? group.title : peer!.nickname,
          avatar: group ? group.logo : peer!.avatar,
          readUn: c.readUn,
          lastMsg: last ? messageView(last, ctx.user.uid) : null,
          lastMsgSeq: last?.messageSeq ?? 0,
          timestamp: last?.timestamp ?? 0,
          isTop: me?.isTop ?? '0',
          isMute: me?.isMute ?? '0',
        }
      })
      .filter(Boolean)
      .sort((a: any, b: any) => b.timestamp - a.timestamp)
  })
  api.get('im/friendAsk/messagesync', (ctx) => {
    const channelId = text(ctx.query.channelId)
    const channelType = Number(text(ctx.query.channelType))
    const key = keyFor(ctx.user.uid, channelId, channelType)
    const start = Number(text(ctx.query.startMessageSeq) || 0)
    const limit = Math.max(1, Math.min(100, Number(text(ctx.query.limit)) || 20))
    const all = social().messages.filter((m) => m.key === key && (start <= 0 || m.messageSeq < start))
    const page = all.slice(-limit)
    return {
      messages: page.map((m) => messageView(m, ctx.user.uid)),
      more: all.length > page.length ? 1 : 0,
      channelNotice: channelType === 2 ? groupById(channelId).channelNotice : '',
    }
  })
  api.post('im/friendAsk/chatSend', (ctx) => {
    const b = ctx.body
    const channelId = text(b.channelId)
    const channelType = Number(b.channelType)
    const key = keyFor(ctx.user.uid, channelId, channelType)
    if (channelType === 1 && !areFriends(ctx.user.uid, Number(channelId))) refuse('对方还不是你的好友')
    if (channelType === 2 && isMuted(memberOf(groupById(channelId), ctx.user.uid))) refuse('您已被禁言')
    const p = b.payload ?? {}
    const type = Number(p.type)
    if (![1, 2, 3, 4, 5].includes(type)) refuse('不支持的消息类型')
    if (type === 1 && !text(p.content).trim()) refuse('消息内容不能为空')
    if (type !== 1 && !text(p.url)) refuse('缺少文件地址')
    const payload: ChatPayload = { type, content: p.content ?? null, size: p.size ?? null, url: p.url ?? null }
    return postMessage(key, channelType, ctx.user.uid, payload).messageId
  })
  api.post('im/friendAsk/setUnread', (ctx) => {
    const channelId = text(ctx.body.channelId)
    const channelType = Number(ctx.body.channelType)
    const key = keyFor(ctx.user.uid, channelId, channelType)
    const c = social().conversations.find((x) => x.uid === ctx.user.uid && x.key === key)
    if (c) c.readUn = 0
    return null
  })
  api.post('im/friendAsk/withdraw/:channelId/:messageId', (ctx) => {
    const s = social()
    const msg = s.messages.find((m) => m.messageId === ctx.params.messageId)
    if (!msg) refuse('消息不存在')
    const key = keyFor(ctx.user.uid, ctx.params.channelId, msg.channelType)
    if (key !== msg.key) refuse('消息不存在')
    const mayManage = msg.channelType === 2 && memberOf(groupById(ctx.params.channelId), ctx.user.uid).role !== 'member'
    if (msg.fromUid !== ctx.user.uid && !mayManage) refuse('只能撤回自己的消息')
    if (msg.fromUid === ctx.user.uid && Date.now() / 1000 - msg.timestamp > 120 && !mayManage) refuse('超过2分钟的消息不能撤回')
    msg.payload = { type: 1007, content: `${publicProfile(ctx.user.uid).nickname}撤回了一条消息`, size: null, url: null }
    return null
  })

  // groups
  api.post('im/channel/createChannel', (ctx) => {
    const uids = uidList(ctx.body.uids).filter((u) => u !== ctx.user.uid)
    if (uids.length < 1) refuse('请至少选择一位好友')
    for (const u of uids) if (!areFriends(ctx.user.uid, u)) refuse('只能邀请好友加入群聊')
    const s = social()
    const n = s.groups.length + 10001
    const g: Group = {
      channelID: 'g' + n,
      title: [ctx.user.uid, ...uids].map((u) => publicProfile(u).nickname).join('、').slice(0, 20),
      logo: 'static/img/demo/group-1.svg',
      channelNotice: '',
      isExamine: false,
      dismissed: false,
      members: [],
    }
    s.groups.push(g)
    const next = s.groups.flatMap((x) => x.members).reduce((m, x) => Math.max(m, x.channelUserId), 0) + 1
    g.members.push({ channelUserId: next, uid: ctx.user.uid, role: 'master', nickname: '', stopTime: '', isMute: '0', isTop: '0' })
    conversationOf(ctx.user.uid, groupKey(g.channelID), g.channelID, 2)
    tip(g, 1001, `${publicProfile(ctx.user.uid).nickname}创建了群聊`)
    addMembers(g, uids)
    return { channelID: g.channelID }
  })
  api.get('im/channel/getChannelInfo/:channelId', (ctx) => groupInfo(groupById(ctx.params.channelId), ctx.user.uid))
  api.get('im/channel/getChannelUsers', (ctx) => {
    const g = groupById(text(ctx.query.channelID))
    memberOf(g, ctx.user.uid)
    const k = text(ctx.query.keyword).trim()
    const order = { master: 0, admin: 1, member: 2 }
    const rows = g.members
      .map((m) => {
        const p = publicProfile(m.uid)
        return { channelUserId: m.channelUserId, uid: m.uid, avatar: p.avatar, nickname: m.nickname || p.nickname, role: m.role, stopTime: isMuted(m) ? m.stopTime : '' }
      })
      .filter((r) => !k || r.nickname.includes(k))
      .sort((a, b) => order[a.role] - order[b.role])
    return recordsPage(rows, ctx.query, 100)
  })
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
    if (memberOf(g, ctx.user.uid).role !== 'master') throw new ApiError(403, '只有群主可以设置管理员')
    if (m.role === 'master') refuse('不能修改群主的身份')
    const isManage = ctx.body.isManage === true || ctx.body.isManage === 'true'
    m.role = isManage ? 'admin' : 'member'
    return null
  })
  api.post('im/channel/setStopTime', (ctx) => {
    const { g, m } = channelUser(ctx.body.channelUserId)
    const me = requireManager(g, ctx.user.uid)
    if (m.role === 'master' || (m.role === 'admin' && me.role !== 'master')) throw new ApiError(403, '不能禁言该成员')
    m.stopTime = stopTimeOf(ctx.body.stopTime)
    return null
  })
  api.post('im/channel/updateChannelMute', (ctx) => {
    const me = memberOf(groupById(ctx.body.channelID), ctx.user.uid)
    me.isMute = String(Number(ctx.body.isMute) === 1 ? 1 : 0)
    return null
  })
  api.post('im/channel/oneKeyStopTime', (ctx) => {
    const g = groupById(ctx.body.channelId)
    const me = requireManager(g, ctx.user.uid)
    const until = stopTimeOf(ctx.body.stopTime)
    for (const m of g.members) if (m.role === 'member' || (m.role === 'admin' && me.role === 'master')) m.stopTime = until
    tip(g, 1003, until ? '群主已开启全员禁言' : '群主已解除全员禁言')
    return null
  })
  api.post('im/channel/updateChannelName', (ctx) => {
    const g = groupById(ctx.body.channelID)
    requireManager(g, ctx.user.uid)
    const title = text(ctx.body.title).trim()
    if (!title) refuse('请输入群名称')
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
    if (me.role === 'master') refuse('群主不能退出群聊，请先解散群聊')
    g.members = g.members.filter((m) => m !== me)
    tip(g, 1002, `${publicProfile(ctx.user.uid).nickname}退出了群聊`)
    return null
  })
  api.post('im/channel/dismissChannel/:channelId', (ctx) => {
    const g = groupById(ctx.params.channelId)
    if (memberOf(g, ctx.user.uid).role !== 'master') throw new ApiError(403, '只有群主可以解散群聊')
    g.dismissed = true
    return null
  })
  api.post('im/channel/joinChannelAsk/:channelId', (ctx) => {
    const g = groupById(ctx.params.channelId)
    if (g.members.some((m) => m.uid === ctx.user.uid)) refuse('您已在该群聊中')
    const s = social()
    if (!g.isExamine) {
      addMembers(g, [ctx.user.uid])
      return null
    }
    if (s.joinAsks.some((a) => a.channelID === g.channelID && a.uid === ctx.user.uid && a.state === 'wait')) refuse('已提交入群申请，请等待审核')
    const id = s.joinAsks.reduce((n, a) => Math.max(n, a.id), 0) + 1
    s.joinAsks.unshift({ id, channelID: g.channelID, uid: ctx.user.uid, content: '申请加入群聊', state: 'wait', createTime: ago(0) })
    return null
  })
  api.post('im/channel/operation', (ctx) => {
    const s = social()
    const ask = s.joinAsks.find((a) => a.id === Number(ctx.body.channelAskId))
    if (!ask) refuse('入群申请不存在')
    const g = groupById(ask.channelID)
    requireManager(g, ctx.user.uid)
    if (ask.state !== 'wait') refuse('该申请已处理')
    const state = text(ctx.body.state)
    if (state !== 'ok' && state !== 'refuse') refuse('参数错误：state')
    ask.state = state
    if (state === 'ok') addMembers(g, [ask.uid])
    return null
  })
  api.get('im/channel/getChannelAskList', (ctx) => {
    const s = social()
    const managed = s.groups.filter((g) => !g.dismissed && g.members.some((m) => m.uid === ctx.user.uid && m.role !== 'member')).map((g) => g.channelID)
    return s.joinAsks
      .filter((a) => managed.includes(a.channelID))
      .map((a) => {
        const p = publicProfile(a.uid)
        return { id: a.id, channelID: a.channelID, uid: a.uid, nickname: p.nickname, avatar: p.avatar, content: a.content, state: a.state, createTime: a.createTime }
      })
  })
  api.post('im/channel/kickOut/:channelUserId', (ctx) => {
    const { g, m } = channelUser(ctx.params.channelUserId)
    const me = requireManager(g, ctx.user.uid)
    if (m.role === 'master' || (m.role === 'admin' && me.role !== 'master')) throw new ApiError(403, '不能移除该成员')
    g.members = g.members.filter((x) => x !== m)
    tip(g, 1002, `${publicProfile(m.uid).nickname}被移出了群聊`)
    return null
  })
  api.post('im/channel/updateNickname', (ctx) => {
    const me = memberOf(groupById(ctx.body.channelId), ctx.user.uid)
    const nickname = text(ctx.body.nickname).trim()
    if ([...nickname].length > 20) refuse('群昵称最多20个字')
    me.nickname = nickname
    return null
  })
  api.post('im/channel/setExamine', (ctx) => {
    const g = groupById(ctx.body.channelId)
    requireManager(g, ctx.user.uid)
    g.isExamine = ctx.body.isExamine === true || ctx.body.isExamine === 'true'
    return null
  })
}
