// The settle-in application of an offline merchant, shared by the entry page, the form and the
// application records: the review states as the server gives them, the texts of each state, the
// records of a reply, the form's address (by record id) and the checks before sending.
import { isRecord } from './guards'
import { storedPictures } from './pictures'
import { isRecordId } from './orderNo'

/** The review states as the server answers them in `auditStatus`. */
export const SETTLE_WAITING = 1
export const SETTLE_PASSED = 2
export const SETTLE_REFUSED = 3

export type SettleState = 'waiting' | 'passed' | 'refused'

/** A document picture not uploaded yet. */
export const PICTURE_PLACEHOLDER = '/static/img/icon/yingyezhizhao.png'

/** Shop photos of an offline merchant: at least two, at most nine, the first one the cover. */
export const SHOP_PHOTOS_MIN = 2
export const SHOP_PHOTOS_MAX = 9

export const SETTLE_FORM = '/pages/users/settled/index'
export const SETTLE_RECORDS = '/pages/merchant/application_record/index'

/**
 * The state of an `auditStatus`: 1 waiting, 2 passed, 3 refused, as the server gives them (a
 * number or its text). A state the app does not know counts as waiting: it offers no new
 * application and invites none.
 */
export function settleState(auditStatus: unknown): SettleState {
  const n = typeof auditStatus === 'string' && auditStatus.trim() !== '' ? Number(auditStatus) : auditStatus
  if (n === SETTLE_PASSED) return 'passed'
  if (n === SETTLE_REFUSED) return 'refused'
  return 'waiting'
}

export interface SettleRecord {
  id: number
  name: string
  phone: string
  auditStatus: unknown
  denialReason: string
  createTime: string
  /** the licence pictures read back from their JSON text */
  licence: string[]
  state: SettleState
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One application of a reply, or null when it is not one. */
export function settleRecord(raw: unknown): SettleRecord | null {
  if (!isRecord(raw) || !isRecordId(raw.id)) return null
  return {
    id: Number(raw.id),
    name: textOf(raw.name),
    phone: textOf(raw.phone),
    auditStatus: raw.auditStatus,
    denialReason: textOf(raw.denialReason),
    createTime: textOf(raw.createTime),
    licence: storedPictures(raw.qualificationPicture) ?? [],
    state: settleState(raw.auditStatus),
  }
}

/** The applications of a records reply (`data.list`), in the order given: the last one first. */
export function settleRecords(data: unknown): SettleRecord[] {
  const list = isRecord(data) && Array.isArray(data.list) ? data.list : Array.isArray(data) ? data : []
  return list.map(settleRecord).filter((r): r is SettleRecord => r !== null)
}

/** What the entry page says of the last application's state, and for how long (ms). */
export function stateMessage(record: Pick<SettleRecord, 'state' | 'denialReason'>): {
  title: string
  endtime: number
} {
  if (record.state === 'passed') return { title: '审核通过，请重新访问我的页面进入商家中心', endtime: 2500 }
  if (record.state === 'refused')
    return { title: '审核已被拒绝，拒绝理由：' + record.denialReason, endtime: 5000 }
  return { title: '您已提交入驻申请，请耐心等待审核结果', endtime: 5000 }
}

/** The state as a record line shows it. */
export function stateText(record: Pick<SettleRecord, 'state' | 'denialReason'>): string {
  if (record.state === 'passed') return '审核通过'
  if (record.state === 'refused') return '审核未通过，' + (record.denialReason || '请修改后重新申请')
  return '审核中'
}

/**
 * The form's address: the offline form, carrying the id of the refused application it renews
 * ("null" for a new one). The form loads the record itself; nothing of it travels in the address.
 */
export function settleFormUrl(renewing: Pick<SettleRecord, 'id'> | null): string {
  return `${SETTLE_FORM}?status=1&updata=${renewing ? encodeURIComponent(String(renewing.id)) : 'null'}`
}

/**
 * The id the form's `updata` names: the id itself, or the id of a record written whole as JSON
 * text (an address of an older version of the app); null for "null" or anything else.
 */
export function renewedId(updata: unknown): number | null {
  if (typeof updata !== 'string') return null
  const text = updata.trim()
  if (isRecordId(text)) return Number(text)
  if (!text.startsWith('{')) return null
  try {
    const record: unknown = JSON.parse(text)
    return isRecord(record) && isRecordId(record.id) ? Number(record.id) : null
  } catch {
    return null
  }
}

/** Whether a document field holds an uploaded picture. */
export function uploaded(picture: unknown): boolean {
  return typeof picture === 'string' && picture !== '' && picture !== PICTURE_PLACEHOLDER
}

export interface SettleCheck {
  qualificationPicture: string
  idCardFace: string
  idCardBack: string
  /** an offline merchant's shop photos count */
  offline: boolean
  /** shop photos uploaded, and still on their way */
  shopPhotos: number
  shopPhotosPending: number
}

/** The first reason not to send yet, or "". */
export function checkSettle(form: SettleCheck): string {
  if (![form.qualificationPicture, form.idCardFace, form.idCardBack].every(uploaded)) return '证件照未上传'
  if (form.offline) {
    if (form.shopPhotosPending > 0) return '图片上传中，请稍候'
    if (form.shopPhotos < SHOP_PHOTOS_MIN || form.shopPhotos > SHOP_PHOTOS_MAX)
      return '请上传2-9张店铺实景图片'
  }
  return ''
}

/** How long the form waits for the phone's position before the region is chosen by hand. */
export const POSITION_WAIT_MS = 10_000
export const POSITION_TIMED_OUT = '定位超时'

/** The promise, or a rejection with `POSITION_TIMED_OUT` once `ms` have passed without an answer. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(POSITION_TIMED_OUT), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}
