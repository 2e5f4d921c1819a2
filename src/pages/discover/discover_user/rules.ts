// A community home page: the author's head read guarded, and where its counts lead.
import { isRecord } from '@/utils/guards'
import { mediaAddress } from '@/utils/mediaAddress'
import { textOf, wholeCount } from '@/utils/moments'
import { communityId } from '@/utils/community'

export const SIGNATURE_MAX = 50

export const FOLLOW_PAGE = '/pages/discover/discover_follow/index'
export const RELEASE_PAGE = '/pages/discover/discover_release/index'

export interface HomeHead {
  id: string
  nickname: string
  avatar: string
  signature: string
  concernedNum: number
  fansNum: number
  likeNum: number
  isConcerned: boolean
}

/** The head of a home-page reply; null when it names no member. */
export function homeOf(raw: unknown): HomeHead | null {
  if (!isRecord(raw)) return null
  const id = communityId(raw.uid ?? raw.id)
  if (!id) return null
  return {
    id,
    nickname: textOf(raw.nickname),
    avatar: mediaAddress(raw.avatar),
    signature: textOf(raw.signature),
    concernedNum: wholeCount(raw.concernedNum),
    fansNum: wholeCount(raw.fansNum),
    likeNum: wholeCount(raw.likeNum),
    isConcerned: raw.isConcerned === true,
  }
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
