// The rules of the settle-in application, the partner application and feedback: states as the
// server gives them, the form's address, the checks before sending, the region path a level
// takes of the picker's choice, and the records read from replies.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { regionPathFor, splitAddress, type RegionRecord } from '@/utils/address'
import {
  PICTURE_PLACEHOLDER,
  POSITION_TIMED_OUT,
  checkSettle,
  renewedId,
  settleFormUrl,
  settleRecords,
  settleState,
  stateMessage,
  stateText,
  within,
} from '@/utils/settle'
import {
  PARTNER_LEVELS,
  checkPartner,
  emptyPartnerForm,
  partnerApplication,
  partnerArea,
  partnerAreaText,
  partnerStateText,
} from '@/utils/partner'
import { feedbackRecord, feedbackTime } from '@/utils/feedback'

/**
 * `satisfies` checks the literal against RegionRecord while keeping its own inferred type. isChild
 * defaults to true, so only a record meant to end the path has to pass false.
 */
const region = (regionId: number, regionName: string, parentId: number, regionType: number, isChild = true) =>
  ({ regionId, regionName, parentId, regionType, isChild }) satisfies RegionRecord

/**
 * These four form one chain: each parentId is the regionId of the record before it, and regionType
 * climbs from 1 to 4. The tests pass the picker's choice as a run from the top, so a new record
 * must keep that link.
 */
const GD = region(440000, '广东省', 1, 1)
const SZ = region(440300, '深圳市', 440000, 2)
const NS = region(440305, '南山区', 440300, 3)
const YH = region(440305007, '粤海街道', 440305, 4, false)
/** a district without streets below it */
const BARE = region(440399, '某新区', 440300, 3, false)
/** a city without districts below it */
const LONE = region(441900, '东莞市', 440000, 2, false)

/**
 * The assertion only quiets the type checker: an agencyType absent from PARTNER_LEVELS would reach
 * partnerArea as undefined.
 */
const level = (type: string) => PARTNER_LEVELS.find((l) => l.agencyType === type)!

describe('settle-in states', () => {
  it.each([
    [1, 'waiting'],
    ['1', 'waiting'],
    [2, 'passed'],
    ['2', 'passed'],
    [3, 'refused'],
    [0, 'waiting'],
    [9, 'waiting'],
    [null, 'waiting'],
    ['', 'waiting'],
  ])('auditStatus %j reads as %s', (value, state) => {
    // Numbers and digit strings must read alike. The values with no meaning of their own here (0,
    // 9, null and '') fall back to waiting, so none of them is shown as a decision.
    expect(settleState(value)).toBe(state)
  })

  it('a passed application tells the member to go to the merchant centre, not to apply again', () => {
    // The raw row goes through settleRecords first, because stateMessage and stateText work on the
    // parsed record and not on the reply.
    const [record] = settleRecords({ list: [{ id: 4, auditStatus: 2, denialReason: '' }] })
    expect(stateMessage(record).title).toBe('审核通过，请重新访问我的页面进入商家中心')
    expect(stateText(record)).toBe('审核通过')
  })

  it('a refused one names its reason; a waiting one waits', () => {
    // The destructuring relies on settleRecords keeping the order of the reply. The second row has
    // no denialReason, which the parser has to accept.
    const [refused, waiting] = settleRecords({
      list: [
        { id: 5, auditStatus: 3, denialReason: '执照模糊' },
        { id: 4, auditStatus: 1 },
      ],
    })
    expect(stateMessage(refused)).toEqual({ title: '审核已被拒绝，拒绝理由：执照模糊', endtime: 5000 })
    expect(stateText(refused)).toBe('审核未通过，执照模糊')
    expect(stateText(waiting)).toBe('审核中')
  })

  it('reads the licence pictures guarded, "&quot;" or broken', () => {
    // Four rows go in and two records come out: the id 'x' and the null row are dropped. In row 1
    // "&quot;" is turned back into quotes before parsing, giving ["/a.png"]. Row 2 is still
    // unclosed JSON after that, so it keeps its record with an empty licence list instead of
    // throwing.
    const records = settleRecords({
      list: [
        { id: 1, qualificationPicture: '[&quot;/a.png&quot;]' },
        { id: 2, qualificationPicture: '[&quot;/a.png' },
        { id: 'x' },
        null,
      ],
    })
    expect(records.map((r) => [r.id, r.licence])).toEqual([
      [1, ['/a.png']],
      [2, []],
    ])
  })
})

