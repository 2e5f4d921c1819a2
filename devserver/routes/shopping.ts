// The shopping extras: more seeded reviews (one of them tied to the
// member's finished order), growth records behind the member levels, live rooms and designed
// activity pages. Seeded after the catalogue and the orders, whose records it refers to.
import { db, onSeed } from '../core/state'
import type { Product } from '../fixtures/catalog'
import { ago } from '../fixtures/util'
import { listItem } from './catalog'
import { ownPicture, UPLOAD_PREFIX } from './upload'

const IMG = '/static/img/demo/'

/** Whether a picture address is one a member's review may carry: a picture the member uploaded
 *  here, or a demo picture. */
export function isStoredPicture(uid: number, url: unknown): boolean {
  // The address comes from a request and may be of any type; `startsWith` on a number or null
  // would throw instead of answering false.
  if (typeof url !== 'string') return false
  // An upload address is decided by its ownership alone and never falls through to the demo
  // pattern.
  if (url.startsWith(UPLOAD_PREFIX)) return ownPicture(uid, url)
  // The name part allows neither a slash nor a dot, so the address cannot leave the demo folder:
  // "goods-101-1.svg" passes, "../x.svg" does not.
  return /^\/static\/img\/demo\/[\w-]+\.svg$/.test(url)
}

/**
 * `who` is the uid, the nickname and the avatar's file name, in that order. A review without
 * pictures or a shop's reply gets an empty list and an empty text, so readers need not test for
 * missing fields.
 */
const review = (
  id: number,
  productId: number,
  who: [number, string, string],
  star: number,
  comment: string,
  sku: string,
  daysAgo: number,
  pics: string[] = [],
  merchantReplyContent = '',
) => ({
  id,
  productId,
  uid: who[0],
  nickname: who[1],
  avatar: IMG + who[2],
  star,
  comment,
  pics,
  sku,
  createTime: ago(daysAgo, 3),
  merchantReplyContent,
})

/**
 * These tuples follow the order of `who` above; sharing them keeps a reviewer's name and avatar
 * the same across all of their reviews.
 */
const CHEN: [number, string, string] = [1002, '陈大川', 'avatar-2.svg']
const ZHOU: [number, string, string] = [1003, '周一禾', 'avatar-3.svg']
const GUEST_A: [number, string, string] = [2001, '小**鱼', 'avatar-4.svg']
const GUEST_B: [number, string, string] = [2002, '阿**桃', 'avatar-5.svg']
const GUEST_C: [number, string, string] = [2003, '木**子', 'avatar-6.svg']

/**
 * A function rather than a constant, so the dates are counted back from each seeding.
 */
function moreReviews() {
  return [
    review(101, 101, GUEST_A, 5, '果子很新鲜，咬一口汁水很多，家里老人孩子都爱吃。', '5斤装,75mm', 1, [
      IMG + 'goods-101-1.svg',
      IMG + 'goods-101-3.svg',
    ]),
    review(
      102,
      101,
      GUEST_B,
      3,
      '味道不错，但是有两个磕碰了，希望包装再加强一点。',
      '5斤装,75mm',
      6,
      [],
      '亲，非常抱歉给您带来不好的体验，已为您登记补发，感谢反馈～',
    ),
    review(103, 101, GUEST_C, 2, '个头比描述的小，甜度一般。', '10斤装,85mm', 14),
    review(104, 101, ZHOU, 5, '第二次回购了，一如既往的好吃，物流也很快。', '10斤装,85mm', 20, [
      IMG + 'goods-101-2.svg',
    ]),
    review(105, 101, GUEST_A, 4, '整体满意，价格实惠。', '5斤装,75mm', 25),
    review(106, 110, CHEN, 5, '降噪效果超出预期，地铁上也能安静听歌，续航很给力。', '曜石黑', 2, [
      IMG + 'goods-110-2.svg',
    ]),
    review(107, 110, GUEST_B, 4, '佩戴舒适，连接稳定，就是充电盒有点容易沾指纹。', '珍珠白', 8),
    review(108, 102, GUEST_C, 5, '橙子很甜，剥开满手香，孩子一次吃了三个。', '', 4, [
      IMG + 'goods-102-2.svg',
    ]),
    review(109, 108, ZHOU, 5, '茶香浓郁，回甘明显，礼盒包装送人很有面子。', '', 9),
    review(110, 105, GUEST_A, 4, '锅很轻，不粘效果好，煎蛋完全不糊。', '', 11),
  ]
}

