// The chat's own decisions, shared by the social tab, the chat page and the message bubble: what a
// message record holds, which channel it belongs to (its id compared as text and its type), how
// history and live messages merge (by message id, never twice), the time line, who may withdraw
// or copy what, the PDF address that may be opened, and the conversation list's live updates.
// Ids and sequences stay text throughout: they pass 2^53; sequence arithmetic is BigInt.
import { ImApi } from '@/api/im'
import { storageAddress } from '@/kit/storageAddress'
import { releaseTempFilePath } from '@/kit/transfer'
import { showToast } from '@/kit/ui'
import { isRecord } from './guards'
import { uploadAddress, uploadFile } from './upload'
import { tipText } from './util'

export const TEXT = 1
export const PICTURE = 2
export const EMOTICON = 3
export const VOICE = 4
export const PDF = 5
export const TIP_TYPES: readonly number[] = [1001, 1002, 1003, 1007]
export const WITHDRAWN = 1007
/** how long after sending a member may withdraw a message, seconds (the server holds the same) */
export const WITHDRAW_WINDOW_S = 120
/** messages further apart than this get a time line between them, seconds */
export const TIME_GAP_S = 300
export const HISTORY_LIMIT = 100

export interface ChatPayload {
  type: number
  content: string | null
  url: string | null
  size: number | null
  /** the withdrawn message, on a 1007 tip */
  message_id?: string
}

export interface ChatMessage {
  /** the row's own key: the message id once it has one, else a local one */
  key: string
  messageId: string
  channelId: string
  channelType: number
  messageSeq: string
  payload: ChatPayload
  fromUid: string
  fromAvatar: string
  fromNickname: string
  /** seconds */
  timestamp: number
  createTimeText: string
  /** own message on its way, or refused */
  state?: 'sending' | 'failed'
  errMsg?: string
  /** an own picture or PDF not uploaded yet: its temporary path, uploaded before the post */
  file?: PendingFile
}

export interface PendingFile {
  path: string
  name: string
  size: number
}

/** Where a chat picture and a chat PDF are uploaded. */
export const CHAT_UPLOADS = Object.freeze({
  [PICTURE]: { path: 'upload/image', model: 'maintain', pid: 0, veil: '上传中' },
  [PDF]: { path: 'upload/file', model: 'wechat', pid: 7, veil: '上传pdf中' },
} as Record<number, { path: string; model: string; pid: number; veil: string }>)

export interface ChannelRef {
  channelId: unknown
  channelType: unknown
}

/** An id as text: a string as it is (trimmed), a whole number or a BigInt in digits; else "". */
export function idText(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'bigint') return v.toString()
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v)
  return ''
}

/** The same channel: the ids equal as text and the types equal (member 12 is not group 12). */
export function sameChannel(a: ChannelRef, b: ChannelRef): boolean {
  const id = idText(a.channelId)
  return id !== '' && id === idText(b.channelId) && Number(a.channelType) === Number(b.channelType)
}

/** Two user ids are one member: "15" and 15 are equal, compared as whole numbers in text. */
export function sameUser(a: unknown, b: unknown): boolean {
  const x = idText(a)
  const y = idText(b)
  if (!x || !y) return false
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) return BigInt(x) === BigInt(y)
  return x === y
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A time in seconds as the phone's local "YYYY-MM-DD HH:mm:ss". */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function str(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

function payloadOf(raw: unknown): ChatPayload | null {
  if (!isRecord(raw)) return null
  const type = Number(raw.type)
  if (!Number.isInteger(type)) return null
  const size = raw.size === null || raw.size === undefined || raw.size === '' ? null : Number(raw.size)
  const p: ChatPayload = {
    type,
    content: str(raw.content),
    url: str(raw.url),
    size: size !== null && Number.isFinite(size) && size >= 0 ? size : null,
  }
  const withdrawn = idText(raw.message_id)
  if (withdrawn) p.message_id = withdrawn
  return p
}

