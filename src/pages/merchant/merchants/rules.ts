// The merchant centre's decisions and those of the pages it opens (settlement figures, shop
// editing, account opening): the open-or-pause choice, what "申请开户" does by the account state,
// what travels to the account form, the ledger's signs and shares, the month choice.
import { Mul } from '@/utils/decimal'
import { isRecord } from '@/utils/guards'
import { recordQuery, readRecord } from '@/utils/queryRecord'

/** The two entries of the open-or-pause picker. */
export const OPEN_CHOICES = [
  { text: '店铺营业', value: '1' },
  { text: '暂停营业', value: '2' },
] as const

/** A shop is open only when the server says `isOpen` 1; no record, or anything else, reads paused. */
export function isShopOpen(record: unknown): boolean {
  return isRecord(record) && String(record.isOpen) === '1'
}

/**
 * The open-or-pause state to ask the server for, or null when the choice is the state the shop
 * is already in (the call would change nothing, or on a server that switches, the wrong way).
 */
export function openChange(record: unknown, chosen: string): 1 | 2 | null {
  if (chosen !== '1' && chosen !== '2') return null
  const want = chosen === '1'
  return want === isShopOpen(record) ? null : want ? 1 : 2
}

export type AccountTap =
  { kind: 'none' } | { kind: 'open' } | { kind: 'toast'; title: string; open: boolean; duration?: number }

/** What a tap on "申请开户" does for the shop's `AccountOpenState` (null while it is unknown). */
export function accountTap(state: unknown): AccountTap {
  if (!isRecord(state)) return { kind: 'none' }
  const status = Number(state.status)
  const reason = typeof state.reason === 'string' ? state.reason : ''
  if (status === 0) return { kind: 'open' }
  if (status === 1) return { kind: 'toast', title: '当前审核中,请耐心等待', open: false }
  if (status === 4) return { kind: 'toast', title: '审核失败：' + reason, open: true, duration: 2000 }
  return { kind: 'toast', title: reason, open: false }
}

/** The only fields of the shop record that the account form reads. */
export const STORE_DATA_FIELDS = [
  'merchantId',
  'name',
  'phone',
  'province',
  'city',
  'district',
  'addressDetail',
] as const

export type StoreData = Partial<Record<(typeof STORE_DATA_FIELDS)[number], string>>

/** The `storeData` query for the account form: those fields only, as JSON text encoded once. */
export function storeDataQuery(record: unknown): string {
  const picked: Record<string, unknown> = {}
  if (isRecord(record))
    for (const key of STORE_DATA_FIELDS) if (record[key] !== undefined) picked[key] = record[key]
  return recordQuery('storeData', picked)
}

/** The `storeData` the account form received, its fields as texts; empty when unreadable. */
export function readStoreData(value: unknown): StoreData {
  const record = readRecord(value)
  const out: StoreData = {}
  if (!record) return out
  for (const key of STORE_DATA_FIELDS) {
    const v = record[key]
    if (typeof v === 'string' || typeof v === 'number') out[key] = String(v)
  }
  return out
}

/** An amount of the panel as shown: the server's text, or `empty` when it sent none. */
export function panelFigure(value: unknown, empty: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value
  return empty
}

/** The panel's order count as shown: a whole number, "0" while none came. */
export function panelCount(value: unknown): string {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? String(n) : '0'
}

/** The sign before a ledger amount: "+" from 1 up; amounts from 0 to below 1 and negatives none. */
export function ledgerSign(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) && n >= 1 ? '+' : ''
}

/** Whether a ledger amount is a deduction (shown green). */
export function isDeduction(amount: unknown): boolean {
  const n = Number(amount)
  return Number.isFinite(n) && n < 0
}

/** A share as a fraction (0.29) shown as its whole percent, exactly ("29"); "0" when missing. */
export function ratioPercent(ratio: unknown): string {
  if (ratio === null || ratio === undefined || ratio === '') return '0'
  const n = Number(ratio)
  if (!Number.isFinite(n)) return '0'
  return String(Mul(ratio, 100))
}

