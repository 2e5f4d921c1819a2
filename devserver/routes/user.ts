// The member's account: user centre, profile, levels, addresses and regions, recharge and
// offline payment, points, change and vouchers, teams and check-in, promotion, partner applications.
import { listPage, type ApiRegistry, type Member } from '../core/api'
import type { FieldTypes } from '../core/fields'
import { pictureRule, textRule, type FieldRules } from '../core/limits'
import { db, onSeed, type Db } from '../core/state'
import {
  seedAddresses,
  seedAgencies,
  seedDealPasswords,
  seedLedgers,
  seedOfflineRecharges,
  seedTeamPeople,
  DEMO_INVITERS,
  type Address,
  type Team,
  type TeamMember,
} from '../fixtures/account'
import { agreementReply } from '../fixtures/content'
import { regionById, regionNamed, regionPath } from '../fixtures/regions'
import { ago, fmtDate, found, intParam, invalid, money, refuse, text } from '../fixtures/util'
import { addMoney, checkDealPassword, checkOwnSmsCode, maskPhone, num } from './common'
import { identityPassed } from './upload'
import { allowedPicture, regionChain } from './applicationChecks'
import { now } from '../core/clock'
import { giftFee, isWhole, typedAmount } from '../../src/utils/assets'
import { compareDecimal, fixedAmount, mulAmount } from '../../src/utils/decimal'

/** Worth of one point in change. */
const POINT_VALUE = 0.1
/**
 * The member a gift goes to: `recipientUserCode` is the member's code or phone, or the text of a scanned
 * payment code (JSON with `type` 0 and the `code`).
 */
function giftRecipient(value: unknown): Member {
  // The value is trimmed first, and a text that starts with "{" is taken as a scanned code, so a
  // plain code or phone goes straight to the lookup.
  let code = text(value).trim()
  if (code.startsWith('{')) {
    try {
      const parsed = JSON.parse(code)
      // The type is compared as text, so both 0 and "0" pass. A code of another type, or one
      // without `code`, becomes an empty text.
      code =
        parsed && typeof parsed === 'object' && String(parsed.type) === '0' ? String(parsed.code ?? '') : ''
    } catch {
      // Text that does not parse ends as an empty code, so a damaged scan gets the same answer as
      // an unknown member.
      code = ''
    }
  }
  // An empty code skips the search, otherwise it could match a member whose code or phone is
  // stored empty. Closed members are passed over, so a gift cannot reach them.
  const to = code ? db.members.find((m) => (m.userCode === code || m.phone === code) && !m.closed) : undefined
  if (!to) refuse('受赠人不存在')
  return to
}

/**
 * Must stay in ascending order of `experience`: a member's level is found by keeping the levels
 * reached and taking the last. With 860, levels 1 and 2 are kept and 银卡会员 is the answer.
 */
const LEVELS = [
  { id: 1, name: '普通会员', experience: 0, discount: 100, icon: '/static/img/demo/level-1.svg' },
  { id: 2, name: '银卡会员', experience: 500, discount: 98, icon: '/static/img/demo/level-2.svg' },
  { id: 3, name: '金卡会员', experience: 2000, discount: 95, icon: '/static/img/demo/level-3.svg' },
]

/**
 * Answers one member's rows without the `uid`, in the stored order. There is no sort here, so
 * newest first depends on addLedger putting its rows at the front.
 */
export function ledgerRows(kind: 'money' | 'ticket' | 'integral', uid: number) {
  return db.ledgers[kind].filter((r) => r.uid === uid).map(({ uid: _u, ...r }) => r)
}

/**
 * Writes the record of a change already made: the caller moves the balance first and passes the
 * new one, since it is stored as given. `amount` carries its sign, negative for what leaves the
 * member.
 */
