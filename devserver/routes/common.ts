// Helpers shared by the stand-in's route modules.
import type { Member } from '../core/api'
import { db } from '../core/state'
import { digest, refuse } from '../fixtures/util'
import { takeSmsCode } from '../fixtures/sms'

export function memberById(uid: unknown): Member | undefined {
  const n = Number(uid)
  return db.members.find((m) => m.uid === n)
}

/** "138****0001" */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '')
  return p.length === 11 ? p.slice(0, 3) + '****' + p.slice(7) : p
}

/** A member as other members see them. */
export function publicProfile(uid: number): { uid: number; nickname: string; avatar: string; sex: number } {
  const m = memberById(uid)
  return {
    uid,
    nickname: m ? String(m.nickname) : '已注销用户',
    avatar: m ? String(m.avatar) : '/static/img/default-avatar.png',
    sex: m ? Number(m.sex ?? 0) : 0,
  }
}

/** Checks the member's trade password with the texts the app expects. */
export function checkDealPassword(uid: number, password: unknown): void {
  const held = db.dealPasswords.get(uid)
  if (!held) refuse('暂未设置支付密码,请先设置')
  if (typeof password !== 'string' || digest(password) !== held) refuse('支付密码错误')
}

/** Checks an SMS code sent to the member's own phone. */
export function checkOwnSmsCode(user: Member, code: unknown): void {
  if (!String(code ?? '').trim()) refuse('请输入验证码')
  if (!takeSmsCode(String(user.phone), code)) refuse('验证码错误或已过期')
}

export function num(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** Two-decimal money arithmetic on texts and numbers. */
export function addMoney(a: unknown, b: unknown): string {
  return ((Math.round(num(a) * 100) + Math.round(num(b) * 100)) / 100).toFixed(2)
}
