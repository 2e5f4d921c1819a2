// Sign-in endpoints: SMS code, code and password sign-in (a new number opens an account with the
// welcome coupons), registration, the referrer binding, account deletion, the sign-in page's
// settings, and the other sign-in roads of the API (WeChat, Apple), which the browser demo cannot
// complete. Neither a code nor a password is ever written to a log or a reply.
import { ApiError, said, type ApiRegistry, type Member } from '../core/api'
import { db, issueToken, revokeToken, expireTokens } from '../core/state'
import { secondsUntilResend, sendSmsCode, takeSmsCode } from '../fixtures/sms'
import { refuse, text } from '../fixtures/util'
import { memberById } from './common'
import { dropConnections } from '../messaging/hub'
import { couponView, receiveCoupon } from './public'

const PHONE = /^1\d{10}$/

/** Coupons a new account receives (their ids in the coupon fixtures). */
const WELCOME_COUPONS = [2]

function activeMember(phone: string): Member | undefined {
  return db.members.find((m) => m.phone === phone && !m.closed)
}

function checkedPhone(value: unknown): string {
  const phone = text(value).trim()
  if (!PHONE.test(phone)) refuse('请输入正确的手机号码')
  return phone
}

/** Gives a new account its welcome coupons; the list as the sign-in reply carries it. */
function welcomeCoupons(uid: number): unknown[] {
  const list: unknown[] = []
  for (const id of WELCOME_COUPONS) {
    const c = db.coupons?.find((x) => x.id === id)
    if (!c) continue
    try {
      receiveCoupon(uid, id)
    } catch {
      continue // none left, or received already
    }
    list.push(couponView(c, uid))
  }
  return list
}

function loginReply(m: Member, isNew: boolean) {
  return {
    token: issueToken(m.uid),
    id: m.uid,
    isNew,
    newPeopleCouponList: isNew ? welcomeCoupons(m.uid) : [],
    avatar: m.avatar,
    nickname: m.nickname,
    phone: m.phone,
  }
}

/** The inviter of a new account, when the value names one. */
function spreadUid(value: unknown): number | null {
  const m = memberById(value)
  return m ? m.uid : null
}

function newMember(phone: string, spreadPid: unknown): Member {
  // a long id (a BigInt) is far above the numbers new members get
  const uid = db.members.reduce((n, m) => (typeof m.uid === 'number' ? Math.max(n, m.uid) : n), 1000) + 1
  const m: Member = {
    uid,
    phone,
    nickname: '用户' + phone.slice(-4),
    avatar: '/static/img/default-avatar.png',
    sex: 0,
    birthday: '',
    province: '',
    city: '',
    nowMoney: '0.00',
    brokeragePrice: '0.00',
    integral: 0,
    nowTicket: 0,
    userCode: 'TV' + uid,
    isPromoter: false,
    rechargeSwitch: true,
    spreadUid: spreadUid(spreadPid),
  }
  db.members.push(m)
  return m
}