function messageOf(
  raw: Record<string, unknown>,
  payload: ChatPayload,
  sender: Record<string, unknown>,
): ChatMessage | null {
  const messageId = idText(raw.messageId)
  const channelId = idText(raw.channelId)
  const channelType = Number(raw.channelType)
  if (!messageId || !channelId || !Number.isInteger(channelType)) return null
  const ts = Number(sender.timestamp ?? raw.timestamp)
  // a message without a time is stamped now and formatted on the phone
  const timestamp = Number.isFinite(ts) && ts > 0 ? ts : nowSeconds()
  return {
    key: messageId,
    messageId,
    channelId,
    channelType,
    messageSeq: idText(raw.messageSeq) || '0',
    payload,
    fromUid: idText(sender.fromUid ?? raw.fromUid),
    fromAvatar: str(sender.fromAvatar) ?? '',
    fromNickname: str(sender.fromNickname) ?? '',
    timestamp,
    // the server's own text where it sends one (history does), else the time formatted here
    createTimeText:
      (typeof raw.createTimeText === 'string' && raw.createTimeText.trim()) || timeText(timestamp),
  }
}

/** A message of a history sync, or null when it is not one. */
export function historyMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw)) return null
  const payload = payloadOf(raw.payload)
  return payload ? messageOf(raw, payload, raw) : null
}

/** A live message as the messaging client hands it (`channel`, `content` decoded), or null. */
export function liveMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw) || !isRecord(raw.channel)) return null
  const content = isRecord(raw.content) ? raw.content : null
  const payload = payloadOf(content)
  if (!content || !payload) return null
  return messageOf(
    { ...raw, channelId: raw.channel.channelId, channelType: raw.channel.channelType },
    payload,
    content,
  )
}

export function isTip(m: { payload: { type: number } }): boolean {
  return TIP_TYPES.includes(m.payload.type)
}

/**
 * Older (or first) history put before what is held: a message already held (a live one that came
 * during the sync) is not taken twice; the order is by sequence where both have one.
 */
export function mergeHistory(held: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const ids = new Set(held.map((m) => m.messageId).filter(Boolean))
  const older = page.filter((m) => !ids.has(m.messageId))
  const withdrawn = new Set(
    older
      .concat(held)
      .map((m) => m.payload.message_id)
      .filter(Boolean),
  )
  return older.concat(held).filter((m) => !withdrawn.has(m.messageId))
}

/** A live message added at the end; a 1007 tip takes the withdrawn message out. Same list when held. */
export function addLive(held: ChatMessage[], m: ChatMessage): ChatMessage[] {
  if (held.some((x) => x.messageId && x.messageId === m.messageId)) return held
  const out =
    m.payload.type === WITHDRAWN ? held.filter((x) => x.messageId !== m.payload.message_id) : held.slice()
  out.push(m)
  return out
}

/** Whether message i of the list shows a time line above it (more than 300 s before the next). */
export function showsTimeLine(logs: ChatMessage[], i: number): boolean {
  const next = logs[i + 1]
  return !!next && Math.abs(next.timestamp - logs[i].timestamp) > TIME_GAP_S
}

/** The start sequence of the next older page: the oldest held sequence minus 1, as text. */
export function olderStart(logs: ChatMessage[]): string | null {
  for (const m of logs) {
    if (!/^\d+$/.test(m.messageSeq) || m.messageSeq === '0') continue
    const prev = BigInt(m.messageSeq) - 1n
    return prev > 0n ? prev.toString() : null
  }
  return null
}

/** A file size in bytes as "1.00MB"; "" without a usable size. */
export function sizeText(size: unknown): string {
  if (size === null || size === undefined || size === '') return ''
  const n = Number(size)
  if (!Number.isFinite(n) || n < 0) return ''
  return (n / 1024 / 1024).toFixed(2) + 'MB'
}

/** Offered on one's own posted messages (not tips) within two minutes; the server decides anyway. */
export function canWithdraw(m: ChatMessage, uid: unknown, now = nowSeconds()): boolean {
  return (
    !!m.messageId &&
    !m.state &&
    !isTip(m) &&
    sameUser(m.fromUid, uid) &&
    now - m.timestamp <= WITHDRAW_WINDOW_S
  )
}

