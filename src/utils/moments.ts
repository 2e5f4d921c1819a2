// Moments: the post record as the app keeps it (read guarded from a feed page or a handed link),
// the own-post test, the picture grid's arrangement, the report-and-hide sheet's options and the
// paging of a comment's replies.
import { isRecord } from './guards'
import { mediaAddress } from './mediaAddress'
import { readRecord, recordQuery } from './queryRecord'

export interface MomentUser {
  id: string
  avatar: string
  nickname: string
  avatarDim: boolean
}

export interface MomentPost {
  id: string
  uid: string
  memberId: string
  user: MomentUser
  createTimeText: string
  content: string
  resourcesType: 'text' | 'image' | 'video'
  resources: string[]
  realPerson: string
  isLike: boolean
  likeNum: number
  commentNum: number
}

/** An id as text: a string or a number, else "". */
export const idText = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''
/** A text field: a string, a number as text, else "". */
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
/** A count: a whole number of at least 0. */
export const wholeCount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A post as the server (or a link) gives it, every field checked; null without an id. */
export function momentOf(raw: unknown): MomentPost | null {
  if (!isRecord(raw)) return null
  const id = idText(raw.id)
  if (!id) return null
  const user = isRecord(raw.user) ? raw.user : {}
  const type = raw.resourcesType === 'image' || raw.resourcesType === 'video' ? raw.resourcesType : 'text'
  const resources = Array.isArray(raw.resources) ? raw.resources.map(mediaAddress).filter(Boolean) : []
  return {
    id,
    uid: idText(raw.uid),
    memberId: idText(raw.memberId),
    user: {
      id: idText(user.id),
      avatar: mediaAddress(user.avatar),
      nickname: textOf(user.nickname),
      avatarDim: user.avatarDim === true,
    },
    createTimeText: textOf(raw.createTimeText),
    content: textOf(raw.content),
    resourcesType: resources.length ? type : 'text',
    resources: type === 'video' ? resources.slice(0, 1) : resources.slice(0, 9),
    realPerson: textOf(raw.realPerson),
    isLike: raw.isLike === true,
    likeNum: wholeCount(raw.likeNum),
    commentNum: wholeCount(raw.commentNum),
  }
}

/** The detail page's address for a post, relative to the social pages. */
export function momentDetailUrl(post: MomentPost, base = '/pages/socialize_index/'): string {
  return base + 'publishing-item?' + recordQuery('itemData', post)
}

/** The post handed to the detail page in `itemData`, or null (a reload that lost it, an edited link). */
export function momentOfQuery(value: unknown): MomentPost | null {
  return momentOf(readRecord(value))
}

/** Whether the member signed in as `uid` wrote the post: ids compared as text. */
export function isOwnMoment(post: Pick<MomentPost, 'uid' | 'memberId'>, uid: unknown): boolean {
  const me = idText(uid)
  if (!me || me === '0') return false
  return (post.memberId || post.uid) === me
}

export type GridMode = 'one' | 'four' | 'three'

/** How the pictures of a moment are laid out in the feed. */
export function gridMode(pictures: number): GridMode {
  if (pictures === 1) return 'one'
  if (pictures === 4) return 'four'
  return 'three'
}

export interface ShieldOption {
  value: string
  label: string
}

export const SHIELD_OPTIONS: readonly ShieldOption[] = [
  { value: '1', label: '举报该内容' },
  { value: '2', label: '屏蔽此条动态' },
  { value: '3', label: '屏蔽ta的所有动态' },
]

export const REPORT_REASONS: readonly ShieldOption[] = [
  { value: '4', label: '色情低俗' },
  { value: '5', label: '政治敏感' },
  { value: '6', label: '广告' },
  { value: '7', label: '令人恶心' },
  { value: '8', label: '违纪违法' },
  { value: '9', label: '其他' },
]

export const REPLY_LIMIT = 5

/**
 * The page of a comment's replies to ask next, by the number held. The comment first carries the
 * server's first few replies (fewer than a page); from then on the held replies are whole pages.
 */
export function nextReplyPage(held: number): number {
  return held < REPLY_LIMIT ? 1 : Math.floor(held / REPLY_LIMIT) + 1
}

/** The replies held after a page arrived: the page's replies in place of any held twice. */
export function mergeReplies<T extends { id: unknown }>(held: readonly T[], page: readonly T[]): T[] {
  const fresh = new Set(page.map((r) => idText(r.id)))
  return [...held.filter((r) => !fresh.has(idText(r.id))), ...page]
}

export interface MomentComment {
  id: string
  metaId: string
  /** "" for a top-level comment */
  parentId: string
  user: { id: string; avatar: string; nickname: string }
  content: string
  createTimeText: string
  likeNum: number
  isLike: boolean
  isAuthor: boolean
  children: MomentComment[]
  childrenCount: number
  /** the member a reply answers, when it answers a reply */
  memberETo: { memberId: string; memberNickname: string } | null
}

/** A comment or a reply as the server gives it, every field checked; null without an id. */
export function commentOf(raw: unknown): MomentComment | null {
  if (!isRecord(raw)) return null
  const id = idText(raw.id)
  if (!id) return null
  const user = isRecord(raw.user) ? raw.user : {}
  const to = isRecord(raw.memberETo) ? raw.memberETo : null
  const children = Array.isArray(raw.children)
    ? raw.children.map(commentOf).filter((c): c is MomentComment => c !== null)
    : []
  return {
    id,
    metaId: idText(raw.metaId),
    parentId: idText(raw.parentId),
    user: { id: idText(user.id), avatar: mediaAddress(user.avatar), nickname: textOf(user.nickname) },
    content: textOf(raw.content),
    createTimeText: textOf(raw.createTimeText),
    likeNum: wholeCount(raw.likeNum),
    isLike: raw.isLike === true,
    isAuthor: raw.isAuthor === true,
    children,
    childrenCount: Math.max(wholeCount(raw.childrenCount), children.length),
    memberETo:
      to && textOf(to.memberNickname)
        ? { memberId: idText(to.memberId), memberNickname: textOf(to.memberNickname) }
        : null,
  }
}