/** A year or month from the picker (a number or a text, "03" included) as a whole number; NaN otherwise. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/**
 * Whether a chosen year and month may be shown on `today`: none after the current month (any
 * month of an earlier year is fine). Answers the chosen pair as whole numbers, or null when refused.
 */
export function monthChoice(
  year: unknown,
  month: unknown,
  today: Date,
): { year: number; month: number } | null {
  const y = wholeNumber(year)
  const m = wholeNumber(month)
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return null
  const nowYear = today.getFullYear()
  const nowMonth = today.getMonth() + 1
  if (y > nowYear || (y === nowYear && m > nowMonth)) return null
  return { year: y, month: m }
}

// Shop editing

/** The hours of the hours picker: "0:00" to "23:00", whole hours only. */
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${h}:00`)
/** Where the hours picker stands each time it opens. */
export const HOURS_START = ['8:00', '18:00'] as const

/** The fields of the `ShopEditForm`, copied from the shop record (`id` from `merchantId`). */
export const SHOP_EDIT_FIELDS = [
  'name',
  'phone',
  'avatar',
  'intro',
  'openStartTime',
  'openEndTime',
  'province',
  'city',
  'district',
  'addrFullId',
  'addressDetail',
  'latitude',
  'longitude',
  'shopImgs',
] as const

export type ShopEditForm = { id: number } & Record<(typeof SHOP_EDIT_FIELDS)[number], string | number>

/** The edit form filled from the shop record; null when the record carries no shop id. */
export function editFormOf(record: unknown): ShopEditForm | null {
  if (!isRecord(record)) return null
  const id = Number(record.merchantId ?? record.id)
  if (!Number.isInteger(id) || id <= 0) return null
  const form = { id } as ShopEditForm
  for (const key of SHOP_EDIT_FIELDS) {
    const v = record[key]
    form[key] = typeof v === 'string' || typeof v === 'number' ? v : ''
  }
  return form
}

/** The hours as shown: "8:00 - 18:00", or "" while the shop has none. */
export function hoursText(start: unknown, end: unknown): string {
  return start && end ? `${String(start)} - ${String(end)}` : ''
}

/** The region as shown: the names joined by single blanks, "" without any. */
export function regionNames(form: { province?: unknown; city?: unknown; district?: unknown }): string {
  return [form.province, form.city, form.district].filter((n) => typeof n === 'string' && n).join(' ')
}

/** One photo of the grid: a stored address, or a chosen picture on its way or failed. */
export interface PhotoEntry {
  key: number
  /** the stored address once there is one */
  url: string
  /** what the grid shows: the stored address, or the chosen picture's own preview */
  preview: string
  status: 'done' | 'uploading' | 'failed'
  /** the upload's failure text */
  message?: string
}

/**
 * `shopImgs` of the grid: the JSON list of the stored addresses in grid order (a picture whose
 * upload has not succeeded does not count), or the text as it came while the grid is untouched.
 */
export function shopImgsOf(entries: readonly PhotoEntry[], touched: boolean, stored: string): string {
  if (!touched) return stored
  return JSON.stringify(entries.filter((e) => e.status === 'done' && e.url).map((e) => e.url))
}

/** Whether every chosen picture has answered (succeeded or failed). */
export function photosSettled(entries: readonly PhotoEntry[]): boolean {
  return entries.every((e) => e.status !== 'uploading')
}

// Payment-account opening

export type AccountType = 'public' | 'individual' | 'tiny'

/** The chooser's rows, and how many steps each type has. */
export const ACCOUNT_TYPES: ReadonlyArray<{ value: AccountType; label: string; steps: number }> = [
  { value: 'public', label: '对公企业', steps: 3 },
  { value: 'individual', label: '个体工商户', steps: 2 },
  { value: 'tiny', label: '个人小微商户', steps: 1 },
]

export function stepsOf(type: unknown): number {
  return ACCOUNT_TYPES.find((t) => t.value === type)?.steps ?? 0
}

/** The document boxes: the form field each fills, and its upload kind and address. */
export type DocumentBox = 'idCardFace' | 'idCardBack' | 'businessCert' | 'bankCert'

export const UPLOAD_KINDS = {
  0: { box: 'businessCert', endpoint: 'recognizeBusinessLicense' },
  1: { box: 'idCardFace', endpoint: 'idCardDiscern' },
  2: { box: 'idCardBack', endpoint: 'idCardDiscern' },
  3: { box: 'bankCert', endpoint: 'recognizeBankAccountLicense' },
  4: { box: 'bankCert', endpoint: 'recognizeBankAccountLicense' },
} as const satisfies Record<number, { box: DocumentBox; endpoint: string }>

export type UploadKind = keyof typeof UPLOAD_KINDS

/** The form fields each upload kind fills from the recognition reply (form field ← reply field). */
const RECOGNISED: Record<UploadKind, ReadonlyArray<readonly [string, string]>> = {
  0: [
    'registrationDate',
    'businessAddress',
    'businessScope',
    'companyName',
    'companyType',
    'creditCode',
    'legalPerson',
    'registeredCapital',
    'bankAccount',
  ].map((f) => [f, f] as const),
  1: [
    ['idCard', 'idNumber'],
    ['idCardName', 'name'],
  ],
  2: [],
  3: ['legalRepresentative', 'depositaryBank', 'approvalNumber', 'customerName', 'permitNumber'].map(
    (f) => [f, f] as const,
  ),
  4: ['legalRepresentative', 'depositaryBank', 'approvalNumber', 'customerName', 'permitNumber'].map(
    (f) => [f, f] as const,
  ),
}

/**
 * What a recognition reply puts into the form: the stored path into the box's field and the
 * recognised fields that came with a value (an empty one never overwrites what was typed).
 */
export function recognisedFields(kind: UploadKind, data: unknown): Record<string, string> | null {
  if (!isRecord(data) || typeof data.savePath !== 'string' || !data.savePath) return null
  const out: Record<string, string> = { [UPLOAD_KINDS[kind].box]: data.savePath }
  for (const [field, from] of RECOGNISED[kind]) {
    const v = data[from]
    if ((typeof v === 'string' && v.trim() !== '') || typeof v === 'number') out[field] = String(v)
  }
  return out
}

/** The share typed as a whole percent ("29") as the fraction saved (0.29), exactly; 0 when empty. */
export function percentToRatio(percent: unknown): number {
  const text =
    typeof percent === 'number' ? String(percent) : typeof percent === 'string' ? percent.trim() : ''
  if (!/^\d{1,2}$/.test(text)) return 0
  return Mul(text, '0.01')
}

/** A stored document path counts as uploaded only when it holds something. */
export function hasDocument(path: unknown): boolean {
  return typeof path === 'string' && path.trim() !== ''
}

/**
 * What the main button may not pass on this step: the message, or null. Only the last step of a
 * type asks for its document (and the tiny type for a bank account of 16 digits at least).
 */
export function stepProblem(form: Record<string, unknown>, stepIndex: number): string | null {
  const type = form.accountType
  if (type === 'tiny')
    return hasDocument(form.bankCert) && String(form.bankAccount ?? '').length >= 16 ? null : '信息不完整'
  if (type === 'individual' && stepIndex === 1)
    return hasDocument(form.businessCert) ? null : '请上传营业执照，信息将自动填写'
  if (type === 'public' && stepIndex === 2)
    return hasDocument(form.bankCert) ? null : '请上传开户许可证，信息将自动填写'
  return null
}

/**
 * Whether a change of account type makes the stored `bankCert` mean something else: the bank
 * card of the tiny and individual types is the account licence of the public type.
 */
export function bankCertChanges(from: unknown, to: unknown): boolean {
  const isPublic = (t: unknown) => t === 'public'
  const chosen = (t: unknown) => t === 'public' || t === 'individual' || t === 'tiny'
  return chosen(from) && chosen(to) && isPublic(from) !== isPublic(to)
}
