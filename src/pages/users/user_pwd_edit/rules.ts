// The login password's rules: its form, and what blocks a change.

/** A letter first, then 5 to 17 letters, digits or underscores: 6 to 18 characters. */
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/

export const RULE_TEXT = '密码规则为6-18位字母加数字'
export const MISMATCH_TEXT = '两次输入的密码不一致！'

/** Why the change may not go ("" when it may), in the order the page tells it. */
export function passwordChangeError(password: string, confirm: string, captcha: string): string {
  if (!password) return '请输入新密码'
  if (!PASSWORD_RULE.test(password)) return RULE_TEXT
  if (!confirm) return '请确认新密码'
  if (confirm !== password) return MISMATCH_TEXT
  if (!captcha) return '请输入验证码'
  return ''
}
