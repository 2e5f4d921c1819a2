// Community notes (the short videos), their replies and likes, topics, follows and home pages.
import request from '@/utils/request'
import { NO_AUTH } from './options'
import { seg, withQuery } from './path'
import type { ApiPromise, Fields } from './types'

/** A paged query whose note id travels in the path. */
export interface NotePageQuery {
  /**
   * Goes into the path through `seg`, so it is required, while `limit` and `page` may be left out.
   */
  noteId: string | number
  limit?: number
  page?: number
}

/**
 * Passes NO_AUTH, so an author's notes can be listed without a sign-in; noteAuthorListApi asks the
 * same address without that option.
 */
export function authorNoteApi(authorId: string | number, query?: Fields): ApiPromise {
  return request.get('front/community/note/author/list/' + seg(authorId), query, NO_AUTH)
}
export function communityCategoryListApi(): ApiPromise {
  return request.get('front/community/category/list', undefined, NO_AUTH)
}
export function discoverListApi(query?: Fields): ApiPromise {
  return request.get('front/community/note/discover/list', query, NO_AUTH)
}
export function editSignatureApi(data: Fields): ApiPromise {
  return request.post('front/community/user/edit/signature', data)
}
/**
 * Sends the author's id and no body, so the request itself does not say whether to follow or to
 * unfollow.
 */
export function followAuthorApi(authorId: string | number): ApiPromise {
  return request.post('front/community/concerned/author/' + seg(authorId))
}
/**
 * Names no member in the path and passes no NO_AUTH: whose follows are meant rests on the sign-in,
 * as with the "my" lists below.
 */
export function followListApi(query?: Fields): ApiPromise {
  return request.get('front/community/note/follow/list', query)
}
export function myConcernedListApi(query?: Fields): ApiPromise {
  return request.get('front/community/user/my/concerned/list', query)
}
export function myFansListApi(query?: Fields): ApiPromise {
  return request.get('front/community/user/my/fans/list', query)
}
/**
 * The argument is accepted and dropped, so a caller that passes one sends the same request; the
 * leading underscore keeps the unused-variable rule quiet.
 */
export function myHomeApi(_unused?: unknown): ApiPromise {
  return request.get('front/community/user/my/home/page')
}
export function myLikeListApi(query?: Fields): ApiPromise {
  return request.get('front/community/note/my/like/list', query)
}
export function myNoteApi(query?: Fields): ApiPromise {
  return request.get('front/community/note/my/list', query)
}
export function noteAddApi(data: Fields): ApiPromise {
  return request.post('front/community/note/add', data)
}
/** The same request as authorNoteApi, without a query. */
export function noteAuthorListApi(authorId: string | number): ApiPromise {
  return request.get('front/community/note/author/list/' + seg(authorId))
}
export function noteDelApi(noteId: string | number): ApiPromise {
  return request.post('front/community/note/delete/' + seg(noteId))
}
export function noteDetailApi(noteId: string | number): ApiPromise {
  return request.get('front/community/note/user/detail/' + seg(noteId), undefined, NO_AUTH)
}
/**
 * For note 7 this posts to `front/community/note/like/7` with no body, so the wanted state, liked
 * or not, is not part of the request.
 */
export function noteLikeApi(noteId: string | number): ApiPromise {
  return request.post('front/community/note/like/' + seg(noteId))
}
/** Notes recommended under one note, paged; `limit` and `page` travel in the path's own query. */
export function noteRecommendApi({ noteId, limit, page }: NotePageQuery): ApiPromise {
  // For note 7 with `limit` 10 and `page` 2, `seg` supplies the last path segment and `withQuery`
  // adds the two pairs. The query argument stays undefined because the paging is already in the
  // address, and it holds the third place for NO_AUTH.
  return request.get(
    withQuery('front/community/note/discover/list/recommend/' + seg(noteId), [
      ['limit', limit],
      ['page', page],
    ]),
    undefined,
    NO_AUTH,
  )
}
export function noteReplyAddApi(data: Fields): ApiPromise {
  return request.post('front/community/note/reply/add', data)
}
/** The same request as replyDeleteApi. */
export function noteReplyDelApi(replyId: string | number): ApiPromise {
  return request.post('front/community/note/reply/delete/' + seg(replyId))
}
/**
 * Takes the id of a reply, not of its note; likes on notes go through noteLikeApi.
 */
export function noteReplyLikeApi(replyId: string | number): ApiPromise {
  return request.post('front/community/note/reply/like/' + seg(replyId))
}
/**
 * Takes a note's id although the path lies under `reply/`, and sends no on or off value.
 */
export function noteReplySwitchApi(noteId: string | number): ApiPromise {
  return request.post('front/community/note/reply/switch/' + seg(noteId))
}
export function noteTopicListApi(query?: Fields): ApiPromise {
  return request.get('front/community/note/topic/list', query)
}
/**
 * The path names no note, so `data` has to say which one is changed.
 */
export function noteUpdateApi(data: Fields): ApiPromise {
  return request.post('front/community/note/update', data)
}
export function recommendAuthorListApi(query?: Fields): ApiPromise {
  return request.get('front/community/recommend/author/list', query)
}
/**
 * noteReplyDelApi posts to the same address, so a change of the path has to be made in both.
 */
export function replyDeleteApi(replyId: string | number): ApiPromise {
  return request.post('front/community/note/reply/delete/' + seg(replyId))
}
/** A note's replies, paged; `limit` and `page` travel in the path's own query. */
export function replyListApi({ noteId, limit, page }: NotePageQuery): ApiPromise {
  // Reading replies passes NO_AUTH, whereas adding, liking and deleting them do not.
  return request.get(
    withQuery('front/community/note/reply/list/' + seg(noteId), [
      ['limit', limit],
      ['page', page],
    ]),
    undefined,
    NO_AUTH,
  )
}
/**
 * Takes no note id, so it asks for a setting of the platform, while noteReplySwitchApi acts on a
 * single note.
 */
export function replyPlatformSwitchApi(): ApiPromise {
  return request.get('front/community/note/reply/platform/switch/config')
}
export function topicCountApi(topicId: string | number): ApiPromise {
  return request.get('front/community/topic/count/' + seg(topicId))
}
/** `keywords` goes as typed: the request layer encodes it once. */
export function topicListApi(query: { keywords?: string; limit?: number; page?: number }): ApiPromise {
  // A caller that encoded `keywords` as well would have it encoded twice: a space would become
  // `%20` and then `%2520`.
  return request.get('front/community/topic/list', query)
}
export function topicRecommendListApi(): ApiPromise {
  return request.get('front/community/topic/recommend/list')
}
/**
 * Any member's home page by id, open without a sign-in; myHomeApi sends no id and leaves NO_AUTH
 * out.
 */
export function userHomeApi(userId: string | number): ApiPromise {
  return request.get('front/community/user/home/page/' + seg(userId), undefined, NO_AUTH)
}
