// Shops: the street and search, shop home and detail, collected shops, the settle-in application,
// and the merchant centre (opening state, shop editing, balance panel, split orders, account opening).
import { ApiError, listPage, recordsPage, type ApiRegistry } from '../core/api'
import type { FieldTypes } from '../core/fields'
import { isOwnPicture, pictureRule, textRule, type FieldRules } from '../core/limits'
import { db, onSeed } from '../core/state'
import { MERCHANT_CATEGORIES, MERCHANT_TYPES, type CategoryNode, type Shop } from '../fixtures/catalog'
import { seedSettledRecords, seedSplitOrders } from '../fixtures/account'
import { LOCAL_SHOP_TYPE, seedLocalShops } from '../fixtures/localShops'
import { agreementReply } from '../fixtures/content'
import { ago, found, intParam, invalid, money, refuse, searchText, text } from '../fixtures/util'
import { filterProducts, listItem, shopById } from './catalog'
import { num } from './common'
import {
  SETTLE_PASSED,
  SETTLE_REFUSED,
  SETTLE_WAITING,
  allowedPicture,
  pictureList,
  regionChain,
} from './applicationChecks'


/** Distance in km between two positions. */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Sine and cosine take radians while the positions come in degrees, so each angle passes through
  // this first: 180 becomes π.
  const r = (d: number) => (d * Math.PI) / 180
  // The haversine formula: a runs from 0 for the same point to 1 for opposite points of the globe.
  // It keeps its precision for shops a few metres apart, where a formula built on the arc cosine
  // would lose it.
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lon2 - lon1) / 2) ** 2
  // The angle between the two points times the Earth's radius in km, so the result is in km too.
  // Two points one degree of latitude apart come out at about 111.2.
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * A distance as the street shows it: whole metres below a kilometre ("800m"), kilometres with one
 * decimal below a hundred ("1.2km"), whole kilometres beyond ("1234km"); "" for no distance.
 */
