// Writing a community note: its limits, the body sent (the API the app expects, docs/standin.md),
// a note read back for an edit, and whether a note the server holds is the one sent.
import { isRecord } from '@/utils/guards'
import { cutGraphemes } from '@/utils/graphemes'
import { mediaAddress, snapshotOf } from '@/utils/mediaAddress'
import { communityId, listOf, topicOf, type TopicItem } from '@/utils/community'

export const TITLE_MAX = 40
export const CONTENT_MAX = 1000
export const PICTURES_MAX = 9
export const TOPICS_MAX = 3

export type Topic = Pick<TopicItem, 'id' | 'name'>

export interface NoteDraft {
  title: string
  content: string
  /** pictures or one video; "" before the first choice */
  kind: '' | 'image' | 'video'
  pictures: string[]
  video: string
  topics: Topic[]
  /** "" for none */
  categoryId: string
}

/** The body of `noteAddApi` (and, with `id`, of `noteUpdateApi`). */
export interface NoteBody {
  id?: string
  title: string
  content: string
  /** 1 pictures, 2 a video */
  type: 1 | 2
  image: string[]
  video: string
  cover: string
  topicIds: number[]
  categoryId: number
}

export const emptyDraft = (): NoteDraft => ({
  title: '',
  content: '',
  kind: '',
  pictures: [],
  video: '',
  topics: [],
  categoryId: '',
})

const idText = communityId
const plain = (v: unknown) => (typeof v === 'string' ? v : '')

/** The topics of a reply (a list, or a `ListPage`'s `list`). */
export const topicsOf = (data: unknown): Topic[] => listOf(data, topicOf).list

/** Why the draft cannot be sent yet, or "" when it can. */
export function draftProblem(d: NoteDraft): string {
  if (!d.title.trim()) return '请输入标题'
  if (d.kind === 'image' && !d.pictures.length) return '请添加图片'
  if (d.kind === 'video' && !d.video) return '请上传视频'
  if (d.kind === '') return '请添加图片或视频'
  return ''
}

export function noteBody(d: NoteDraft, id = ''): NoteBody {
  const image = d.kind === 'image' ? d.pictures.slice(0, PICTURES_MAX) : []
  const video = d.kind === 'video' ? d.video : ''
  return {
    ...(id ? { id } : {}),
    title: cutGraphemes(d.title.trim(), TITLE_MAX),
    content: cutGraphemes(d.content, CONTENT_MAX),
    type: d.kind === 'video' ? 2 : 1,
    image,
    video,
    cover: video ? snapshotOf(video) : (image[0] ?? ''),
    topicIds: d.topics.slice(0, TOPICS_MAX).map((t) => Number(t.id)),
    categoryId: Number(d.categoryId) || 0,
  }
}

/** A note of the detail reply as a draft to edit, with its author; null when it is no note. */
export function draftOfNote(raw: unknown): { authorId: string; draft: NoteDraft } | null {
  if (!isRecord(raw) || !idText(raw.id)) return null
  const video = Number(raw.type) === 2 ? mediaAddress(raw.video) : ''
  const pictures = Array.isArray(raw.image) ? raw.image.map(mediaAddress).filter(Boolean) : []
  return {
    authorId: idText(raw.authorId),
    draft: {
      title: cutGraphemes(plain(raw.title), TITLE_MAX),
      content: cutGraphemes(plain(raw.content), CONTENT_MAX),
      kind: video ? 'video' : pictures.length ? 'image' : '',
      pictures: video ? [] : pictures.slice(0, PICTURES_MAX),
      video,
      topics: topicsOf(raw.topicList).slice(0, TOPICS_MAX),
      categoryId: idText(raw.categoryId),
    },
  }
}

/** Whether a note the server gives holds what was sent (an edit whose reply was lost). */
export function holds(raw: unknown, body: NoteBody): boolean {
  if (!isRecord(raw)) return false
  const image = Array.isArray(raw.image) ? raw.image.map(String) : []
  return (
    plain(raw.title) === body.title &&
    plain(raw.content) === body.content &&
    plain(raw.video) === body.video &&
    image.join('\n') === body.image.join('\n')
  )
}

/** The id of a new note among the member's notes that was not there before, or "". */
export function newNoteId(rows: unknown, before: ReadonlySet<string>, body: NoteBody): string {
  const list = Array.isArray(rows) ? rows : []
  const made = list.find((r) => isRecord(r) && !before.has(idText(r.id)) && holds(r, body))
  return isRecord(made) ? idText(made.id) : ''
}
