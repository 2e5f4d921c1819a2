// Community notes (short videos): feeds, details, likes, follows, replies, topics and home pages.
import { ApiError, listPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import { seedCommunity, type Note, type NoteReply } from '../fixtures/social'
import { ago, intParam, refuse, text } from '../fixtures/util'
import { pictureList, pictureRule, textRule } from '../core/limits'
import { ownVideo } from './upload'
import { graphemesOver } from '../../src/utils/graphemes'
import { SNAPSHOT_QUERY } from '../../src/utils/mediaAddress'
import { listItem, productById } from './catalog'
import { publicProfile } from './common'

/**
 * Serves the community from one store in memory, `db.community`, which each seed replaces as a
 * whole, so the store is looked up again on each use. Reads of notes pass through `feed` or
 * `noteOf`, which apply `visible` for the viewer, and `noteView` then shapes the answer. Writes
 * first find the note or comment the caller may see or owns, then change the stored object in
 * place. New and edited notes are held at auditStatus 0, seen by their author alone until
 * `reviewNote` passes them. Like, fan and comment counts are worked out from the stored arrays on
 * each answer.
 */
const community = () => db.community as ReturnType<typeof seedCommunity>

/**
 * Each pair is [follower, author], so the order of the arguments matters. A guest (undefined)
 * follows nobody.
 */
function follows(uid: number | undefined, author: number): boolean {
  return uid !== undefined && community().follows.some(([u, a]) => u === uid && a === author)
}

/**
 * The same note can give two viewers different figures: with three passed comments and one of the
 * viewer's own still held, `replyNum` is 4 for that writer and 3 for others. It counts replies as
 * well as comments. Goods whose id finds no product are left out of `productList`.
 */
function noteView(n: Note, viewer: number | undefined) {
  const author = publicProfile(n.uid)
  const c = community()
  return {
    id: n.id,
    title: n.title,
    content: n.content,
    type: n.type,
    cover: n.cover,
    video: n.video,
    image: n.image,
    authorId: n.uid,
    authorName: author.nickname,
    authorAvatar: author.avatar,
    isConcerned: follows(viewer, n.uid),
    isLike: viewer !== undefined && n.likes.includes(viewer),
    likeNum: n.likes.length,
    replyNum: c.replies.filter((r) => r.noteId === n.id && seesReply(r, viewer)).length,
    replySwitch: n.replySwitch,
    categoryId: n.categoryId,
    auditStatus: n.auditStatus,
    refusal: n.refusal,
    topicList: c.topics.filter((t) => n.topicIds.includes(t.id)),
    productList: n.productIds
      .map(productById)
      .filter(Boolean)
      .map((p) => listItem(p!)),
    createTime: n.createTime,
  }
}

/**
 * A note waiting or refused still shows to its author, a deleted one to nobody. A guest's
 * undefined uid equals no author, so guests get passed notes only.
 */
function visible(n: Note, viewer: number | undefined) {
  return !n.deleted && (n.auditStatus === 1 || n.uid === viewer)
}

/**
 * An id that is no number becomes NaN and matches nothing, so it ends in the same 404 as a
 * missing, deleted or unpassed note. The caller can't tell these cases apart.
 */
function noteOf(id: unknown, viewer: number | undefined): Note {
  const n = community().notes.find((x) => x.id === Number(id))
  if (!n || !visible(n, viewer)) throw new ApiError(404, '内容不存在或已删除')
  return n
}

/**
 * The lookup runs first, so another member's unpassed note answers 404 and only a note the caller
 * can see answers 403.
 */
function ownNote(id: unknown, uid: number): Note {
  const n = noteOf(id, uid)
  if (n.uid !== uid) throw new ApiError(403, '只能操作自己的内容')
  return n
}

/** A comment waiting for review (0) or refused (2) is seen by its writer alone. */
function seesReply(r: NoteReply, viewer: number | undefined): boolean {
  return !r.deleted && (r.auditStatus === 1 || r.uid === viewer)
}

/**
 * Calls itself one level deep: a comment (parentId 0) gathers its replies, and a reply gets an
 * empty list. That is enough because the add route files each new reply directly under a comment.
 */
function replyView(r: NoteReply, viewer: number | undefined): Record<string, unknown> {
  const p = publicProfile(r.uid)
  const c = community()
  return {
    id: r.id,
    noteId: r.noteId,
    parentId: r.parentId,
    uid: r.uid,
    nickname: p.nickname,
    avatar: p.avatar,
    toUid: r.toUid || 0,
    toNickname: r.toUid ? publicProfile(r.toUid).nickname : '',
    content: r.content,
    likeNum: r.likes.length,
    isLike: viewer !== undefined && r.likes.includes(viewer),
    auditStatus: r.auditStatus,
    createTime: r.createTime,
    replyList:
      r.parentId === 0
        ? c.replies
            .filter((x) => x.parentId === r.id && seesReply(x, viewer))
            .map((x) => replyView(x, viewer))
        : [],
  }
}

/** Held for review: a comment with a web address or a long run of digits (a phone, an account). */
const HELD = /https?:\/\/|www\.|\d{7,}|加我|微信/i

/**
 * Visibility is tested before `pick`, so a route's own condition can only narrow what the viewer
 * may see. `filter` makes a new array, which keeps the sort from reordering the stored notes.
 */
function feed(query: Record<string, any>, viewer: number | undefined, pick: (n: Note) => boolean) {
  const list = community()
    .notes.filter((n) => visible(n, viewer) && pick(n))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
  return listPage(
    list.map((n) => noteView(n, viewer)),
    query,
  )
}

/** The longest signature of a home page (characters). */
export const SIGNATURE_MAX = 50

/** How many topics a note may carry. */
export const NOTE_TOPICS_MAX = 3

/** The still the object storage cuts from a video, the cover of a video note. */
const stillOf = (video: string) => video + (video.includes('?') ? '&' : '?') + SNAPSHOT_QUERY

// The body of a note written or edited (the API the app expects, docs/standin.md): a title, a
// text, pictures (type 1) or one video (type 2) of the member's own, its cover, a few topics
// and an optional category. The texts and the pictures' owner are checked by the declared limits.
function validNote(b: any, uid: number) {
  const title = text(b.title).trim()
  if (!title) refuse('请输入标题')
  // The number is taken from the text too, so "1" and 1 are both pictures. From here on any type
  // other than 1 is a video.
  const type = Number(b.type)
  if (type !== 1 && type !== 2) refuse('参数错误：type')
  const image = pictureList(b.image).map(String)
  const video = text(b.video).trim()
  // These checks must come before the cover is chosen: they make sure `image[0]` exists for type 1
  // and `video` is not empty for type 2.
  if (type === 1) {
    if (!image.length) refuse('请上传图片')
    if (video) refuse('图片和视频只能选一种')
  } else {
    if (!video) refuse('请上传视频')
    if (!ownVideo(uid, video)) refuse('视频无效，请重新上传')
    if (image.length) refuse('图片和视频只能选一种')
  }
  const cover = text(b.cover).trim() || (type === 1 ? image[0] : stillOf(video))
  // A picture note's cover must be one of its own pictures, and a video note's exactly the still
  // derived from its video, so a cover can't point to anything else.
  if (type === 1 ? !image.includes(cover) : cover !== stillOf(video)) refuse('封面无效，请重新选择')
  const c = community()
  // Repeats are dropped before the count: ["2", 2, 3] becomes two topics and stays within the
  // limit. An entry that is no number turns into NaN, matches no topic and is refused below.
  const topicIds = [...new Set((Array.isArray(b.topicIds) ? b.topicIds : []).map(Number))]
  if (topicIds.length > NOTE_TOPICS_MAX) refuse(`最多选择${NOTE_TOPICS_MAX}个话题`)
  if (!topicIds.every((id) => c.topics.some((t) => t.id === id))) refuse('话题不存在')
  // A missing, empty or non-numeric category becomes 0, which stands for none and skips the
  // lookup.
  const categoryId = Number(b.categoryId ?? 0) || 0
  if (categoryId && !c.categories.some((x) => x.id === categoryId)) refuse('分类不存在')
  // The field of the other type is returned empty rather than left out, so an edit that turns
  // pictures into a video also clears the old pictures when it is copied over the note.
  return {
    title,
    content: text(b.content),
    type,
    cover,
    video: type === 2 ? video : '',
    image: type === 1 ? image : [],
    topicIds: topicIds as number[],
    categoryId,
  }
}

/** Test hook: the mall's reviewer passes a note (1) or refuses it (2) with a reason. */
export function reviewNote(id: unknown, pass: boolean, reason: unknown): Note | null {
  // The present status isn't looked at, so a passed note can still be refused later and the other
  // way round.
  const n = community().notes.find((x) => x.id === Number(id) && !x.deleted)
  if (!n) return null
  n.auditStatus = pass ? 1 : 2
  n.refusal = pass ? '' : text(reason) || '内容不符合社区规范'
  return n
}

export default function communityRoutes(api: ApiRegistry): void {
  // Each seed puts a fresh store in place, and the likes, follows and notes added since the last
  // one go with the old object.
  onSeed((d) => {
    d.community = seedCommunity()
  })

  api.get(
    'front/community/note/author/list/:authorId',
    (ctx) => feed(ctx.query, ctx.user?.uid, (n) => n.uid === intParam(ctx.params.authorId, 'authorId')),
    { auth: 'optional' },
  )
  api.get('front/community/category/list', () => community().categories, { auth: 'none' })
  api.get(
    'front/community/note/discover/list',
    (ctx) => {
      // Both 0 and NaN are falsy, so a missing or non-numeric category turns the filter off and
      // lists all categories.
      const cid = Number(text(ctx.query.categoryId) || 0)
      return feed(ctx.query, ctx.user?.uid, (n) => !cid || n.categoryId === cid)
    },
    { auth: 'optional' },
  )
  // An empty signature is accepted, which is how a member clears it.
  api.post('front/community/user/edit/signature', (ctx) => {
    const signature = text(ctx.body.signature).trim()
    if (graphemesOver(signature, SIGNATURE_MAX)) refuse(`签名最多${SIGNATURE_MAX}个字`)
    community().signatures.set(ctx.user.uid, signature)
    // the signature as kept, which the home page shows
    return { signature }
  })
  api.post('front/community/concerned/author/:authorId', (ctx) => {
    const author = intParam(ctx.params.authorId, 'authorId')
    if (author === ctx.user.uid) refuse('不能关注自己')
    const c = community()
    // The index is taken before the change, so `i < 0` reports the new state: not following gives
    // -1, the pair is added and the answer is true. Sending the request twice brings the old state
    // back.
    const i = c.follows.findIndex(([u, a]) => u === ctx.user.uid && a === author)
    if (i >= 0) c.follows.splice(i, 1)
    else c.follows.push([ctx.user.uid, author])
    return { isConcerned: i < 0 }
  })
  api.get('front/community/note/follow/list', (ctx) =>
    feed(ctx.query, ctx.user.uid, (n) => follows(ctx.user.uid, n.uid)),
  )
  // the members of a follow list, each with the viewer's follow of them and their fans
  const people = (uids: number[], viewer: number) =>
    uids.map((u) => ({
      ...publicProfile(u),
      signature: community().signatures.get(u) ?? '',
      fansNum: community().follows.filter(([, a]) => a === u).length,
      isConcerned: follows(viewer, u),
    }))
  api.get('front/community/user/my/concerned/list', (ctx) =>
    listPage(
      people(
        community()
          .follows.filter(([u]) => u === ctx.user.uid)
          .map(([, a]) => a),
        ctx.user.uid,
      ),
      ctx.query,
    ),
  )
  api.get('front/community/user/my/fans/list', (ctx) =>
    listPage(
      people(
        community()
          .follows.filter(([, a]) => a === ctx.user.uid)
          .map(([u]) => u),
        ctx.user.uid,
      ),
      ctx.query,
    ),
  )
  // Shared by the member's own page, another member's page and the recommended authors; only the
  // viewer differs. An unknown uid gets the placeholder profile from `publicProfile` instead of a
  // refusal.
  const home = (uid: number, viewer: number | undefined) => {
    const c = community()
    const p = publicProfile(uid)
    return {
      ...p,
      signature: c.signatures.get(uid) ?? '',
      concernedNum: c.follows.filter(([u]) => u === uid).length,
      fansNum: c.follows.filter(([, a]) => a === uid).length,
      likeNum: c.notes.filter((n) => n.uid === uid).reduce((s, n) => s + n.likes.length, 0),
      isConcerned: follows(viewer, uid),
    }
  }
  api.get('front/community/user/my/home/page', (ctx) => home(ctx.user.uid, ctx.user.uid))
  // A liked note that its author edits drops out of this list until it is passed again, since
  // `feed` hides it meanwhile; the like itself is kept.
  api.get('front/community/note/my/like/list', (ctx) =>
    feed(ctx.query, ctx.user.uid, (n) => n.likes.includes(ctx.user.uid)),
  )
  api.get('front/community/note/my/list', (ctx) =>
    feed(ctx.query, ctx.user.uid, (n) => n.uid === ctx.user.uid),
  )
  api.post('front/community/note/add', (ctx) => {
    const c = community()
    // One above the highest id, or 1 in an empty store. Deleted notes stay in the array, so their
    // ids are not given out again.
    const id = c.notes.reduce((n, x) => Math.max(n, x.id), 0) + 1
    // `validNote` runs while the object is being built, so a refused body throws before anything
    // is pushed.
    c.notes.push({
      ...validNote(ctx.body, ctx.user.uid),
      productIds: [],
      id,
      uid: ctx.user.uid,
      likes: [],
      replySwitch: 1,
      auditStatus: 0,
      refusal: '',
      createTime: ago(0),
      deleted: false,
    })
    return id
  })
  api.post('front/community/note/delete/:noteId', (ctx) => {
    // Only a flag is set. `visible` then hides the note from its author too, and a second delete
    // answers 404.
    ownNote(ctx.params.noteId, ctx.user.uid).deleted = true
    return null
  })
  api.get(
    'front/community/note/user/detail/:noteId',
    (ctx) => noteView(noteOf(ctx.params.noteId, ctx.user?.uid), ctx.user?.uid),
    { auth: 'optional' },
  )
  api.post('front/community/note/like/:noteId', (ctx) => {
    const n = noteOf(ctx.params.noteId, ctx.user.uid)
    const i = n.likes.indexOf(ctx.user.uid)
    if (i >= 0) n.likes.splice(i, 1)
    else n.likes.push(ctx.user.uid)
    return { isLike: i < 0, likeNum: n.likes.length }
  })
  api.get(
    'front/community/note/discover/list/recommend/:noteId',
    (ctx) => {
      // Resolved once, before the filter, so a note the viewer can't see ends in 404 instead of an
      // empty feed.
      const base = noteOf(ctx.params.noteId, ctx.user?.uid)
      return feed(
        ctx.query,
        ctx.user?.uid,
        (n) =>
          n.id !== base.id &&
          (n.categoryId === base.categoryId || n.topicIds.some((t) => base.topicIds.includes(t))),
      )
    },
    { auth: 'optional' },
  )
  api.post('front/community/note/reply/add', (ctx) => {
    const c = community()
    if (!c.platformReplySwitch) refuse('评论功能已关闭')
    const n = noteOf(ctx.body.noteId, ctx.user.uid)
    if (!n.replySwitch) refuse('作者已关闭评论')
    const content = text(ctx.body.content).trim()
    if (!content) refuse('请输入评论内容')
    // a reply stands under its comment; one given under a reply goes under that reply's comment
    let parentId = Number(ctx.body.replyId ?? ctx.body.parentId ?? 0) || 0
    const parent = parentId ? c.replies.find((r) => r.id === parentId) : undefined
    // The parent must stand under this same note and be visible to the writer; another member's
    // held comment counts as missing.
    if (parentId && (!parent || parent.noteId !== n.id || !seesReply(parent, ctx.user.uid)))
      refuse('评论不存在')
    // With reply 8 under comment 5, a `replyId` of 8 is stored as parentId 5. This keeps threads
    // two levels deep, which `replyView` and `deleteReply` rely on.
    if (parent && parent.parentId) parentId = parent.parentId
    // the member answered must have written in that thread
    const toUid = Number(ctx.body.toUid ?? 0) || 0
    // Has to follow the step above: the raised `parentId` lets the member answered be the
    // comment's writer or anyone who replied under it.
    if (
      toUid &&
      !c.replies.some(
        (r) =>
          (r.id === parentId || r.parentId === parentId) && r.uid === toUid && seesReply(r, ctx.user.uid),
      )
    )
      refuse('回复的用户不在该评论下')
    const id = c.replies.reduce((m, r) => Math.max(m, r.id), 0) + 1
    // A top-level comment drops `toUid`. Text that matches `HELD` is stored at 0: "call 1234567"
    // waits because of its seven digits, while "costs 199" is passed at once.
    const reply: NoteReply = {
      id,
      noteId: n.id,
      uid: ctx.user.uid,
      parentId,
      toUid: parentId ? toUid : 0,
      content,
      likes: [],
      auditStatus: HELD.test(content) ? 0 : 1,
      createTime: ago(0),
      deleted: false,
    }
    c.replies.push(reply)
    // The writer gets the comment back even when it is held, with its `auditStatus`.
    return replyView(reply, ctx.user.uid)
  })
  const deleteReply = (id: unknown, uid: number) => {
    const c = community()
    const r = c.replies.find((x) => x.id === Number(id) && seesReply(x, uid))
    if (!r) refuse('评论不存在')
    const note = c.notes.find((n) => n.id === r.noteId)
    // Both the comment's writer and the note's author may delete it. The lookup above comes first,
    // so a held comment is missing even for the note's author.
    if (r.uid !== uid && note?.uid !== uid) throw new ApiError(403, '只能删除自己的评论')
    // One pass over the direct replies is enough, because no reply is filed under another reply.
    r.deleted = true
    // a comment takes its replies with it
    for (const x of c.replies) if (x.parentId === r.id) x.deleted = true
    return null
  }
  api.post('front/community/note/reply/delete/:replyId', (ctx) =>
    deleteReply(ctx.params.replyId, ctx.user.uid),
  )
  api.post('front/community/note/reply/like/:replyId', (ctx) => {
    const id = intParam(ctx.params.replyId, 'replyId')
    const r = community().replies.find((x) => x.id === id && seesReply(x, ctx.user.uid))
    if (!r) refuse('评论不存在')
    const i = r.likes.indexOf(ctx.user.uid)
    if (i >= 0) r.likes.splice(i, 1)
    else r.likes.push(ctx.user.uid)
    return { isLike: i < 0, likeNum: r.likes.length }
  })
  api.post('front/community/note/reply/switch/:noteId', (ctx) => {
    const n = ownNote(ctx.params.noteId, ctx.user.uid)
    // Only new comments are stopped by this switch; those already written are still listed.
    n.replySwitch = n.replySwitch ? 0 : 1
    return { replySwitch: n.replySwitch }
  })
  api.get('front/community/note/topic/list', (ctx) => {
    const topicId = Number(text(ctx.query.topicId) || 0)
    return feed(ctx.query, ctx.user.uid, (n) => !topicId || n.topicIds.includes(topicId))
  })
  api.post('front/community/note/update', (ctx) => {
    // The new body is checked in full before `Object.assign` writes, so a refused edit leaves the
    // note as it was. Likes, comments and the id survive an accepted one.
    const n = ownNote(ctx.body.id, ctx.user.uid)
    // an edit is reviewed again; the goods a note shows are the mall's to set
    Object.assign(n, validNote(ctx.body, ctx.user.uid), { auditStatus: 0, refusal: '' })
    return null
  })
  // the texts a note keeps and its pictures, the member's own uploads (or the server's own pictures)
  api.limits('POST', ['front/community/note/add', 'front/community/note/update'], {
    title: textRule(40, '标题'),
    content: textRule(1000, '正文'),
    image: pictureRule('笔记图片', 9),
  })
  api.limits('POST', ['front/community/note/reply/add'], { content: textRule(200, '评论') })
  api.get('front/community/recommend/author/list', (ctx) => {
    const authors = [...new Set(community().notes.map((n) => n.uid))].filter((u) => u !== ctx.user.uid)
    return listPage(
      authors.map((u) => home(u, ctx.user.uid)),
      ctx.query,
    )
  })
  api.get(
    'front/community/note/reply/list/:noteId',
    (ctx) => {
      const n = noteOf(ctx.params.noteId, ctx.user?.uid)
      // Only comments are rows here, newest id first, so the page size doesn't count the replies
      // nested in each.
      const rows = community()
        .replies.filter((r) => r.noteId === n.id && r.parentId === 0 && seesReply(r, ctx.user?.uid))
        .sort((a, b) => b.id - a.id)
        .map((r) => replyView(r, ctx.user?.uid))
      return listPage(rows, ctx.query)
    },
    { auth: 'optional' },
  )
  api.get('front/community/note/reply/platform/switch/config', () => ({
    replySwitch: community().platformReplySwitch,
  }))
  api.get('front/community/topic/count/:topicId', (ctx) => {
    const id = intParam(ctx.params.topicId, 'topicId')
    const t = community().topics.find((x) => x.id === id)
    if (!t) refuse('话题不存在')
    // Counts passed notes only, with no exception for the caller's own, so the figures are the
    // same for every member. The topic feed may therefore show an author more notes than
    // `noteCount`.
    const notes = community().notes.filter(
      (n) => !n.deleted && n.auditStatus === 1 && n.topicIds.includes(id),
    )
    return { ...t, noteCount: notes.length, likeCount: notes.reduce((s, n) => s + n.likes.length, 0) }
  })
  api.get('front/community/topic/list', (ctx) => {
    const k = text(ctx.query.keywords).trim()
    return listPage(
      community().topics.filter((t) => !k || t.name.includes(k)),
      ctx.query,
    )
  })
  api.get('front/community/topic/recommend/list', () => community().topics.filter((t) => t.isHot))
  api.get(
    'front/community/user/home/page/:userId',
    (ctx) => home(intParam(ctx.params.userId, 'userId'), ctx.user?.uid),
    { auth: 'optional' },
  )
}
