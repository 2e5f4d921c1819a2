// What the chat endpoints do, over the social state (db.social: friendships, groups, messages,
// per-channel sequences, each member's conversations): send, history sync, the conversation list,
// clearing unread counts, withdrawing. Every new message goes out live over the socket hub.
// The sender, sequence and time of a message come from the server (the token's member, the
// channel's next sequence, the clock), never from the request.
import { now } from '../core/clock'
import { ApiError, type Member } from '../core/api'
import { uidOf } from '../core/ids'
import { db } from '../core/state'
import {
  groupKey,
  nextMessageId,
  pairKey,
  type ChatPayload,
  type Group,
  type GroupMember,
  type StoredMessage,
  type seedSocial,
} from '../fixtures/social'
import { fmtTime } from '../fixtures/util'
import { pushToUser } from './hub'

type Social = ReturnType<typeof seedSocial>
type Conversation = Social['conversations'][number]

export const TIP_WITHDRAWN = 1007
/** the command that tells a member's app a conversation changed */
export const SESSION_PUSH = 'new_session_push'
const SENDABLE_TYPES = new Set([1, 2, 3, 4, 5])
export const DEFAULT_SYNC_LIMIT = 100
export const MAX_SYNC_LIMIT = 200
/** how long after sending a member may still withdraw a message, seconds */
export const WITHDRAW_WINDOW = 120
const MAX_TEXT = 5000
const MAX_URL = 2000

const social = (): Social => db.social as Social

function bad(message: string): never {
  throw new ApiError(400, message)
}

function refuse(message: string): never {
  throw new ApiError(500, message)
}

function memberById(uid: number | null): Member | undefined {
  return uid === null ? undefined : db.members.find((m) => m.uid === uid)
}

function profile(uid: number) {
  const m = memberById(uid)
  return {
    nickname: m ? String(m.nickname) : '已注销用户',
    avatar: m ? String(m.avatar) : '/static/img/default-avatar.png',
  }
}

export function areFriends(a: number, b: number): boolean {
  return social().friendships.some(([x, y]) => (x === a && y === b) || (x === b && y === a))
}

function liveGroup(channelID: string): Group | null {
  return social().groups.find((g) => g.channelID === channelID && !g.dismissed) ?? null
}

/** Muted from speaking by an admin (one member, or everyone at once). */
export function isStopped(m: GroupMember, at = new Date(now())): boolean {
  return !!m.stopTime && m.stopTime > fmtTime(at)
}

// ---- channels as a member addresses them ----

function channelIdText(v: unknown): string {
  const s = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[0-9A-Za-z_-]{1,40}$/.test(s)) bad('参数错误：channelId')
  return s
}

function channelTypeOf(v: unknown): 1 | 2 {
  const n = Number(v)
  if (n !== 1 && n !== 2) bad('参数错误：channelType')
  return n
}

interface Resolved {
  key: string
  type: 1 | 2
  /** the member's name for it: the peer's uid, or the group's id */
  channelId: string
  group: Group | null
  me: GroupMember | null
  peer: number | null
}

function resolve(user: Member, channelIdRaw: unknown, channelTypeRaw: unknown): Resolved {
  const type = channelTypeOf(channelTypeRaw)
  const channelId = channelIdText(channelIdRaw)
  if (type === 1) {
    const peer = uidOf(channelId)
    if (peer === null || !memberById(peer)) throw new ApiError(404, '用户不存在')
    if (peer === user.uid) bad('参数错误：channelId')
    return { key: pairKey(user.uid, peer), type, channelId, group: null, me: null, peer }
  }
  const group = liveGroup(channelId)
  if (!group) throw new ApiError(404, '群聊不存在')
  const me = group.members.find((m) => m.uid === user.uid)
  if (!me) throw new ApiError(403, '您不是该群成员')
  return { key: groupKey(channelId), type, channelId, group, me, peer: null }
}

/** Members of a channel by its key. */
function receiversOf(key: string, type: number): number[] {
  if (type === 2) return liveGroup(key.slice(2))?.members.map((m) => m.uid) ?? []
  return key
    .slice(2)
    .split('-')
    .map((u) => uidOf(u) ?? 0)
}

/** The channel id as one member sees it: the other member (one to one) or the group. */
function channelIdFor(key: string, type: number, viewer: number): string {
  if (type === 2) return key.slice(2)
  const [a, b] = key
    .slice(2)
    .split('-')
    .map((u) => uidOf(u) ?? 0)
  return String(a === viewer ? b : a)
}

/** The member's conversation entry for a channel, made when missing. */
export function conversationOf(
  uid: number,
  key: string,
  channelId: string,
  channelType: number,
): Conversation {
  const s = social()
  let c = s.conversations.find((x) => x.uid === uid && x.key === key)
  if (!c) {
    c = { uid, key, channelId, channelType, readUn: 0 }
    s.conversations.push(c)
  }
  return c
}

