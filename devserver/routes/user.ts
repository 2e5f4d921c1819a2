// The member's account: user centre, profile, levels, addresses and regions, recharge and
// offline payment, points, change and vouchers, teams and check-in, promotion, partner applications.
import { listPage, type ApiRegistry, type Member } from '../core/api'
import type { FieldTypes } from '../core/fields'
import { db, onSeed, type Db } from '../core/state'
import {
  seedAddresses,
  seedAgencies,
  seedDealPasswords,
  seedLedgers,
  seedOfflineRecharges,
  seedTeams,
  type Address,
} from '../fixtures/account'
import { agreementReply } from '../fixtures/content'
import { regionById, regionNamed, regionPath } from '../fixtures/regions'
import { ago, fmtDate, found, intParam, invalid, money, refuse, text } from '../fixtures/util'
import { addMoney, checkDealPassword, checkOwnSmsCode, num } from './common'
import { identityPassed } from './upload'

/** Worth of one point in change. */
const POINT_VALUE = 0.1

const LEVELS = [
  { id: 1, name: '普通会员', experience: 0, discount: 100, icon: '/static/img/demo/level-1.svg' },
  { id: 2, name: '银卡会员', experience: 500, discount: 98, icon: '/static/img/demo/level-2.svg' },
  { id: 3, name: '金卡会员', experience: 2000, discount: 95, icon: '/static/img/demo/level-3.svg' },
]

export function ledgerRows(kind: 'money' | 'ticket' | 'integral', uid: number) {
  return db.ledgers[kind].filter((r) => r.uid === uid).map(({ uid: _u, ...r }) => r)
}

export function addLedger(
  kind: 'money' | 'ticket' | 'integral',
  uid: number,
  linkTypeText: string,
  amount: number,
  balance: unknown,
  remark: string,
) {
  const rows = db.ledgers[kind]
  const id = rows.reduce((n, r) => Math.max(n, r.id), 0) + 1
  rows.unshift({
    id,
    uid,
    linkTypeText,
    amount: money(amount),
    balance: kind === 'integral' ? String(balance) : money(num(balance)),
    createTime: ago(0),
    remark,
  })
}

/** The profile as the profile page sends it: the whole record with the edited fields. */
const PROFILE_FIELDS: FieldTypes = {
  nickname: 'text',
  avatar: 'text',
  sex: 'int',
  birthday: 'text',
  province: 'text',
  city: 'text',
}

const ADDRESS_FIELDS: FieldTypes = {
  id: 'int',
  realName: 'text',
  phone: 'text',
  province: 'text',
  provinceId: 'int',
  city: 'text',
  cityId: 'int',
  district: 'text',
  districtId: 'int',
  street: 'text',
  detail: 'text',
  isDefault: 'bool',
}

/** An address as the WeChat address book hands it over. */
const WECHAT_ADDRESS_FIELDS: FieldTypes = {
  ...ADDRESS_FIELDS,
  userName: 'text',
  telNumber: 'text',
  detailInfo: 'text',
  provinceName: 'text',
  cityName: 'text',
  countryName: 'text',
  districtName: 'text',
  streetName: 'text',
}

const AGENCY_FIELDS: FieldTypes = {
  id: 'int',
  agencyName: 'text',
  agencyPhone: 'text',
  agencyType: 'text',
  agencyArea: 'text',
  agencyAreaId: 'text',
  agencyPayImg: 'text',
  agencyAmount: 'number',
  agencyIdFaceimg: 'text',
  agencyIdBackimg: 'text',
  applyRemark: 'text',
}

function validAddress(body: any): Omit<Address, 'id' | 'uid'> {
  const realName = text(body.realName).trim()
  const phone = text(body.phone).trim()
  const detail = text(body.detail).trim()
  if (!realName) refuse('请填写收货人姓名')
  if (!/^1\d{10}$/.test(phone)) refuse('请填写正确的手机号码')
  if (!text(body.province) || !text(body.city) || !text(body.district)) refuse('请选择所在地区')
  if (!detail) refuse('请填写详细地址')
  const fields = {
    realName,
    phone,
    province: text(body.province),
    provinceId: num(body.provinceId),
    city: text(body.city),
    cityId: num(body.cityId),
    district: text(body.district),
    districtId: num(body.districtId),
    street: text(body.street),
    detail,
    isDefault: body.isDefault === true || body.isDefault === 'true' || body.isDefault === 1,
  }
  checkRegions(fields)
  return fields
}