/** Only a text with something in it can be copied. */
export function canCopy(m: ChatMessage): boolean {
  return m.payload.type === TEXT && !!m.payload.content
}

/**
 * The address a PDF card may open: http(s) on the storage host only, a relative storage path put
 * after the storage base; null for anything else (another site, javascript:, data:, a file).
 */
export function pdfAddress(url: unknown, storageBase: string): string | null {
  return storageAddress(url, storageBase)
}

/**
 * Where a picture message is drawn from: an emoticon only from the app's own set, a picture only
 * from the storage host (a relative storage path or an address there); '' for anything else, so
 * a sender cannot make the chat fetch from a site of theirs.
 */
export function pictureAddress(type: number, url: unknown, storageBase: string): string {
  if (type === EMOTICON) {
    return typeof url === 'string' && /^\/static\/img\/emoticons\/[\w-]+\.(svg|png|gif)$/.test(url) ? url : ''
  }
  return storageAddress(url, storageBase) ?? ''
}

export interface VoiceData {
  /** the voice's address on the storage host */
  url: string
  /** its length in whole seconds, null when the data does not say */
  seconds: number | null
}

/**
 * A voice message's data: JSON text in `content` with `url` and `time` (seconds), its double
 * quotes sometimes written "&quot;". Null (no voice bubble) for empty or unreadable data and for
 * a voice that is not on the storage host, which the chat never fetches from.
 */
export function voiceOf(content: unknown, storageBase: string): VoiceData | null {
  if (typeof content !== 'string' || !content.trim()) return null
  let data: unknown
  try {
    data = JSON.parse(content.replace(/&quot;/g, '"'))
  } catch {
    return null
  }
  if (!isRecord(data)) return null
  const url = storageAddress(data.url, storageBase)
  if (!url) return null
  const given = typeof data.time === 'number' || (typeof data.time === 'string' && data.time.trim() !== '')
  const time = given ? Number(data.time) : NaN
  return { url, seconds: Number.isFinite(time) && time >= 0 ? Math.round(time) : null }
}

/** The text a conversation row shows of its last message. */
export function lastMessageText(last: unknown): string {
  if (!isRecord(last)) return ''
  const p = payloadOf(last.payload)
  if (!p) return ''
  switch (p.type) {
    case TEXT:
      return p.content ?? ''
    case PICTURE:
      return '[图片]'
    case EMOTICON:
      return '[表情]'
    case VOICE:
      return '[语音]'
    case PDF:
      return '[文件]'
    default:
      return p.content ?? ''
  }
}