// ---- messages ----

/** A stored message as history returns it to one member. */
export function messageView(msg: StoredMessage, viewer: number) {
  const from = profile(msg.fromUid)
  return {
    messageId: msg.messageId,
    channelId: channelIdFor(msg.key, msg.channelType, viewer),
    channelType: msg.channelType,
    payload: { ...msg.payload },
    messageSeq: String(msg.messageSeq),
    fromUid: String(msg.fromUid),
    fromAvatar: from.avatar,
    fromNickname: from.nickname,
    timestamp: msg.timestamp,
    createTimeText: fmtTime(new Date(msg.timestamp * 1000)),
  }
}

/** Members of a group who turned its do-not-disturb on. */
function muteUidsOf(key: string, type: number): string[] {
  if (type !== 2) return []
  return (liveGroup(key.slice(2))?.members ?? []).filter((m) => m.isMute === '1').map((m) => String(m.uid))
}

/** The socket frame of a message for one member; its payload is JSON text. */
function liveFrame(msg: StoredMessage, to: number, muteUids: string[]) {
  const from = profile(msg.fromUid)
  const content = {
    ...msg.payload,
    fromUid: String(msg.fromUid),
    fromAvatar: from.avatar,
    fromNickname: from.nickname,
    timestamp: msg.timestamp,
    muteUids,
  }
  return {
    op: 'message',
    message: {
      messageId: msg.messageId,
      messageSeq: String(msg.messageSeq),
      channelId: channelIdFor(msg.key, msg.channelType, to),
      channelType: msg.channelType,
      fromUid: String(msg.fromUid),
      timestamp: msg.timestamp,
      payload: JSON.stringify(content),
    },
  }
}

/**
 * Adds a message to a channel with its next sequence, counts it unread for everyone else in it
 * and pushes it live: a member's own message to the others (their page shows it already), a
 * system tip to everyone.
 */
export function postMessage(
  key: string,
  channelType: number,
  fromUid: number,
  payload: ChatPayload,
): StoredMessage {
  const s = social()
  const seq = (s.seqs.get(key) ?? 0) + 1
  s.seqs.set(key, seq)
  const msg: StoredMessage = {
    messageId: nextMessageId(),
    key,
    channelType,
    messageSeq: seq,
    fromUid,
    payload,
    timestamp: Math.floor(now() / 1000),
  }
  s.messages.push(msg)
  const receivers = receiversOf(key, channelType)
  for (const uid of receivers) {
    const c = conversationOf(uid, key, channelIdFor(key, channelType, uid), channelType)
    if (uid !== fromUid) c.readUn++
  }
  const isTip = !SENDABLE_TYPES.has(payload.type)
  const muteUids = muteUidsOf(key, channelType)
  for (const uid of receivers) if (isTip || uid !== fromUid) pushToUser(uid, liveFrame(msg, uid, muteUids))
  // every member's conversation list moves this channel up with its last message and unread count
  for (const uid of receivers) {
    const c = conversationOf(uid, key, channelIdFor(key, channelType, uid), channelType)
    pushToUser(uid, {
      op: 'command',
      command: {
        cmd: SESSION_PUSH,
        param: { id: `${channelType}-${c.channelId}`, lastMsg: messageView(msg, uid), readUn: c.readUn },
      },
    })
  }
  return msg
}

function textField(v: unknown, max: number, name: string): string | null {
  if (v === undefined || v === null || v === '') return null
  if (typeof v !== 'string') bad(`参数错误：${name}`)
  if (v.length > max) bad(`参数错误：${name}`)
  return v
}

function payloadOf(raw: unknown): ChatPayload {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) bad('参数错误：payload')
  const p = raw as Record<string, unknown>
  const type = Number(p.type)
  // system tips (1001 and up) come from the server only
  if (!SENDABLE_TYPES.has(type)) refuse('不支持的消息类型')
  const content = textField(p.content, MAX_TEXT, 'content')
  const url = textField(p.url, MAX_URL, 'url')
  // a stored file's address: http(s), or a path of the server's storage
  if (url !== null && /^[a-z][a-z0-9+.-]*:/i.test(url) && !/^https?:\/\//i.test(url)) bad('参数错误：url')
  const size = p.size === undefined || p.size === null || p.size === '' ? null : Number(p.size)
  if (size !== null && (!Number.isFinite(size) || size < 0)) bad('参数错误：size')
  if (type === 1 && !content?.trim()) refuse('消息内容不能为空')
  if (type !== 1 && !url && type !== 4) refuse('缺少文件地址')
  if (type === 4 && !content && !url) refuse('缺少语音内容')
  return { type, content, size, url }
}