/** The three picked regions must be one line of the tree: names and ids of one chain. */
function checkRegions(fields: Omit<Address, 'id' | 'uid'>): void {
  const chain: Array<[number, string]> = [
    [fields.provinceId, fields.province],
    [fields.cityId, fields.city],
    [fields.districtId, fields.district],
  ]
  let parent = 1
  for (const [id, name] of chain) {
    const r = regionById(id)
    if (!r || r.regionName !== name || r.parentId !== parent) refuse('请选择所在地区')
    parent = id
  }
}

/** A recharge waiting for (or done by) an outside payment. */
export interface RechargeOrder {
  orderNo: string
  uid: number
  price: string
  /** what a package gives on top */
  giveMoney: string
  payType: string
  payChannel: string
  paid: boolean
  createTime: string
}

/** A day's check-in and what it gave. */
export interface SignRecord {
  uid: number
  /** "YYYY-MM-DD" */
  date: string
  integral: number
  experience: number
}

/** A page visit the app reported. */
export interface SiteVisit {
  uid: number
  at: string
  [field: string]: unknown
}

/** A settlement of commission the member asked for. */
export interface Closing {
  id: number
  uid: number
  closingPrice: string
  /** "bank", "weixin" or "alipay" */
  type: string
  /** where the money goes, as the record shows it ("招商银行 尾号1234", "微信 lin_xm") */
  account: string
  /** "init" waiting, "paid" paid out, "refused" refused (the commission went back) */
  status: 'init' | 'paid' | 'refused'
  remark: string
  createTime: string
}

