// Friends and groups: the decisions the contact pages share. Ids from the server and from scanned
// codes are compared as text (they may pass 2^53); a group's picture is a relative storage path or
// nothing; what a role may do only decides what is shown, the server decides what is allowed.
import { SETTINGS } from '@/config/app'
import { getCurrentPages, navigateBack, switchTab } from '@/kit'
import { Tips } from '@/utils/util'
import { isRecord } from '@/utils/guards'
import { isGroupInvite, scannedRecord } from '@/utils/scanned'

/** A value as text: strings as they are, finite numbers as digits, anything else "". */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/** Two ids compared as text ("12" is 12); an empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a)
  return x !== '' && x === idText(b)
}

/** A relative storage path, or "" for a link, a scheme, a protocol-relative or a climbing path. */
export function storagePath(value: unknown): string {
  const path = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (
    !path ||
    /^[a-z][a-z\d+.-]*:/i.test(path) ||
    path.startsWith('//') ||
    path.includes('..') ||
    path.includes('\\')
  )
    return ''
  return path
}

/** The address a stored picture shows at, "" when there is none. */
export function storedPictureUrl(path: unknown): string {
  const p = storagePath(path)
  return p ? SETTINGS.storageBaseUrl.replace(/\/+$/, '') + '/' + p.replace(/^\/+/, '') : ''
}

/** A switch the server gives as "1" / 1 (mute, pin) or true / "true" (approval). */
export function switchOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export const FRIEND_STATE_TEXT: Record<string, string> = { wait: '等待中', ok: '已添加', refuse: '已拒绝' }

export interface FriendRequestRow {
  id: string
  sent: boolean
  name: string
  avatar: string
  content: string
  state: string
  /** the "通过" and "拒绝" buttons: a received request still waiting */
  answerable: boolean
  stateText: string
}

/** One friend request as the page shows it to `me`: a sent one names the addressee. */
export function friendRequestRow(raw: unknown, me: unknown): FriendRequestRow | null {
  if (!isRecord(raw)) return null
  const id = idText(raw.id)
  if (!id) return null
  const sent = sameId(raw.uid, me)
  const state = typeof raw.state === 'string' ? raw.state : ''
  return {
    id,
    sent,
    name: String((sent ? raw.nicknameTo : raw.nickname) ?? ''),
    avatar: String((sent ? raw.avatarTo : raw.avatar) ?? ''),
    content: String(raw.content ?? ''),
    state,
    answerable: !sent && state === 'wait',
    stateText: FRIEND_STATE_TEXT[state] ?? '',
  }
}

/** The friend card's sex: "男" for 1, "女" for anything else. */
export function sexText(sex: unknown): string {
  return Number(sex) === 1 ? '男' : '女'
}

export interface ScannedGroup {
  titile: string
  img: string
  code: string
}

/**
 * A scanned group invitation (`type` 1 as number or text), the picture a relative storage path
 * only and `code` kept as text; null for any other text, or an invitation without a code.
 */
export function scannedGroup(text: unknown): ScannedGroup | null {
  const record = scannedRecord(text)
  if (!record || !isGroupInvite(record)) return null
  const code = idText(record.code)
  if (!code) return null
  return {
    titile: typeof record.titile === 'string' ? record.titile : '',
    img: storagePath(record.img),
    code,
  }
}

/** The group invitation's text: exactly `type` "1", `titile`, `img` and `code`, in this order. */
export function groupPayload(group: { title: unknown; logo: unknown; channelID: unknown }): string {
  const code = group.channelID
  return JSON.stringify({
    type: '1',
    titile: typeof group.title === 'string' ? group.title : '',
    img: storagePath(group.logo),
    code: typeof code === 'number' ? code : idText(code),
  })
}

/** What the invitation page needs of a group, and only that. */
export function invitationData(group: Record<string, unknown>): string {
  return JSON.stringify({
    title: group.title ?? '',
    logo: storagePath(group.logo),
    channelID: group.channelID ?? '',
  })
}

