// @vitest-environment node
// The stand-in's applications and feedback as a mall server decides them: settle-in applications
// with the member's own photos, 2 to 9 of them, one open at a time and renewed only from one's own
// refused record; partner applications of the member only, at the depth of their level; feedback
// of its owner only, markable once answered.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { db, issueToken } from '../devserver/core/state'
import { reviewSettle } from '../devserver/routes/applicationChecks'
import { replyFeedback } from '../devserver/routes/feedback'
import { apiCall, postForm, uploadPicture, useStandin } from './mocks/standin'

/**
 * The path is resolved against this module, so it holds whatever directory the runner starts in.
 * The same bytes serve for every upload; the checks turn on the returned address and its owner.
 */
const PNG = readFileSync(new URL('./fixtures/proof.png', import.meta.url))
const standin = useStandin(1003)
/**
 * The default token is read at each call, not once when the function is defined. An empty string
 * is not undefined, so passing '' really sends the request signed out.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, token = standin.token) =>
  apiCall(standin.app, method, path, token, body)

/**
 * Uploads run one after another, so the addresses come back in upload order. Each belongs to the
 * member whose token is given.
 */
async function pictures(n: number, token = standin.token): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < n; i++) urls.push((await uploadPicture(standin.app, token, PNG)).data.url)
  return urls
}

/**
 * The first three uploads become the licence and the two ID sides, the rest the shop photos. The
 * licence and the shop photos are sent as JSON text holding an array, the ID sides as bare
 * addresses.
 */
async function settleForm(token = standin.token, photos = 2) {
  const [licence, face, back, ...shop] = await pictures(3 + photos, token)
  return {
    name: 'K&R 咖啡 #1店',
    categoryId: 4,
    typeId: 8,
    isOffline: 1,
    qualificationPicture: JSON.stringify([licence]),
    idCardFace: face,
    idCardBack: back,
    realName: '周一禾',
    idCard: '430104199001010037',
    phone: '13800000003',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    addrFullId: '440000_440300_440305',
    addressDetail: '海天二路33号',
    latitude: 22.52,
    longitude: 113.93,
    intro: '',
    shopImgs: JSON.stringify(shop),
    handlingFee: 0,
    keywords: '',
  }
}

describe('settle-in applications', () => {
  it('takes 2 to 9 of the member’s own photos and keeps one application open', async () => {
    // The same form is reused through all refusals below. A refused attempt must leave nothing
    // open, or the complete form would be turned away later as already under review.
    const form = await settleForm()
    const one = JSON.stringify(JSON.parse(form.shopImgs).slice(0, 1))
    expect((await call('POST', 'front/merchant/settled/apply', { ...form, shopImgs: one })).message).toBe(
      '店铺实景图片需2-9张',
    )
    const other = await pictures(1, issueToken(1001))
    expect(
      (await call('POST', 'front/merchant/settled/apply', { ...form, idCardFace: other[0] })).message,
    ).toBe('身份证人像面无效，请重新上传')
    // One demo picture and two own photos make three, which is within 2 to 9, so the refusal is
    // about where the picture comes from and not about the count.
    expect(
      (
        await call('POST', 'front/merchant/settled/apply', {
          ...form,
          shopImgs: JSON.stringify(['/static/img/demo/shop-2-banner.svg', ...JSON.parse(form.shopImgs)]),
        })
      ).message,
    ).toBe('店铺图片须为本人上传的图片')
    // The ids end in 440304 while the names still say 南山区, whose id is 440305. Names and ids have
    // to describe the same region.
    expect(
      (await call('POST', 'front/merchant/settled/apply', { ...form, addrFullId: '440000_440300_440304' }))
        .message,
    ).toBe('请选择商家地址')

    expect((await call('POST', 'front/merchant/settled/apply', form)).code).toBe(200)
    expect((await call('POST', 'front/merchant/settled/apply', form)).message).toBe('您的申请正在审核中')
    const records = await call('GET', 'front/merchant/settled/record')
    // The name comes back with its & and # intact, and the owner's uid is kept out of the reply.
    expect(records.data.list[0]).toMatchObject({ name: 'K&R 咖啡 #1店', auditStatus: 1 })
    expect(records.data.list[0]).not.toHaveProperty('uid')
  })

  it('renews only the member’s own latest refused application, and not once passed', async () => {
    const form = await settleForm()
    await call('POST', 'front/merchant/settled/apply', form)
    // The record is taken from the state because the review needs its id. It has to be refused
    // first, as an application still open could not be renewed.
    const mine = db.settled.find((r) => r.uid === 1003)!
    // member 1002's refused record is not this member's to renew
    reviewSettle({ id: mine.id }, false, '照片不清晰')
    // At this point the member does have a refused application, so only the foreign id 1 can be
    // the reason. A new form is built each time, with pictures of the member's own.
    expect(
      (await call('POST', 'front/merchant/settled/apply', { ...(await settleForm()), id: 1 })).message,
    ).toBe('只能重新提交自己未通过的申请')
    expect(
      (await call('POST', 'front/merchant/settled/apply', { ...(await settleForm()), id: mine.id })).code,
    ).toBe(200)
    // Here the review is addressed by uid, and it decides the renewed application, not the one
    // refused before.
    reviewSettle({ uid: 1003 }, true, '')
    expect((await call('POST', 'front/merchant/settled/apply', await settleForm())).message).toBe(
      '您已入驻成功，无需再次申请',
    )
    const states = (await call('GET', 'front/merchant/settled/record')).data.list.map(
      (r: any) => r.auditStatus,
    )
    // A renewal adds a record and keeps the old refusal, so the list shows the passed one first
    // and the refused one after it. The turned-away attempts left no record.
    expect(states).toEqual([2, 3])
  })
})

