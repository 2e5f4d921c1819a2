// Community notes as the note cards show them: one note of any list endpoint (the discover feed,
// a topic's notes, an author's, one's own, one's likes), read guarded, and where a tap on it leads.
import { isRecord } from '@/utils/guards'
import { mediaAddress, snapshotOf } from '@/utils/mediaAddress'
import { idText, textOf, wholeCount } from '@/utils/moments'
import { communityId, listOf } from '@/utils/community'
import { createPagedList, type PagedList } from '@/utils/pagedList'

export interface NoteItem {
  /** digits, as text: the pages a note opens take nothing else */
  id: string
  title: string
  content: string
  /** the picture the card shows: the cover, the first picture, or a video's still; "" for none */
  cover: string
  /** the playable video of a video note, "" for a picture note */
  video: string
  authorId: string
  authorName: string
  authorAvatar: string
  likeNum: number
  isLike: boolean
  /** 1 passed, 0 waiting, 2 refused (only the author sees the last two) */
  auditStatus: number
}

export const NOTE_DETAILS = '/pages/discover/discover_details/index'
export const NOTE_VIDEO = '/pages/discover/discover_video/appVideo/index'

/** The pictures of a note: a list, or addresses joined by commas; each one checked. */
function picturesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return list.map(mediaAddress).filter(Boolean)
}

function auditOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1
  const n = Number(value)
  return n === 0 || n === 2 ? n : 1
}

/** A note of a list reply, every field checked; null without a usable id. */
export function noteOf(raw: unknown): NoteItem | null {
  if (!isRecord(raw)) return null
  const id = communityId(raw.id)
  if (!id) return null
  const video = mediaAddress(raw.video)
  const cover = mediaAddress(raw.cover) || picturesOf(raw.image)[0] || (video ? snapshotOf(video) : '')
  return {
    id,
    title: textOf(raw.title),
    content: textOf(raw.content),
    cover,
    video,
    authorId: idText(raw.authorId),
    authorName: textOf(raw.authorName),
    authorAvatar: mediaAddress(raw.authorAvatar),
    likeNum: wholeCount(raw.likeNum),
    isLike: raw.isLike === true,
    auditStatus: auditOf(raw.auditStatus),
  }
}

/** The notes of a list reply (`ApiResponse` of a `ListPage`, or its `data`), the unreadable left out. */
export const notesOfReply = (reply: unknown): { list: NoteItem[]; totalPage?: number } =>
  listOf(reply, noteOf)

/** Asks one page of notes: a list endpoint's call with `page` and `limit`. */
export type NoteLoader = (page: number, limit: number) => Promise<unknown>

export const NOTE_LIMIT = 10

/** A paged list of notes over a loader; its pages are read through `noteOf`. */
export function createNoteList(load: NoteLoader, limit = NOTE_LIMIT): PagedList<NoteItem> {
  return createPagedList<NoteItem>({
    limit,
    fetch: async (page, size) => notesOfReply(await load(page, size)),
  })
}

/** Where a tap on a note leads: a video note to the short videos, any other to its details. */
export function noteUrl(note: Pick<NoteItem, 'id' | 'video'>): string {
  const query = 'noteId=' + encodeURIComponent(note.id)
  return (note.video ? NOTE_VIDEO : NOTE_DETAILS) + '?' + query
}

/** The estimated height of a note card in a column 345 wide: cover, one or two lines, author row. */
export function noteCardHeight(note: Pick<NoteItem, 'title' | 'content'>): number {
  const text = note.title || note.content
  return 460 + (text.length > 11 ? 2 : 1) * 40 + 80
}
