// A community note's comments: the comment as the app keeps it (read guarded), who may delete it,
// the audit tag of one's own comment, what a tap makes the target of the next post, what the post
// sends, and why comments are closed.
import { isRecord } from './guards'
import { mediaAddress } from './mediaAddress'

/** Characters a comment may hold (the server refuses more). */
export const NOTE_COMMENT_MAX = 200

export interface NoteComment {
  id: string
  noteId: string
  /** "" for a comment on the note; the comment a reply stands under */
  parentId: string
  uid: string
  nickname: string
  avatar: string
  /** the member a reply answers, "" for none */
  toUid: string
  toNickname: string
  content: string
  createTime: string
  likeNum: number
  isLike: boolean
  /** 1 passed, 0 waiting for review, 2 refused */
  auditStatus: number
  /** the replies under a comment */
  replies: NoteComment[]
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const id = (v: unknown) => {
  const t = text(v)
  return t === '0' ? '' : t
}
const whole = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A comment or a reply as the server gives it, every field checked; null without an id. */
export function noteCommentOf(raw: unknown): NoteComment | null {
  if (!isRecord(raw) || !id(raw.id)) return null
  const replies = Array.isArray(raw.replyList) ? raw.replyList : []
  const status = Number(raw.auditStatus)
  return {
    id: id(raw.id),
    noteId: id(raw.noteId),
    parentId: id(raw.parentId),
    uid: id(raw.uid),
    nickname: text(raw.nickname),
    avatar: mediaAddress(raw.avatar),
    toUid: id(raw.toUid),
    toNickname: id(raw.toUid) ? text(raw.toNickname) : '',
    content: text(raw.content),
    createTime: text(raw.createTime),
    likeNum: whole(raw.likeNum),
    isLike: raw.isLike === true,
    auditStatus: raw.auditStatus === undefined ? 1 : Number.isInteger(status) ? status : 0,
    replies: replies.map(noteCommentOf).filter((r): r is NoteComment => r !== null),
  }
}

/** The comments of a page reply (a `ListPage` or a `RecordsPage`). */
export function noteCommentsOf(data: unknown): NoteComment[] {
  const body = isRecord(data) ? data : {}
  const rows = Array.isArray(body.list) ? body.list : Array.isArray(body.records) ? body.records : []
  return rows.map(noteCommentOf).filter((c): c is NoteComment => c !== null)
}

/** Each comment once, in the order first held (a page that moved on the server repeats a row). */
export function uniqueComments<T extends { id: string }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((r) => (seen.has(r.id) ? false : (seen.add(r.id), true)))
}

const known = (uid: unknown) => {
  const t = text(uid)
  return t !== '' && t !== '0'
}

/** The tag before one's own comment that has not passed review; "" for any other. */
export function auditTag(c: Pick<NoteComment, 'uid' | 'auditStatus'>, me: unknown): string {
  if (!known(me) || c.uid !== text(me) || c.auditStatus === 1) return ''
  return c.auditStatus === 2 ? '未通过' : '审核中'
}

/** Whether the member may delete the comment: its writer, or the note's author. */
export function canDelete(c: Pick<NoteComment, 'uid'>, me: unknown, authorId: unknown): boolean {
  if (!known(me)) return false
  return c.uid === text(me) || text(authorId) === text(me)
}

export interface ReplyTarget {
  /** the comment the reply goes under */
  replyId: string
  /** the member answered when the tap was on a reply, "" otherwise */
  toUid: string
  /** shown as "正在回复：<name>" */
  name: string
}

/** What a tap on a comment (`thread` itself) or on one of its replies makes the next post. */
export function targetOf(thread: NoteComment, row: NoteComment): ReplyTarget {
  return {
    replyId: thread.id,
    toUid: row.id === thread.id ? '' : row.uid,
    name: row.nickname || '用户',
  }
}

/** The body of a post: a comment on the note, or a reply under a comment (to its writer or another). */
export function commentBody(noteId: string, content: string, target: ReplyTarget | null) {
  return target
    ? { noteId, content, replyId: target.replyId, ...(target.toUid ? { toUid: target.toUid } : {}) }
    : { noteId, content }
}

/** Why nobody can comment now ("" while comments are open): the platform's switch, then the note's. */
export function closedText(noteOpen: boolean, platformOpen: boolean): string {
  if (!platformOpen) return '评论功能已关闭'
  return noteOpen ? '' : '作者已关闭评论'
}

/** The comment with `change` made to the row `rowId` (itself or one of its replies). */
export function changeRow(
  thread: NoteComment,
  rowId: string,
  change: (row: NoteComment) => NoteComment | null,
): NoteComment {
  if (thread.id === rowId) return change(thread) ?? thread
  return {
    ...thread,
    replies: thread.replies.flatMap((r) => {
      if (r.id !== rowId) return [r]
      const next = change(r)
      return next ? [next] : []
    }),
  }
}

/** The time of a comment as shown: to the minute when the server gives seconds, else as it comes. */
export function commentTime(t: string): string {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t) ? t.slice(0, 16) : t
}
