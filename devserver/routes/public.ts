// Public endpoints: what the frame calls at start-up and for the sign-in state, and what the mall
// publishes to everyone (home data, categories, articles, regions, coupons, agreements, settings).
import { randomBytes } from 'node:crypto'
import { ApiError, listPage, said, type ApiRegistry } from '../core/api'
import { db, onSeed, revokeToken } from '../core/state'
import { publicMember, seedMembers } from '../fixtures/members'
import {
  ARTICLE_CATEGORIES,
  seedArticles,
  seedCategories,
  seedCoupons,
  type CategoryNode,
  type Coupon,
} from '../fixtures/catalog'
import { moreUserCoupons } from '../fixtures/catalogMore'
import { agreementReply, APP_VERSION, MORE_ARTICLE_CATEGORIES, seedMoreArticles } from '../fixtures/content'
import { childRegions, seedRegions } from '../fixtures/regions'
import { ago, fmtDate, found, intParam, refuse, text } from '../fixtures/util'
import { now } from '../core/clock'
import { newPhonePurpose, ownPhonePurpose, sendSmsCode, takeSmsCode } from '../fixtures/sms'
import { checkOwnSmsCode } from './common'
import { balanceFigures } from './money'

const IMG = '/static/img/demo/'

/** Members who proved their current phone for a phone change, until when. */
function phoneProofs(): Map<number, { key: string; expires: number }> {
  // The map is made on first use, since the seed in this module sets none, and a value that is not
  // a Map gives way to an empty one. It is keyed by uid, so a member has one proof at a time.
  if (!(db.phoneProofs instanceof Map)) db.phoneProofs = new Map()
  return db.phoneProofs
}

/** A coupon as the claim lists show it, with `isUse` for the member asking. */
export function couponView(c: Coupon, uid: number | null) {
  // The goods list and the remaining stock are taken out of the reply; everything else on the
  // coupon goes to the client.
  const { productIds: _p, remain: _r, ...rest } = c
  // `isUse` means received, whatever became of the coupon since: a used or expired one still
  // counts, just as `receiveCoupon` refuses a second one. A visitor (uid null) gets false.
  const isUse = uid !== null && db.userCoupons.some((u) => u.uid === uid && u.couponId === c.id)
  return { ...rest, isUse }
}

/** Receives a coupon for a member (shared by the two receive endpoints). */
export function receiveCoupon(uid: number, couponId: number) {
  // Every check comes before the first write, so a refused claim leaves both the stock and the
  // member's coupons as they were.
  const c = found(
    db.coupons.find((x) => x.id === couponId),
    '优惠券不存在',
  )
  // One coupon per member for good: the status is not looked at, so having used it does not allow
  // another.
  if (db.userCoupons.some((u) => u.uid === uid && u.couponId === c.id)) refuse('您已领取过该优惠券')
  if (c.remain <= 0) refuse('优惠券已领完')
  // a coupon of fixed dates is no longer given once its last day is over
  if (c.isFixedTime && c.useEndTimeStr && c.useEndTimeStr.slice(0, 10) < fmtDate(new Date(now())))
    refuse('优惠券已过期')
  // There is no await between the stock check and this line, so two requests cannot both take the
  // last piece: with 1 left, the first brings it to 0 and the next is refused.
  c.remain--
  // One above the highest id in use, counted from 0: ids 1, 2 and 5 give 6, and an empty list
  // gives 1.
  const id = db.userCoupons.reduce((n, u) => Math.max(n, u.id), 0) + 1
  const start = new Date()
  // This end counts only for a coupon that runs from its receipt: with `day` 7, one received at
  // noon UTC on 1 May ends on 8 May. A fixed-time coupon takes both its dates from the coupon
  // itself below.
  const end = new Date(Date.now() + (c.isFixedTime ? 60 : c.day) * 86400_000)
  db.userCoupons.push({
    id,
    uid,
    couponId: c.id,
    status: 0,
    startTime: c.isFixedTime ? c.useStartTimeStr : ago(0).slice(0, 10),
    endTime: c.isFixedTime ? c.useEndTimeStr : end.toISOString().slice(0, 10),
    createTime: start.toISOString(),
  })
  return null
}

