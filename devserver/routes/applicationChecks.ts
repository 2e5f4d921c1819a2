// What the settle-in and partner applications check as a real mall server would: pictures that
// the member uploaded here, a picture list written as JSON text, a region path of the tree, the
// review states of a settle-in application, and the review steps the test hooks take.
import { db } from '../core/state'
import { regionById } from '../fixtures/regions'
import { ago, refuse, text } from '../fixtures/util'
import { ownPicture } from './upload'

/** Review states of a settle-in application, as the records answer them. */
export const SETTLE_WAITING = 1
export const SETTLE_PASSED = 2
export const SETTLE_REFUSED = 3

export const PICTURE_PLACEHOLDER = '/static/img/icon/yingyezhizhao.png'

/** A picture list stored as JSON text (quotes possibly written "&quot;"); null when unreadable. */
export function pictureList(value: unknown): string[] | null {
  if (Array.isArray(value)) return value.every((v) => typeof v === 'string') ? (value as string[]) : null
  const raw = text(value)
    .replace(/&quot;/g, '"')
    .trim()
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) && list.every((v) => typeof v === 'string') ? (list as string[]) : null
  } catch {
    return null
  }
}

/**
 * Whether a picture may go into an application: one the member uploaded here, or one the record
 * being renewed already holds (the seed's demo pictures).
 */
export function allowedPicture(uid: number, url: unknown, kept: readonly unknown[] = []): boolean {
  if (typeof url !== 'string' || !url || url === PICTURE_PLACEHOLDER) return false
  return ownPicture(uid, url) || kept.includes(url)
}

/**
 * The ids and names of a region choice joined by "_" as a path of the tree from a province down:
 * the regions, or a refusal. `depth` levels, or fewer where the last region has none below it and
 * at least `least` were chosen.
 */
export function regionChain(ids: unknown, names: unknown, depth: number, least: number, missing: string) {
  const idList = text(ids).split('_').filter(Boolean)
  const nameList = text(names) ? text(names).split('_') : []
  const regions = idList.map((id) => regionById(Number(id)))
  let parent = 1
  for (const [i, r] of regions.entries()) {
    if (!r || r.parentId !== parent || r.regionType !== i + 1) refuse(missing)
    if (nameList.length && nameList[i] !== r.regionName) refuse(missing)
    parent = r.regionId
  }
  if (nameList.length && nameList.length !== regions.length) refuse(missing)
  const last = regions[regions.length - 1]
  const short = regions.length < depth
  if (regions.length > depth || (short && (regions.length < least || !last || last.isChild))) refuse(missing)
  return regions as NonNullable<(typeof regions)[number]>[]
}

/** A settle-in application reviewed, as the mall's staff would; answers the record or null. */
export function reviewSettle(target: { id?: unknown; uid?: unknown }, pass: boolean, reason: unknown) {
  const waiting = db.settled
    .filter((r) => r.auditStatus === SETTLE_WAITING)
    .filter((r) => (target.id !== undefined ? r.id === Number(target.id) : r.uid === Number(target.uid)))
    .sort((a, b) => b.id - a.id)[0]
  if (!waiting) return null
  waiting.auditStatus = pass ? SETTLE_PASSED : SETTLE_REFUSED
  waiting.denialReason = pass ? '' : text(reason) || '资料不完整，请补充后重新提交'
  return waiting
}

/** A partner application reviewed; answers the record or null. */
export function reviewAgency(id: unknown, pass: boolean, remark: unknown) {
  const a = db.agencies.find((x) => x.id === Number(id) && x.applyStatus === 'init')
  if (!a) return null
  a.applyStatus = pass ? 'pass' : 'fail'
  a.approverRemark = pass ? '' : text(remark) || '资料不完整'
  a.applyTime = a.applyTime || ago(0)
  return a
}
