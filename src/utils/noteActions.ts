// What an author does to a note of their own, from the short-video page and the note's details:
// switch its comments, delete it. Both ask first or answer the server's state; neither toasts.
import { noteDelApi, noteDetailApi, noteReplySwitchApi } from '@/api/community'
import { showModal } from '@/kit/ui'
import { checkedCall } from './checkedCall'
import { isRecord } from './guards'
import { NETWORK_FAILURE } from './request'
import { tipText } from './util'

/** The note's comments after the switch: the server's word, or the other state when it says none. */
export async function switchNoteReplies(noteId: string, open: boolean): Promise<boolean> {
  const data = (await noteReplySwitchApi(noteId)).data as unknown
  return isRecord(data) && data.replySwitch !== undefined ? Number(data.replySwitch) !== 0 : !open
}

/**
 * Whether the note is gone, asked after a delete whose reply was lost: the details answer it (still
 * there) or the server says it has none (gone). A failure of the network itself tells nothing.
 */
async function noteGone(noteId: string): Promise<boolean> {
  try {
    const data = (await noteDetailApi(noteId)).data as unknown
    return !isRecord(data) || String(data.id ?? '') !== noteId
  } catch (e) {
    if (e === NETWORK_FAILURE) throw e
    return true
  }
}

export type NoteDeletion = 'kept' | 'deleted' | { error: string }

/** Asks, then deletes the note; a lost reply is checked against the note's details. */
export async function deleteNote(noteId: string): Promise<NoteDeletion> {
  const asked = await showModal({ title: '删除内容', content: '删除后不可恢复，确定删除吗？' })
  if (!asked.confirm) return 'kept'
  const result = await checkedCall(
    () => noteDelApi(noteId),
    () => noteGone(noteId),
  )
  return result.done ? 'deleted' : { error: tipText(result.error) || '删除失败，请稍后重试' }
}
