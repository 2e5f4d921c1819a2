// Partner applications, shared by the partner list and the partner form: the levels with their
// region depth, the states of an application, the record read from a reply, and the checks of
// the form before it is sent.
import { isRecord } from './guards'
import { regionPathFor, type RegionRecord } from './address'
import { isRecordId } from './orderNo'
import { PICTURE_PLACEHOLDER, uploaded } from './settle'

export interface PartnerLevel {
  agencyType: 'city_agency' | 'district_agency' | 'town_agency'
  /** the label in the level select */
  label: string
  /** the label of a loaded application */
  loadedLabel: string
  /** how many region levels the partner's area holds */
  depth: number
  /** the fewest levels taken where the tree ends above `depth` (a city without districts) */
  least: number
}

/** The levels in the order of the level select. A town partner's area goes down to the town. */
export const PARTNER_LEVELS: readonly PartnerLevel[] = Object.freeze([
  { agencyType: 'city_agency', label: '城市合作商', loadedLabel: '城市合作', depth: 2, least: 2 },
  { agencyType: 'district_agency', label: '区县合作商', loadedLabel: '区县合作', depth: 3, least: 2 },
  { agencyType: 'town_agency', label: '乡镇合作商', loadedLabel: '乡镇合作', depth: 4, least: 4 },
])

export function partnerLevel(agencyType: unknown): PartnerLevel | null {
  return PARTNER_LEVELS.find((l) => l.agencyType === agencyType) ?? null
}

export type PartnerStatus = 'init' | 'pass' | 'fail'

export interface PartnerApplication {
  id: number
  agencyName: string
  agencyPhone: string
  agencyType: string
  agencyArea: string
  agencyAreaId: string
  agencyAmount: string
  agencyPayImg: string
  agencyIdFaceimg: string
  agencyIdBackimg: string
  applyRemark: string
  applyStatus: PartnerStatus
  approverRemark: string
  applyTime: string
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** One application of a reply, or null (a record without an id counts as none). */
export function partnerApplication(raw: unknown): PartnerApplication | null {
  if (!isRecord(raw) || !isRecordId(raw.id)) return null
  const status = textOf(raw.applyStatus)
  return {
    id: Number(raw.id),
    agencyName: textOf(raw.agencyName),
    agencyPhone: textOf(raw.agencyPhone),
    agencyType: textOf(raw.agencyType),
    agencyArea: textOf(raw.agencyArea),
    agencyAreaId: textOf(raw.agencyAreaId),
    agencyAmount: textOf(raw.agencyAmount),
    agencyPayImg: textOf(raw.agencyPayImg),
    agencyIdFaceimg: textOf(raw.agencyIdFaceimg) || PICTURE_PLACEHOLDER,
    agencyIdBackimg: textOf(raw.agencyIdBackimg) || PICTURE_PLACEHOLDER,
    applyRemark: textOf(raw.applyRemark),
    // a state the app does not know is read as waiting: it offers no renewal
    applyStatus: status === 'pass' || status === 'fail' ? status : 'init',
    approverRemark: textOf(raw.approverRemark),
    applyTime: textOf(raw.applyTime),
  }
}

export function partnerApplications(data: unknown): PartnerApplication[] {
  return (Array.isArray(data) ? data : [])
    .map(partnerApplication)
    .filter((a): a is PartnerApplication => a !== null)
}

/** The state line of the list. */
export function partnerStateText(a: Pick<PartnerApplication, 'applyStatus' | 'approverRemark'>): string {
  if (a.applyStatus === 'pass') return '申请通过'
  if (a.applyStatus === 'fail') return '未通过' + (a.approverRemark ? '，' + a.approverRemark : '')
  return '等待审批'
}

/** The area line of the list: the names joined by "_", or the level for an application without. */
export function partnerAreaText(a: Pick<PartnerApplication, 'agencyArea' | 'agencyType'>): string {
  return a.agencyArea || partnerLevel(a.agencyType)?.label || '乡镇合作商'
}

export interface PartnerForm {
  agencyName: string
  agencyPhone: string
  agencyType: string
  agencyArea: string
  agencyAreaId: string
  agencyAmount: string
  agencyPayImg: string
  agencyIdFaceimg: string
  agencyIdBackimg: string
  applyRemark: string
  id: number | ''
}

export function emptyPartnerForm(): PartnerForm {
  return {
    agencyName: '',
    agencyPhone: '',
    agencyType: '',
    agencyArea: '',
    agencyAreaId: '',
    agencyAmount: '',
    agencyPayImg: '',
    agencyIdFaceimg: PICTURE_PLACEHOLDER,
    agencyIdBackimg: PICTURE_PLACEHOLDER,
    applyRemark: '',
    id: '',
  }
}

/**
 * The area a picker's choice gives a level: the names and ids joined by "_", or what is missing.
 */
export function partnerArea(
  choice: readonly RegionRecord[],
  level: PartnerLevel,
): { agencyArea: string; agencyAreaId: string } | { missing: string } {
  const path = regionPathFor(choice, level.depth, level.least)
  if ('missing' in path) return path
  return {
    agencyArea: path.regions.map((r) => r.regionName).join('_'),
    agencyAreaId: path.regions.map((r) => r.regionId).join('_'),
  }
}

const PHONE = /^1\d{10}$/
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/

/** The first reason not to send the form yet, or "": every required field and picture. */
export function checkPartner(form: PartnerForm): string {
  if (!form.agencyName.trim()) return '请输入您的真实姓名'
  if (!uploaded(form.agencyIdFaceimg) || !uploaded(form.agencyIdBackimg)) return '请上传正确的身份证照'
  if (!PHONE.test(form.agencyPhone.trim())) return '请输入正确的手机号码'
  if (!partnerLevel(form.agencyType)) return '请选择合作等级'
  if (!form.agencyAreaId) return '请选择合作区域'
  const amount = form.agencyAmount.trim()
  if (!AMOUNT.test(amount) || Number(amount) <= 0) return '请输入正确的付款金额'
  if (!uploaded(form.agencyPayImg)) return '请上传付款凭证'
  return ''
}

/** The body of both application calls: the form record whole, the texts trimmed. */
export function partnerBody(form: PartnerForm): PartnerForm {
  return {
    ...form,
    agencyName: form.agencyName.trim(),
    agencyPhone: form.agencyPhone.trim(),
    agencyAmount: form.agencyAmount.trim(),
  }
}
