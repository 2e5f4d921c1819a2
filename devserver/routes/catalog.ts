// The catalogue: goods lists and details, variants, reviews, the category tree, collections.
import { listPage, type ApiRegistry } from '../core/api'
import { db, onSeed } from '../core/state'
import { now } from '../core/clock'
import {
  MERCHANT_TYPES,
  seedProducts,
  seedReviews,
  seedShops,
  type CategoryNode,
  type Product,
  type Shop,
} from '../fixtures/catalog'
import { cents, fmtTime, found, intParam, money, refuse, searchText, text } from '../fixtures/util'
import { couponView } from './public'

/** A goods details visit of a member (`time` in ms). */
/** A goods a member collected. */
export interface ProductCollect {
  id: number
  uid: number
  productId: number
  createTime: string
}

export interface Visit {
  uid: number
  productId: number
  time: number
}

/** Earlier visits of member 1001: yesterday, two days and a week ago, the latest first. */
function seedBrowse(): Visit[] {
  const at = (days: number, hours: number) => now() - (days * 24 + hours) * 3600_000
  const seen: [number, number, number][] = [
    [103, 1, 2],
    [108, 1, 5],
    [104, 2, 1],
    [601, 2, 3],
    [109, 2, 6],
    [110, 7, 4],
  ]
  return seen.map(([productId, days, hours]) => ({ uid: 1001, productId, time: at(days, hours) }))
}

/**
 * The goods of the mall's own flash sale, beside the goods that carry a sale of their own: each
 * session of the flash-sale page offers four of them in turn. They are sold at four fifths of
 * their price in the seeded window (`seckillWindow`).
 */
export const FLASH_SALE_IDS = [101, 106, 110, 104, 102, 105, 108, 109, 107, 111]

/**
 * Completes the flash-sale record of a goods: the flash price of every variant, in proportion to
 * the sale's price, which the cheapest variant keeps exactly (four fifths of the price where the
 * sale names none), and the sale's price as the lowest of them.
 */
function completeFlashSale(p: Product): void {
  const sale = p.seckill
  if (!sale) return
  const lowest = Math.min(...p.variants.map((v) => cents(v.price)))
  const named = cents(sale.price)
  const ratio = named > 0 && lowest > 0 ? named / lowest : 0.8
  sale.prices = Object.fromEntries(
    p.variants.map((v) => [
      v.id,
      money(cents(v.price) === lowest && named > 0 ? sale.price : Math.round(cents(v.price) * ratio) / 100),
    ]),
  )
  sale.price = money(Math.min(...Object.values(sale.prices).map(cents)) / 100)
}

/** The flash price of a variant of a flash-sale goods, or null for a goods without a sale. */
export function flashPriceOf(p: Product, variantId: number): string | null {
  return p.seckill?.prices?.[variantId] ?? null
}

export function productById(id: unknown): Product | undefined {
  const n = Number(id)
  return db.products.find((p) => p.id === n && p.isShow)
}

export function shopById(id: unknown): Shop | undefined {
  const n = Number(id)
  return db.shops.find((s) => s.id === n)
}

/** Every category id below (and including) a category. */
function categoryIds(id: number): number[] {
  const out: number[] = []
  const walk = (nodes: CategoryNode[], inside: boolean) => {
    for (const n of nodes) {
      const hit = inside || n.id === id
      if (hit) out.push(n.id)
      walk(n.childList, hit)
    }
  }
  walk(db.categories, false)
  return out
}

/** A goods as the list endpoints give it (`GoodsListItem`). */
export function listItem(p: Product) {
  const shop = shopById(p.merId)
  const reviews = db.reviews.filter((r) => r.productId === p.id)
  const good = reviews.filter((r) => r.star >= 4).length
  const productValue = Object.fromEntries(
    p.variants.map((v) => [v.sku, { id: v.id, sku: v.sku, price: v.price, stock: v.stock, image: v.image }]),
  )
  return {
    id: p.id,
    name: p.name,
    storeName: p.name,
    image: p.image,
    price: p.price,
    vip_price: p.vipPrice,
    otPrice: p.otPrice,
    sales: p.sales + p.ficti,
    stock: p.stock,
    merId: p.merId,
    merName: shop?.name ?? '',
    productAreaType: p.productAreaType,
    activityStyle: p.activityStyle,
    activityH5: p.seckill
      ? {
          type: '1',
          name: '秒杀',
          price: p.seckill.price,
          startTimeStamp: p.seckill.start,
          endTimeStamp: p.seckill.end,
        }
      : null,
    replyNum: reviews.length,
    positiveRatio: reviews.length ? Number((good / reviews.length).toFixed(2)) : 1,
    productTags: {
      locationLeftTitle: p.tags.slice(0, 1).map((tagName) => ({ tagName })),
      locationUnderTitle: p.tags.map((tagName, i) => ({ id: i + 1, tagName })),
    },
    productValue,
  }
}

