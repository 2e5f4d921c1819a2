// The profile page's rules: the sex as shown, the birthday for the date picker, and what a save sends.
import type { UserProfile } from '@/store/types'

export const SEX_LIST = Object.freeze([
  { value: 1, label: '男' },
  { value: 2, label: '女' },
])

/** "男" for 1, "女" for 2, nothing for a record that names no sex. */
export function sexText(sex: unknown): string {
  const n = Number(sex)
  return n === 1 ? '男' : n === 2 ? '女' : ''
}

/** A birthday "YYYY-M-D" as the date picker's values (two-digit month and day), or null. */
export function birthdayParts(birthday: unknown): string[] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof birthday === 'string' ? birthday : '')
  return m ? [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')] : null
}

export interface ProfileEdit {
  avatar: string
  nickname: string
  /** left out while the record names no sex */
  sex?: number
  birthday: string
  province: string
  city: string
  [field: string]: unknown
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

/** The fields a save sends, from the record as edited: the six the profile holds, nickname trimmed. */
export function profileEdit(form: UserProfile): ProfileEdit {
  const sex = Number(form.sex)
  const edit: ProfileEdit = {
    avatar: textOf(form.avatar),
    nickname: textOf(form.nickname).trim(),
    birthday: textOf(form.birthday),
    province: textOf(form.province),
    city: textOf(form.city),
  }
  if (sex === 1 || sex === 2) edit.sex = sex
  return edit
}