export function addLedger(
  kind: 'money' | 'ticket' | 'integral',
  uid: number,
  linkTypeText: string,
  amount: number,
  balance: unknown,
  remark: string,
) {
  const rows = db.ledgers[kind]
  // Ids are counted per ledger kind over all members' rows, the highest plus one, so an empty
  // ledger starts at 1.
  const id = rows.reduce((n, r) => Math.max(n, r.id), 0) + 1
  // Added at the front, because the list routes page through the rows in stored order.
  rows.unshift({
    id,
    uid,
    linkTypeText,
    amount: money(amount),
    balance: money(num(balance)),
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

/**
 * Shared by the add and edit routes, and spread into the WeChat field types below, so a field
 * added here is typed for the import too.
 */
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

/** The lengths of an address's texts, as the address form and the WeChat import store them. */
const ADDRESS_LIMITS: FieldRules = {
  realName: textRule(20, '收货人姓名'),
  phone: textRule(20, '手机号码'),
  province: textRule(20, '省份'),
  city: textRule(20, '城市'),
  district: textRule(20, '区县'),
  street: textRule(30, '街道'),
  detail: textRule(100, '详细地址'),
  userName: textRule(20, '收货人姓名'),
  telNumber: textRule(20, '手机号码'),
  detailInfo: textRule(100, '详细地址'),
  streetName: textRule(30, '街道'),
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

/**
 * `agencyAreaId` is a text although it holds ids: it carries the whole chain joined with "_", such
 * as "12_34_56".
 */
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

/**
 * Builds a new object from the named fields, so anything else in the body is dropped. It leaves
 * out `id` and `uid`, which the callers set themselves. The refusals come in order: name, phone,
 * region, detail, then the region ids.
 */
function validAddress(body: any): Omit<Address, 'id' | 'uid'> {
  const realName = text(body.realName).trim()
  const phone = text(body.phone).trim()
  const detail = text(body.detail).trim()
  if (!realName) refuse('请填写收货人姓名')
  // A 1 and ten more digits, 11 in all. Spaces or a country prefix inside the number are refused.
  if (!/^1\d{10}$/.test(phone)) refuse('请填写正确的手机号码')
  if (!text(body.province) || !text(body.city) || !text(body.district)) refuse('请选择所在地区')
  if (!detail) refuse('请填写详细地址')
  // The ids are turned into numbers here because checkRegions compares them strictly with the ids
  // of the tree. `isDefault` counts as set for true, "true" and 1, and as unset for other values.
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
  // Runs last, on the built fields, so the names and ids that were checked are the very ones that
  // get stored.
  checkRegions(fields)
  return fields
}

/** The three picked regions must be one line of the tree: names and ids of one chain. */
function checkRegions(fields: Omit<Address, 'id' | 'uid'>): void {
  // Listed from the top down, since the loop checks each region against the one before it.
  const chain: Array<[number, string]> = [
    [fields.provinceId, fields.province],
    [fields.cityId, fields.city],
    [fields.districtId, fields.district],
  ]
  // Provinces hang under region 1, the root that wxToRegions also starts its search from.
  let parent = 1
  for (const [id, name] of chain) {
    const r = regionById(id)
    // Id, name and parent must all agree. A real district id sent with a city it does not belong
    // to is refused, and so is a right id with another region's name.
    if (!r || r.regionName !== name || r.parentId !== parent) refuse('请选择所在地区')
    // The region just accepted becomes the parent the next one must have.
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
  /**
   * What this check-in gave is kept in the record, so later changes to the constants leave old
   * records as they were.
   */
  integral: number
  experience: number
  /** when it was made, "YYYY-MM-DD HH:mm:ss" */
  at: string
}

/** What a day's check-in gives. */
const SIGN_POINTS = 10
const SIGN_EXPERIENCE = 5
/**
 * The first rule spells out the 10 and the 5 as text, so it has to be edited together with
 * SIGN_POINTS and SIGN_EXPERIENCE.
 */
const SIGN_RULES = [
  '1. 每天可签到一次，每次签到可获得10权益、5经验；',
  '2. 连续签到的天数从最近一次中断后重新计算，某天未签到则从1天重新开始；',
  '3. 签到获得的权益可在“我的资产”中查看，可兑换零钱或转赠他人；',
  '4. 如发现通过不正当手段签到，平台有权收回所得权益。',
].join('\n')

const DAY_MS = 86400_000

/** The days in a row checked in, up to today (or up to yesterday while today is not done). */
function consecutiveDays(days: Set<string>, today: string): number {
  // A date and time without a zone is read as local midnight, which gives the steps back a fixed
  // starting point.
  let at = new Date(today + 'T00:00:00')
  // While today is still open the count starts from yesterday, so a run does not show as broken
  // before the member has checked in. Three signed days before an open today count 3, and today's
  // check-in makes it 4.
  if (!days.has(today)) at = new Date(at.getTime() - DAY_MS)
  let count = 0
  // Walks back one day at a time and stops at the first day missing from the set. With neither
  // today nor yesterday signed the loop does not run and the count is 0.
  while (days.has(fmtDate(at))) {
    count++
    at = new Date(at.getTime() - DAY_MS)
  }
  return count
}

/** Member 1001 checked in on the three days before today and on a few days of the month before. */
function seedSigns(): SignRecord[] {
  // Counted back from the server's clock, so the seeded run ends yesterday whatever day the seed
  // happens.
  const day = (back: number) => fmtDate(new Date(now() - back * DAY_MS))
  // Days 1 to 3 form the current run and the gap at day 4 ends it, so the streak starts at 3. The
  // last digit of `back` becomes the minute: 33 gives 08:33 and 40 gives 08:30.
  return [1, 2, 3, 33, 34, 36, 40].map((back) => ({
    uid: 1001,
    date: day(back),
    integral: SIGN_POINTS,
    experience: SIGN_EXPERIENCE,
    at: day(back) + ' 08:3' + (back % 10) + ':00',
  }))
}

/** One node of a department: a member, or a person of the demo teams. */
interface TeamNode {
  uid: number
  /**
   * The uid of the member who brought this one in, or null when there is none. These links are
   * what teamOf builds its tree from.
   */
  parentUid: number | null
  phone: string
  avatar: string
  level: string
  isMerchant: boolean
  isManage: boolean
  /**
   * The person's own paid amount as money text, without anything from the people below.
   */
  ownAmount: string
  time: string
}

/**
 * Built anew on each call from the open members and the demo people, so new orders and bindings
 * show at once. A closed member gives no node, which also cuts the people below them off from the
 * teams above.
 */
function teamNodes(): TeamNode[] {
  // A member's amount is the sum of their paid orders, added as money text from "0.00". `time` is
  // derived from the uid to stay steady between calls: for 1001 the offset is 90 - 1 = 89.
  const members = db.members
    .filter((m) => !m.closed)
    .map((m) => ({
      uid: m.uid,
      parentUid: m.spreadUid ?? null,
      phone: String(m.phone),
      avatar: String(m.avatar),
      level: LEVELS.filter((l) => num(m.experience) >= l.experience).pop()?.name ?? '普通会员',
      isMerchant: num(m.myMerchantId) > 0,
      isManage: !!m.isPromoter,
      ownAmount: db.orders
        .filter((o) => o.uid === m.uid && o.paid)
        .reduce((sum, o) => addMoney(sum, o.payPrice), '0.00'),
      time: ago(90 - (Number(m.uid) % 50)),
    }))
  return [...members, ...db.teamPeople]
}

/**
 * The department under a member: the direct members and, for each, the whole department below
 * them; the figures count the whole tree (a person is counted once, however the links run). The
 * phones of the others show masked.
 */
function teamOf(uid: number): Team {
  const nodes = teamNodes()
  // Groups the nodes by parent once, so the walks below look children up instead of scanning the
  // whole list at each step. People without a parent, or linked to themselves, are under nobody.
  const children = new Map<number, TeamNode[]>()
  for (const n of nodes)
    if (n.parentUid !== null && n.parentUid !== n.uid)
      children.set(n.parentUid, [...(children.get(n.parentUid) ?? []), n])
  // Collects everyone under `top`, depth first, without `top` itself.
  const below = (top: number): TeamNode[] => {
    // `top` counts as seen from the start, so links that run in a circle neither loop without end
    // nor count the person at the head of their own team.
    const seen = new Set<number>([top])
    const out: TeamNode[] = []
    const walk = (at: number) => {
      for (const c of children.get(at) ?? []) {
        if (seen.has(c.uid)) continue
        seen.add(c.uid)
        out.push(c)
        walk(c.uid)
      }
    }
    walk(top)
    return out
  }
  // Adds as money text through addMoney. An empty list gives "0.00".
  const amountOf = (list: TeamNode[]) => list.reduce((sum, n) => addMoney(sum, n.ownAmount), '0.00')
  const direct = (children.get(uid) ?? []).filter((c) => c.uid !== uid)
  // Walked from the member rather than added up from the rows, so one person counts once in the
  // total. If B and C are direct and D is under B, `teamCount` is 3 while `childCount` is 2.
  const whole = below(uid)
  // Each direct member gets a walk of their own with a fresh `seen` set. With D under B, B's row
  // shows `childCount` 1, `teamCount` 1 and the amounts of B and D together: the team count leaves
  // B out, the amount does not.
  const childList: TeamMember[] = direct.map((c) => {
    const team = below(c.uid)
    return {
      uid: c.uid,
      avatar: c.avatar,
      phone: maskPhone(c.phone),
      isManage: c.isManage,
      time: c.time,
      isMerchant: c.isMerchant,
      level: c.level,
      childCount: (children.get(c.uid) ?? []).length,
      teamCount: team.length,
      amountCount: amountOf([c, ...team]),
    }
  })
  return { childCount: direct.length, teamCount: whole.length, payAmount: amountOf(whole), childList }
}

/** A page visit the app reported. */
export interface SiteVisit {
  uid: number
  at: string
  /**
   * The body the app reports is stored field by field as it comes, hence the open index.
   */
  [field: string]: unknown
}

/** A settlement of commission the member asked for. */
export interface Closing {
  id: number
  uid: number
  /**
   * The amount as text, like the other prices kept here.
   */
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

/**
 * Registers the seed and the routes. The handlers read their lists through `db` on every call and
 * hold no reference to one, because a seed, and the deletion of an address, put a new array in
 * place.
 */
export default function userRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    // Fills only what is undefined, so a value the member's own seed already gave stays, a 0
    // included. Member 1001 gets 50 in vouchers, 860 experience and merchant 4, the others 0, 120
    // and 0.
    for (const m of d.members as Member[]) {
      if (m.nowTicket === undefined) m.nowTicket = m.uid === 1001 ? 50 : 0
      if (m.experience === undefined) m.experience = m.uid === 1001 ? 860 : 120
      if (m.myMerchantId === undefined) m.myMerchantId = m.uid === 1001 ? 4 : 0
    }
    d.addresses = seedAddresses()
    d.ledgers = seedLedgers()
    d.dealPasswords = seedDealPasswords()
    // A new seed also forgets the counted password tries.
    d.dealPasswordTries = new Map()
    d.offlineRecharges = seedOfflineRecharges()
    d.agencies = seedAgencies()
    d.teamPeople = seedTeamPeople()
    // Gives the demo members their inviter where none is set. teamNodes reads `spreadUid` as the
    // parent, so these links shape the demo teams.
    for (const m of d.members as Member[])
      if (m.spreadUid === undefined && DEMO_INVITERS[m.uid]) m.spreadUid = DEMO_INVITERS[m.uid]
    d.rechargeOrders = []
    d.signs = seedSigns()
    d.visits = []
    d.closings = []
  })

  // user centre and profile
  api.get('front/user/center/info', (ctx) => {
    // Several switches in this answer are the text "false", which is truthy in JavaScript, so a
    // reader must compare the text and not test the value.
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
  // All checks come before the one assignment, so a refused edit leaves the stored profile as it
  // was.
  api.post('front/user/user/edit', (ctx) => {
    const b = ctx.body
    const nickname = text(b.nickname).trim()
    if (!nickname) refuse('请输入昵称')
    // Spreading the text counts code points, so a single emoji of two UTF-16 units counts as one
    // character where `length` would say 2.
    if ([...nickname].length > 11) refuse('昵称最多11个字')
    // An absent, null or empty value passes the check below and gives NaN or 0, both falsy, so the
    // write keeps the stored one. A sent 0 is refused like any number other than 1 and 2.
    const sex = Number(b.sex)
    if (b.sex !== undefined && b.sex !== null && b.sex !== '' && sex !== 1 && sex !== 2) refuse('性别不正确')
    // Looks at the shape: month and day may have one digit or two, so "1990-1-5" passes like
    // "1990-01-05".
    if (b.birthday && !/^\d{4}-\d{1,2}-\d{1,2}$/.test(text(b.birthday))) refuse('生日格式不正确')
    // a field the write leaves out keeps what is stored
    const sent = (k: 'birthday' | 'province' | 'city') =>
      b[k] === undefined || b[k] === null ? ctx.user[k] : text(b[k])
    // The fields differ when sent empty: an empty avatar keeps the stored picture, while an empty
    // birthday, province or city counts as sent and is written.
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
  // Turns to 1 once the face check in upload.ts has accepted enough snapshots.
  api.get('front/userPocket/getState', (ctx) => (identityPassed(ctx.user.uid) ? 1 : 0))
  api.get('front/user/activity', () => ({ seckill: true, bargain: false, combination: false }))
  api.post('front/user/share', () => null)
  api.post(
    'front/user/set_visit',
    (ctx) => {
      // `at` stands after the spread so that the server's time wins over a field of that name in
      // the body.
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
      // Visits to a product that no longer exists are left out. A day with nothing else does not
      // appear, since its group is opened after this check.
      const p = db.products.find((x) => x.id === b.productId)
      if (!p) continue
      const date = fmtDate(new Date(b.time))
      if (!days.has(date)) days.set(date, [])
      days.get(date)!.push({ productId: p.id, image: p.image, name: p.name, price: p.price })
    }
    // A Map keeps the order in which its keys were added, so the days come in the order of
    // `db.browse`. Nothing is sorted here: the latest day is first as long as that list is kept
    // newest first.
    return [...days].map(([date, list]) => ({ date, list }))
  })
  api.get('front/user/service/lst', () => [
    { id: 1, nickname: 'Tovira客服', avatar: '/static/img/demo/shop-1.svg' },
  ])
  api.get('front/user/service/record/:id', (ctx) => {
    // Called for its check of the id alone; the answer is one demo greeting whatever the id.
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
    // `progress` is not capped at the target: with 860 experience, level 3 shows 860 of 2000 and
    // level 2 shows 860 of 500.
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
  // expRows filters before it sorts, and filtering makes a new array, so `db.expRecords` keeps its
  // own order.
  api.get('front/user/expList', (ctx) => listPage(expRows(ctx.user.uid), ctx.query))
  api.get('front/user/center/my/exp', (ctx) => ({ experience: num(ctx.user.experience) }))
  api.get('front/user/center/my/exp/record/list', (ctx) => listPage(expRows(ctx.user.uid), ctx.query))

  // addresses and regions
  const ownAddress = (uid: number, id: number) => {
    // Answers the stored object itself and no copy: the edit writes into it, and the deletion
    // finds it again by identity.
    const a = db.addresses.find((x) => x.id === id)
    if (!a || a.uid !== uid) refuse('地址不存在')
    return a
  }
  const addressView = ({ uid: _u, ...a }: Address) => a
  const setDefault = (uid: number, id: number) => {
    // Sets the one flag and clears the member's others in a single pass, which keeps them at one
    // default. The id has to be an address of this member, or all of theirs would end up cleared.
    for (const a of db.addresses as Address[]) if (a.uid === uid) a.isDefault = a.id === id
  }
  // a missing address and another member's answer the same
  api.get('front/address/detail/:id', (ctx) => addressView(ownAddress(ctx.user.uid, intParam(ctx.params.id))))
  api.post('front/address/add', (ctx) => {
    const fields = validAddress(ctx.body)
    const id = db.addresses.reduce((n, a) => Math.max(n, a.id), 0) + 1
    // Must be worked out before the push, since afterwards the member has at least this address.
    const first = !db.addresses.some((a) => a.uid === ctx.user.uid)
    // Stored without the flag even when it was asked for. setDefault then moves it, so there are
    // not two defaults at once.
    db.addresses.push({ ...fields, id, uid: ctx.user.uid, isDefault: false })
    // A member's first address becomes the default whether or not the form asked for it.
    if (fields.isDefault || first) setDefault(ctx.user.uid, id)
    return id
  })
  api.post('front/address/edit', (ctx) => {
    // Ownership comes before the fields, so a foreign id gets its refusal without the rest being
    // looked at.
    const a = ownAddress(ctx.user.uid, intParam(ctx.body.id))
    const fields = validAddress(ctx.body)
    // The stored flag is kept on purpose: unticking the box on the default address would leave the
    // member with none. Ticking it on another address moves the flag through setDefault.
    Object.assign(a, { ...fields, isDefault: a.isDefault })
    if (fields.isDefault) setDefault(ctx.user.uid, a.id)
    return null
  })
  // The default sorts first, as true counts 1 and false 0, then the higher id. Ids 3, 5 and 8 with
  // 5 as default come out as 5, 8, 3.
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
    // Puts a new array in `db`, so a list taken from it earlier still holds the deleted address.
    db.addresses = db.addresses.filter((x) => x !== a)
    // Passes the flag on to the member's first remaining address in stored order. When none is
    // left there is nothing to mark, and the next one added becomes the default.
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
  // Turns WeChat's region names into the names and ids of the server's tree. Each name is looked
  // up under the region found before it, because a district name may occur in several cities.
  const wxToRegions = (b: any) => {
    const province = regionNamed(text(b.provinceName), 1)
    const city = province && regionNamed(text(b.cityName), province.regionId)
    // WeChat hands the district over as `countryName`; `districtName` is read when that is absent
    // or null. The `&&` chain stops at the first name not found, and the check below then refuses
    // the address.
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
  // Answers the matched regions for the form to fill in and stores nothing.
  api.post('front/address/wechat/info', (ctx) => wxToRegions(ctx.body))
  api.post('front/address/wechant/import', (ctx) => {
    const r = wxToRegions(ctx.body)
    // Maps the WeChat names onto those of the form, falling back to the form's own, so an import
    // passes the same checks as a typed address.
    const fields = validAddress({
      ...r,
      realName: ctx.body.userName ?? ctx.body.realName,
      phone: ctx.body.telNumber ?? ctx.body.phone,
      detail: ctx.body.detailInfo ?? ctx.body.detail,
      isDefault: false,
    })
    const id = db.addresses.reduce((n, a) => Math.max(n, a.id), 0) + 1
    // An import goes in with `isDefault` false and leaves the current default where it is.
    db.addresses.push({ ...fields, id, uid: ctx.user.uid })
    return id
  })
  api.get('front/city/city/findCityListByName', (ctx) => {
    // The names come joined with "_", from the province down. Empty pieces are dropped, so a
    // trailing "_" does no harm.
    const names = text(ctx.query.regionName).split('_').filter(Boolean)
    if (!names.length) invalid('参数错误：regionName')
    const out = regionPath(names)
    // Up to three names must all be found, while a fourth or deeper one may be missing: four names
    // with three matches pass, three names with two matches are refused.
    if (out.length < Math.min(3, names.length)) refuse('未找到对应的地区')
    return out
  })

  // recharge, balance, offline payment, promotion and commission: routes/money.ts

  // points, change, vouchers, teams and check-in
  api.get('front/user/center/my/account', (ctx) => ({
    nowPoints: num(ctx.user.integral),
    nowMoney: ctx.user.nowMoney,
    nowMyPointsCost: mulAmount(num(ctx.user.integral), POINT_VALUE),
    // the figure as the server keeps money: text with two decimals ("14.20", never 14.2)
    nowTicket: money(num(ctx.user.nowTicket)),
  }))
  api.get('front/user/center/money/list', (ctx) => listPage(ledgerRows('money', ctx.user.uid), ctx.query))
  api.get('front/user/center/ticket/list', (ctx) => listPage(ledgerRows('ticket', ctx.user.uid), ctx.query))
  api.get('front/user/center/integral/list', (ctx) =>
    listPage(ledgerRows('integral', ctx.user.uid), ctx.query),
  )
  /** Points named by a request: above 0 with two decimals at most (a text or a number). */
  const pointsOf = (value: unknown) => {
    const points = typedAmount(value)
    // Everything that takes points from a request goes through here, so the amounts further down
    // are valid decimal texts above 0.
    if (points === null) refuse('请输入正确的权益数量')
    return points
  }
  const enoughPoints = (m: Member, points: string) => {
    // Compared as decimals and not as floats. Exactly the whole balance is allowed.
    if (compareDecimal(points, num(m.integral)) > 0) refuse('权益不足')
  }
  const movePoints = (m: Member, by: string) => {
    // `by` is a signed text: a balance of 120 moved by "-30" becomes 90. The sum is made as
    // decimal text and turned back into a number, because `integral` is kept as one. It does not
    // check the balance, so enoughPoints has to run first.
    m.integral = Number(fixedAmount(addMoney(m.integral, by)))
  }
  // whole points into change at the points value; the trade password, then the SMS code (a wrong
  // password leaves the code unused)
  api.post('front/asset/exchangeMoney', (ctx) => {
    const points = pointsOf(ctx.body.points)
    if (!isWhole(points)) refuse('兑换的权益须为整数')
    enoughPoints(ctx.user, points)
    checkDealPassword(ctx.user.uid, ctx.body.dealPwd)
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    // At 0.1 for a point, 120 points give 12 in change. From here on no step refuses, so the
    // points and the change move together.
    const change = mulAmount(points, POINT_VALUE)
    // Both balances move before the ledger rows are written, as each row records the balance after
    // the change.
    movePoints(ctx.user, '-' + points)
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, change)
    // The minus turns the text into a negative number: "30" becomes -30.
    addLedger('integral', ctx.user.uid, '兑换零钱', -points, ctx.user.integral, '权益兑换零钱')
    addLedger('money', ctx.user.uid, '权益兑换', Number(change), ctx.user.nowMoney, `${points}权益兑换零钱`)
    return null
  })
  // a gift to another member by code or phone: the giver pays the points, the recipient receives
  // them less the fee (src/utils/assets.ts)
  api.post('front/asset/givePoints', (ctx) => {
    const points = pointsOf(ctx.body.points)
    if (!text(ctx.body.recipientUserCode).trim()) refuse('请输入要赠送手机号或ID')
    // The recipient is settled before the password and the code are looked at, so a mistyped one
    // does not use up the SMS code.
    const to = giftRecipient(ctx.body.recipientUserCode)
    if (to.uid === ctx.user.uid) refuse('不能转赠给自己')
    // Checked against the full amount, since the fee comes out of the gift and is not added to it.
    enoughPoints(ctx.user, points)
    checkDealPassword(ctx.user.uid, ctx.body.dealPwd)
    // the assets page sends an SMS code, the user-centre scanner the trade password alone
    if (ctx.body.captcha !== undefined) checkOwnSmsCode(ctx.user, ctx.body.captcha)
    // Splits the points into the fee and what arrives. The giver is charged the full `points`, the
    // recipient is credited `received`.
    const { fee, received } = giftFee(points)
    movePoints(ctx.user, '-' + points)
    movePoints(to, received)
    addLedger(
      'integral',
      ctx.user.uid,
      '转赠',
      -points,
      ctx.user.integral,
      `转赠给${to.userCode}，手续费${fee}`,
    )
    // The recipient's row shows what arrived; the fee is named only in the giver's remark.
    addLedger('integral', to.uid, '受赠', Number(received), to.integral, '来自' + ctx.user.userCode)
    return null
  })
  api.get('front/user/center/my/team', (ctx) => teamOf(ctx.user.uid))
  api.get('front/user/center/my/integral', (ctx) => ({
    integral: num(ctx.user.integral),
    frozenIntegral: 0,
    sumIntegral: num(ctx.user.integral),
  }))
  api.get('front/asset/getPointsCost', () => ({ pointsCost: fixedAmount(POINT_VALUE) }))
  // the check-in page: with `sign` 1 it checks in today first (once a day: a second call changes
  // nothing); `month` ("YYYY-MM", this month when absent) picks the days of the calendar
  api.get('front/sign/page/info', (ctx) => {
    const uid = ctx.user.uid
    const today = fmtDate(new Date(now()))
    let signed = false
    // The handler has no await between this check and the push below, so two calls sent together
    // cannot both find the day open and collect twice.
    if (text(ctx.query.sign) === '1' && !db.signs.some((s) => s.uid === uid && s.date === today)) {
      db.signs.unshift({ uid, date: today, integral: SIGN_POINTS, experience: SIGN_EXPERIENCE, at: ago(0) })
      // The balance and the experience change before the ledger row, which records the new points
      // balance.
      movePoints(ctx.user, String(SIGN_POINTS))
      ctx.user.experience = num(ctx.user.experience) + SIGN_EXPERIENCE
      addLedger('integral', uid, '签到', SIGN_POINTS, ctx.user.integral, '每日签到')
      // `signed` says that this very call made the check-in, whereas `isSign` in the answer says
      // that today is done, by this call or an earlier one.
      signed = true
    }
    // A missing or malformed month falls back to the current one, the first seven characters of
    // today's "YYYY-MM-DD".
    const month = /^\d{4}-\d{2}$/.test(text(ctx.query.month)) ? text(ctx.query.month) : today.slice(0, 7)
    // Gathered after the possible check-in, so today is already in it, and over all months, so
    // that a run can go on across the start of a month.
    const days = new Set(db.signs.filter((s) => s.uid === uid).map((s) => s.date))
    return {
      signCount: consecutiveDays(days, today),
      isSign: days.has(today),
      signed,
      integral: SIGN_POINTS,
      experience: SIGN_EXPERIENCE,
      today,
      month,
      signList: [...days].filter((d) => d.startsWith(month)).sort(),
      rules: SIGN_RULES,
    }
  })
  api.get('front/sign/record/list', (ctx) => {
    const month = text(ctx.query.month)
    // Without a month the whole history is listed, unlike the page above, which falls back to the
    // current one. The date serves as the row's id, as a member has one check-in a day.
    return listPage(
      db.signs
        .filter((s) => s.uid === ctx.user.uid && (!month || s.date.startsWith(month)))
        .sort((a, b) => (a.date < b.date ? 1 : -1))
        .map(({ uid: _u, ...s }) => ({ ...s, id: s.date, title: '每日签到' })),
      ctx.query,
    )
  })

  // the referrer binding (the rest of promotion and commission: routes/money.ts)
  api.post('front/retail/store/binding/user/:id', (ctx) => {
    // A closed member cannot become a referrer and gets the same answer as an unknown id.
    const parent = db.members.find((m) => m.uid === intParam(ctx.params.id) && !m.closed)
    if (!parent) refuse('推广人不存在')
    if (parent.uid === ctx.user.uid) refuse('不能绑定自己')
    // The first binding stands: a later call with another referrer also answers null but changes
    // nothing. The new link shows in the referrer's team at the next request.
    if (!ctx.user.spreadUid) ctx.user.spreadUid = parent.uid
    return null
  })

  // partner (agency) applications
  const agencyView = ({ uid: _u, ...a }: Db['agencies'][number]) => a
  // the levels and how deep each one's region goes (a district partner may stop at a city without
  // districts; a town partner names a town)
  const AGENCY_DEPTH: Record<string, { depth: number; least: number }> = {
    city_agency: { depth: 2, least: 2 },
    district_agency: { depth: 3, least: 2 },
    town_agency: { depth: 4, least: 4 },
  }
  // Checks an application and answers the fields to store. `kept` holds the pictures already
  // stored with it, which a second submission may send again; a first submission has none.
  const validAgency = (uid: number, b: any, kept: readonly unknown[] = []) => {
    const type = text(b.agencyType)
    const level = AGENCY_DEPTH[type]
    if (!level) refuse('请选择合作等级')
    if (!text(b.agencyName).trim()) refuse('请填写姓名')
    if (!/^1\d{10}$/.test(text(b.agencyPhone))) refuse('请填写正确的手机号码')
    const regions = regionChain(b.agencyAreaId, b.agencyArea, level.depth, level.least, '请选择合作区域')
    if (!regions.length) refuse('请选择合作区域')
    // Written as "not above 0" so that text that is no number is refused as well: it gives NaN,
    // and a test for 0 or less would let that through.
    if (!(Number(b.agencyAmount) > 0)) refuse('请填写付款金额')
    if (!allowedPicture(uid, b.agencyPayImg, kept)) refuse('请上传付款凭证')
    if (!allowedPicture(uid, b.agencyIdFaceimg, kept) || !allowedPicture(uid, b.agencyIdBackimg, kept))
      refuse('请上传身份证照片')
    // The area's names and ids are both rebuilt from the chain that was found, joined with "_", so
    // the two stored texts describe the same regions.
    return {
      agencyName: text(b.agencyName).trim(),
      agencyPhone: text(b.agencyPhone),
      agencyType: type,
      agencyArea: regions.map((r) => r.regionName).join('_'),
      agencyAreaId: regions.map((r) => r.regionId).join('_'),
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
    // No application is not an error here: the status is the text "null", which the caller has to
    // tell from a real one. Another member's application gets the same answer.
    return a ? agencyView(a) : { applyStatus: 'null' }
  })
  api.post('front/agency/applyAgency', (ctx) => {
    const fields = validAgency(ctx.user.uid, ctx.body)
    // Blocks a second application of the same level while one is waiting. Another level, or one
    // already decided, does not stand in the way.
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
    // A waiting or accepted application cannot be overwritten this way.
    if (a.applyStatus !== 'fail') refuse('只有未通过的申请可以再次提交')
    // Taken from the stored application before it changes, so the member can send it again without
    // uploading the same pictures anew.
    const kept = [a.agencyPayImg, a.agencyIdFaceimg, a.agencyIdBackimg]
    // The new fields are checked before anything is assigned, so a refusal leaves the failed
    // application and its remark untouched. Otherwise it goes back to waiting under its old id,
    // with the remark cleared and a new time.
    Object.assign(a, validAgency(ctx.user.uid, ctx.body, kept), {
      applyStatus: 'init',
      approverRemark: '',
      applyTime: ago(0),
    })
    return null
  })

  // the types of the fields these writes store
  api.fieldTypes('POST', ['front/user/user/edit'], PROFILE_FIELDS)
  api.fieldTypes('POST', ['front/address/add', 'front/address/edit'], ADDRESS_FIELDS)
  api.fieldTypes('POST', ['front/address/wechat/info', 'front/address/wechant/import'], WECHAT_ADDRESS_FIELDS)
  api.fieldTypes('POST', ['front/agency/applyAgency', 'front/agency/applyAgencyAgain'], AGENCY_FIELDS)
  // the lengths of their texts and the pictures they take (this server's own only)
  api.limits('POST', ['front/user/user/edit'], {
    avatar: pictureRule('头像'),
    birthday: textRule(10, '生日'),
    province: textRule(20, '省份'),
    city: textRule(20, '城市'),
  })
  // One set of limits serves the form and the WeChat routes, which is why it holds both namings,
  // such as `realName` and `userName`.
  api.limits(
    'POST',
    ['front/address/add', 'front/address/edit', 'front/address/wechat/info', 'front/address/wechant/import'],
    ADDRESS_LIMITS,
  )
  api.limits('POST', ['front/agency/applyAgency', 'front/agency/applyAgencyAgain'], {
    agencyName: textRule(20, '姓名'),
    agencyPhone: textRule(20, '手机号码'),
    agencyArea: textRule(50, '合作区域'),
    applyRemark: textRule(200, '申请备注'),
    agencyPayImg: pictureRule('付款凭证'),
    agencyIdFaceimg: pictureRule('身份证人像面'),
    agencyIdBackimg: pictureRule('身份证国徽面'),
  })
}
