// Helpers shared by the stand-in's route modules.
import type { Member } from '../core/api'
import { uidOf } from '../core/ids'
import { db } from '../core/state'
import { now } from '../core/clock'
import { cents, digest, money, refuse } from '../fixtures/util'
import { ownPhonePurpose, takeSmsCode } from '../fixtures/sms'

export function memberById(uid: unknown): Member | undefined {
  const n = uidOf(uid)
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

/** Wrong trade passwords in a row that lock it, and for how long. */
export const DEAL_PASSWORD_TRIES = 5
export const DEAL_PASSWORD_LOCK_MINUTES = 15

/**
 * Checks the member's trade password with the texts the app expects, for every endpoint that takes
 * it: five wrong tries in a row lock it for 15 minutes of the stand-in's clock (every try meanwhile
 * is refused unchecked), each wrong try says how many are left, and the right one starts the count
 * again.
 */
export function checkDealPassword(uid: number, password: unknown): void {
  const held = db.dealPasswords.get(uid)
  if (!held) refuse('暂未设置支付密码,请先设置')
  const tries = db.dealPasswordTries.get(uid)
  if (tries?.lockedUntil && now() < tries.lockedUntil) refuse(lockedText(tries.lockedUntil))
  if (typeof password === 'string' && digest(password) === held) {
    db.dealPasswordTries.delete(uid)
    return
  }
  const wrong = (tries?.lockedUntil ? 0 : (tries?.wrong ?? 0)) + 1
  if (wrong < DEAL_PASSWORD_TRIES) {
    db.dealPasswordTries.set(uid, { wrong, lockedUntil: 0 })
    refuse(`支付密码错误，还可输入${DEAL_PASSWORD_TRIES - wrong}次`)
  }
  const lockedUntil = now() + DEAL_PASSWORD_LOCK_MINUTES * 60_000
  db.dealPasswordTries.set(uid, { wrong, lockedUntil })
  refuse(lockedText(lockedUntil))
}

const lockedText = (until: number) =>
  `交易密码错误次数过多，请${Math.max(1, Math.ceil((until - now()) / 60_000))}分钟后再试`

/** Checks an SMS code sent to the member's own phone for this account (never a sign-in code). */
export function checkOwnSmsCode(user: Member, code: unknown): void {
  if (!String(code ?? '').trim()) refuse('请输入验证码')
  if (!takeSmsCode(String(user.phone), code, ownPhonePurpose(user.uid))) refuse('验证码错误或已过期')
}

export function num(value: unknown, fallback = 0): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** Two-decimal money arithmetic on texts and numbers, in whole cents (see `cents`). */
export function addMoney(a: unknown, b: unknown): string {
  return ((cents(a) + cents(b)) / 100).toFixed(2)
}

/**
 * A money amount a request names: a positive figure of at most two decimals (a third decimal is
 * refused, never rounded into money from nothing), as a number.
 */
export function requestAmount(value: unknown, wrong: string): number {
  const written = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (/^\d*\.\d{3,}$/.test(written)) refuse('金额最多保留两位小数')
  if (!/^\d+(\.\d{1,2})?$/.test(written) || !(Number(written) > 0)) refuse(wrong)
  return Number(money(written))
}
