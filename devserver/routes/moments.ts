// Moments (the social feed) with likes, reports and hiding, their comments, and video news.
import type { FastifyInstance } from 'fastify'
import { ApiError, recordsPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import { seedVideos } from '../fixtures/content'
import { seedMoments, timeText, type Comment, type Moment } from '../fixtures/social'
import { intParam, refuse, text } from '../fixtures/util'
import { checkPicture } from '../core/limits'
import { publicProfile } from './common'
import { areFriends } from '../messaging'

/**
 * Read anew on each call, because seeding puts a new object into db.moments; a reference kept at
 * module level would go on pointing at the old one.
 */
const moments = () => db.moments as ReturnType<typeof seedMoments>

/**
 * The order of the tests matters. A deleted post is gone even for its author, a visitor sees only
 * public posts, and authors see their own before hiding or audience are looked at. A post the
 * viewer has hidden stays hidden even if it is public.
 */
function visibleTo(m: Moment, viewer: number | null): boolean {
  if (m.deleted) return false
  if (viewer === null) return m.whoIsLook === 'ALL'
  if (m.uid === viewer) return true
  const s = moments()
  if (s.screenedMoments.some(([u, id]) => u === viewer && id === m.id)) return false
  if (s.screenedUsers.some(([u, author]) => u === viewer && author === m.uid)) return false
  if (m.whoIsLook === 'ALL') return true
  if (m.whoIsLook === 'FRIEND') return areFriends(viewer, m.uid)
  if (m.whoIsLook === 'SELF') return false
  // Reached by the remaining audience values: the post is shown only to the members its author
  // picked.
  return m.selectMemberIds.includes(viewer)
}

/**
 * Builds the post as one viewer sees it. A visitor without an account passes null and gets isLike
 * false. commentNum counts replies as well as top-level comments.
 */
function momentView(m: Moment, viewer: number | null) {
  const author = publicProfile(m.uid)
  return {
    id: m.id,
    uid: m.uid,
    memberId: m.uid,
    user: { id: m.uid, avatar: author.avatar, nickname: author.nickname, avatarDim: false },
    createTimeText: timeText(m.createTime),
    content: m.content,
    resourcesType: m.resourcesType,
    resources: m.resources,
    realPerson: m.realPerson,
    position: m.position,
    isLike: viewer !== null && m.likes.includes(viewer),
    likeNum: m.likes.length,
    commentNum: moments().comments.filter((c) => c.metaId === m.id).length,
  }
}

/**
 * Turns a comment into its reply for the client, with the first two replies inside, oldest first.
 * The nested call passes withChildren false, which ends the recursion after one level.
 * childrenCount is the full number, so a comment with five replies shows two and says 5.
 */
function commentView(c: Comment, viewer: number, withChildren: boolean): Record<string, unknown> {
  const s = moments()
  const writer = publicProfile(c.uid)
  const post = s.moments.find((m) => m.id === c.metaId)
  const replies = s.comments.filter((x) => x.parentId === c.id).sort((a, b) => a.createTime - b.createTime)
  const to = c.memberTo ? publicProfile(c.memberTo) : null
  return {
    id: c.id,
    metaId: c.metaId,
    parentId: c.parentId,
    user: { id: c.uid, avatar: writer.avatar, nickname: writer.nickname },
    content: c.content,
    createTimeText: timeText(c.createTime),
    likeNum: c.likes.length,
    isLike: c.likes.includes(viewer),
    isAuthor: post?.uid === c.uid,
    children: withChildren ? replies.slice(0, 2).map((r) => commentView(r, viewer, false)) : [],
    childrenCount: replies.length,
    memberETo: to ? { memberId: to.uid, memberNickname: to.nickname } : null,
  }
}

function visibleMoment(id: unknown, viewer: number): Moment {
  const m = moments().moments.find((x) => x.id === Number(id))
  // A post that is missing, deleted or hidden from the viewer gives the same 404, so the answer
  // does not reveal that a private post exists.
  if (!m || !visibleTo(m, viewer)) throw new ApiError(404, '动态不存在或已删除')
  return m
}

/**
 * The object-storage snapshot of a video ("<clip>.mp4?x-oss-process=video/snapshot,…"): the still
 * frame kept beside the clip as "<clip>.jpg".
 */
export function snapshotOf(url: string): string | null {
  const q = url.indexOf('?')
  if (q < 0) return null
  const path = url.slice(0, q)
  // URLSearchParams also decodes the value, so a comma written as %2C is understood. A query
  // without this parameter gives an empty text and fails the next check.
  const process = new URLSearchParams(url.slice(q + 1)).get('x-oss-process') ?? ''
  if (!process.startsWith('video/snapshot')) return null
  // The clip's name may hold only letters, digits, "_" and "-", so no slash or dot can lead to
  // another folder. "/static/video/a.mp4" gives "/static/video/a.jpg".
  const m = /^\/static\/video\/([A-Za-z0-9_-]+)\.mp4$/.exec(path)
  return m ? `/static/video/${m[1]}.jpg` : null
}

export default function momentRoutes(api: ApiRegistry, app: FastifyInstance): void {
  // Runs ahead of the route handlers, so a snapshot request is redirected before the clip itself
  // could be served. The other requests fall through and go on as usual.
  app.addHook('onRequest', async (req, reply) => {
    const still = req.method === 'GET' ? snapshotOf(req.url) : null
    if (still) return reply.redirect(still, 302)
  })

  onSeed((d) => {
    d.moments = seedMoments()
    d.videos = seedVideos()
  })

  api.get('im/imVideo/videoPage', (ctx) => recordsPage(db.videos, ctx.query, 20), { auth: 'none' })

  api.get(
    'im/find/page',
    (ctx) => {
      // A visitor who is not signed in becomes null, the value visibleTo and momentView take as
      // "no member".
      const viewer = ctx.user?.uid ?? null
      const list = moments()
        .moments.filter((m) => visibleTo(m, viewer))
        .sort((a, b) => b.createTime - a.createTime)
        .map((m) => momentView(m, viewer))
      return recordsPage(list, ctx.query, 15)
    },
    { auth: 'optional' },
  )
  api.post('im/find/release', (ctx) => {
    const b = ctx.body
    const content = text(b.content)
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
    // character, where content.length would count 2.
    if ([...content].length > 256) refuse('内容最多256个字')
    const type = text(b.resourcesType) || 'text'
    if (!['text', 'image', 'video'].includes(type)) refuse('参数错误：resourcesType')
    const resources = Array.isArray(b.resources) ? b.resources.map(String) : []
    // A resources value that is not an array has become an empty list above, so an image or video
    // post without files is refused here, while a text post passes and is stored with no
    // resources.
    if (type === 'image' && (resources.length < 1 || resources.length > 9)) refuse('请上传1至9张图片')
    if (type === 'video' && resources.length !== 1) refuse('请上传一个视频')
    if (type === 'text' && !content.trim()) refuse('请输入内容')
    // the pictures of a moment are the member's own uploads (or the server's own pictures)
    if (type === 'image') checkPicture(ctx.user.uid, resources, '图片', 9)
    const s = moments()
    // Deleting only sets a flag and keeps the row, so the highest id never falls and an id is not
    // given out twice.
    const id = s.moments.reduce((n, m) => Math.max(n, m.id), 0) + 1
    s.moments.push({
      id,
      uid: ctx.user.uid,
      content,
      resourcesType: type,
      resources: type === 'text' ? [] : resources,
      realPerson: '',
      position: text(b.position),
      lon: text(b.lon),
      lat: text(b.lat),
      whoIsLook: text(b.whoIsLook) || 'ALL',
      selectMemberIds: Array.isArray(b.selectMemberIds) ? b.selectMemberIds.map(Number) : [],
      likes: [],
      createTime: Date.now(),
      deleted: false,
    })
    return id
  })
  api.post('im/find/fabulous', (ctx) => {
    const m = visibleMoment(ctx.body.id, ctx.user.uid)
    // One call likes, the next takes the like back. i is the position before the change, so i < 0
    // means the member likes the post now.
    const i = m.likes.indexOf(ctx.user.uid)
    if (i >= 0) m.likes.splice(i, 1)
    else m.likes.push(ctx.user.uid)
    return { isLike: i < 0, likeNum: m.likes.length }
  })
  api.post('im/find/deleteById', (ctx) => {
    // Looks the post up directly instead of through visibleMoment, so that deleting another
    // member's post answers 403, not a 404 that depends on its audience.
    const m = moments().moments.find((x) => x.id === Number(ctx.body.id))
    if (!m || m.deleted) refuse('动态不存在')
    if (m.uid !== ctx.user.uid) throw new ApiError(403, '只能删除自己的动态')
    m.deleted = true
    return null
  })
  api.post('im/find/findReport', (ctx) => {
    const m = visibleMoment(ctx.body.businessId, ctx.user.uid)
    const reason = text(ctx.body.reason).trim()
    if (!reason) refuse('请选择举报原因')
    moments().reports.push({
      uid: ctx.user.uid,
      businessId: m.id,
      businessType: text(ctx.body.businessType) || 'meta',
      reason,
    })
    return null
  })
  api.post('im/find/metaScreen/:id', (ctx) => {
    const m = visibleMoment(intParam(ctx.params.id), ctx.user.uid)
    // Stored as a pair of viewer and post, which visibleTo reads. Hiding another member's post a
    // second time ends in the 404 above, since the post is no longer visible to the caller.
    moments().screenedMoments.push([ctx.user.uid, m.id])
    return null
  })
  api.post('im/find/userScreen/:uid', (ctx) => {
    const author = intParam(ctx.params.uid, 'uid')
    // Members always see their own posts, as visibleTo tests the author first, so hiding oneself
    // would have no effect.
    if (author === ctx.user.uid) refuse('不能屏蔽自己')
    moments().screenedUsers.push([ctx.user.uid, author])
    return null
  })

  // The interaction messages of the member: likes (typeAction 0) or comments and replies
  // (typeAction 1) that other members left on the member's own moments, newest first. `type` 1
  // (whispers) has no source yet and answers an empty page.
  api.get('im/find/interactions', (ctx) => {
    const me = ctx.user.uid
    const s = moments()
    const own = s.moments.filter((m) => m.uid === me && !m.deleted)
    // Gives likes and comments the same row shape. time is carried only for sorting and is removed
    // before the reply; the picture is filled for image posts alone.
    const rowOf = (m: Moment, from: number, id: string, content: string, time: number) => {
      const who = publicProfile(from)
      return {
        id,
        metaId: m.id,
        member: { memberId: from, memberAvatar: who.avatar, memberNickname: who.nickname },
        content,
        createTimeText: timeText(time),
        findFirstPicture: m.resourcesType === 'image' ? (m.resources[0] ?? '') : '',
        moment: momentView(m, me),
        time,
      }
    }
    let rows: ReturnType<typeof rowOf>[] = []
    // Likes store member ids without a time, so their rows take the time of the post; comments
    // have their own. The member's own likes and comments are left out.
    if (String(ctx.query.type ?? '0') === '0') {
      rows =
        String(ctx.query.typeAction ?? '0') === '0'
          ? own.flatMap((m) =>
              m.likes
                .filter((u) => u !== me)
                .map((u) => rowOf(m, u, `like-${m.id}-${u}`, '赞了你的动态', m.createTime)),
            )
          : s.comments
              .filter((c) => c.uid !== me)
              .flatMap((c) => {
                const m = own.find((x) => x.id === c.metaId)
                return m ? [rowOf(m, c.uid, `comment-${c.id}`, c.content, c.createTime)] : []
              })
    }
    rows.sort((a, b) => b.time - a.time)
    // This route is called with pageNo and pageSize, so they are renamed to the page and limit
    // handed to recordsPage.
    return recordsPage(
      rows.map(({ time: _time, ...row }) => row),
      { page: ctx.query.pageNo, limit: ctx.query.pageSize },
      15,
    )
  })

  api.get('im/comment/page', (ctx) => {
    const m = visibleMoment(text(ctx.query.metaId), ctx.user.uid)
    const parent = text(ctx.query.parentId)
    // An empty parentId or the text "null" asks for the top-level comments, which come newest
    // first with a preview of replies. A number asks for the replies to that comment, oldest
    // first, as a conversation reads.
    const parentId = parent === '' || parent === 'null' ? null : Number(parent)
    const rows = moments()
      .comments.filter((c) => c.metaId === m.id && c.parentId === parentId)
      .sort((a, b) => (parentId === null ? b.createTime - a.createTime : a.createTime - b.createTime))
      .map((c) => commentView(c, ctx.user.uid, parentId === null))
    return recordsPage(rows, ctx.query, 10)
  })
  api.post('im/comment/doLike', (ctx) => {
    const c = moments().comments.find((x) => x.id === Number(ctx.body.id))
    if (!c) refuse('评论不存在')
    const i = c.likes.indexOf(ctx.user.uid)
    if (i >= 0) c.likes.splice(i, 1)
    else c.likes.push(ctx.user.uid)
    return null
  })
  api.post('im/comment/doComment', (ctx) => {
    const b = ctx.body
    const m = visibleMoment(b.metaId, ctx.user.uid)
    const content = text(b.content).trim()
    if (!content) refuse('请输入评论内容')
    if ([...content].length > 200) refuse('评论最多200个字')
    const s = moments()
    let parentId: number | null = null
    if (b.parentId !== null && b.parentId !== undefined && b.parentId !== '') {
      // Comments are two levels deep: the parent must be a top-level comment of the same post. To
      // answer a reply, the client sends the top-level comment as parentId and names the person in
      // memberTo.
      const parent = s.comments.find(
        (c) => c.id === Number(b.parentId) && c.metaId === m.id && c.parentId === null,
      )
      if (!parent) refuse('评论不存在')
      parentId = parent.id
    }
    // A memberTo that is not a whole number becomes null when stored, and the comment is then
    // shown without an addressee.
    const memberTo =
      b.memberTo !== undefined && b.memberTo !== '' && b.memberTo !== null ? Number(b.memberTo) : null
    const id = s.comments.reduce((n, c) => Math.max(n, c.id), 0) + 1
    s.comments.push({
      id,
      metaId: m.id,
      parentId,
      uid: ctx.user.uid,
      memberTo: Number.isInteger(memberTo) ? memberTo : null,
      content,
      likes: [],
      createTime: Date.now(),
    })
    return id
  })
}
