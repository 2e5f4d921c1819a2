// Help and feedback: a feedback record as the list and the detail read it, and the time the pages
// show ("yyyy.mm.dd hh:MM:ss").
import { timeFormat } from './u'
import { isRecord } from './guards'
import { isRecordId } from './orderNo'

export const FEEDBACK_TIME = 'yyyy.mm.dd hh:MM:ss'
export const FEEDBACK_LIST = '/pages/users/feedback/feedbackList'
export const FEEDBACK_INFO = '/pages/users/feedback/feedbackInfo'
/** screenshots a feedback holds at most */
export const FEEDBACK_PICTURES = 9

export interface FeedbackReply {
  id: number
  createTime: string
  content: string
}

export interface FeedbackRecord {
  id: number
  createTime: string
  describe: string
  images: string[]
  /** there is an answer (the list reads only this) */
  replied: boolean
  replyList: FeedbackReply[]
  /** 1 solved, 0 not solved, null while not marked */
  state: 0 | 1 | null
}

export function feedbackTime(value: unknown): string {
  return timeFormat(value, FEEDBACK_TIME)
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A feedback of a reply, or null when it is not one; only relative picture paths are kept. */
export function feedbackRecord(raw: unknown): FeedbackRecord | null {
  if (!isRecord(raw) || !isRecordId(raw.id)) return null
  const replies = Array.isArray(raw.replyList) ? raw.replyList : []
  const state = raw.state === 1 || raw.state === '1' ? 1 : raw.state === 0 || raw.state === '0' ? 0 : null
  return {
    id: Number(raw.id),
    createTime: textOf(raw.createTime),
    describe: textOf(raw.describe),
    images: (Array.isArray(raw.images) ? raw.images : []).filter(
      (p: unknown): p is string => typeof p === 'string' && p.startsWith('/') && !p.startsWith('//'),
    ),
    replied: textOf(raw.replyFirst).trim() !== '' || replies.length > 0,
    replyList: replies.filter(isRecord).map((r: Record<string, any>) => ({
      id: Number(r.id) || 0,
      createTime: textOf(r.createTime),
      content: textOf(r.content),
    })),
    state,
  }
}
