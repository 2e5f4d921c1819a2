// A community note's details, read guarded.
import { isRecord } from '@/utils/guards'
import { mediaAddress } from '@/utils/mediaAddress'

export interface NoteDetail {
  id: string
  authorId: string
  authorName: string
  authorAvatar: string
  title: string
  content: string
  video: string
  pictures: string[]
  isLike: boolean
  likeNum: number
  /**
   * False only when the reply's value converts to 0, such as 0, "0", false or null; a missing
   * field becomes NaN and reads as true.
   */
  replySwitch: boolean
  replyNum: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Counts never go below zero or carry a fraction: "12.7" gives 12, while -3 and "abc" give 0.
 */
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Null without a usable id; a numeric id 12 becomes "12", and even 0 passes, as "0".
 */
export function noteDetailOf(raw: unknown): NoteDetail | null {
  if (!isRecord(raw) || !text(raw.id)) return null
  // Empty addresses are dropped first, so the cover stands in when no picture is left.
  const pictures = Array.isArray(raw.image) ? raw.image.map(mediaAddress).filter(Boolean) : []
  const cover = mediaAddress(raw.cover)
  return {
    id: text(raw.id),
    authorId: text(raw.authorId),
    authorName: text(raw.authorName),
    authorAvatar: mediaAddress(raw.authorAvatar),
    title: text(raw.title),
    content: text(raw.content),
    video: mediaAddress(raw.video),
    pictures: pictures.length ? pictures : cover ? [cover] : [],
    isLike: raw.isLike === true,
    likeNum: whole(raw.likeNum),
    replySwitch: Number(raw.replySwitch) !== 0,
    replyNum: whole(raw.replyNum),
  }
}
