// The limits of what a write may store, shared by every route module: the length of a text (counted
// in characters as a person counts them, so an emoji is one) and the addresses of pictures, which
// must be this server's own (a member's own upload, or one of the server's static pictures; never a
// `javascript:` address or another site's). A write declares its fields once
// (`api.limits(method, paths, rules)`, checked before its handler like the field types) or a handler
// calls `limitedText` / `checkPicture` itself for a field inside a list. Every text of every write,
// declared or not, is held to `TEXT_CEILING`.
import { ApiError, type Member } from './api'
import { ownPicture, UPLOAD_PREFIX } from '../routes/upload'
import { graphemeCount, graphemesOver } from '../../src/utils/graphemes'

/** The longest text any field of any write may hold (characters). */
export const TEXT_CEILING = 2000

/** A text field: at most `max` characters, `label` naming it in the refusal. */
export interface TextRule {
  kind: 'text'
  max: number
  label: string
}

/** A picture address (or a list of them, as an array or joined by ","), of this server only. */
export interface PictureRule {
  kind: 'picture'
  label: string
  /** pictures a list may hold (1 for a single address) */
  max: number
}

export type FieldRule = TextRule | PictureRule

export type FieldRules = Readonly<Record<string, FieldRule>>

export const textRule = (max: number, label: string): TextRule => ({ kind: 'text', max, label })
export const pictureRule = (label: string, max = 1): PictureRule => ({ kind: 'picture', label, max })

/** Characters as a person counts them (grapheme clusters, as the app's forms count: an emoji, a flag
 * or a family joined by zero-width joiners is one). */
export const characters = (s: string): number => graphemeCount(s)

const refuse = (message: string): never => {
  throw new ApiError(500, message)
}

/** A text of at most `max` characters, as it came; a longer one is refused with its label. */
export function limitedText(value: unknown, max: number, label: string): string {
  const s = value === undefined || value === null ? '' : String(value)
  if (graphemesOver(s, max)) refuse(`${label}不能超过${max}个字`)
  return s
}

/** The server's own static pictures (demo art, icons): a plain path under /static/, no dot segment. */
const STATIC_PICTURE = /^\/static\/(?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)*\.(?:svg|png|jpe?g|gif|webp)$/i

/**
 * Whether an address is a picture of this server the member may store: one the member uploaded
 * here (as `/uploads/<name>` or the stored path without its leading "/"), or a static picture of
 * the server. Another member's upload, another site, a `data:` or `javascript:` address are not.
 */
export function isOwnPicture(uid: number, url: unknown): boolean {
  if (typeof url !== 'string') return false
  const path = url.startsWith('uploads/') ? '/' + url : url
  if (path.startsWith(UPLOAD_PREFIX)) return ownPicture(uid, path)
  return STATIC_PICTURE.test(path)
}

/** The addresses of a picture field: a list, or a text joined by ","; "" for none. */
export function pictureList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  const list = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value]
  return list.map((v) => (typeof v === 'string' ? v.trim() : v)).filter((v) => v !== '') as string[]
}

/** Refuses a picture field holding more than `max` pictures or one that is not the member's own. */
export function checkPicture(uid: number, value: unknown, label: string, max = 1): string[] {
  const list = pictureList(value)
  if (list.length > max) refuse(`${label}最多${max}张`)
  if (!list.every((p) => isOwnPicture(uid, p))) refuse(`${label}无效，请重新上传`)
  return list
}

/** Checks the declared fields of a write (an absent or null field passes: whether it must be there is the handler's). */
export function checkLimits(body: unknown, rules: FieldRules, user: Member | null): void {
  if (body === null || typeof body !== 'object') return
  const record = body as Record<string, unknown>
  for (const [name, rule] of Object.entries(rules)) {
    const v = record[name]
    if (v === undefined || v === null) continue
    if (rule.kind === 'text') limitedText(v, rule.max, rule.label)
    else checkPicture(user?.uid ?? 0, v, rule.label, rule.max)
  }
}

/**
 * Every text in a write's body, however deep, is at most `TEXT_CEILING` characters: the refusal
 * names the field. Lists and records deeper than a form goes are refused as well.
 */
export function checkCeiling(body: unknown): void {
  const walk = (v: unknown, name: string, depth: number): void => {
    if (typeof v === 'string') {
      // counting stops past the ceiling: a text of many megabytes costs no more than the ceiling
      if (graphemesOver(v, TEXT_CEILING)) refuse(`${name || '内容'}不能超过${TEXT_CEILING}个字`)
      return
    }
    if (v === null || typeof v !== 'object') return
    if (depth > 8) throw new ApiError(400, '参数错误：请求内容层级过深')
    for (const [k, child] of Object.entries(v)) walk(child, Array.isArray(v) ? name : k, depth + 1)
  }
  walk(body, '', 0)
}
