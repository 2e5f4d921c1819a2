// The review form: what may be sent and what the stars say.
import { cutGraphemes, graphemeCount } from '@/utils/graphemes'

export const COMMENT_MAX = 500
export const PICTURES_MAX = 6

const STAR_TEXT = ['', '非常差', '差', '一般', '好', '非常好']

export function starText(star: number): string {
  return STAR_TEXT[star] ?? ''
}

export interface ReviewForm {
  star: number
  comment: string
  pics: string[]
}

/** The review held to its limit, in characters as a person counts them (an emoji is one). */
export function limitComment(text: unknown): string {
  return cutGraphemes(text, COMMENT_MAX)
}

/** Why the form cannot be sent yet, or "" when it can. */
export function reviewProblem(form: ReviewForm): string {
  if (!Number.isInteger(form.star) || form.star < 1 || form.star > 5) return '请为商品打分'
  const text = form.comment.trim()
  if (!text) return '请填写评价内容'
  if (graphemeCount(text) > COMMENT_MAX) return `评价内容不能超过${COMMENT_MAX}字`
  if (form.pics.length > PICTURES_MAX) return `最多上传${PICTURES_MAX}张图片`
  return ''
}