export default function userRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    for (const m of d.members as Member[]) {
      if (m.nowTicket === undefined) m.nowTicket = m.uid === 1001 ? 50 : 0
      if (m.experience === undefined) m.experience = m.uid === 1001 ? 860 : 120
      if (m.myMerchantId === undefined) m.myMerchantId = m.uid === 1001 ? 4 : 0
    }
    d.addresses = seedAddresses()
    d.ledgers = seedLedgers()
    d.dealPasswords = seedDealPasswords()
    d.dealPasswordTries = new Map()
    d.offlineRecharges = seedOfflineRecharges()
    d.agencies = seedAgencies()
    d.teams = seedTeams()
    d.rechargeOrders = []
    d.signs = [{ uid: 1001, date: fmtDate(new Date(Date.now() - 86400_000)), integral: 10, experience: 5 }]
    d.visits = []
    d.closings = []
  })

  // user centre and profile
  api.get('front/user/center/info', (ctx) => {
    const m = ctx.user
    return {
      id: m.uid,
      userCode: m.userCode,
      isPromoter: !!m.isPromoter,
      avatar: m.avatar,
      nickname: m.nickname,
      phone: m.phone,
      nowMoney: m.nowMoney,
      integral: m.integral,
      brokeragePrice: m.brokeragePrice,
      experience: m.experience,
      jobTitle: m.isPromoter ? '推广员' : '会员',
      levelText: LEVELS.filter((l) => num(m.experience) >= l.experience).pop()?.name ?? '普通会员',
      myMerchantId: m.myMerchantId ?? 0,
      isShowOfflineWithdraw: '2',
      isCloseMyFundInlet: 'false',
      isCloseDomain: 'false',
      isCloseAgency: 'false',
      rechargeSwitch: !!m.rechargeSwitch,
      centerBanner: [{ pic: '/static/img/demo/banner-2.svg', url: '/pages/goods/goods_list/index' }],
      couponCount: db.userCoupons.filter((u) => u.uid === m.uid && u.status === 0).length,
      collectCount: db.productCollects.filter((c) => c.uid === m.uid).length,
    }
  })
  api.post('front/user/user/edit', (ctx) => {
    const b = ctx.body
    const nickname = text(b.nickname).trim()
    if (!nickname) refuse('请输入昵称')
    if ([...nickname].length > 11) refuse('昵称最多11个字')
    const sex = Number(b.sex)
    if (b.sex !== undefined && b.sex !== null && b.sex !== '' && sex !== 1 && sex !== 2) refuse('性别不正确')
    if (b.birthday && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(text(b.birthday))) refuse('生日格式不正确')
    // a field the write leaves out keeps what is stored
    const sent = (k: 'birthday' | 'province' | 'city') =>
      b[k] === undefined || b[k] === null ? ctx.user[k] : text(b[k])
    Object.assign(ctx.user, {
      nickname,
      avatar: text(b.avatar) || ctx.user.avatar,
      sex: sex || ctx.user.sex,
      birthday: sent('birthday'),
      province: sent('province'),
      city: sent('city'),
    })
    return null
  })
  api.get('front/userPocket/getState', (ctx) => (identityPassed(ctx.user.uid) ? 1 : 0))
  api.get('front/user/activity', () => ({ seckill: true, bargain: false, combination: false }))
  api.post('front/user/share', () => null)
  api.post(
    'front/user/set_visit',
    (ctx) => {
      db.visits.push({ uid: ctx.user?.uid ?? 0, ...ctx.body, at: ago(0) })
      return null
    },
    { auth: 'optional' },
  )
  api.get('front/user/center/browse/record', (ctx) => {
    // the member's visits grouped by the day of the visit, the latest day first
    const days = new Map<string, Array<{ productId: number; image: string; name: string; price: string }>>()
    for (const b of db.browse) {
      if (b.uid !== ctx.user.uid) continue
      const p = db.products.find((x) => x.id === b.productId)
      if (!p) continue
      const date = fmtDate(new Date(b.time))
      if (!days.has(date)) days.set(date, [])
      days.get(date)!.push({ productId: p.id, image: p.image, name: p.name, price: p.price })
    }
    return [...days].map(([date, list]) => ({ date, list }))
  })
  api.get('front/user/service/lst', () => [
    { id: 1, nickname: 'Tovira客服', avatar: '/static/img/demo/shop-1.svg' },
  ])
  api.get('front/user/service/record/:id', (ctx) => {
    intParam(ctx.params.id)
    return listPage([{ id: 1, msn: '您好，有什么可以帮您？', addTime: ago(1), isSelf: false }], ctx.query)
  })
  api.get(
    'front/index/copyright/company/image',
    () => ({ companyImage: '/static/img/demo/shop-1.svg', companyName: 'Tovira商城' }),
    { auth: 'none' },
  )

  // member levels and experience
  api.get('front/user/level/grade', () => LEVELS)
  api.get('front/user/level/detection', (ctx) => ({
    level: LEVELS.filter((l) => num(ctx.user.experience) >= l.experience).pop(),
  }))
  api.get('front/user/level/task/:id', (ctx) => {
    const level = found(
      LEVELS.find((l) => l.id === intParam(ctx.params.id)),
      '等级不存在',
    )
    return {
      level,
      task: [{ name: '累计消费', progress: num(ctx.user.experience), target: level.experience }],
    }
  })
  api.get('front/agreement/user/level/rule', () => agreementReply('user/level/rule'), { auth: 'none' })
  api.get('front/user/center/user/level/grade', (ctx) => ({
    list: LEVELS,
    experience: num(ctx.user.experience),
    current: LEVELS.filter((l) => num(ctx.user.experience) >= l.experience).pop(),
  }))
  // the member's growth records, newest first
  const expRows = (uid: number) =>
    db.expRecords
      .filter((r) => r.uid === uid)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
      .map(({ uid: _u, ...r }) => r)
  api.get('front/user/expList', (ctx) => listPage(expRows(ctx.user.uid), ctx.query))
  api.get('front/user/center/my/exp', (ctx) => ({ experience: num(ctx.user.experience) }))
  api.get('front/user/center/my/exp/record/list', (ctx) => listPage(expRows(ctx.user.uid), ctx.query))

  // addresses and regions
  const ownAddress = (uid: number, id: number) => {
    const a = db.addresses.find((x) => x.id === id)
    if (!a || a.uid !== uid) refuse('地址不存在')
    return a
  }
  const addressView = ({ uid: _u, ...a }: Address) => a
  const setDefault = (uid: number, id: number) => {
    for (const a of db.addresses as Address[]) if (a.uid === uid) a.isDefault = a.id === id
  }
  api.get('front/address/detail/:id', (ctx) => {
    const a = db.addresses.find((x) => x.id === intParam(ctx.params.id) && x.uid === ctx.user.uid)
    return a ? addressView(a) : null
  })
  api.post('front/address/add', (ctx) => {
    const fields = validAddress(ctx.body)
    const id = db.addresses.reduce((n, a) => Math.max(n, a.id), 0) + 1
    const first = !db.addresses.some((a) => a.uid === ctx.user.uid)
    db.addresses.push({ ...fields, id, uid: ctx.user.uid, isDefault: false })
    if (fields.isDefault || first) setDefault(ctx.user.uid, id)
    return id
  })
  api.post('front/address/edit', (ctx) => {
    const a = ownAddress(ctx.user.uid, intParam(ctx.body.id))
    const fields = validAddress(ctx.body)
    Object.assign(a, { ...fields, isDefault: a.isDefault })
    if (fields.isDefault) setDefault(ctx.user.uid, a.id)
    return null
  })
  api.get('front/address/list', (ctx) =>
    db.addresses
      .filter((a) => a.uid === ctx.user.uid)
      .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.id - a.id)
      .map(addressView),
  )
  api.post('front/address/set/default/:id', (ctx) => {
    const a = ownAddress(ctx.user.uid, intParam(ctx.params.id))
    setDefault(ctx.user.uid, a.id)
    return null
  })
  api.post('front/address/delete/:id', (ctx) => {
    const a = ownAddress(ctx.user.uid, intParam(ctx.params.id))
    db.addresses = db.addresses.filter((x) => x !== a)
    if (a.isDefault) {
      const next = db.addresses.find((x) => x.uid === ctx.user.uid)
      if (next) next.isDefault = true
    }
    return null
  })
  api.get('front/address/get/default', (ctx) => {
    const a = db.addresses.find((x) => x.uid === ctx.user.uid && x.isDefault)
    return a ? addressView(a) : null
  })
  const wxToRegions = (b: any) => {
    const province = regionNamed(text(b.provinceName), 1)
    const city = province && regionNamed(text(b.cityName), province.regionId)
    const district = city && regionNamed(text(b.countryName ?? b.districtName), city.regionId)
    if (!province || !city || !district) refuse('无法识别该地址的地区，请手动选择')
    return {
      province: province.regionName,
      provinceId: province.regionId,
      city: city.regionName,
      cityId: city.regionId,
      district: district.regionName,
      districtId: district.regionId,
      street: text(b.streetName),
    }
  }
  api.post('front/address/wechat/info', (ctx) => wxToRegions(ctx.body))
  api.post('front/address/wechant/import', (ctx) => {
    const r = wxToRegions(ctx.body)
    const fields = validAddress({
      ...r,
      realName: ctx.body.userName ?? ctx.body.realName,
      phone: ctx.body.telNumber ?? ctx.body.phone,
      detail: ctx.body.detailInfo ?? ctx.body.detail,
      isDefault: false,
    })
    const id = db.addresses.reduce((n, a) => Math.max(n, a.id), 0) + 1
    db.addresses.push({ ...fields, id, uid: ctx.user.uid })
    return id
  })
  api.get('front/city/city/findCityListByName', (ctx) => {
    const names = text(ctx.query.regionName).split('_').filter(Boolean)
    if (!names.length) invalid('参数错误：regionName')
    const out = regionPath(names)
    if (out.length < Math.min(3, names.length)) refuse('未找到对应的地区')
    return out
  })

  // recharge, balance, offline payment, promotion and commission: routes/money.ts

  // points, change, vouchers, teams and check-in
  api.get('front/user/center/my/account', (ctx) => ({
    nowPoints: num(ctx.user.integral),
    nowMoney: ctx.user.nowMoney,
    nowMyPointsCost: money(num(ctx.user.integral) * POINT_VALUE),
    nowTicket: num(ctx.user.nowTicket),
  }))
  api.get('front/user/center/money/list', (ctx) => listPage(ledgerRows('money', ctx.user.uid), ctx.query))
  api.get('front/user/center/ticket/list', (ctx) => listPage(ledgerRows('ticket', ctx.user.uid), ctx.query))
  api.get('front/user/center/integral/list', (ctx) =>
    listPage(ledgerRows('integral', ctx.user.uid), ctx.query),
  )
  const pointsOf = (value: unknown) => {
    const points = Number(value)
    if (!Number.isInteger(points) || points <= 0) refuse('请输入正确的权益数量')
    return points
  }
  api.post('front/asset/exchangeMoney', (ctx) => {
    const points = pointsOf(ctx.body.points)
    checkDealPassword(ctx.user.uid, ctx.body.dealPwd)
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    if (points > num(ctx.user.integral)) refuse('权益不足')
    const change = points * POINT_VALUE
    ctx.user.integral = num(ctx.user.integral) - points
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, change)
    addLedger('integral', ctx.user.uid, '兑换零钱', -points, ctx.user.integral, '权益兑换零钱')
    addLedger('money', ctx.user.uid, '权益兑换', change, ctx.user.nowMoney, '权益兑换零钱')
    return null
  })
  api.post('front/asset/givePoints', (ctx) => {
    const points = pointsOf(ctx.body.points)
    checkDealPassword(ctx.user.uid, ctx.body.dealPwd)
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    // the recipient comes as the member's code, or as the scanned payment-code text {"type":0,"code":…}
    let code = text(ctx.body.recipientUserCode).trim()
    try {
      const parsed = JSON.parse(code)
      if (parsed && typeof parsed === 'object' && String(parsed.type) === '0')
        code = String(parsed.code ?? '')
    } catch {
      /* a plain code */
    }
    const to = db.members.find((m) => m.userCode === code && !m.closed)
    if (!to) refuse('受赠人不存在')
    if (to.uid === ctx.user.uid) refuse('不能转赠给自己')
    if (points > num(ctx.user.integral)) refuse('权益不足')
    ctx.user.integral = num(ctx.user.integral) - points
    to.integral = num(to.integral) + points
    addLedger('integral', ctx.user.uid, '转赠', -points, ctx.user.integral, '转赠给' + to.userCode)
    addLedger('integral', to.uid, '受赠', points, to.integral, '来自' + ctx.user.userCode)
    return null
  })
  api.get(
    'front/user/center/my/team',
    (ctx) => db.teams[ctx.user.uid] ?? { childCount: 0, teamCount: 0, payAmount: '0.00', childList: [] },
  )
  api.get('front/user/center/my/integral', (ctx) => ({
    integral: num(ctx.user.integral),
    frozenIntegral: 0,
    sumIntegral: num(ctx.user.integral),
  }))
  api.get('front/asset/getPointsCost', () => ({ pointsCost: POINT_VALUE.toFixed(2) }))
  api.get('front/sign/page/info', (ctx) => {
    const mine = db.signs.filter((s) => s.uid === ctx.user.uid)
    const today = fmtDate(new Date())
    return {
      signCount: String(mine.length).split(''),
      isSign: mine.some((s) => s.date === today),
      integral: 10,
      experience: 5,
      signList: mine.map((s) => s.date),
    }
  })
  api.get('front/sign/record/list', (ctx) => {
    const month = text(ctx.query.month)
    return listPage(
      db.signs
        .filter((s) => s.uid === ctx.user.uid && (!month || s.date.startsWith(month)))
        .map(({ uid: _u, ...s }) => s),
      ctx.query,
    )
  })

  // the referrer binding (the rest of promotion and commission: routes/money.ts)
  api.post('front/retail/store/binding/user/:id', (ctx) => {
    const parent = db.members.find((m) => m.uid === intParam(ctx.params.id) && !m.closed)
    if (!parent) refuse('推广人不存在')
    if (parent.uid === ctx.user.uid) refuse('不能绑定自己')
    if (!ctx.user.spreadUid) ctx.user.spreadUid = parent.uid
    return null
  })

  // partner (agency) applications
  const agencyView = ({ uid: _u, ...a }: Db['agencies'][number]) => a
  const validAgency = (b: any) => {
    const type = text(b.agencyType)
    if (!['city_agency', 'district_agency', 'town_agency'].includes(type)) refuse('请选择合作等级')
    if (!text(b.agencyName).trim()) refuse('请填写姓名')
    if (!/^1\d{10}$/.test(text(b.agencyPhone))) refuse('请填写正确的手机号码')
    if (type !== 'town_agency' && !text(b.agencyAreaId)) refuse('请选择合作区域')
    if (!text(b.agencyPayImg)) refuse('请上传付款凭证')
    const placeholder = '/static/img/icon/yingyezhizhao.png'
    if (
      !text(b.agencyIdFaceimg) ||
      b.agencyIdFaceimg === placeholder ||
      !text(b.agencyIdBackimg) ||
      b.agencyIdBackimg === placeholder
    )
      refuse('请上传身份证照片')
    return {
      agencyName: text(b.agencyName).trim(),
      agencyPhone: text(b.agencyPhone),
      agencyType: type,
      agencyArea: type === 'town_agency' ? '' : text(b.agencyArea),
      agencyAreaId: text(b.agencyAreaId),
      agencyAmount: text(b.agencyAmount),
      agencyPayImg: text(b.agencyPayImg),
      agencyIdFaceimg: text(b.agencyIdFaceimg),
      agencyIdBackimg: text(b.agencyIdBackimg),
      applyRemark: text(b.applyRemark),
    }
  }
  api.get('front/agency/getAgencyInfoList', (ctx) =>
    db.agencies
      .filter((a) => a.uid === ctx.user.uid)
      .sort((a, b) => b.id - a.id)
      .map(agencyView),
  )
  api.get('front/agency/getAgencyInfoById/:id', (ctx) => {
    const a = db.agencies.find((x) => x.id === intParam(ctx.params.id) && x.uid === ctx.user.uid)
    return a ? agencyView(a) : { applyStatus: 'null' }
  })
  api.post('front/agency/applyAgency', (ctx) => {
    const fields = validAgency(ctx.body)
    if (
      db.agencies.some(
        (a) => a.uid === ctx.user.uid && a.applyStatus === 'init' && a.agencyType === fields.agencyType,
      )
    )
      refuse('您已有同等级的申请在审核中')
    const id = db.agencies.reduce((n, a) => Math.max(n, a.id), 0) + 1
    db.agencies.push({
      ...fields,
      id,
      uid: ctx.user.uid,
      applyStatus: 'init',
      approverRemark: '',
      applyTime: ago(0),
    })
    return null
  })
  api.post('front/agency/applyAgencyAgain', (ctx) => {
    const a = db.agencies.find((x) => x.id === Number(ctx.body.id) && x.uid === ctx.user.uid)
    if (!a) refuse('申请不存在')
    if (a.applyStatus !== 'fail') refuse('只有未通过的申请可以再次提交')
    Object.assign(a, validAgency(ctx.body), { applyStatus: 'init', approverRemark: '', applyTime: ago(0) })
    return null
  })

  // the types of the fields these writes store
  api.fieldTypes('POST', ['front/user/user/edit'], PROFILE_FIELDS)
  api.fieldTypes('POST', ['front/address/add', 'front/address/edit'], ADDRESS_FIELDS)
  api.fieldTypes('POST', ['front/address/wechat/info', 'front/address/wechant/import'], WECHAT_ADDRESS_FIELDS)
  api.fieldTypes('POST', ['front/agency/applyAgency', 'front/agency/applyAgencyAgain'], AGENCY_FIELDS)
}
