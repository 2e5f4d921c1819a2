// A community home page: the author's head read guarded, and where its counts lead.
import { isRecord } from '@/utils/guards'
import { wholeCount } from '@/utils/moments'
import { authorOf, communityId, type AuthorItem } from '@/utils/community'

export const SIGNATURE_MAX = 50

export const FOLLOW_PAGE = '/pages/discover/discover_follow/index'

/** An author as the lists give them, with the counts of the head. */
export interface HomeHead extends AuthorItem {
  concernedNum: number
  likeNum: number
}

/** The head of a home-page reply; null when it names no member. */
export function homeOf(raw: unknown): HomeHead | null {
  const author = authorOf(raw)
  if (!author || !isRecord(raw)) return null
  return { ...author, concernedNum: wholeCount(raw.concernedNum), likeNum: wholeCount(raw.likeNum) }
}

/**
 * Whose page a query opens: "" for one's own (no id, or one's own id), the author's id, or null
 * when the id cannot be one.
 */
export function pageOwner(id: unknown, me: string): string | null {
  if (id === undefined || id === '') return ''
  const author = communityId(id)
  if (!author) return null
  return author === me ? '' : author
}

/** The signature the server kept: the reply's, or what was sent when the reply names none. */
export function keptSignature(data: unknown, sent: string): string {
  return isRecord(data) && typeof data.signature === 'string' ? data.signature : sent
}

export const followUrl = (type: 'follows' | 'fans'): string => `${FOLLOW_PAGE}?type=${type}`