/** The invitation page's group read from its address; null when it holds no group id. */
export function readInvitation(
  value: unknown,
): { title: string; logo: string; channelID: string | number } | null {
  if (typeof value !== 'string') return null
  const record = scannedRecord(value)
  if (!record) return null
  const id = record.channelID
  if (idText(id) === '') return null
  return {
    title: typeof record.title === 'string' ? record.title : '',
    logo: storagePath(record.logo),
    channelID: typeof id === 'number' ? id : idText(id),
  }
}

/** The QR cell side: 3.6 px for a title of more than 8 characters, else 4.4 px. */
export function invitationCell(title: string): number {
  return [...title].length > 8 ? 3.6 : 4.4
}

export type GroupRole = 'master' | 'admin' | 'member'

/** A role as given, anything unknown a plain member. */
export function groupRole(value: unknown): GroupRole {
  return value === 'master' || value === 'admin' ? value : 'member'
}

/** What a role is shown on the group's pages (the server still decides each request). */
export function roleRights(role: GroupRole) {
  const manager = role === 'master' || role === 'admin'
  return {
    editGroup: manager,
    examine: manager,
    muteAndKick: manager,
    setRoles: role === 'master',
    leave: role !== 'master',
    dismiss: role === 'master',
    joinRequests: manager,
  }
}

export const PERMANENT_STOP = '9999-01-01 00:00:00'

/** The mute choices; the value goes as `stopTime`, the first five are minutes. */
export const PROHIBIT_LIST = [
  { value: '30', label: '30分钟' },
  { value: '60', label: '1小时' },
  { value: '720', label: '12小时' },
  { value: '1440', label: '1天' },
  { value: '4320', label: '3天' },
  { value: 'permanent', label: '永久' },
  { value: 'cancel', label: '取消禁言' },
] as const

/** A member row's mute label. */
export function stopTimeLabel(stopTime: unknown): string {
  const t = typeof stopTime === 'string' ? stopTime.trim() : ''
  if (!t) return '设置禁言'
  return t === PERMANENT_STOP ? '永久禁言' : t
}

export const SOCIAL_TAB = '/pages/socialize_index/socialize_index'

/** Going back `delta` pages: with fewer pages below, the social tab instead. */
export function backOrTab(depth: number, delta: number): { delta: number } | { tab: string } {
  return depth > delta ? { delta } : { tab: SOCIAL_TAB }
}

/** Goes back `delta` pages, or to the social tab when the stack is not that deep (a reload). */
export function leaveBack(delta: number): void {
  const to = backOrTab(getCurrentPages().length, delta)
  const done = 'tab' in to ? switchTab({ url: to.tab }) : navigateBack({ delta: to.delta })
  done.catch(() => undefined)
}

/** The friends of a `friendList` reply, each with its uid as the server gave it. */
export interface Friend {
  uid: string | number
  nickname: string
  avatar: string
}

export function friendsOf(data: unknown): Friend[] {
  const list = Array.isArray(data) ? data : []
  return list
    .filter((f): f is Record<string, unknown> => isRecord(f) && idText(f.uid) !== '')
    .map((f) => ({
      uid: typeof f.uid === 'number' ? f.uid : idText(f.uid),
      nickname: String(f.nickname ?? ''),
      avatar: String(f.avatar ?? ''),
    }))
}

/** A page that answers requests one at a time. */
export interface AnswerHost {
  answering: boolean
  timer: { id: number }
}

/** After a successful answer the buttons take taps again this much later (at once after a failure). */
export const ANSWER_PAUSE_MS = 2000

/**
 * Sends one answer unless one is under way: a failure says why and frees the buttons, a success
 * says `done`, reloads the list and frees them `ANSWER_PAUSE_MS` later.
 */
export async function answerOnce(
  host: AnswerHost,
  send: () => Promise<unknown>,
  done: string,
  reload: () => unknown,
): Promise<void> {
  if (host.answering) return
  host.answering = true
  try {
    await send()
  } catch (e) {
    host.answering = false
    void Tips({ title: e })
    return
  }
  void Tips({ title: done })
  host.timer.id = window.setTimeout(() => (host.answering = false), ANSWER_PAUSE_MS)
  void reload()
}