/** Growth records of a member: what each experience entry came from. */
function expRecords() {
  // Each row is the uid, the title, the signed amount and the days since. The sign matters: the
  // seed's member totals are built from it.
  const rows: Array<[number, string, number, number]> = [
    [1001, '购物获得经验', 320, 40],
    [1001, '签到获得经验', 10, 33],
    [1001, '购物获得经验', 260, 28],
    [1001, '评价获得经验', 20, 21],
    [1001, '购物获得经验', 180, 16],
    [1001, '签到获得经验', 10, 12],
    [1001, '购物获得经验', 240, 9],
    [1001, '退款扣除经验', -60, 8],
    [1001, '购物获得经验', 150, 5],
    [1001, '签到获得经验', 10, 3],
    [1001, '评价获得经验', 20, 2],
    [1001, '购物获得经验', 100, 1],
    [1002, '购物获得经验', 120, 6],
    [1002, '签到获得经验', 10, 2],
  ]
  // The sign is split off into `pm`: the refund of -60 becomes number 60 with `pm` 0, and gains
  // carry `pm` 1. Whoever adds records up has to apply `pm` again, as the seed below does.
  return rows.map(([uid, title, n, days], i) => ({
    id: i + 1,
    uid,
    title,
    number: Math.abs(n),
    pm: n >= 0 ? 1 : 0,
    createTime: ago(days, 2),
  }))
}

/** Live rooms of the mall; they play in the WeChat mini program only. */
function liveRooms() {
  const hour = 3600_000
  // Takes an offset from now in milliseconds, positive for later, while `ago` counts hours back:
  // `at(2 * hour)` calls `ago(0, -2)`, two hours ahead.
  const at = (ms: number) => ago(0, -ms / hour)
  // `liveStatus` is written by hand to agree with the times: 101 is under way, 102 starts later
  // and 103 is over. Nothing here derives it, so a change of a room's times needs its status
  // checked too.
  return [
    {
      roomId: 3001,
      name: '产地直播：红富士苹果现摘现发',
      anchorName: '山野农场',
      anchorImg: IMG + 'shop-2.svg',
      coverImg: IMG + 'cover-farm.svg',
      liveStatus: 101,
      startTime: at(-hour),
      endTime: at(2 * hour),
      goodsIds: [101, 102],
    },
    {
      roomId: 3002,
      name: '厨房好物节：不粘锅限时直降',
      anchorName: 'Tovira自营',
      anchorImg: IMG + 'shop-1.svg',
      coverImg: IMG + 'cover-kitchen.svg',
      liveStatus: 102,
      startTime: at(5 * hour),
      endTime: at(7 * hour),
      goodsIds: [105],
    },
    {
      roomId: 3003,
      name: '数码新品夜：降噪耳机开箱实测',
      anchorName: 'Tovira自营',
      anchorImg: IMG + 'shop-1.svg',
      coverImg: IMG + 'cover-earbuds.svg',
      liveStatus: 102,
      startTime: at(26 * hour),
      endTime: at(28 * hour),
      goodsIds: [110, 106],
    },
    {
      roomId: 3004,
      name: '茶山探访：高山乌龙的一天',
      anchorName: '山野农场',
      anchorImg: IMG + 'shop-2.svg',
      coverImg: IMG + 'banner-3.svg',
      liveStatus: 103,
      startTime: at(-30 * hour),
      endTime: at(-28 * hour),
      goodsIds: [108],
    },
  ]
}