/** chatSend: stores the message and pushes it to the channel's other members; answers its id. */
export function send(user: Member, body: Record<string, unknown>): string {
  const r = resolve(user, body.channelId, body.channelType)
  if (r.type === 1 && !areFriends(user.uid, r.peer as number)) refuse('对方还不是你的好友')
  if (r.me && isStopped(r.me)) refuse('您已被禁言')
  const payload = payloadOf(body.payload)
  return postMessage(r.key, r.type, user.uid, payload).messageId
}

function seqOf(v: unknown): bigint {
  if (v === undefined || v === null || v === '') return 0n
  const s = String(v).trim()
  if (!/^\d{1,30}$/.test(s)) bad('参数错误：startMessageSeq')
  return BigInt(s)
}

function limitOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return DEFAULT_SYNC_LIMIT
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) bad('参数错误：limit')
  return Math.min(n, MAX_SYNC_LIMIT)
}

/**
 * messagesync: the newest `limit` messages at or below `startMessageSeq` (0: the latest), oldest
 * first; `more` is 1 while older ones remain; `channelNotice` is the group's notice ("" one to one).
 */
export function sync(user: Member, query: Record<string, unknown>) {
  const start = seqOf(query.startMessageSeq)
  const limit = limitOf(query.limit)
  const r = resolve(user, query.channelId, query.channelType)
  const all = social().messages.filter(
    (m) => m.key === r.key && (start === 0n || BigInt(m.messageSeq) <= start),
  )
  all.sort((a, b) => a.messageSeq - b.messageSeq)
  const page = all.slice(Math.max(0, all.length - limit))
  return {
    messages: page.map((m) => messageView(m, user.uid)),
    more: all.length > page.length ? 1 : 0,
    channelNotice: r.group ? r.group.channelNotice : '',
  }
}

/** conversationSync: the member's conversations, the latest first. */
export function conversations(user: Member) {
  const s = social()
  const rows = []
  for (const c of s.conversations) {
    if (c.uid !== user.uid) continue
    const group = c.channelType === 2 ? liveGroup(c.channelId) : null
    const me = group?.members.find((m) => m.uid === user.uid)
    if (c.channelType === 2 && !me) continue
    let last: StoredMessage | undefined
    for (const m of s.messages) if (m.key === c.key && (!last || m.messageSeq > last.messageSeq)) last = m
    const peer = c.channelType === 1 ? profile(uidOf(c.channelId) ?? 0) : null
    rows.push({
      id: `${c.channelType}-${c.channelId}`,
      channelId: c.channelId,
      channelType: c.channelType,
      title: group ? group.title : peer!.nickname,
      avatar: group ? group.logo : peer!.avatar,
      readUn: c.readUn,
      lastMsg: last ? messageView(last, user.uid) : null,
      lastMsgSeq: String(last?.messageSeq ?? 0),
      timestamp: last?.timestamp ?? 0,
      isTop: me?.isTop ?? '0',
      isMute: me?.isMute ?? '0',
    })
  }
  rows.sort((a, b) => b.timestamp - a.timestamp)
  return rows
}

/** setUnread: the member has read the channel. */
export function setUnread(user: Member, body: Record<string, unknown>): null {
  const r = resolve(user, body.channelId, body.channelType)
  const c = social().conversations.find((x) => x.uid === user.uid && x.key === r.key)
  if (c) c.readUn = 0
  return null
}

/**
 * withdraw: only the sender, within two minutes of sending. The message leaves the history and
 * every member gets a 1007 tip naming it in `message_id`.
 */
export function withdraw(user: Member, channelIdRaw: unknown, messageIdRaw: unknown): null {
  const channelId = channelIdText(channelIdRaw)
  const messageId = String(messageIdRaw ?? '').trim()
  if (!/^\d{1,30}$/.test(messageId)) bad('参数错误：messageId')
  const s = social()
  const msg = s.messages.find((m) => m.messageId === messageId)
  if (!msg) refuse('消息不存在')
  const r = resolve(user, channelId, msg.channelType)
  if (r.key !== msg.key) refuse('消息不存在')
  if (!SENDABLE_TYPES.has(msg.payload.type)) refuse('系统消息不能撤回')
  if (msg.fromUid !== user.uid) refuse('只能撤回自己的消息')
  if (now() / 1000 - msg.timestamp > WITHDRAW_WINDOW) refuse('超过2分钟的消息不能撤回')
  s.messages.splice(s.messages.indexOf(msg), 1)
  postMessage(msg.key, msg.channelType, user.uid, {
    type: TIP_WITHDRAWN,
    content: `${profile(user.uid).nickname}撤回了一条消息`,
    size: null,
    url: null,
    message_id: msg.messageId,
  })
  return null
}