/** Filters and sorts goods by the query of the goods lists. */
export function filterProducts(query: Record<string, any>, base?: (p: Product) => boolean): Product[] {
  const terms = searchText(query.keyword).toLowerCase().split(/\s+/).filter(Boolean)
  const cid = text(query.cid)
  const merId = Number(text(query.merId) || 0)
  const area = text(query.productAreaType) || text(query.areaType)
  let list = db.products.filter((p) => p.isShow && (!base || base(p)))
  if (area) list = list.filter((p) => p.productAreaType === area)
  else if (!merId && !terms.length && !cid) list = list.filter((p) => p.productAreaType === 'norm_product')
  if (merId > 0) list = list.filter((p) => p.merId === merId)
  // every word typed is found in the name (or the words the goods is also known by)
  if (terms.length) {
    list = list.filter((p) => {
      const hay = `${p.name} ${p.keywordText ?? ''}`.toLowerCase()
      return terms.every((t) => hay.includes(t))
    })
  }
  if (cid && cid !== '0') {
    const wanted = new Set(cid.split(',').flatMap((c) => categoryIds(Number(c))))
    list = list.filter((p) => wanted.has(p.cid))
  }
  const price = text(query.priceOrder)
  const sales = text(query.salesOrder)
  if (price === 'asc' || price === 'desc')
    list = [...list].sort((a, b) => (Number(a.price) - Number(b.price)) * (price === 'asc' ? 1 : -1))
  else if (sales === 'asc' || sales === 'desc')
    list = [...list].sort((a, b) => (a.sales - b.sales) * (sales === 'asc' ? 1 : -1))
  return list
}

function goodsPage(query: Record<string, any>, base?: (p: Product) => boolean) {
  return listPage(filterProducts(query, base).map(listItem), query, 20)
}

/** The feed's advertising entry: two goods with picture and price. */
function feedAd() {
  const goods = [103, 108].map(productById).filter(Boolean) as Product[]
  return {
    id: 0,
    showType: 'adProduct',
    adProductList: goods.map((p) => ({ productId: p.id, productImg: p.image, productPrice: p.price })),
  }
}

function isCollected(uid: number | undefined, productId: number) {
  return uid !== undefined && db.productCollects.some((c) => c.uid === uid && c.productId === productId)
}

function detail(p: Product, type: string, uid: number | undefined) {
  const shop = shopById(p.merId)
  // asked as a flash sale, a flash-sale goods shows the flash price of each variant
  const flash = type === 'seckill' && p.seckill ? p.seckill : null
  const productValue = Object.fromEntries(
    p.variants.map((v) => [
      v.sku,
      {
        id: v.id,
        sku: v.sku,
        image: v.image,
        price: (flash && flashPriceOf(p, v.id)) ?? v.price,
        vipPrice: v.vipPrice,
        otPrice: v.otPrice,
        stock: v.stock,
        productId: p.id,
      },
    ]),
  )
  // a goods with a flash sale of its own has its window; the others share the seeded one
  const sale = (p.seckill ?? db.seckillWindow) as { start: number; end: number }
  const { attrs: _a, variants: _v, tags: _t, keywordText: _k, guarantees: _g, ...info } = p
  return {
    productInfo: { ...info, stock: p.stock, ...(flash ? { price: flash.price } : {}) },
    productAttr: p.attrs.map((a) => ({
      id: a.id,
      attrName: a.attrName,
      attrValues: a.values.join(','),
      isDel: false,
      productId: p.id,
      type: 0,
    })),
    productValue,
    couponList: db.coupons
      .filter(
        (c) => (c.category === 1 && c.merId === p.merId) || (c.category === 2 && c.productIds.includes(p.id)),
      )
      .map((c) => couponView(c, uid ?? null)),
    masterProductId: 0,
    merchantInfo: shop
      ? {
          id: shop.id,
          name: shop.name,
          avatar: shop.avatar,
          starLevel: shop.starLevel,
          isSelf: shop.isSelf,
          followerNum: shop.followerNum,
          typeId: shop.typeId,
          typeName: MERCHANT_TYPES.find((t) => t.id === shop.typeId)?.name ?? '',
          isCollect: false,
        }
      : {},
    storeInfo: shop ? { id: shop.id, name: shop.name, avatar: shop.avatar } : {},
    userCollect: isCollected(uid, p.id),
    guaranteeList: p.guarantees ?? [
      { name: '正品保障', content: '平台严选，假一赔十' },
      { name: '七天无理由', content: '签收后七天内可申请无理由退货' },
    ],
    startTimeStamp: type === 'seckill' ? sale.start : 0,
    endTimeStamp: type === 'seckill' ? sale.end : 0,
  }
}