/**
 * Turns the tree into a flat list of its top level. `childIds` skips the second level and joins
 * the ids of the third: children holding 11, 12 and 13 give "11,12,13", and a top category without
 * any gives an empty text.
 */
function firstLevel(tree: CategoryNode[]) {
  return tree.map((c) => ({
    id: c.id,
    name: c.name,
    icon: c.icon,
    sort: c.sort,
    childIds: c.childList.flatMap((s) => s.childList.map((t) => t.id)).join(','),
  }))
}

/**
 * An id that is not in the catalogue gives null, which the home page lists filter out, so a
 * missing product shortens a list instead of failing the whole page.
 */
function homeEntry(productId: number) {
  const p = db.products.find((x) => x.id === productId)
  return p
    ? { id: p.id, productId: p.id, productName: p.name, productPrice: p.price, productImg: p.image }
    : null
}

/** A coupon a member received. */
export interface UserCoupon {
  id: number
  uid: number
  /**
   * The name, amount and threshold are not kept here; the member's list looks them up in
   * `db.coupons` by this id at each request.
   */
  couponId: number
  /** 0 unused, 1 used, 2 expired */
  status: number
  /**
   * Dates are text with the year first, so they can be compared as strings. A coupon running from
   * its receipt holds ten characters, "YYYY-MM-DD"; a fixed-time one holds the coupon's own text,
   * which may be longer.
   */
  startTime: string
  endTime: string
  createTime: string
}

/** A mini-program form id a member left for later notices. */
export interface FormId {
  uid: number
  formId: string
}

/**
 * Registers the seed of these records, then the endpoints. Handlers without an `auth` option read
 * `ctx.user` straight away and so rely on a signed-in member; those marked 'optional' must allow
 * for having no user.
 */