describe('partner applications', () => {
  async function partnerForm(type: string, area: string, ids: string) {
    // An empty `id` in this form stands for a first application; the renewal test overrides it
    // with a number.
    const [pay, face, back] = await pictures(3)
    return {
      agencyName: '周一禾',
      agencyPhone: '13800000003',
      agencyType: type,
      agencyArea: area,
      agencyAreaId: ids,
      agencyAmount: '3000',
      agencyPayImg: pay,
      agencyIdFaceimg: face,
      agencyIdBackimg: back,
      applyRemark: '',
      id: '',
    }
  }

  it.each([
    ['town_agency', '广东省_深圳市_南山区_粤海街道', '440000_440300_440305_440305007', 200],
    ['town_agency', '', '', 500],
    ['town_agency', '广东省_深圳市_南山区', '440000_440300_440305', 500],
    ['district_agency', '广东省_深圳市_南山区', '440000_440300_440305', 200],
    ['district_agency', '广东省_深圳市_南山区', '440000_440300_440304', 500],
    ['city_agency', '广东省_深圳市', '440000_440300', 200],
  ])('%s with %j answers %i', async (type, area, ids, code) => {
    // The number of levels must fit the type: three levels are refused for a town and accepted for
    // a district. The row ending in 440304 has the right depth but is refused because its id does
    // not match the name 南山区.
    expect((await call('POST', 'front/agency/applyAgency', await partnerForm(type, area, ids))).code).toBe(
      code,
    )
  })

  it('shows none of another member’s application, and renews only one’s own refused one', async () => {
    const other = await call('GET', 'front/agency/getAgencyInfoById/1')
    // The answer is the word 'null' as status and nothing else, so no field of the other member's
    // record leaks into it. The client's partnerApplication reads such a reply as no application.
    expect(other.data).toEqual({ applyStatus: 'null' })
    const renewal = { ...(await partnerForm('city_agency', '广东省_深圳市', '440000_440300')), id: 1 }
    expect((await call('POST', 'front/agency/applyAgencyAgain', renewal)).message).toBe('申请不存在')
    // Record 1 was already refused, so its state would have allowed a renewal. That it still says
    // 'fail' shows the attempt changed nothing.
    expect(db.agencies.find((a) => a.id === 1)!.applyStatus).toBe('fail')
  })
})

describe('feedback', () => {
  it('belongs to its member, and is marked only once answered', async () => {
    const upload = await postForm(
      standin.app,
      'front/feedback/upload',
      standin.token,
      { field: 'file', name: 'shot.png', type: 'image/png', bytes: PNG },
      { fileBusinessEnum: 'FIND' },
    )
    // This upload answers with the address itself as `data`, unlike the picture upload used above,
    // where it sits in `data.url`.
    const shot = upload.data as string
    expect(shot).toMatch(/^\/uploads\//)
    expect((await call('POST', 'front/feedback/submit', { describe: ' ', images: [] })).message).toBe(
      '请输入问题详情',
    )
    expect(
      (
        await call('POST', 'front/feedback/submit', {
          describe: '截图',
          images: ['/static/img/demo/licence.svg'],
        })
      ).message,
    ).toBe('反馈截图须为本人上传的图片')
    const id = (await call('POST', 'front/feedback/submit', { describe: '无法下单', images: [shot] })).data
    const list = await call('GET', 'front/feedback/list?pageNo=1&pageSize=10')
    // Exactly one id is listed, so the two refused submissions before it stored nothing.
    expect(list.data.list.map((f: any) => f.id)).toEqual([id])

    // The same request is sent before and after the reply; only replyFeedback in between makes it
    // acceptable, so the order of these steps is the test.
    expect((await call('POST', 'front/feedback/updateState', { id, state: 1 })).message).toBe(
      '反馈暂未回复，请耐心等待',
    )
    replyFeedback(id, '已处理')
    expect((await call('POST', 'front/feedback/updateState', { id, state: 1 })).code).toBe(200)
    expect((await call('GET', `front/feedback/info/${id}`)).data).toMatchObject({
      state: 1,
      replyFirst: '已处理',
    })

    // Another signed-in member gets 404 for reading and for marking alike, as if the feedback did
    // not exist, while a request without a token gets 401.
    const stranger = issueToken(1001)
    expect((await call('GET', `front/feedback/info/${id}`, undefined, stranger)).code).toBe(404)
    expect((await call('POST', 'front/feedback/updateState', { id, state: 0 }, stranger)).code).toBe(404)
    expect((await call('GET', 'front/feedback/list', undefined, '')).code).toBe(401)
  })
})