/** A live room as the list shows it, with a few of its goods. */
function liveRoomView(room: ReturnType<typeof liveRooms>[number]) {
  // The ids give way to small cards of the goods, in the same order. Unknown goods and those not
  // on show are left out, so a room may end up with fewer cards than ids.
  const { goodsIds, ...rest } = room
  const goods = goodsIds
    .map((id) => db.products.find((p) => p.id === id && p.isShow))
    .filter((p): p is Product => !!p)
    .map((p) => ({ id: p.id, name: p.name, coverImg: p.image, price: p.price }))
  return { ...rest, goods }
}

/**
 * Both types are read off the functions that build the records, so a field added there reaches the
 * type by itself.
 */
export type ExpRecord = ReturnType<typeof expRecords>[number]
export type LiveRoom = ReturnType<typeof liveRoomView>
export interface DiyPage {
  title: string
  components: unknown[]
}

/** Designed activity pages by id; `value` is the design as JSON text, as the page designer stores it. */
function diyPages(): Map<number, DiyPage> {
  // Products are looked up while the page is built, so each design holds the goods as they were at
  // seeding; a later price change does not show in it.
  const goods = (ids: number[]) =>
    ids
      .map((id) => db.products.find((p) => p.id === id && p.isShow))
      .filter((p): p is Product => !!p)
      .map(listItem)
  return new Map([
    [
      1,
      {
        title: '夏日焕新季',
        components: [
          { name: 'banner', list: [{ pic: IMG + 'banner-1.svg', url: '/pages/goods/goods_list/index' }] },
          { name: 'notice', text: '活动时间：即日起至月底，全场满99包邮，部分商品限时直降' },
          { name: 'title', text: '当季鲜果', desc: '产地直发 新鲜到家' },
          { name: 'goods', list: goods([101, 102, 103, 111]) },
          { name: 'title', text: '数码好物', desc: '大牌直降 品质保障' },
          { name: 'goods', list: goods([110, 106, 105, 107]) },
          {
            name: 'richText',
            html: '<p><strong>活动规则</strong></p><p>1. 活动商品数量有限，售完即止；</p><p>2. 优惠券与活动价可叠加使用；</p><p>3. 如有疑问请联系在线客服。</p>',
          },
        ],
      },
    ],
    [
      2,
      {
        title: '乡村振兴 好物助农',
        components: [
          {
            name: 'banner',
            list: [{ pic: IMG + 'banner-3.svg', url: '/pages/merchant/exchangeGoods/exchangeGoods' }],
          },
          { name: 'title', text: '农家直供', desc: '每一份购买都是一份助力' },
          { name: 'goods', list: goods([109, 104, 112, 108]) },
        ],
      },
    ],
  ])
}

/**
 * Registers no endpoint, only a seed. It adds to the reviews and reads the orders, members and
 * products, so the seeds that create those have to be registered earlier.
 */
export default function shoppingRoutes(): void {
  onSeed((d) => {
    d.reviews.push(...moreReviews())
    // the member's own walnut review belongs to the first line of the finished order …105
    const done = d.orders.find((o) => o.orderNo === 'TV2400000105')
    const line = done?.merchantOrderList[0]?.orderInfoList.find((l) => l.productId === 104)
    // None of the reviews added above is by member 1001, so this finds one that was seeded before.
    const own = d.reviews.find((r) => r.uid === 1001 && r.productId === 104)
    // The link is made only when the order, its line and the review are all there; otherwise the
    // three stay untouched.
    if (done && line && own) {
      // The tie is kept on both sides: the line is marked as reviewed, and the review names the
      // order and the line.
      line.isReply = true
      own.orderNo = done.orderNo
      own.orderInfoId = line.id
    }
    d.expRecords = expRecords()
    for (const m of d.members) {
      const rows = d.expRecords.filter((r) => r.uid === m.uid)
      // The member's total is overwritten with the sum of the records, so the two agree: 1001
      // comes to 1260, the refund of 60 taken off, and 1002 to 130. A member without records gets
      // 0.
      m.experience = rows.reduce((s, r) => s + (r.pm ? r.number : -r.number), 0)
    }
    d.liveRooms = liveRooms().map(liveRoomView)
    d.diyPages = diyPages()
  })
}
