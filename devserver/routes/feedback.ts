// The feedback service: a member's feedback with screenshots, the answers of the mall's staff and
// the member's mark of whether the problem was solved. Every route works under the member's own
// token, on the member's own records only.
import { listPage, type ApiRegistry } from '../core/api'
import type { FieldTypes } from '../core/fields'
import { db, onSeed } from '../core/state'
import { ago, found, intParam, refuse, text } from '../fixtures/util'
import { ownPicture } from './upload'

export interface FeedbackReply {
  id: number
  createTime: string
  content: string
}

export interface Feedback {
  id: number
  uid: number
  createTime: string
  describe: string
  images: string[]
  replyList: FeedbackReply[]
  /** 1 solved, 0 not solved, null while the member has not marked it */
  state: 0 | 1 | null
}

const MAX_PICTURES = 9
const MAX_TEXT = 500

function seedFeedback(): Feedback[] {
  return [
    {
      id: 1,
      uid: 1001,
      createTime: ago(6),
      describe: '订单详情页的物流信息一直显示“暂无物流信息”，但快递已经送到了。',
      images: ['/static/img/demo/status-receiving.svg'],
      replyList: [{ id: 1, createTime: ago(5), content: '您好，物流信息已同步，请下拉刷新订单详情查看。' }],
      state: null,
    },
    {
      id: 2,
      uid: 1001,
      createTime: ago(1),
      describe: '希望积分商城能按兑换所需积分排序。',
      images: [],
      replyList: [],
      state: null,
    },
  ]
}

/** A record as the list and the detail show it. */
function view(f: Feedback) {
  const { uid: _u, ...rest } = f
  return { ...rest, replyFirst: f.replyList[0]?.content ?? '' }
}

function ownFeedback(uid: number, id: unknown): Feedback {
  const f = db.feedback.find((x) => x.id === intParam(id) && x.uid === uid)
  return found(f, '反馈不存在')
}

/** An answer of the mall's staff (the test hook); null when there is no such feedback. */
export function replyFeedback(id: unknown, content: unknown): Feedback | null {
  const f = db.feedback.find((x) => x.id === Number(id))
  if (!f) return null
  const replyId = db.feedback.reduce((n, x) => Math.max(n, ...x.replyList.map((r) => r.id)), 0) + 1
  f.replyList.push({ id: replyId, createTime: ago(0), content: text(content) || '您好，问题已处理。' })
  return f
}

const SUBMIT_FIELDS: FieldTypes = { describe: 'text' }

export default function feedbackRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.feedback = seedFeedback()
  })

  api.post('front/feedback/submit', (ctx) => {
    const b = ctx.body
    const describe = text(b.describe).trim()
    if (!describe) refuse('请输入问题详情')
    if ([...describe].length > MAX_TEXT) refuse(`反馈内容不能超过${MAX_TEXT}字`)
    const images = b.images === undefined || b.images === null ? [] : b.images
    if (!Array.isArray(images) || images.length > MAX_PICTURES) refuse(`反馈截图最多${MAX_PICTURES}张`)
    if (!images.every((u: unknown) => ownPicture(ctx.user.uid, u))) refuse('反馈截图须为本人上传的图片')
    const id = db.feedback.reduce((n, f) => Math.max(n, f.id), 0) + 1
    db.feedback.push({
      id,
      uid: ctx.user.uid,
      createTime: ago(0),
      describe,
      images: images as string[],
      replyList: [],
      state: null,
    })
    return id
  })
  api.fieldTypes('POST', ['front/feedback/submit'], SUBMIT_FIELDS)

  // the member's feedback, newest first: `pageNo` from 1, `pageSize`
  api.get('front/feedback/list', (ctx) => {
    const mine = db.feedback.filter((f) => f.uid === ctx.user.uid).sort((a, b) => b.id - a.id)
    return listPage(mine.map(view), { page: ctx.query.pageNo, limit: ctx.query.pageSize })
  })
  api.get('front/feedback/info/:id', (ctx) => view(ownFeedback(ctx.user.uid, ctx.params.id)))
  // solved (1) or not (0), once the feedback has an answer; the member may change it later
  api.post('front/feedback/updateState', (ctx) => {
    const f = ownFeedback(ctx.user.uid, ctx.body.id)
    const state = Number(ctx.body.state)
    if (state !== 0 && state !== 1) refuse('参数错误：state')
    if (!f.replyList.length) refuse('反馈暂未回复，请耐心等待')
    f.state = state
    return null
  })
}