export default function catalogRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.products = seedProducts()
    d.shops = seedShops()
    d.reviews = seedReviews()
    d.productCollects = [
      { id: 1, uid: 1001, productId: 102, createTime: '2024-01-01 10:00:00' },
      { id: 2, uid: 1001, productId: 105, createTime: '2024-01-02 10:00:00' },
      { id: 3, uid: 1001, productId: 110, createTime: '2024-01-03 10:00:00' },
    ]
    // member 1001 looked at a few goods on earlier days; every goods details visit adds one
    d.browse = seedBrowse()
    // the flash sale runs from an hour before the seed to two hours after it, by the stand-in's clock
    const seeded = now()
    d.seckillWindow = { start: seeded - 3600_000, end: seeded + 2 * 3600_000 }
    for (const p of d.products) {
      if (FLASH_SALE_IDS.includes(p.id) && !p.seckill)
        p.seckill = {
          price: '',
          quota: 30 + (p.id % 4) * 10,
          percent: 18 + ((p.id * 7) % 70),
          ...d.seckillWindow,
        }
      completeFlashSale(p)
    }
  })

  api.get(
    'front/product/list',
    (ctx) => {
      const page = goodsPage(ctx.query)
      // the home feed's first page opens with an advertising block of two goods
      if (text(ctx.query.isIndexQuery) === 'true' && page.page === 1 && page.list.length) {
        return { ...page, list: [feedAd(), ...page.list] }
      }
      return page
    },
    { auth: 'none' },
  )
  api.get(
    'front/index/product/promotelist',
    (ctx) => goodsPage(ctx.query, (p) => p.tags.length > 0 || Number(p.otPrice) > Number(p.price)),
    { auth: 'none' },
  )
  api.get('front/index/product/list', (ctx) => goodsPage(ctx.query), { auth: 'none' })
  api.get('front/index/product', (ctx) => goodsPage({ ...ctx.query, salesOrder: 'desc' }), { auth: 'none' })
  api.get(
    'front/index/search/keyword',
    () =>
      ['苹果', '耳机', '大米', '核桃', '充电器', '乌龙茶', '脐橙', '面霜'].map((title, i) => ({
        id: i + 1,
        title,
      })),
    { auth: 'none' },
  )
  api.get('front/product/coupon/pro/list', (ctx) => {
    const coupon = db.coupons.find((c) => c.id === Number(text(ctx.query.couponId ?? ctx.query.userCouponId)))
    const base = coupon
      ? (p: Product) =>
          coupon.category === 1
            ? p.merId === coupon.merId
            : coupon.category === 2
              ? coupon.productIds.includes(p.id)
              : true
      : undefined
    return goodsPage(ctx.query, base)
  })
  api.get('front/product/system/coupon/pro/list', (ctx) => goodsPage(ctx.query))
  api.get('front/product/browse/list', (ctx) => {
    // the member's own visits, the latest first, each with the time of the visit
    const visits = db.browse.filter((b) => b.uid === ctx.user.uid)
    const items = visits.flatMap((b) => {
      const p = productById(b.productId)
      return p ? [{ ...listItem(p), productId: p.id, browseTime: fmtTime(new Date(b.time)) }] : []
    })
    return listPage(items, ctx.query)
  })
  api.post('front/product/browse/delete', (ctx) => {
    // one or more goods (`ids`), one day (`date` "YYYY-MM-DD") or everything (`all` true); only
    // the member's own visits go
    const raw = ctx.body.ids
    const ids = (Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : String(raw).split(','))
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
    const date = text(ctx.body.date)
    const all = ctx.body.all === true || ctx.body.all === 'true'
    if (date && !/^\d{4}-\d{2}-\d{2}$/.test(date)) refuse('日期格式不正确')
    if (!ids.length && !date && !all) refuse('请选择要删除的浏览记录')
    const uid = ctx.user.uid
    const gone = (b: Visit) =>
      b.uid === uid &&
      (all || ids.includes(b.productId) || (!!date && fmtTime(new Date(b.time)).startsWith(date)))
    const before = db.browse.length
    db.browse = db.browse.filter((b) => !gone(b))
    return { removed: before - db.browse.length }
  })
  api.get('front/product/purchased/list', (ctx) => {
    const ids = new Set<number>()
    for (const o of db.orders)
      if (o.uid === ctx.user.uid && o.paid)
        for (const m of o.merchantOrderList) for (const l of m.orderInfoList) ids.add(l.productId)
    return listPage(
      [...ids]
        .map(productById)
        .filter(Boolean)
        .map((p) => listItem(p as Product)),
      ctx.query,
    )
  })
  api.get('front/product/category/get/tree', () => db.categories, { auth: 'none' })

  // one product
  api.get(
    'front/product/detail/:id',
    (ctx) => {
      const p = found(productById(intParam(ctx.params.id)), '商品不存在或已下架')
      if (ctx.user) {
        // one line per goods: a new visit moves it to the top with the time of the visit
        db.browse = db.browse.filter((b) => !(b.uid === ctx.user!.uid && b.productId === p.id))
        db.browse.unshift({ uid: ctx.user.uid, productId: p.id, time: now() })
      }
      const type = text(ctx.query.type) || 'normal'
      const reply = detail(p, type, ctx.user?.uid)
      // goods with a flash sale of their own carry its window
      return p.seckill && type === 'seckill'
        ? { ...reply, startTimeStamp: p.seckill.start, endTimeStamp: p.seckill.end }
        : reply
    },
    { auth: 'optional' },
  )
  api.get('front/product/sku/detail/:id', (ctx) => {
    const p = found(productById(intParam(ctx.params.id)), '商品不存在或已下架')
    const d = detail(p, 'normal', ctx.user.uid)
    return { productAttr: d.productAttr, productValue: d.productValue, productInfo: d.productInfo }
  })
  const reviewsOf = (id: number) => db.reviews.filter((r) => r.productId === id)
  api.get(
    'front/product/reply/config/:id',
    (ctx) => {
      const list = reviewsOf(intParam(ctx.params.id))
      const good = list.filter((r) => r.star >= 4).length
      const stars = list.reduce((s, r) => s + r.star, 0)
      return {
        sumCount: list.length,
        goodCount: good,
        inCount: list.filter((r) => r.star === 3).length,
        poorCount: list.filter((r) => r.star < 3).length,
        picCount: list.filter((r) => r.pics?.length).length,
        replyChance: list.length ? Number((good / list.length).toFixed(2)) : 0,
        replyStar: list.length ? Number((stars / list.length).toFixed(1)) : 5,
      }
    },
    { auth: 'none' },
  )
  api.get(
    'front/product/reply/detail/:id',
    (ctx) => {
      const list = reviewsOf(intParam(ctx.params.id)).sort((a, b) => (a.createTime < b.createTime ? 1 : -1))
      return { sumCount: list.length, productReply: list[0] ?? null }
    },
    { auth: 'none' },
  )
  api.get(
    'front/product/reply/list/:id',
    (ctx) => {
      // type 0 all, 1 good, 2 medium, 3 poor, 4 with pictures; newest first
      const type = Number(text(ctx.query.type) || 0)
      const list = reviewsOf(intParam(ctx.params.id))
        .filter((r) =>
          type === 1
            ? r.star >= 4
            : type === 2
              ? r.star === 3
              : type === 3
                ? r.star < 3
                : type === 4
                  ? r.pics?.length > 0
                  : true,
        )
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
        .map(({ orderNo: _o, orderInfoId: _l, ...r }) => r)
      return listPage(list, ctx.query)
    },
    { auth: 'none' },
  )
  api.get('front/product/code/:id', (ctx) => {
    const p = found(productById(intParam(ctx.params.id)), '商品不存在或已下架')
    return { code: '/static/img/demo/qrcode-pay.svg', productId: p.id }
  })

  // collections of goods
  api.post('front/collect/add/product', (ctx) => {
    const p = found(productById(intParam(ctx.body.productId, 'productId')), '商品不存在或已下架')
    if (!isCollected(ctx.user.uid, p.id)) {
      const id = db.productCollects.reduce((n, c) => Math.max(n, c.id), 0) + 1
      db.productCollects.push({
        id,
        uid: ctx.user.uid,
        productId: p.id,
        createTime: new Date().toISOString(),
      })
    }
    return null
  })
  api.post('front/collect/cancel/product', (ctx) => {
    const raw = ctx.body.ids
    const ids = (Array.isArray(raw) ? raw : String(raw ?? '').split(','))
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
    if (!ids.length) refuse('请选择要取消收藏的商品')
    db.productCollects = db.productCollects.filter(
      (c) => !(c.uid === ctx.user.uid && ids.includes(c.productId)),
    )
    return null
  })
  api.get('front/collect/product/list', (ctx) => {
    const mine = db.productCollects.filter((c) => c.uid === ctx.user.uid).sort((a, b) => b.id - a.id)
    const items = mine
      .map((c) => {
        const p = productById(c.productId)
        return (
          p && {
            id: c.id,
            productId: p.id,
            image: p.image,
            name: p.name,
            price: p.price,
            sales: p.sales,
            stock: p.stock,
          }
        )
      })
      .filter(Boolean)
    return listPage(items, ctx.query, 8)
  })
}
