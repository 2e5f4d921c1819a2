// The short-video feed: community notes that carry a playable video, read guarded.
import { isRecord } from '@/utils/guards'
import { mediaAddress } from '@/utils/mediaAddress'

export interface VideoGoods {
  id: string
  name: string
  image: string
  price: string
  /** the small tag under the name: the shop's name, "" for none */
  tag: string
}

export interface VideoTopic {
  id: string
  name: string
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
  topics: VideoTopic[]
  /** the note's comment switch */
  replySwitch: boolean
  createTime: string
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
      return gid
        ? [
            {
              id: gid,
              name: text(g.name),
              image: mediaAddress(g.image),
              price: text(g.price),
              tag: text(g.merName),
            },
          ]
        : []
    }),
    topics: (Array.isArray(raw.topicList) ? raw.topicList : []).filter(isRecord).flatMap((t) => {
      const tid = text(t.id)
      return tid && text(t.name) ? [{ id: tid, name: text(t.name) }] : []
    }),
    replySwitch: Number(raw.replySwitch ?? 1) !== 0,
    createTime: text(raw.createTime),
  }
}

/** The audit banner's title for a note that has not passed, or "" for none. */
export function auditTitle(note: Pick<VideoNote, 'auditStatus'>): string {
  if (note.auditStatus === 1) return ''
  return note.auditStatus === 2 ? '审核未通过' : '审核中，仅自己可见'
}

/** Whether the member signed in as `uid` wrote the note: ids compared as text. */
export function isOwnNote(note: Pick<VideoNote, 'authorId'>, uid: unknown): boolean {
  const me = text(uid)
  return me !== '' && me !== '0' && me === note.authorId
}

export interface AuditBanner {
  title: string
  /** why it was refused; "" while it waits */
  reason: string
  refused: boolean
}

/** The banner over one's own note that waits for review or was refused; null for any other note. */
export function auditBanner(
  note: Pick<VideoNote, 'authorId' | 'auditStatus' | 'refusal'>,
  uid: unknown,
): AuditBanner | null {
  const title = auditTitle(note)
  if (!title || !isOwnNote(note, uid)) return null
  const refused = note.auditStatus === 2
  return { title, reason: refused ? note.refusal || '内容不符合社区规范' : '', refused }
}

/** A price as the goods list draws it: the whole amount large, the cents small. */
export function priceParts(price: string): { whole: string; cents: string } {
  const m = /^(\d+)(\.\d+)?$/.exec(price.trim())
  return m ? { whole: m[1], cents: m[2] ?? '' } : { whole: price.trim(), cents: '' }
}

/** Whether a description needs the toggle: more than two lines of the block, or a line break. */
export function longDescription(content: string, perLine = 20): boolean {
  const lines = content.split('\n')
  return (
    lines.length > 2 || lines.reduce((n, l) => n + Math.max(1, Math.ceil([...l].length / perLine)), 0) > 2
  )
}

/** The link that opens the note on this page (shared, copied). */
export function noteLink(id: string, base = typeof location !== 'undefined' ? location.href : ''): string {
  const page = base.split('#')[0]
  return page ? `${page}#/pages/discover/discover_video/appVideo/index?noteId=${encodeURIComponent(id)}` : ''
}