describe("the settle-in form's address", () => {
  it('carries the id only, whatever the record holds', () => {
    expect(settleFormUrl({ id: 12 })).toBe('/pages/users/settled/index?status=1&updata=12')
    // Without a record the word "null" ends up in the address; renewedId below reads that word
    // back as null, so the two functions must change together.
    expect(settleFormUrl(null)).toBe('/pages/users/settled/index?status=1&updata=null')
  })

  it.each([
    ['12', 12],
    ['null', null],
    ['', null],
    ['0', null],
    ['1&x=2', null],
    // an address of an older version holding the record whole
    ['{"id":7,"name":"K&R #1","idCard":"430104199001010037"}', 7],
    ['{"id":7,"name":"K', null],
  ])('updata %j names %j', (updata, id) => {
    // '1&x=2' is refused whole, where parseInt would have read 1. A complete JSON record still
    // gives its id 7, but one cut off in the middle gives null although its id can be seen.
    expect(renewedId(updata)).toBe(id)
  })
})

describe('the settle-in checks', () => {
  // This form passes every check, as the row with the empty change proves, so each other row fails
  // or passes because of its own change alone.
  const ready = {
    qualificationPicture: '["/uploads/a.png"]',
    idCardFace: '/uploads/b.png',
    idCardBack: '/uploads/c.png',
    offline: true,
    shopPhotos: 2,
    shopPhotosPending: 0,
  }
  it.each([
    [{}, ''],
    [{ idCardBack: PICTURE_PLACEHOLDER }, '证件照未上传'],
    [{ qualificationPicture: PICTURE_PLACEHOLDER }, '证件照未上传'],
    [{ shopPhotos: 1 }, '请上传2-9张店铺实景图片'],
    [{ shopPhotos: 0 }, '请上传2-9张店铺实景图片'],
    [{ shopPhotos: 10 }, '请上传2-9张店铺实景图片'],
    [{ shopPhotos: 9 }, ''],
    [{ shopPhotos: 2, shopPhotosPending: 1 }, '图片上传中，请稍候'],
    [{ offline: false, shopPhotos: 0 }, ''],
  ])('%j → %j', (change, message) => {
    // The bounds are inclusive: 2 and 9 photos pass, 1 and 10 do not. A pending upload blocks even
    // when the count is in range, and with offline false no shop photos are asked for.
    expect(checkSettle({ ...ready, ...change })).toBe(message)
  })
})

describe('waiting for the position', () => {
  afterEach(() => {
    // Restoring the clock here and not at the end of the test covers a failed assertion too;
    // otherwise later tests would run on a clock that stands still.
    vi.useRealTimers()
  })

  it('gives up after the wait, so that the region can be chosen by hand', async () => {
    vi.useFakeTimers()
    const never = new Promise<number>(() => undefined)
    const waited = within(never, 10_000)
    // Both handlers are attached before the clock moves. The rejection happens during the advance,
    // and with no handler by then it would be reported as unhandled.
    const outcome = waited.then(
      () => 'answered',
      (e) => e,
    )
    // The async form also lets promise callbacks run between timers, so the rejection reaches
    // `outcome`.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await outcome).toBe(POSITION_TIMED_OUT)
  })

  it('passes an answer or a failure through before the wait ends', async () => {
    await expect(within(Promise.resolve(3), 100)).resolves.toBe(3)
    await expect(within(Promise.reject('denied'), 100)).rejects.toBe('denied')
  })
})

describe('the address split the settle-in form shares', () => {
  it('keeps a district whose name starts with 市', () => {
    // The sign 市 both ends the city and begins the district here, so a split that takes one sign
    // too many would leave 中区 as the district. The second argument is appended to the street after
    // a hyphen.
    expect(splitAddress('山东省济南市市中区经七路1号', '万达广场')).toMatchObject({
      province: '山东省',
      city: '济南市',
      district: '市中区',
      detail: '经七路1号-万达广场',
    })
  })
})

describe('the region path a form takes of the picker', () => {
  it.each([
    ['three levels of three', [GD, SZ, NS], 3, 3, ['广东省', '深圳市', '南山区']],
    ['the first of four for a depth of three', [GD, SZ, NS, YH], 3, 3, ['广东省', '深圳市', '南山区']],
    ['a city without districts, where two will do', [GD, LONE], 3, 2, ['广东省', '东莞市']],
  ])('%s', (_name, choice, depth, least, names) => {
    // `depth` is the most levels kept and `least` the fewest accepted. With 3 and 3 the fourth
    // region YH is cut off; with 3 and 2 the pair ending in LONE passes, as nothing lies below
    // that city.
    const path = regionPathFor(choice, depth, least)
    // The result holds either `regions` or `missing`. The `in` test narrows the type, and a
    // `missing` result turns into false, which cannot equal the names.
    expect('regions' in path && path.regions.map((r) => r.regionName)).toEqual(names)
  })

  it.each([
    ['a district without streets for a town', [GD, SZ, BARE], 4, 4, '某新区下暂无可选的乡镇街道，请重新选择'],
    [
      'a city without districts where three are needed',
      [GD, LONE],
      3,
      3,
      '东莞市下暂无可选的区县，请重新选择',
    ],
    ['nothing chosen', [], 2, 2, '请选择省份'],
  ])('%s says what is missing', (_name, choice, depth, least, missing) => {
    // The message names the last chosen region and the kind of level lacking below it; with
    // nothing chosen there is no name to give, so it asks for the province.
    expect(regionPathFor(choice, depth, least)).toEqual({ missing })
  })
})

