// The short-video feed: community notes that carry a playable video, read guarded.
import { isRecord } from '@/utils/guards'
import { mediaAddress } from '@/utils/mediaAddress'

export interface VideoGoods {
  id: string
  name: string
  image: string
  price: string
}

export interface VideoNote {
  id: string
  authorId: string
  authorName: string
  authorAvatar: string
  content: string
  title: string
  video: string
  cover: string
  isLike: boolean
  likeNum: number
  replyNum: number
  isConcerned: boolean
  /** 1 passed; anything else is waiting or refused (then `refusal` says why) */
  auditStatus: number
  refusal: string
  goods: VideoGoods[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A note of the feed, or null when it has no id or no video the player may take. */
export function videoNoteOf(raw: unknown): VideoNote | null {
  if (!isRecord(raw)) return null
  const id = text(raw.id)
  const video = mediaAddress(raw.video)
  if (!id || !video) return null
  const goods = Array.isArray(raw.productList) ? raw.productList : []
  return {
    id,
    authorId: text(raw.authorId),
    authorName: text(raw.authorName),
    authorAvatar: mediaAddress(raw.authorAvatar),
    content: text(raw.content),
    title: text(raw.title),
    video,
    cover: mediaAddress(raw.cover),
    isLike: raw.isLike === true,
    likeNum: whole(raw.likeNum),
    replyNum: whole(raw.replyNum),
    isConcerned: raw.isConcerned === true,
    auditStatus: raw.auditStatus === undefined ? 1 : Number(raw.auditStatus),
    refusal: text(raw.refusal),
    goods: goods.filter(isRecord).flatMap((g) => {
      const gid = text(g.id)
      return gid ? [{ id: gid, name: text(g.name), image: mediaAddress(g.image), price: text(g.price) }] : []
    }),
  }
}

/** The audit banner's title for one's own note that has not passed, or "" for none. */
export function auditTitle(note: Pick<VideoNote, 'auditStatus'>): string {
  if (note.auditStatus === 1) return ''
  return note.auditStatus === 2 ? '审核未通过' : '审核中，仅自己可见'
}
