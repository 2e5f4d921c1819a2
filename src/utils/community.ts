// The community's topics and authors as its pages show them, read guarded; ids as digits in text.
import { followAuthorApi } from '@/api/community'
import { isRecord } from './guards'
import { mediaAddress } from './mediaAddress'
import { idText, textOf, wholeCount } from './moments'
import { Tips, tipText } from './util'

const DIGITS = /^\d{1,20}$/

/** A note, topic or member id from a query or a reply, as text; "" when it cannot be one. */
export function communityId(value: unknown): string {
  const id = idText(value).trim()
  return DIGITS.test(id) ? id : ''
}

export interface TopicItem {
  id: string
  name: string
  isHot: boolean
}

/** A topic of a list reply; null without an id or a name. */
export function topicOf(raw: unknown): TopicItem | null {
  if (!isRecord(raw)) return null
  const id = communityId(raw.id)
  const name = textOf(raw.name).trim()
  return id && name ? { id, name, isHot: raw.isHot === true } : null
}

export interface TopicCount {
  name: string
  noteCount: number
  likeCount: number
}

/** A topic's head: its name and counts; null when the reply holds no topic. */
export function topicCountOf(raw: unknown): TopicCount | null {
  if (!isRecord(raw)) return null
  const name = textOf(raw.name).trim()
  if (!name) return null
  return { name, noteCount: wholeCount(raw.noteCount), likeCount: wholeCount(raw.likeCount) }
}

export interface AuthorItem {
  id: string
  nickname: string
  avatar: string
  signature: string
  fansNum: number
  isConcerned: boolean
}

/** A member of an author list (recommended, follows, fans); null without an id. */
export function authorOf(raw: unknown): AuthorItem | null {
  if (!isRecord(raw)) return null
  const id = communityId(raw.uid ?? raw.id ?? raw.authorId)
  if (!id) return null
  return {
    id,
    nickname: textOf(raw.nickname),
    avatar: mediaAddress(raw.avatar),
    signature: textOf(raw.signature),
    fansNum: wholeCount(raw.fansNum),
    isConcerned: raw.isConcerned === true,
  }
}

/** The items of a list reply (`ListPage`, a bare list, or its `ApiResponse`) read by `read`. */
export function listOf<T>(
  reply: unknown,
  read: (raw: unknown) => T | null,
): { list: T[]; totalPage?: number } {
  const data = isRecord(reply) && 'data' in reply ? reply.data : reply
  const raw = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  const list = raw.map(read).filter((x): x is T => x !== null)
  const pages = isRecord(data) ? Number(data.totalPage) : NaN
  return Number.isFinite(pages) && pages > 0 ? { list, totalPage: pages } : { list }
}

export const USER_HOME = '/pages/discover/discover_user/index'
export const NOTE_TOPIC = '/pages/discover/discover_note_topic/index'
export const SEARCH_LIST = '/pages/discover/discover_search_list/index'
export const RECOMMEND = '/pages/discover/discover_recommend/index'
export const RELEASE_PAGE = '/pages/discover/discover_release/index'

/** An author's home page. */
export const userHomeUrl = (id: string): string => `${USER_HOME}?id=${encodeURIComponent(id)}`
/** Publishing a note, or with `noteId` editing one's own. */
export const releaseUrl = (noteId?: string): string =>
  noteId ? `${RELEASE_PAGE}?noteId=${encodeURIComponent(noteId)}` : RELEASE_PAGE
/** A topic's notes. */
export const topicUrl = (id: string): string => `${NOTE_TOPIC}?id=${encodeURIComponent(id)}`

export interface CategoryItem {
  id: string
  name: string
}

/** The community's categories of a reply (a bare list or a `ListPage`), those without id or name left out. */
export function categoriesOf(reply: unknown): CategoryItem[] {
  return listOf(reply, (raw) => {
    if (!isRecord(raw)) return null
    const id = communityId(raw.id)
    const name = textOf(raw.name).trim()
    return id && name ? { id, name } : null
  }).list
}

/** What a follow button shows of an author. */
export interface Followed {
  id: string
  isConcerned: boolean
  fansNum: number
}

/**
 * Follows or unfollows an author at once: `show` gets the author as the button leaves it, then the
 * server's answer when it differs, or the author as before (with the toast) on a refusal. The
 * caller keeps one request at a time.
 */
export async function toggleFollow<T extends Followed>(author: T, show: (author: T) => void): Promise<void> {
  // a copy: `show` may change the very record it was given
  const before = { ...author }
  const on = !before.isConcerned
  const shown = (isConcerned: boolean): T => ({
    ...before,
    isConcerned,
    fansNum: Math.max(0, before.fansNum + (isConcerned === before.isConcerned ? 0 : isConcerned ? 1 : -1)),
  })
  show(shown(on))
  try {
    const reply = await followAuthorApi(before.id)
    const data = isRecord(reply) ? reply.data : null
    const told = isRecord(data) && typeof data.isConcerned === 'boolean' ? data.isConcerned : on
    if (told !== on) show(shown(told))
    void Tips({ title: told ? '关注成功' : '已取消关注' })
  } catch (e) {
    show(before)
    void Tips({ title: tipText(e) || '操作失败，请稍后重试' })
  }
}