describe('partner applications', () => {
  it('a town partner takes four levels; city and district two and three', () => {
    // Names and ids are joined by underscores in the same order, so the nth name belongs to the
    // nth id.
    expect(partnerArea([GD, SZ, NS, YH], level('town_agency'))).toEqual({
      agencyArea: '广东省_深圳市_南山区_粤海街道',
      agencyAreaId: '440000_440300_440305_440305007',
    })
    expect(partnerArea([GD, SZ, NS], level('district_agency'))).toMatchObject({
      agencyArea: '广东省_深圳市_南山区',
    })
    expect(partnerArea([GD, SZ], level('city_agency'))).toMatchObject({ agencyAreaId: '440000_440300' })
    // BARE ends the path at three levels, and a town needs four, so the answer is `missing` and
    // not a shorter area.
    expect(partnerArea([GD, SZ, BARE], level('town_agency'))).toHaveProperty('missing')
  })

  const ready = {
    ...emptyPartnerForm(),
    agencyName: '周一禾',
    agencyPhone: '13800000003',
    agencyType: 'town_agency',
    agencyArea: '广东省_深圳市_南山区_粤海街道',
    agencyAreaId: '440000_440300_440305_440305007',
    agencyAmount: '3000',
    agencyPayImg: '/uploads/p.png',
    agencyIdFaceimg: '/uploads/f.png',
    agencyIdBackimg: '/uploads/b.png',
  }
  it.each([
    [{}, ''],
    [{ agencyName: ' ' }, '请输入您的真实姓名'],
    [{ agencyIdBackimg: PICTURE_PLACEHOLDER }, '请上传正确的身份证照'],
    [{ agencyPhone: '1380000000' }, '请输入正确的手机号码'],
    [{ agencyType: '' }, '请选择合作等级'],
    [{ agencyAreaId: '' }, '请选择合作区域'],
    [{ agencyAmount: '' }, '请输入正确的付款金额'],
    [{ agencyAmount: '0' }, '请输入正确的付款金额'],
    [{ agencyAmount: '12.345' }, '请输入正确的付款金额'],
    [{ agencyAmount: '12.34' }, ''],
    [{ agencyPayImg: '' }, '请上传付款凭证'],
  ])('%j → %j', (change, message) => {
    // The amount must be above 0 with at most two decimals: 12.34 passes, 12.345 does not. A name
    // of one space and the placeholder picture both count as not filled in.
    expect(checkPartner({ ...ready, ...change })).toBe(message)
  })

  it('reads states and areas, an unknown state as waiting and a record without id as none', () => {
    const fail = partnerApplication({
      id: 3,
      applyStatus: 'fail',
      approverRemark: '金额不符',
      agencyType: 'city_agency',
    })!
    expect(partnerStateText(fail)).toBe('未通过，金额不符')
    expect(partnerAreaText(fail)).toBe('城市合作商')
    expect(partnerApplication({ id: 4, applyStatus: 'odd' })!.applyStatus).toBe('init')
    // This is how a server says there is no application: a status but no id. It must read as null
    // and not as a record in the state 'init'.
    expect(partnerApplication({ applyStatus: 'null' })).toBeNull()
  })
})

describe('feedback records', () => {
  it('reads the answers, the state and only relative pictures', () => {
    const f = feedbackRecord({
      id: 8,
      createTime: '2026-03-04 05:06:07',
      describe: '无法下单',
      images: ['/uploads/a.png', 'https://elsewhere.example/b.png', '//cdn.example/c.png', 3],
      replyFirst: '',
      replyList: [{ id: 1, createTime: '2026-03-05 08:00:00', content: '已处理' }],
      state: '1',
    })!
    // Of four pictures one is left: the full address, the one starting with "//", which names
    // another host despite its slash, and the number are dropped. `replied` is true from replyList
    // alone, since replyFirst is empty, and the state '1' becomes the number 1.
    expect(f).toMatchObject({ id: 8, images: ['/uploads/a.png'], replied: true, state: 1 })
    expect(feedbackTime(f.createTime)).toBe('2026.03.04 05:06:07')
    // A state that is absent stays null, so it is not mistaken for 0.
    expect(feedbackRecord({ id: 9, replyList: null })).toMatchObject({ replied: false, state: null })
    expect(feedbackRecord({ describe: 'x' })).toBeNull()
  })
})