export function distanceText(km: number): string {
  // NaN stands for an unknown position in streetShop and ends here as an empty text. Without this
  // check the street would show "NaNkm".
  if (!Number.isFinite(km) || km < 0) return ''
  // Rounding comes before the comparison, so 0.9996 km becomes 1000 metres and is shown as
  // "1.0km", not "1000m".
  const metres = Math.round(km * 1000)
  if (metres < 1000) return `${metres}m`
  // The bound is 99.95 and not 100 because toFixed(1) would turn 99.96 into "100.0km". From 99.95
  // on the whole-number form takes over and gives "100km".
  return km < 99.95 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/**
 * Builds the public row of a shop for the street and the search. Both coordinates must be finite
 * for a distance; otherwise km is NaN, which gives an empty distanceText and a null distance. The
 * fields are picked by name, so a new field of Shop, or the owner's id, does not reach the client
 * unless it is added here.
 */
function streetShop(s: Shop, lat: number, lon: number) {
  const km =
    Number.isFinite(lat) && Number.isFinite(lon)
      ? distanceKm(lat, lon, Number(s.latitude), Number(s.longitude))
      : NaN
  return {
    id: s.id,
    name: s.name,
    avatar: s.avatar,
    keywords: s.keywords,
    distanceText: distanceText(km),
    distance: Number.isFinite(km) ? km : null,
    shopImgs: s.shopImgs,
    qualificationPicture: s.qualificationPicture,
    province: s.province,
    city: s.city,
    district: s.district,
    addressDetail: s.addressDetail,
    latitude: s.latitude,
    longitude: s.longitude,
    isSelf: s.isSelf,
    starLevel: s.starLevel,
    phone: s.phone,
    openStartTime: s.openStartTime,
    openEndTime: s.openEndTime,
  }
}

/**
 * Takes ownerUid out before the record leaves the server and adds whether this member follows the
 * shop. The spread makes a new object, so isCollect is not written into the stored shop.
 */
function shopRecord(s: Shop, uid: number | undefined) {
  const { ownerUid: _o, ...rest } = s
  return { ...rest, isCollect: isCollected(uid, s.id) }
}

/**
 * A visitor who is not signed in has no uid and gets false, which lets the routes with optional
 * sign-in pass ctx.user?.uid straight in.
 */
function isCollected(uid: number | undefined, merId: number) {
  return uid !== undefined && db.merCollects.some((c) => c.uid === uid && c.merId === merId)
}

/** The shop of the signed-in member, or a refusal. */
function ownShop(uid: number, merchantId: unknown): Shop {
  // The two failures stay apart: an unknown shop answers 404, a shop of another member 403. Since
  // both throw, the callers can use the result without checking it, and must call this before they
  // read or change anything of the shop.
  const s = shopById(merchantId)
  if (!s) throw new ApiError(404, '店铺不存在')
  if (s.ownerUid !== uid) throw new ApiError(403, '没有该店铺的管理权限')
  return s
}

/** An opening or closing hour as the editor writes it: a whole hour, "0:00" to "23:00". */
function isWholeHour(value: unknown): boolean {
  // The hour has no leading zero: "9:00" and "23:00" pass, while "09:00", "24:00" and "9:30" do
  // not.
  return typeof value === 'string' && /^(\d|1\d|2[0-3]):00$/.test(value)
}

/** The shop photos of an edit: a JSON list of addresses, quotes possibly written "&quot;"; null when unreadable. */
function shopPhotos(value: unknown): string[] | null {
  if (typeof value !== 'string') return null
  try {
    // The quotes are restored before parsing, since JSON.parse would throw on "&quot;". For
    // example [&quot;/a.jpg&quot;] gives a list with the one address /a.jpg.
    const list: unknown = JSON.parse(value.replace(/&quot;/g, '"'))
    // An empty list is readable and comes back as [], so the number of photos is left to the
    // caller. One entry that is empty or not a text makes the whole list null.
    return Array.isArray(list) && list.every((p) => typeof p === 'string' && p !== '') ? list : null
  } catch {
    return null
  }
}

/**
 * The merchant centre gets the shop's id under two names, merchantId and id, and the owner's id is
 * left out.
 */
function centreRecord(s: Shop) {
  const { ownerUid: _o, id, ...rest } = s
  return { ...rest, merchantId: id, id }
}

/** Fields a shop's record shares between the settle-in form and the shop edit form. */
const SHOP_FIELDS: FieldTypes = {
  id: 'int',
  name: 'text',
  phone: 'text',
  intro: 'text',
  shopImgs: 'text',
  categoryId: 'int',
  province: 'text',
  city: 'text',
  district: 'text',
  addrFullId: 'text',
  addressDetail: 'text',
  latitude: 'number',
  longitude: 'number',
}

/** The lengths of the texts a shop's record keeps. */
const SHOP_LIMITS: FieldRules = {
  name: textRule(30, '店铺名称'),
  phone: textRule(20, '联系电话'),
  intro: textRule(500, '店铺简介'),
  addressDetail: textRule(100, '详细地址'),
}

/**
 * The types of the application's body: the shared shop fields plus the applicant's identity and
 * licence. A type listed here does not mean the value is kept, as the route sets typeId,
 * handlingFee and keywords itself.
 */
const SETTLE_IN_FIELDS: FieldTypes = {
  ...SHOP_FIELDS,
  realName: 'text',
  idCard: 'text',
  idCardFace: 'text',
  idCardBack: 'text',
  qualificationPicture: 'text',
  typeId: 'int',
  isOffline: 'int',
  handlingFee: 'number',
  keywords: 'text',
}

/**
 * The edit form adds the avatar and the opening hours to the shared fields. Both field lists
 * spread SHOP_FIELDS, so a change there alters the settle-in form and the shop edit together.
 */
const SHOP_EDIT_FIELDS: FieldTypes = {
  ...SHOP_FIELDS,
  avatar: 'text',
  openStartTime: 'text',
  openEndTime: 'text',
}

/** A shop a member follows. */
export interface MerCollect {
  /**
   * The row's own id, not the shop's. It grows with each new row, so the list of collected shops
   * sorts by it to show the latest first.
   */
  id: number
  uid: number
  merId: number
  createTime: string
}

/** The account-opening form of a shop as saved: the fields the form sent, and the draft's own. */
export interface AccountDraft {
  /**
   * Taken from the earlier draft when there is one, otherwise from the shop's id, so it stays the
   * same however often the form is saved.
   */
  id: number
  merchantId: number
  merchantRatio: number
  uid: number
  /**
   * 0 while the form is being filled in, 1 once submitDraft has sent it. The state that blocks
   * further saving is the one in db.accountStates, not this one.
   */
  status: number
  accountType?: unknown
  createTime: string
  updateTime: string
  [field: string]: unknown
}

/**
 * Registers the shop routes and the seed of the state they share: shops, follows, applications,
 * split orders, account states and drafts. The handlers work on db directly, so a change made by
 * one route, such as closing a shop, is seen by the next call of another.
 */
export default function merchantRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    // the offline shops of the life tab join the catalogue's shops
    d.shops = [...d.shops, ...seedLocalShops()]
    // Member 1001 starts out following shops 2 and 3, the second follow being the more recent one.
    d.merCollects = [
      { id: 1, uid: 1001, merId: 2, createTime: ago(10) },
      { id: 2, uid: 1001, merId: 3, createTime: ago(5) },
    ]
    d.settled = seedSettledRecords()
    d.splitOrders = seedSplitOrders()
    // Keyed by shop id. A shop without an entry is read as status 0 with no reason, the same as
    // the entry seeded here for shop 4.
    d.accountStates = new Map<number, { status: number; reason: string }>([[4, { status: 0, reason: '' }]])
    d.drafts = new Map()
    d.merCategoryTrees = new Map<number, CategoryNode[]>()
  })

  // finding shops
  const street = (ctx: { query: Record<string, any> }) => {
    // Number('') is 0, a real coordinate, so the raw text is tested again below and a missing
    // latitude or longitude becomes NaN. Otherwise a call without a position would measure
    // distances from 0,0.
    const lat = Number(text(ctx.query.latitude))
    const lon = Number(text(ctx.query.longitude))
    const list = db.shops
      .filter((s) => s.isOpen === 1)
      .map((s) => streetShop(s, text(ctx.query.latitude) ? lat : NaN, text(ctx.query.longitude) ? lon : NaN))
    // Shops without a distance count as infinitely far and go last. If no position was sent, every
    // comparison is Infinity minus Infinity, which is NaN and counts as equal, so the shops keep
    // their stored order. The list is a fresh array, and db.shops is not reordered.
    list.sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity))
    return listPage(list, ctx.query, 20)
  }
  api.get('front/merchant/street', street, { auth: 'none' })
  api.get(
    'front/merchant/search/list',
    (ctx) => {
      const keywords = searchText(ctx.query.keywords)
      // Empty parts are dropped before the conversion, since Number('') would add a category 0:
      // "4,,7" gives [4, 7]. An empty parameter gives an empty list, which means no filter.
      const categoryIds = text(ctx.query.categoryIds).split(',').filter(Boolean).map(Number)
      const typeIds = text(ctx.query.typeIds).split(',').filter(Boolean).map(Number)
      const isSelf = text(ctx.query.isSelf)
      // The filters are joined by "and", and one that was not sent lets each shop through. isSelf
      // is compared as text and also by truth, so "1" finds a shop whether its flag is stored as 1
      // or as true. Closed shops stay in the result, unlike on the street.
      const list = db.shops.filter(
        (s) =>
          (!keywords || s.name.includes(keywords) || String(s.keywords).includes(keywords)) &&
          (!categoryIds.length || categoryIds.includes(s.categoryId)) &&
          (!typeIds.length || typeIds.includes(s.typeId)) &&
          (isSelf === '' ||
            String(s.isSelf) === isSelf ||
            (isSelf === '1' && s.isSelf) ||
            (isSelf === '0' && !s.isSelf)),
      )
      // The search has no position, so NaN is passed and the distance fields come out empty. Each
      // shop carries at most three of its goods as a preview.
      return listPage(
        list.map((s) => ({
          ...streetShop(s, NaN, NaN),
          collectNum: s.followerNum,
          proList: filterProducts({ merId: s.id }).slice(0, 3).map(listItem),
        })),
        ctx.query,
        20,
      )
    },
    { auth: 'none' },
  )
  // the home tab recommends the online shops; offline shops are found on the life tab
  const briefs = (ids: number[] | null) =>
    db.shops
      .filter((s) => (ids ? ids.includes(s.id) : s.typeId !== LOCAL_SHOP_TYPE))
      .map((s) => ({
        id: s.id,
        name: s.name,
        avatar: s.avatar,
        isSelf: s.isSelf,
        starLevel: s.starLevel,
        backImage: s.backImage,
      }))
  // Keeps the positive whole numbers of the path part: "3,x,0,2" gives [3, 2]. Nothing usable
  // gives an empty list, and briefs then answers with no shops, because only null asks for the
  // recommended ones.
  const idsOf = (raw: string) =>
    raw
      .split(',')
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
  api.get('front/index/merchant/list', () => briefs(null), { auth: 'none' })
  // The ids only select: the answer follows the order of db.shops, not that of the ids in the
  // path, and an id without a shop is passed over.
  api.get('front/index/merchant/list/:ids', (ctx) => briefs(idsOf(ctx.params.ids)), { auth: 'none' })
  api.get('front/index/merchant/listbyids/:ids', (ctx) => briefs(idsOf(ctx.params.ids)), { auth: 'none' })
  api.get('front/merchant/all/category/list', () => MERCHANT_CATEGORIES, { auth: 'none' })
  api.get('front/merchant/all/type/list', () => MERCHANT_TYPES, { auth: 'none' })

  // one shop
  api.get(
    'front/merchant/index/info/:merId',
    (ctx) => shopRecord(found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在'), ctx.user?.uid),
    { auth: 'optional' },
  )
  // A narrower record than the shop home gives, with the address joined into a single text for
  // display. A page that needs province, city and district apart uses the get/address route.
  api.get(
    'front/merchant/detail/:merId',
    (ctx) => {
      const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
      return {
        id: s.id,
        name: s.name,
        avatar: s.avatar,
        starLevel: s.starLevel,
        intro: s.intro,
        typeId: s.typeId,
        isSelf: s.isSelf,
        isCollect: isCollected(ctx.user?.uid, s.id),
        followerNum: s.followerNum,
        createTime: s.createTime,
        addressDetail: `${s.province}${s.city}${s.district}${s.addressDetail}`,
        latitude: s.latitude,
        longitude: s.longitude,
        mer_banner: s.mer_banner,
        qualificationPicture: s.qualificationPicture,
        postage_score: s.postage_score,
        product_score: s.product_score,
        service_score: s.service_score,
        phone: s.phone,
      }
    },
    { auth: 'optional' },
  )
  api.get(
    'front/merchant/product/category/cache/tree/:merId',
    (ctx) => {
      const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
      // the shop's tree: the platform categories its goods belong to, two levels
      const cids = new Set(filterProducts({ merId: s.id }).map((p) => p.cid))
      // Goods hang on the third level, so a second-level category stays when one of its children
      // is in cids, and a top category stays when it still has such a second level. The third
      // level is cut off with an empty childList, and new objects are built so that the platform's
      // tree keeps its own.
      return db.categories
        .map((top) => ({
          id: top.id,
          name: top.name,
          childList: top.childList
            .filter((sec) => sec.childList.some((t) => cids.has(t.id)))
            .map((sec) => ({ id: sec.id, name: sec.name, childList: [] })),
        }))
        .filter((top) => top.childList.length)
    },
    { auth: 'none' },
  )
  api.get(
    'front/product/merchant/pro/list',
    (ctx) => {
      // Missing, empty, zero and unreadable ids all end as 0 or NaN and are refused, so the list
      // cannot run without a shop.
      const merId = Number(text(ctx.query.merId) || 0)
      if (!merId) refuse('请选择店铺')
      // merId is spread last so that the checked number replaces the raw text of the query. The
      // other query values go on to filterProducts as they came.
      return listPage(filterProducts({ ...ctx.query, merId }).map(listItem), ctx.query, 20)
    },
    { auth: 'none' },
  )
  api.get(
    'front/merchant/customer/service/info/:merId',
    (ctx) => {
      const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
      return { serviceType: s.serviceType, serviceLink: s.serviceLink, servicePhone: s.phone }
    },
    { auth: 'none' },
  )
  api.get(
    'front/merchant/get/address/:merId',
    (ctx) => {
      const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
      return {
        province: s.province,
        city: s.city,
        district: s.district,
        addressDetail: s.addressDetail,
        phone: s.phone,
        latitude: s.latitude,
        longitude: s.longitude,
      }
    },
    { auth: 'none' },
  )
  api.get('front/merchant/get/take/their/:merId', (ctx) => {
    const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
    // The pick-up address is given only by shops that have pick-up switched on; the others get a
    // refusal instead of an address.
    if (!s.takeTheirSwitch) refuse('该店铺不支持到店自提')
    return {
      addressDetail: `${s.province}${s.city}${s.district}${s.addressDetail}`,
      phone: s.phone,
      latitude: s.latitude,
      longitude: s.longitude,
      name: s.name,
    }
  })

  // collected shops
  api.get('front/collect/merchant/list', (ctx) => {
    const mine = db.merCollects.filter((c) => c.uid === ctx.user.uid).sort((a, b) => b.id - a.id)
    const items = mine
      .map((c) => {
        // A follow whose shop can no longer be found gives undefined and is filtered out before
        // paging, so the pages are cut from shops that exist.
        const s = shopById(c.merId)
        return (
          s && {
            id: c.id,
            merId: s.id,
            name: s.name,
            avatar: s.avatar,
            isSelf: s.isSelf,
            followerNum: s.followerNum,
            createTime: c.createTime,
          }
        )
      })
      .filter(Boolean)
    return listPage(items, ctx.query, 20)
  })
  api.post('front/collect/cancel/merchant/:merId', (ctx) => {
    const merId = intParam(ctx.params.merId, 'merId')
    const s = shopById(merId)
    // The length before and after tells whether a follow was really removed. Cancelling twice
    // therefore lowers the follower count only once, and the count never drops below 0.
    const before = db.merCollects.length
    db.merCollects = db.merCollects.filter((c) => !(c.uid === ctx.user.uid && c.merId === merId))
    if (s && before !== db.merCollects.length) s.followerNum = Math.max(0, s.followerNum - 1)
    return null
  })
  api.post('front/collect/add/merchant/:merId', (ctx) => {
    const s = found(shopById(intParam(ctx.params.merId, 'merId')), '店铺不存在')
    // Adding a shop that is already followed changes nothing, so a repeated call neither makes a
    // second row nor raises the follower count again.
    if (!isCollected(ctx.user.uid, s.id)) {
      // One above the highest id in use: with the seeded rows 1 and 2 the next is 3, and on an
      // empty list the first is 1.
      const id = db.merCollects.reduce((n, c) => Math.max(n, c.id), 0) + 1
      db.merCollects.push({ id, uid: ctx.user.uid, merId: s.id, createTime: ago(0) })
      s.followerNum++
    }
    return null
  })

  // settle-in application
  api.get('front/agreement/offline/agreement/info', () => agreementReply('offline/agreement/info'), {
    auth: 'none',
  })
  // The checks run from the member's earlier applications to the form itself, and the record is
  // written only after the last one has passed, so a refused call leaves nothing behind. A renewal
  // adds a new record and keeps the refused one as history.
  api.post('front/merchant/settled/apply', (ctx) => {
    const b = ctx.body
    const uid = ctx.user.uid
    // Sorted newest first, so mine[0] is the latest application; the renewal check and the kept
    // pictures below rely on that.
    const mine = db.settled.filter((r) => r.uid === uid).sort((a, c) => c.id - a.id)
    if (mine.some((r) => r.auditStatus === SETTLE_PASSED)) refuse('您已入驻成功，无需再次申请')
    // one open application per member
    if (mine.some((r) => r.auditStatus === SETTLE_WAITING)) refuse('您的申请正在审核中')
    // a renewal names the member's own latest application, refused
    const renewed = b.id === undefined || b.id === null || b.id === '' || Number(b.id) === 0 ? null : Number(b.id)
    // Only the latest application can be renewed, and only after a refusal. A member without
    // applications, or an id that is not a number, fails the comparison and is refused as well.
    // Without an id the call counts as a fresh application.
    if (renewed !== null && (mine[0]?.id !== renewed || mine[0].auditStatus !== SETTLE_REFUSED))
      refuse('只能重新提交自己未通过的申请')
    const required: Array<[string, string]> = [
      ['name', '请填写商户名称'],
      ['realName', '请填写姓名'],
      ['idCard', '请填写身份证号'],
      ['phone', '请填写联系电话'],
      ['addressDetail', '请填写详细地址'],
    ]
    // The first missing field in the order of the list decides the message. Blanks alone count as
    // missing.
    for (const [k, msg] of required) if (!text(b[k]).trim()) refuse(msg)
    if (!/^1\d{10}$/.test(text(b.phone))) refuse('请填写正确的手机号码')
    if (!MERCHANT_CATEGORIES.some((c) => c.id === Number(b.categoryId))) refuse('请选择商户分类')
    // On a renewal the two identity pictures of the refused application may be sent again without
    // a new upload. A fresh application has no such exception.
    const kept = mine[0] && renewed !== null ? [mine[0].idCardFace, mine[0].idCardBack] : []
    for (const k of ['idCardFace', 'idCardBack'] as const)
      if (!allowedPicture(uid, b[k], kept)) refuse('请上传身份证照片')
    // An unreadable list and an empty one are refused alike; at least one licence picture is
    // needed, and each must be allowed for this member.
    const licence = pictureList(b.qualificationPicture)
    if (!licence?.length || !licence.every((u) => allowedPicture(uid, u))) refuse('请上传营业执照')
    const offline = Number(b.isOffline) === 1
    const shopImgs = pictureList(b.shopImgs)
    // Only an offline shop must show its premises, with 2 to 9 pictures. An online shop may leave
    // them out, but the pictures it does send are still checked on the next line.
    if (offline && (!shopImgs || shopImgs.length < 2 || shopImgs.length > 9)) refuse('店铺实景图片需2-9张')
    if (!(shopImgs ?? []).every((u) => allowedPicture(uid, u))) refuse('店铺图片须为本人上传的图片')
    // The names are joined in the same form as the ids, such as "province_city_district". The
    // record takes names and ids from the chain returned here and not from the body, so the two
    // agree; three regions must come back, because regions[0] to regions[2] are read below.
    const regions = regionChain(
      b.addrFullId,
      [b.province, b.city, b.district].map(text).join('_'),
      3,
      3,
      '请选择商家地址',
    )
    const id = db.settled.reduce((n, r) => Math.max(n, r.id), 0) + 1
    // The record is built field by field: typeId, handlingFee, keywords and the audit state are
    // set here, whatever the body says. The picture lists are written back as JSON from the
    // checked lists.
    db.settled.unshift({
      id,
      uid,
      name: text(b.name).trim(),
      phone: text(b.phone),
      realName: text(b.realName).trim(),
      idCard: text(b.idCard).trim(),
      idCardFace: text(b.idCardFace),
      idCardBack: text(b.idCardBack),
      qualificationPicture: JSON.stringify(licence),
      categoryId: Number(b.categoryId),
      typeId: 8,
      isOffline: offline ? 1 : 0,
      handlingFee: 0,
      keywords: '',
      intro: text(b.intro),
      shopImgs: JSON.stringify(shopImgs ?? []),
      province: regions[0].regionName,
      city: regions[1].regionName,
      district: regions[2].regionName,
      addrFullId: regions.map((r) => r.regionId).join('_'),
      addressDetail: text(b.addressDetail).trim(),
      latitude: text(b.latitude),
      longitude: text(b.longitude),
      auditStatus: SETTLE_WAITING,
      denialReason: '',
      createTime: ago(0),
    })
    return null
  })
  // Types and limits are tied to the route by its path, so a renamed route needs the same new name
  // here and in the limits below.
  api.fieldTypes('POST', ['front/merchant/settled/apply'], SETTLE_IN_FIELDS)
  api.limits('POST', ['front/merchant/settled/apply'], {
    ...SHOP_LIMITS,
    realName: textRule(20, '姓名'),
    idCard: textRule(18, '身份证号'),
    keywords: textRule(100, '店铺关键字'),
    idCardFace: pictureRule('身份证人像面'),
    idCardBack: pictureRule('身份证国徽面'),
  })
  api.get('front/merchant/settled/record', (ctx) => {
    const mine = db.settled.filter((r) => r.uid === ctx.user.uid).sort((a, b) => b.id - a.id)
    return listPage(
      mine.map(({ uid: _u, ...r }) => r),
      ctx.query,
    )
  })
  api.get('front/merchant/settled/agreement', () => agreementReply('merincomminginfo'), { auth: 'none' })
  api.post('front/merchant/send/settled/code', (ctx) => {
    if (!/^1\d{10}$/.test(text(ctx.body.phone))) refuse('请填写正确的手机号码')
    return null
  })

  // merchant centre and payment account
  api.get('front/mymerchant/merchantCenter/:merchantId', (ctx) =>
    centreRecord(ownShop(ctx.user.uid, ctx.params.merchantId)),
  )
  // the state asked for (`isOpen` 1 or 2 in the body) is set as it stands, so a repeated or
  // crossed call cannot flip the shop the wrong way; a call without it switches, as the mall's
  // server does; the answer is the state the shop is in afterwards
  api.post('front/mymerchant/resetOpenStatus/:merchantId', (ctx) => {
    const s = ownShop(ctx.user.uid, ctx.params.merchantId)
    const asked = ctx.body?.isOpen
    // Without a wanted state, 1 turns to 2 and anything else to 1. A shop in state 2 drops off the
    // street, which lists only shops whose isOpen is 1.
    if (asked === undefined || asked === null || asked === '') s.isOpen = s.isOpen === 1 ? 2 : 1
    else if (String(asked) === '1' || String(asked) === '2') s.isOpen = Number(asked)
    else invalid('参数错误：isOpen')
    return { isOpen: s.isOpen }
  })
  // All checks come before the first assignment, so a refused edit leaves the shop as it was. The
  // name is needed on every call, even when only the hours change; the other fields may be absent.
  api.post('front/mymerchant/updateMyMerchantInfo', (ctx) => {
    const b = ctx.body
    const s = ownShop(ctx.user.uid, b.id)
    if (!text(b.name).trim()) refuse('请填写店铺名称')
    if (b.phone && !/^[\d-]{7,13}$/.test(text(b.phone))) refuse('请填写正确的联系电话')
    // An absent or empty hour passes. The two differ later: absent keeps the stored hour, empty
    // overwrites it.
    for (const k of ['openStartTime', 'openEndTime'] as const)
      if (b[k] !== undefined && b[k] !== '' && !isWholeHour(b[k])) refuse('请选择正确的营业时间')
    if (b.shopImgs !== undefined) {
      const photos = shopPhotos(b.shopImgs)
      if (!photos || photos.length < 2 || photos.length > 9) refuse('店铺实景图片需2-9张')
      if (!photos.every((p) => isOwnPicture(ctx.user.uid, p))) refuse('店铺实景图片无效，请重新上传')
    }
    const fields = [
      'name',
      'phone',
      'avatar',
      'intro',
      'openStartTime',
      'openEndTime',
      'shopImgs',
      'province',
      'city',
      'district',
      'addrFullId',
      'addressDetail',
      'latitude',
      'longitude',
    ] as const
    // Only undefined means "not sent", so an empty text clears a field. The values are stored as
    // sent apart from the trimmed name; shopImgs stays the text from the form, not the list parsed
    // for the check.
    for (const k of fields) if (b[k] !== undefined) s[k] = k === 'name' ? text(b[k]).trim() : b[k]
    if (b.categoryId) s.categoryId = Number(b.categoryId)
    return null
  })
  api.fieldTypes('POST', ['front/mymerchant/updateMyMerchantInfo'], SHOP_EDIT_FIELDS)
  api.limits('POST', ['front/mymerchant/updateMyMerchantInfo'], {
    ...SHOP_LIMITS,
    avatar: pictureRule('店铺头像'),
  })
  // The balance and split-order routes name no shop, so the member's first shop in db.shops is
  // used. A member who owns none gets a 403.
  const myShop = (uid: number) => {
    const s = db.shops.find((x) => x.ownerUid === uid)
    if (!s) throw new ApiError(403, '您还不是商户')
    return s
  }
  api.get('front/merchantAccount/getBalancePanel', (ctx) => {
    const s = myShop(ctx.user.uid)
    const rows = db.splitOrders.filter((r) => r.merId === s.id)
    // The first ten characters are the date, and an order counts as today's when its createTime
    // starts with the same ten.
    const today = ago(0).slice(0, 10)
    const todays = rows.filter((r) => r.createTime.startsWith(today))
    // The amounts are added as numbers and formatted once at the end. waitPrice covers the first
    // three rows in stored order, totalPrice all rows of the shop. A shop without orders gets sums
    // of 0.
    return {
      waitPrice: money(rows.slice(0, 3).reduce((n, r) => n + num(r.merchantPrice), 0)),
      totalPrice: money(rows.reduce((n, r) => n + num(r.merchantPrice), 0)),
      todayPrice: money(todays.reduce((n, r) => n + num(r.merchantPrice), 0)),
      todayOrderNum: todays.length,
    }
  })
  api.get('front/merchantAccount/getSplitOrder', (ctx) => {
    const s = myShop(ctx.user.uid)
    // a month is a whole number from 1 to 12 ("3" or "03"), a year four digits; either may be absent
    const year = text(ctx.query.year).trim()
    const month = text(ctx.query.month).trim()
    if (year && !/^\d{4}$/.test(year)) invalid('参数错误：year')
    if (month && !(/^\d{1,2}$/.test(month) && Number(month) >= 1 && Number(month) <= 12))
      invalid('参数错误：month')
    // The month is padded to match the stored times: year 2024 and month 3 give "2024-03". A year
    // alone gives "2024". A month without a year leaves the prefix empty, so all months are
    // listed.
    const prefix = year && month ? `${year}-${String(Number(month)).padStart(2, '0')}` : year
    const rows = db.splitOrders
      .filter((r) => r.merId === s.id && (!prefix || r.createTime.startsWith(prefix)))
      .map(({ merId: _m, ...r }) => r)
    return recordsPage(rows, ctx.query)
  })
  api.get('front/merchantAccount/getAccountState/:merchantId', (ctx) => {
    const s = ownShop(ctx.user.uid, ctx.params.merchantId)
    return db.accountStates.get(s.id) ?? { status: 0, reason: '' }
  })
  api.get('front/merchantAccount/getDraft/:merchantId', (ctx) => {
    const s = ownShop(ctx.user.uid, ctx.params.merchantId)
    return db.drafts.get(s.id) ?? null
  })
  // Saving is possible only while the account is neither under examination (1) nor opened (2). The
  // new draft replaces the earlier one completely, so a field missing from this body is gone
  // afterwards.
  api.post('front/merchantAccount/saveDraft', (ctx) => {
    const s = ownShop(ctx.user.uid, ctx.body.merchantId)
    const state = db.accountStates.get(s.id)
    if (state?.status === 1) refuse('当前审核中,请耐心等待')
    if (state?.status === 2) refuse('账户已开通，无需重复申请')
    const ratio = Number(ctx.body.merchantRatio ?? 0)
    // Written as a negation so that NaN is refused too, since both comparisons are false for it. 0
    // and 0.3 pass, 1 does not; a missing ratio counts as 0.
    if (!(ratio >= 0 && ratio < 1)) refuse('商户分配比例不正确')
    const type = text(ctx.body.accountType)
    // The text 'null' stands for a type not chosen yet and may be saved; submitDraft is the step
    // that insists on a real one.
    if (!['public', 'individual', 'tiny', 'null'].includes(type)) refuse('请选择开户类型')
    const before = db.drafts.get(s.id)
    // The body is spread first, so the shop, the member, the status and the times set after it win
    // over values of the same name in the form. createTime survives from the first save.
    const draft = {
      ...ctx.body,
      merchantId: s.id,
      merchantRatio: ratio,
      id: before?.id ?? s.id,
      uid: ctx.user.uid,
      status: 0,
      createTime: before?.createTime ?? ago(0),
      updateTime: ago(0),
    }
    db.drafts.set(s.id, draft)
    return null
  })
  api.limits('POST', ['front/merchantAccount/saveDraft'], {
    idCardFace: pictureRule('身份证人像面'),
    idCardBack: pictureRule('身份证国徽面'),
    businessCert: pictureRule('营业执照'),
    bankCert: pictureRule('银行卡或开户许可证'),
    easyName: textRule(30, '商户简称'),
    email: textRule(50, '联系邮箱'),
  })
  // Sends the saved draft and reads nothing from the body, so saveDraft must have run before. What
  // a draft may lack while it is being written is demanded here.
  api.post('front/merchantAccount/submitDraft/:merchantId', (ctx) => {
    const s = ownShop(ctx.user.uid, ctx.params.merchantId)
    const draft = db.drafts.get(s.id)
    if (!draft) refuse('请先保存开户资料')
    if (draft.accountType === 'null' || !draft.accountType) refuse('请选择开户类型')
    const state = db.accountStates.get(s.id)
    if (state?.status === 1) refuse('当前审核中,请耐心等待')
    if (state?.status === 2) refuse('账户已开通，无需重复申请')
    // what each account type must hold: the basic data, and the documents of its steps
    const required: Array<readonly [string, string]> = [
      ['easyName', '请填写商户简称'],
      ['idCardName', '请填写真实姓名'],
      ['idCard', '请填写身份证号'],
      ['phone', '请填写联系方式'],
      ['idCardFace', '请上传身份证人像面'],
      ['idCardBack', '请上传身份证国徽面'],
      ['bankAccount', '请填写银行卡号'],
      ['bankCert', draft.accountType === 'public' ? '请上传开户许可证' : '请上传银行卡正面'],
    ]
    // A tiny account needs the eight entries above, an individual one also the licence and company
    // name, ten in all, and a public one the account holder and bank on top, twelve.
    if (draft.accountType !== 'tiny')
      required.push(['businessCert', '请上传营业执照'], ['companyName', '请填写公司名称'])
    if (draft.accountType === 'public')
      required.push(['customerName', '请填写开户名'], ['depositaryBank', '请填写开户行'])
    for (const [k, msg] of required) if (!text(draft[k]).trim()) refuse(msg)
    if (!/^\d{16,19}$/.test(text(draft.bankAccount))) refuse('请填写正确的银行卡号')
    // The entry in accountStates locks the form: a later saveDraft or submitDraft is refused while
    // it is 1. The draft is the object held in the map, so setting its status is enough and
    // getDraft shows it.
    db.accountStates.set(s.id, { status: 1, reason: '' })
    draft.status = 1
    return null
  })
}