export default function publicRoutes(api: ApiRegistry): void {
  // Each list is assigned anew rather than added to, so seeding again drops what requests changed
  // in it. The seed in shopping.ts reads `d.members`, so this one has to run before it.
  onSeed((d) => {
    d.members = seedMembers()
    d.imageDomain = '/'
    d.themeColor = { status: 1, value: 1 }
    d.categories = seedCategories()
    d.articles = [...seedArticles(), ...seedMoreArticles()]
    d.coupons = seedCoupons()
    // `ago` counts days back, so a negative count lies ahead: coupon 2 was received three days ago
    // and lasts four more.
    d.userCoupons = [
      {
        id: 1,
        uid: 1001,
        couponId: 2,
        status: 0,
        startTime: ago(3).slice(0, 10),
        endTime: ago(-4).slice(0, 10),
        createTime: ago(3),
      },
      ...moreUserCoupons(),
    ]
    d.regions = seedRegions()
    d.formIds = []
  })

  api.get('front/image/domain', () => db.imageDomain, { auth: 'none' })
  api.get('front/index/color/config', () => db.themeColor, { auth: 'none' })
  // With 'optional' a request without a valid sign-in still reaches the handler and is answered
  // false, which is the very thing the client asks.
  api.post('front/login/token/is/exist', (ctx) => !!ctx.user, { auth: 'optional' })
  // Only the token this request came with is revoked; a request carrying none still gets the
  // normal answer.
  api.get('front/login/logout', (ctx) => {
    if (ctx.token) revokeToken(ctx.token)
    return null
  })
  // with the balance's figures of the my-account page
  api.get('front/user/info', (ctx) => ({ ...publicMember(ctx.user), ...balanceFigures(ctx.user) }))

  // home, categories and mall settings
  api.get(
    'front/index/info',
    () => ({
      bannerIndexProduct: [101, 106, 109].map(homeEntry).filter(Boolean),
      bigPicProduct: [110, 105, 102]
        .map(homeEntry)
        .filter(Boolean)
        .map((e: any, i) => ({ ...e, productImg: IMG + `brand-banner-${i + 1}.svg` })),
      brandProduct: [105, 106, 110, 109].map(homeEntry).filter(Boolean),
      onSaleProduct: [101, 102, 104, 108].map(homeEntry).filter(Boolean),
    }),
    { auth: 'none' },
  )
  api.get('front/product/category/get/firstExcludeChild', () => firstLevel(db.categories), { auth: 'none' })
  api.get('front/product/category/get/first', () => firstLevel(db.categories), { auth: 'none' })
  // The id must be that of a top category, since only the first level of the tree is searched. The
  // second level is flattened away, in the order of the tree.
  api.get(
    'front/product/category/get/third/:id',
    (ctx) => {
      const id = intParam(ctx.params.id)
      const top = found(
        db.categories.find((c) => c.id === id),
        '分类不存在',
      )
      return top.childList.flatMap((s) => s.childList)
    },
    { auth: 'none' },
  )
  api.get(
    'front/index/coupon/info/:id',
    (ctx) => {
      const id = intParam(ctx.params.id)
      // The view is built only for the matching coupon. No match leaves `[0]` undefined, which
      // `found` reports with the message.
      return found(
        db.coupons.filter((c) => c.id === id).map((c) => couponView(c, ctx.user?.uid ?? null))[0],
        '优惠券不存在',
      )
    },
    { auth: 'optional' },
  )
  // The area filter comes before the cut to ten, so goods of other areas never take a place from
  // ordinary ones.
  api.get(
    'front/product/leaderboard',
    () =>
      [...db.products]
        .filter((p) => p.productAreaType === 'norm_product')
        .sort((a, b) => b.sales - a.sales)
        .slice(0, 10)
        .map((p) => ({ id: p.id, name: p.name, image: p.image, price: p.price, sales: p.sales })),
    { auth: 'none' },
  )
  api.get(
    'front/pink',
    () => ({
      avatars: [1, 2, 3].map((i) => IMG + `avatar-${i}.svg`),
      pinkCount: 128,
    }),
    { auth: 'none' },
  )
  api.get('front/wechat/live', (ctx) => listPage(db.liveRooms, ctx.query), {
    auth: 'none',
  })
  api.get(
    'front/pagediy/info/:id',
    (ctx) => {
      const id = intParam(ctx.params.id)
      // The pages are put in place by the seed in shopping.ts. The map's keys are numbers, so the
      // text from the path has to go through `intParam` first.
      const design = found(db.diyPages.get(id), '页面不存在或已下线')
      // `value` is JSON text inside the JSON reply, so the client has to parse it a second time.
      return { id, name: design.title, title: design.title, value: JSON.stringify(design) }
    },
    { auth: 'none' },
  )
  api.get(
    'front/index/get/bottom/navigation',
    () => ({
      isCustom: 0,
      bottomNavigationList: [
        {
          name: '首页',
          link: '/pages/index/index',
          checkedIcon: '/static/tabBar/index-active.png',
          unCheckedIcon: '/static/tabBar/index.png',
        },
        {
          name: '生活',
          link: '/pages/goods_life/index',
          checkedIcon: '/static/tabBar/life-active.png',
          unCheckedIcon: '/static/tabBar/life.png',
        },
        {
          name: '社交',
          link: '/pages/socialize_index/index',
          checkedIcon: '/static/tabBar/social-active.png',
          unCheckedIcon: '/static/tabBar/social.png',
        },
        {
          name: '我的',
          link: '/pages/user/index',
          checkedIcon: '/static/tabBar/user-active.png',
          unCheckedIcon: '/static/tabBar/user.png',
        },
      ],
    }),
    { auth: 'none' },
  )
  api.get('front/wechat/getLogo', () => ({ logoUrl: IMG + 'shop-1.svg' }), { auth: 'none' })
  api.get('front/index/index/get/version', () => APP_VERSION, { auth: 'none' })
  api.get('front/wechat/program/my/temp/list', () => [], { auth: 'none' })
  api.post('front/qrcode/get/wechat', () => ({ code: '' }), { auth: 'none' })
  // Form ids are only collected: the same id sent twice is stored twice, and a blank one is
  // refused with 400.
  api.post('front/wechat/set_form_id', (ctx) => {
    const formId = text(ctx.body.formId)
    if (!formId) throw new ApiError(400, '参数错误：formId')
    db.formIds.push({ uid: ctx.user.uid, formId })
    return null
  })

  // articles
  api.get(
    'front/article/info/:id',
    (ctx) =>
      found(
        db.articles.find((a) => a.id === intParam(ctx.params.id)),
        '文章不存在',
      ),
    { auth: 'none' },
  )
  api.get(
    'front/article/list/:categoryId',
    (ctx) => {
      const cid = intParam(ctx.params.categoryId, 'categoryId')
      // `filter` gives a new array, so this sort leaves the stored order alone. Category 0 stands
      // for all articles; the newest come first by comparing the dates as text.
      return listPage(
        db.articles
          .filter((a) => cid === 0 || a.categoryId === cid)
          .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime))),
        ctx.query,
      )
    },
    { auth: 'none' },
  )
  // Sorting works in place, so the copy keeps `db.articles` in its own order.
  api.get('front/article/hot/list', () => [...db.articles].sort((a, b) => b.visit - a.visit), {
    auth: 'none',
  })
  api.get('front/article/banner/list', () => db.articles.filter((a) => a.imageInput), {
    auth: 'none',
  })
  api.get('front/article/category/list', () => [...ARTICLE_CATEGORIES, ...MORE_ARTICLE_CATEGORIES], {
    auth: 'none',
  })

  // regions, coupons and agreements
  api.get(
    'front/city/list',
    (ctx) => {
      // Without a `parentId` the children of region 1 are listed. The fallback tests the text, not
      // the number, so "0" is kept as 0.
      const parentId = Number(text(ctx.query.parentId) || 1)
      return childRegions(parentId)
    },
    { auth: 'none' },
  )
  api.get(
    'front/coupon/page/list',
    (ctx) => {
      const q = ctx.query
      // For these three filters 0 means not asked, which is also what a missing parameter becomes.
      const category = Number(text(q.category) || 0)
      const merId = Number(text(q.merId) || 0)
      const productId = Number(text(q.productId) || 0)
      const list = db.coupons.filter((c) => {
        // Category 3 is settled here, before the other filters: it is listed when neither a
        // category nor a shop is asked for, and a `productId` does not narrow it.
        if (c.category === 3) return category === 0 && !merId
        if (merId && c.merId !== merId) return false
        if (category && c.category !== category) return false
        // For a product, a category 1 coupon fits when it belongs to the product's shop, and other
        // coupons only when they name the product. An unknown product leaves just the category 3
        // coupons.
        if (productId) {
          const p = db.products.find((x) => x.id === productId)
          if (!p) return false
          return c.category === 1 ? c.merId === p.merId : c.productIds.includes(productId)
        }
        return true
      })
      return listPage(
        list.map((c) => couponView(c, ctx.user?.uid ?? null)),
        q,
      )
    },
    { auth: 'optional' },
  )
  // The member comes from the sign-in and only the coupon from the path, so nobody can claim on
  // behalf of another uid.
  api.post('front/coupon/receive/:id', (ctx) => receiveCoupon(ctx.user.uid, intParam(ctx.params.id)))
  api.get('front/coupon/user/list', (ctx) => {
    // `type`: "usable", "used" or "expired" (a coupon past its end counts as expired); else all
    const type = text(ctx.query.type)
    const today = ago(0).slice(0, 10)
    // Used wins over the dates, and expiry is worked out at each read without rewriting the stored
    // status. A coupon is still usable on its last day: "2024-05-31" is not below itself, and a
    // longer text such as "2024-05-31 23:59:59" sorts after it.
    const stateOf = (u: UserCoupon) =>
      u.status === 1 ? 'used' : u.status === 2 || u.endTime < today ? 'expired' : 'usable'
    const mine = db.userCoupons.filter((u) => u.uid === ctx.user.uid && (!type || stateOf(u) === type))
    return listPage(
      mine.map((u) => {
        // A coupon that no longer exists leaves these fields undefined, so they drop out of the
        // JSON while the entry itself stays listed.
        const c = db.coupons.find((x) => x.id === u.couponId)
        return {
          ...u,
          state: stateOf(u),
          name: c?.name,
          money: c?.money,
          minPrice: c?.minPrice,
          category: c?.category,
          merId: c?.merId,
        }
      }),
      ctx.query,
    )
  })
  // agreement keys are one segment; "coupon/agreement/info" is a key of three
  const agreement = (key: string) => {
    const reply = agreementReply(key)
    if (reply === null) throw new ApiError(404, '协议不存在')
    return reply
  }
  api.get('front/agreement/:key', (ctx) => agreement(ctx.params.key), { auth: 'none' })
  api.get('front/agreement/coupon/agreement/info', () => agreement('coupon/agreement/info'), { auth: 'none' })

  // codes and passwords of the signed-in member: every code is bound to the account and its road
  api.post('front/user/phone/code', (ctx) => {
    if (!ctx.user.phone) throw new ApiError(500, '手机号码不存在,无法发送验证码！')
    sendSmsCode(String(ctx.user.phone), ownPhonePurpose(ctx.user.uid))
    return said('验证码已发送')
  })
  api.post('front/user/register/reset', (ctx) => {
    const password = text(ctx.body.password)
    // One letter and then 5 to 17 word characters make 6 to 18 in all: "a12345" passes, while
    // "a1234" is too short and "1abcde" starts with a digit. This runs before the code check, so a
    // malformed password never reaches it.
    if (!/^[a-zA-Z]\w{5,17}$/.test(password)) refuse('密码须以字母开头，6至18位字母、数字或下划线')
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    ctx.user.password = password
    return null
  })
  // a phone change: the code of the current phone proves the member (binding/verify), then the
  // code sent to the new phone for this account binds it
  const newPhone = (member: { uid: number; phone?: unknown }, value: unknown) => {
    // Both the sending of the code and the binding go through these checks, because another member
    // may take the number between the two requests.
    const phone = text(value).trim()
    if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号码')
    if (phone === String(member.phone ?? '')) refuse('新手机号不能与当前手机号相同')
    // A closed account does not keep its number from others, and the member's own record is left
    // out of the search.
    if (db.members.some((m) => m.phone === phone && m.uid !== member.uid && !m.closed))
      refuse('该手机号已被绑定')
    return phone
  }
  api.post('front/user/update/binding', (ctx) => {
    const phone = newPhone(ctx.user, ctx.body.phone)
    // a member who holds a phone proves it first; an account without one (a third-party
    // sign-in) binds with the new phone's code alone
    const proof = phoneProofs().get(ctx.user.uid)
    // A proof that is missing and one that has run out are refused alike.
    if (ctx.user.phone && !(proof && proof.expires > Date.now())) refuse('请先验证当前手机号')
    // The code is taken last, after the number and the proof have passed, under the same purpose
    // it was sent with; a code sent for another account or another use does not match.
    if (!takeSmsCode(phone, ctx.body.captcha, newPhonePurpose(ctx.user.uid))) refuse('验证码错误或已过期')
    ctx.user.phone = phone
    // A proof is good for one change: the next one needs the current phone, now the new number, to
    // be verified again.
    phoneProofs().delete(ctx.user.uid)
    return null
  })
  api.post('front/user/update/binding/phone/code', (ctx) => {
    sendSmsCode(newPhone(ctx.user, ctx.body.phone), newPhonePurpose(ctx.user.uid))
    return said('验证码已发送')
  })
  api.post('front/update/binding/verify', (ctx) => {
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    const key = randomBytes(12).toString('hex')
    // The proof lasts five minutes, 300,000 ms. Verifying again replaces the entry and starts the
    // time afresh.
    phoneProofs().set(ctx.user.uid, { key, expires: Date.now() + 5 * 60_000 })
    return { key }
  })
}