export default function loginRoutes(api: ApiRegistry): void {
  // the sign-in code: one per phone within the resend wait
  api.post(
    'front/login/send/code',
    (ctx) => {
      const phone = checkedPhone(ctx.body.phone)
      const wait = secondsUntilResend(phone)
      if (wait > 0) refuse(`验证码发送过于频繁，请${wait}秒后再试`)
      sendSmsCode(phone)
      return said('验证码已发送')
    },
    { auth: 'none' },
  )
  // SMS sign-in; an unknown number opens an account
  api.post(
    'front/login/mobile/captcha',
    (ctx) => {
      const phone = checkedPhone(ctx.body.phone)
      if (text(ctx.body.captcha).trim() === '') refuse('请输入验证码')
      if (!takeSmsCode(phone, ctx.body.captcha)) refuse('验证码错误或已过期')
      const existing = activeMember(phone)
      return existing ? loginReply(existing, false) : loginReply(newMember(phone, ctx.body.spreadPid), true)
    },
    { auth: 'none' },
  )
  api.post(
    'front/login/mobile/password',
    (ctx) => {
      const phone = checkedPhone(ctx.body.phone)
      const password = ctx.body.password
      if (typeof password !== 'string' || password === '') refuse('请输入密码')
      const m = activeMember(phone)
      if (m && !m.password) refuse('该账号未设置密码，请使用验证码登录')
      if (!m || m.password !== password) refuse('账号或密码错误')
      return loginReply(m, false)
    },
    { auth: 'none' },
  )
  // the older sign-in road of the API: phone and password
  api.post(
    'front/login',
    (ctx) => {
      const phone = text(ctx.body.account ?? ctx.body.phone)
      const m = db.members.find((x) => x.phone === phone && !x.closed)
      if (!m || typeof ctx.body.password !== 'string' || m.password !== ctx.body.password)
        refuse('账号或密码错误')
      return loginReply(m, false)
    },
    { auth: 'none' },
  )
  api.post(
    'front/register',
    (ctx) => {
      const phone = text(ctx.body.phone ?? ctx.body.account)
      if (!PHONE.test(phone)) refuse('请输入正确的手机号码')
      if (db.members.some((m) => m.phone === phone && !m.closed)) refuse('该手机号已注册')
      if (!takeSmsCode(phone, ctx.body.captcha)) refuse('验证码错误或已过期')
      const m = newMember(phone, ctx.body.spreadPid)
      if (typeof ctx.body.password === 'string' && ctx.body.password) m.password = ctx.body.password
      return loginReply(m, true)
    },
    { auth: 'none' },
  )
  api.post(
    'front/register/reset',
    (ctx) => {
      const phone = text(ctx.body.phone ?? ctx.body.account)
      const m = db.members.find((x) => x.phone === phone && !x.closed)
      if (!m) refuse('账号不存在')
      if (!takeSmsCode(phone, ctx.body.captcha)) refuse('验证码错误或已过期')
      const password = text(ctx.body.password)
      if (password.length < 6) refuse('密码至少6位')
      m.password = password
      return null
    },
    { auth: 'none' },
  )
  // a picture captcha of the old registration form: the demo answers a fixed key
  api.get('front/verify_code', () => ({ key: 'demo', code: '' }), { auth: 'none' })

  // the referrer: a member by phone or code, never oneself, nobody below oneself, and only once
  api.post('front/login/mobile/bindParent', (ctx) => {
    const value = text(ctx.body.phoneOrCode).trim()
    if (!value) refuse('请输入推荐人手机号或邀请码')
    const parent = db.members.find((m) => !m.closed && (m.phone === value || m.userCode === value))
    if (!parent) refuse('推荐人不存在')
    if (parent.uid === ctx.user.uid) refuse('不能绑定自己')
    if (ctx.user.spreadUid) refuse('您已绑定推荐人')
    const seen = new Set<number>()
    for (let up: Member | undefined = parent; up?.spreadUid && !seen.has(up.uid);) {
      seen.add(up.uid)
      if (up.spreadUid === ctx.user.uid) refuse('不能绑定自己的下级为推荐人')
      up = memberById(up.spreadUid)
    }
    ctx.user.spreadUid = parent.uid
    return null
  })
  // deletion ends every token of the member and the messaging sockets they hold
  api.post('front/user/logoff', (ctx) => {
    ctx.user.closed = true
    ctx.user.phone = ''
    expireTokens(ctx.user.uid)
    if (ctx.token) revokeToken(ctx.token)
    dropConnections(ctx.user.uid, 4001)
    return null
  })

  api.get(
    'front/login/config',
    () => ({ logoUrl: '/static/img/login/logo.svg', wechatBrowserVisit: 0, routinePhoneVerification: 0 }),
    { auth: 'none' },
  )
  const unavailable = () => {
    throw new ApiError(500, '当前环境不支持微信登录')
  }
  api.post('front/login/wechat/app/login', unavailable, { auth: 'none' })
  api.post('front/login/wechat/routine', unavailable, { auth: 'none' })
  api.post('front/login/wechat/public', unavailable, { auth: 'none' })
  api.post('front/login/ios/login', () => refuse('当前环境不支持苹果登录'), { auth: 'none' })
  api.post('front/login/wechat/register/binding/phone', () => refuse('绑定信息已过期，请重新授权'), {
    auth: 'none',
  })
  api.post('front/ios/binding/phone', () => refuse('绑定信息已过期，请重新授权'), { auth: 'none' })
}