export interface Conversation {
  id: string
  channelId: string
  channelType: number
  title: string
  avatar: string
  readUn: number
  lastMsg: unknown
  timestamp: number
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** One conversation of `conversationSync`, or null when it lacks its channel. */
export function conversationOf(raw: unknown): Conversation | null {
  if (!isRecord(raw)) return null
  const channelId = idText(raw.channelId)
  const channelType = Number(raw.channelType)
  if (!channelId || (channelType !== 1 && channelType !== 2)) return null
  return {
    id: idText(raw.id) || `${channelType}-${channelId}`,
    channelId,
    channelType,
    title: str(raw.title) ?? '',
    avatar: str(raw.avatar) ?? '',
    readUn: count(raw.readUn),
    lastMsg: raw.lastMsg ?? null,
    timestamp: Number(raw.timestamp) || 0,
  }
}

/**
 * A "new_session_push" (`id`, `lastMsg`, `readUn`) applied: the conversation moves to the top with
 * its new last message and unread count. `found` is false for a conversation not held (the list
 * is then synced again).
 */
export function applySessionPush(
  list: Conversation[],
  push: unknown,
): { list: Conversation[]; found: boolean } {
  if (!isRecord(push)) return { list, found: true }
  const id = idText(push.id)
  const i = list.findIndex((c) => c.id === id)
  if (i < 0) return { list, found: false }
  const c = {
    ...list[i],
    lastMsg: isRecord(push.lastMsg) ? push.lastMsg : list[i].lastMsg,
    readUn: count(push.readUn),
  }
  if (!isRecord(push.lastMsg)) {
    // only the unread count changed (the member read it): the conversation keeps its place
    return { list: list.map((x, j) => (j === i ? c : x)), found: true }
  }
  if (Number(push.lastMsg.timestamp)) c.timestamp = Number(push.lastMsg.timestamp)
  return { list: [c, ...list.slice(0, i), ...list.slice(i + 1)], found: true }
}

export function unreadTotal(list: Conversation[]): number {
  return list.reduce((n, c) => n + c.readUn, 0)
}

let localKeys = 0

/** A message built on the chat page, to be posted by its bubble: no id yet, stamped now. */
export function outgoing(
  channel: { channelId: string; channelType: number },
  sender: { uid: unknown; avatar?: unknown; nickname?: unknown },
  payload: ChatPayload,
): ChatMessage {
  const timestamp = nowSeconds()
  return {
    key: 'local-' + ++localKeys,
    messageId: '',
    channelId: channel.channelId,
    channelType: channel.channelType,
    messageSeq: '',
    payload,
    fromUid: idText(sender.uid),
    fromAvatar: typeof sender.avatar === 'string' ? sender.avatar : '',
    fromNickname: typeof sender.nickname === 'string' ? sender.nickname : '',
    timestamp,
    createTimeText: timeText(timestamp),
    state: 'sending',
  }
}

const posting = new WeakSet<object>()
// posts go out one after another, in the order they were made
let queue: Promise<void> = Promise.resolve()

/** Uploads the message's pending file (once it has succeeded, never again) and names it in the payload. */
async function uploadPending(m: ChatMessage): Promise<void> {
  const file = m.file
  const where = CHAT_UPLOADS[m.payload.type]
  if (!file || !where || m.payload.url) return
  let stored
  try {
    stored = await uploadFile(uploadAddress(where.path, where.model, where.pid), file.path, {}, where.veil)
  } catch (e) {
    const reason = tipText(e) || '上传失败，请稍后重试'
    showToast({ title: reason, icon: 'none', duration: 2000 })
    throw reason
  }
  m.payload.url = stored.url
  if (m.payload.type === PDF) {
    m.payload.content = stored.fileName || file.name
    m.payload.size = stored.fileSize || file.size
  }
  m.file = undefined
  releaseTempFilePath(file.path)
}

/**
 * Posts a message built on the page, its file uploaded first, and writes the returned id into
 * it; a failed upload or a refusal marks it failed with its reason. A message already posted,
 * or on its way, is not posted again; posts go out in the order they were asked for.
 */
export function postChatMessage(m: ChatMessage): Promise<void> {
  if (m.messageId || posting.has(m)) return Promise.resolve()
  posting.add(m)
  m.state = 'sending'
  m.errMsg = ''
  const run = queue.then(() => post(m))
  queue = run
  return run
}

/** Lets go of the temporary files of messages that were never sent. */
export function releasePending(logs: ChatMessage[]): void {
  for (const m of logs) {
    if (!m.file) continue
    releaseTempFilePath(m.file.path)
    m.file = undefined
  }
}

async function post(m: ChatMessage): Promise<void> {
  try {
    await uploadPending(m)
    const res = await ImApi.chatSend({
      channelId: m.channelId,
      channelType: m.channelType,
      payload: {
        type: m.payload.type,
        content: m.payload.content ?? null,
        size: m.payload.size ?? null,
        url: m.payload.url ?? null,
      },
    })
    const id = idText(res?.data)
    if (!id) throw '发送失败'
    m.messageId = id
    m.state = undefined
  } catch (e) {
    m.state = 'failed'
    m.errMsg = tipText(e) || '发送失败'
  } finally {
    posting.delete(m)
  }
}
