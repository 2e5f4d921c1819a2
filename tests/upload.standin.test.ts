// @vitest-environment node
// The stand-in's uploads: the type read from the bytes, the limit of each kind, the member who
// sent a file as its owner, files served back as what they are (PDFs as downloads), and the
// document and face-check addresses of the identity check and the account opening.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'
import { FACE_SNAPSHOTS, idNumberOf } from '../devserver/routes/upload'
import { apiCall, postForm } from './mocks/standin'

const PNG = readFileSync(new URL('./fixtures/proof.png', import.meta.url))
/**
 * Builds a buffer of the given size that begins with head and is zero after it. latin1 turns each
 * character into exactly one byte, so escapes like \x00 and \xff arrive unchanged.
 */
const bytes = (head: number[] | string, size = 64) => {
  // The next line starts with a semicolon because without it the opening bracket would continue
  // this statement as a call.
  const b = Buffer.alloc(size)
  ;(typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)).copy(b)
  return b
}
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0])
const GIF = bytes('GIF89a')
const WEBP = bytes('RIFF\x00\x00\x00\x00WEBPVP8 ')
/**
 * MP4 and MOV both carry ftyp from byte 4 and differ in the four characters after it, so the type
 * cannot be told from ftyp alone.
 */
const MP4 = bytes('\x00\x00\x00\x18ftypisom')
const MOV = bytes('\x00\x00\x00\x14ftypqt  ')
const PDF = bytes('%PDF-1.7\n')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const MB = 1024 * 1024

let app: FastifyInstance
/**
 * Both tokens are issued again before each test. Tables and helpers must therefore read them when
 * a test runs, not when the file is loaded.
 */
let token = ''
let other = ''

type Reply = { code: number; message: string; data: any }

/**
 * A null file sends a form without one. The token uses ?? so that an empty string stays an empty
 * token and does not fall back to the default. The default name and type say nothing about the
 * content, so what the server finds out must come from the bytes.
 */
const send = (
  path: string,
  file: { bytes: Buffer; name?: string; type?: string; field?: string } | null,
  opts: { as?: string; fields?: Record<string, string> } = {},
): Promise<Reply> =>
  postForm(
    app,
    path,
    opts.as ?? token,
    file && {
      field: file.field ?? 'multipart',
      name: file.name ?? 'a.bin',
      type: file.type ?? 'application/octet-stream',
      bytes: file.bytes,
    },
    opts.fields,
  )

const image = (b: Buffer, name = 'a.png', as = token) =>
  send('front/upload/image?model=maintain&pid=0', { bytes: b, name, type: 'image/png' }, { as })
/**
 * The userPocket addresses expect the file under "file", unlike the upload addresses, which expect
 * "multipart". The byte and type arguments are independent, so other content can be sent while
 * claiming image/png.
 */
const documentOf = (path: string, b = PNG, as = token) =>
  send('front/userPocket/' + path, { bytes: b, field: 'file', name: 'card.png', type: 'image/png' }, { as })
const call = (method: 'GET' | 'POST', path: string, body?: unknown, as = token) =>
  apiCall(app, method, path, as, body)

beforeAll(async () => {
  app = (await buildServer({ testMode: true })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => {
  // The tokens are issued after the reset, so they belong to the fresh state. The reset also
  // empties the uploads, which lets tests compare the number of stored files with 0 or 1.
  resetState()
  token = issueToken(1001)
  other = issueToken(1002)
})

describe('the type comes from the bytes', () => {
  const IMAGE_ONLY = '只能上传 JPG、PNG、GIF、WEBP 格式的图片'
  const FILE_ONLY = '只能上传 PDF 文件或MP4、MOV、WEBM 视频'
  // The claimed name and type disagree with the bytes in many rows: a PNG sent as photo.jpg with
  // image/jpeg must be stored as image/png. The later rows send a kind that is recognised but
  // belongs to the other address, or one that neither address takes.
  it.each([
    // address, what is sent, its bytes, the name and type the client claims, the type stored (or the refusal)
    ['upload/image', 'PNG', PNG, 'photo.jpg', 'image/jpeg', 'image/png'],
    ['upload/image', 'JPEG', JPEG, 'photo.png', 'image/png', 'image/jpeg'],
    ['upload/image', 'GIF', GIF, 'a.gif', 'image/gif', 'image/gif'],
    ['upload/image', 'WebP', WEBP, 'a.webp', 'application/octet-stream', 'image/webp'],
    ['upload/file', 'PDF', PDF, 'report.txt', 'text/plain', 'application/pdf'],
    ['upload/file', 'MP4', MP4, 'clip.pdf', 'application/pdf', 'video/mp4'],
    ['upload/file', 'MOV', MOV, 'clip.mov', 'video/quicktime', 'video/quicktime'],
    ['upload/image', 'SVG with script', SVG, 'a.png', 'image/png', IMAGE_ONLY],
    ['upload/image', 'PDF', PDF, 'a.png', 'image/png', IMAGE_ONLY],
    ['upload/image', 'MP4', MP4, 'a.png', 'image/png', IMAGE_ONLY],
    ['upload/file', 'HTML', HTML, 'a.pdf', 'application/pdf', FILE_ONLY],
    ['upload/file', 'PNG', PNG, 'a.pdf', 'application/pdf', FILE_ONLY],
  ])('%s: %s claimed as %s (%s) gives %s', async (path, _what, b, name, type, want) => {
    const reply = await send(`front/${path}?model=maintain&pid=0`, { bytes: b, name, type })
    // The last column holds either a type or a refusal text. Types contain a slash and the two
    // refusal texts do not, so a new refusal text must not contain one either.
    if (want.includes('/')) {
      expect(reply.code).toBe(200)
      // The client's file name is kept as sent even when its ending does not fit; only the type is
      // replaced by the one read from the bytes.
      expect(reply.data).toMatchObject({ fileName: name, fileSize: b.length, type: want })
      const served = await app.inject({ method: 'GET', url: reply.data.url })
      expect(served.headers['content-type']).toBe(want)
      expect(served.rawPayload.equals(b)).toBe(true)
    } else {
      expect(reply).toMatchObject({ code: 500, message: want })
      expect(db.uploads.size).toBe(0)
    }
  })
})

describe('limits and form', () => {
  // The limit is inclusive: 10 * MB is 10485760 bytes and passes, and one byte more is refused.
  // The oversized picture in the file upload gets the message about kinds, so a wrong kind is
  // reported ahead of a wrong size. An empty file is answered with 400 and not 500.
  it.each([
    ['a picture of exactly 10 MB', 'upload/image', bytes('GIF89a', 10 * MB), 200, 'success'],
    ['a picture over 10 MB', 'upload/image', bytes('GIF89a', 10 * MB + 1), 500, '图片大小不能超过10MB'],
    [
      'a picture over 10 MB in the file upload',
      'upload/file',
      bytes('GIF89a', 10 * MB + 1),
      500,
      '只能上传 PDF 文件或MP4、MOV、WEBM 视频',
    ],
    ['a PDF over 20 MB', 'upload/file', bytes('%PDF-1.4', 20 * MB + 1), 500, '文件大小不能超过20MB'],
    [
      'a video over 20 MB',
      'upload/file',
      bytes('\x00\x00\x00\x18ftypmp42', 20 * MB + 1),
      500,
      '视频大小不能超过20MB',
    ],
    ['an empty file', 'upload/image', Buffer.alloc(0), 400, '上传的文件是空的'],
  ])('%s', async (_label, path, b, code, message) => {
    expect(await send('front/' + path, { bytes: b })).toMatchObject({ code, message })
    expect(db.uploads.size).toBe(code === 200 ? 1 : 0)
  })

  // Each case is a function because the table is built while the file loads, before any token
  // exists; the call inside reads the token when the test runs.
  it.each([
    ['no token', () => image(PNG, 'a.png', ''), 401],
    ['the file in another field', () => send('front/upload/image', { bytes: PNG, field: 'file' }), 400],
    ['no file at all', () => send('front/upload/image', null, { fields: { multipart: '' } }), 400],
    ['a document under "multipart"', () => send('front/userPocket/realName', { bytes: PNG }), 400],
    ['a JSON body', () => call('POST', 'front/upload/image', {}), 400],
  ])('refuses %s', async (_label, run, code) => {
    expect((await run()).code).toBe(code)
    expect(db.uploads.size).toBe(0)
  })

  // The text field has the same name as the file field and comes first. The server has to pass
  // over it and go on to the file, not take the empty text for the upload.
  it('takes the shop editor\'s form, an empty text field "multipart" before the file', async () => {
    const reply = await send(
      'front/upload/image?model=maintain&pid=0',
      { bytes: PNG, name: 'shop.png' },
      { fields: { multipart: '' } },
    )
    expect(reply.code).toBe(200)
    // The stored name is 32 hexadecimal digits and an ending, with nothing of the client's name in
    // it.
    expect(reply.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })
})

describe('served back', () => {
  it('sends every file with its own type, never sniffed nor run; a picture inline', async () => {
    const served = await app.inject({ method: 'GET', url: (await image(PNG)).data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
    // Without this header a browser displays the picture in place; a PDF gets "attachment" in the
    // next test.
    expect(served.headers['content-disposition']).toBeUndefined()
  })

  it('sends a PDF as a download, its name kept safely in the header', async () => {
    // The name holds what could break a quoted header value: a double-byte script, brackets, a
    // quote, a semicolon and a second "filename=".
    const name = "合同 (终版)'; filename=evil.html.pdf"
    const reply = await send('front/upload/file?model=wechat&pid=7', {
      bytes: PDF,
      name,
      type: 'application/pdf',
    })
    expect(reply.data.fileName).toBe(name)
    const served = await app.inject({ method: 'GET', url: reply.data.url })
    expect(served.headers['content-type']).toBe('application/pdf')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    const disposition = String(served.headers['content-disposition'])
    // The plain filename is limited to letters, digits, underscore, dot, hyphen and space, while
    // filename* carries the full name percent-encoded as UTF-8. A raw quote or semicolon from the
    // name would not match.
    expect(disposition).toMatch(/^attachment; filename="[\w.\- ]+"; filename\*=UTF-8''[\w.%-]+$/)
    // Splitting at the two quotes works because the pattern above has ruled out any quote inside
    // the encoded name.
    expect(decodeURIComponent(disposition.split("''")[1])).toBe(name)
  })

  it('sends a piece of a video when asked for a range, and 404 for a name never stored', async () => {
    const url = (await send('front/upload/file?model=product&pid=1', { bytes: MP4, name: 'v.mp4' })).data.url
    // Both ends of a byte range are included, so 4-11 is eight bytes, exactly the "ftypisom" that
    // MP4 holds there. The total in content-range is the full 64 bytes.
    const piece = await app.inject({ method: 'GET', url, headers: { range: 'bytes=4-11' } })
    expect(piece.statusCode).toBe(206)
    expect(piece.headers['content-range']).toBe(`bytes 4-11/${MP4.length}`)
    expect(piece.rawPayload.toString('latin1')).toBe('ftypisom')
    expect((await app.inject({ method: 'GET', url: '/uploads/0123.png' })).statusCode).toBe(404)
  })
})

describe('the member who sent a file owns it', () => {
  it('keeps the sender with the file', async () => {
    const url = (await image(PNG, 'a.png', other)).data.url
    // db.uploads is keyed by the bare file name, so the leading "/uploads/" is cut off first.
    expect(db.uploads.get(url.slice('/uploads/'.length))?.uid).toBe(1002)
  })

  it.each([
    ['a refund proof', (pic: string) => call('POST', 'front/refund/apply', refundWith(pic))],
    [
      'a review picture',
      (pic: string) =>
        call('POST', 'front/order/reply/product', {
          orderNo: 'TV2400000105',
          orderInfoId: 7,
          star: 5,
          comment: '好',
          pics: [pic],
        }),
    ],
  ])('takes %s only from its owner, and only a picture', async (_label, use) => {
    const mine = (await image(PNG)).data.url
    const theirs = (await image(PNG, 'b.png', other)).data.url
    const pdf = (await send('front/upload/file', { bytes: PDF, name: 'a.pdf' })).data.url
    // The two refusals come before the accepted picture. Once a refund or review had gone through,
    // a later refusal might be about the repeated request and not about the picture.
    expect((await use(theirs)).code).not.toBe(200)
    expect((await use(pdf)).code).not.toBe(200)
    expect((await use(mine)).code).toBe(200)
  })
})

/**
 * Looks the order up when called, so it sees the state after the reset. Only the picture varies
 * between calls, which leaves it as the sole reason for a different answer.
 */
function refundWith(pic: string) {
  const order = db.orders.find((o) => o.orderNo === 'TV2400000102')!
  const line = order.merchantOrderList[0].orderInfoList[0]
  return {
    orderNo: order.orderNo,
    orderInfoId: line.id,
    num: 1,
    afterSalesType: 1,
    returnGoodsType: 0,
    text: '不想要了',
    refund_reason_wap_explain: '',
    refund_reason_wap_img: pic,
  }
}

const demoPhoto = (name: string) =>
  readFileSync(new URL(`../public/static/img/demo/${name}`, import.meta.url))
const PORTRAIT = demoPhoto('idcard-portrait.jpg')
const EMBLEM = demoPhoto('idcard-emblem.jpg')
/**
 * Without a side no such field is sent at all, which is the case where the server must tell the
 * side from the photo itself.
 */
const idSide = (b: Buffer, side?: string, as = token) =>
  send(
    'front/userPocket/realName',
    { bytes: b, field: 'file', name: 'card.jpg', type: 'image/jpeg' },
    { as, fields: side ? { side } : {} },
  )

describe('the identity check', () => {
  it('reads the demo ID photos by their side; the portrait side answers the printed identity', async () => {
    const face = await idSide(PORTRAIT, 'face')
    expect(face).toMatchObject({ code: 200 })
    // savePath is httpPath without its leading slash: "/uploads/x.jpg" gives "uploads/x.jpg".
    // toEqual compares the whole object, so a further field in the answer would fail here.
    expect(face.data).toEqual({
      httpPath: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/),
      savePath: face.data.httpPath.slice(1),
      side: 'face',
      name: '林小满',
      idNumber: '440305199503081238',
    })
    // The first 17 digits put through idNumberOf must give back all 18, so the final 8 of the
    // printed number agrees with the check digit the server works out.
    expect(idNumberOf(face.data.idNumber.slice(0, 17))).toBe(face.data.idNumber)
    const back = await idSide(EMBLEM, 'back')
    expect(back.data).toMatchObject({ side: 'back', name: '', idNumber: '' })
    // a side sent unnamed is read by its mark
    expect((await idSide(EMBLEM)).data.side).toBe('back')
  })

  // Two kinds of refusal: a picture that is no known ID photo, and a known one sent for the wrong
  // side. The bare JPEG head shows that a valid image type is not enough to be recognised.
  it.each([
    ['any other picture', PNG, 'face', '未能识别身份证，请上传清晰的身份证照片'],
    ['a JPEG that is not a photo', JPEG, 'face', '未能识别身份证，请上传清晰的身份证照片'],
    ['the emblem side in the portrait box', EMBLEM, 'face', '请上传身份证人像面'],
    ['the portrait side in the emblem box', PORTRAIT, 'back', '请上传身份证国徽面'],
  ])('refuses %s and keeps nothing', async (_what, b, side, message) => {
    expect(await idSide(b, side)).toMatchObject({ code: 500, message })
    expect(db.uploads.size).toBe(0)
  })

  it('serves an ID photo to its owner only', async () => {
    const { httpPath } = (await idSide(PORTRAIT, 'face')).data
    const get = (headers: Record<string, string>) => app.inject({ method: 'GET', url: httpPath, headers })
    expect((await get({ 'authori-zation': token })).statusCode).toBe(200)
    // Another member gets the same 404 as a name that was never stored, and so does a request
    // without a token.
    expect((await get({ 'authori-zation': other })).statusCode).toBe(404)
    expect((await get({})).statusCode).toBe(404)
  })

  const LICENCE = demoPhoto('licence.jpg')
  const ACCOUNT_LICENCE = demoPhoto('account-licence.jpg')
  const BANK_CARD = demoPhoto('bank-card.jpg')
  const jpegOf = (path: string, b: Buffer) =>
    send('front/userPocket/' + path, { bytes: b, field: 'file', name: 'doc.jpg', type: 'image/jpeg' }, {})
  // Every listed document must fill every field of its address by itself. For idCardDiscern this
  // means that the emblem side also answers a name and number, while realName leaves both empty
  // for that side.
  it.each([
    ['idCardDiscern', [PORTRAIT, EMBLEM], ['name', 'idNumber']],
    [
      'recognizeBusinessLicense',
      [LICENCE],
      [
        'registrationDate',
        'businessAddress',
        'businessScope',
        'companyName',
        'companyType',
        'creditCode',
        'legalPerson',
        'registeredCapital',
        'bankAccount',
      ],
    ],
    [
      'recognizeBankAccountLicense',
      [ACCOUNT_LICENCE, BANK_CARD],
      ['legalRepresentative', 'depositaryBank', 'approvalNumber', 'customerName', 'permitNumber'],
    ],
  ])(
    '%s reads its demo documents and answers the stored picture and the fields',
    async (path, docs, fields) => {
      for (const doc of docs) {
        const reply = await jpegOf(path, doc)
        expect(reply.code).toBe(200)
        // The keys are compared as a complete sorted list, so an extra field fails as well as a
        // missing one.
        expect(Object.keys(reply.data).sort()).toEqual(['httpPath', 'savePath', ...fields].sort())
        for (const f of fields) expect(reply.data[f]).toMatch(/\S/)
      }
    },
  )

  it.each([
    ['idCardDiscern', LICENCE],
    ['recognizeBusinessLicense', BANK_CARD],
    ['recognizeBankAccountLicense', PORTRAIT],
  ])('%s refuses any other picture and keeps nothing', async (path, other) => {
    // The parameter named other is a picture here and hides the token of the same name.
    const before = db.uploads.size
    for (const reply of [await jpegOf(path, other), await documentOf(path)])
      expect(reply).toMatchObject({ code: 500, message: expect.stringMatching(/^未能识别/) })
    // PDF bytes under a PNG name and type. Only the code is checked, so the wording may differ
    // from the "not recognised" message above.
    expect((await documentOf(path, Buffer.from('%PDF-1.4 not a picture'))).code).toBe(500)
    expect(db.uploads.size).toBe(before)
  })

  /** Member 1002 sends both sides; answers the fields the face check takes with them. */
  const bothSides = async (as = other) => {
    const face = (await idSide(PORTRAIT, 'face', as)).data
    const back = (await idSide(EMBLEM, 'back', as)).data
    // The save paths, not the addresses, are what the face check takes. The number comes from the
    // photo, but the name is a different one, so the identity confirmed later is the one sent in
    // these fields.
    return { idCardFace: face.savePath, idCardBack: back.savePath, name: '陈大川', idNumber: face.idNumber }
  }
  // fields is spread after business, so a case can replace it. The default sender is member 1002,
  // because 1001 is already verified in the seeded state.
  const face = (fields: Record<string, string>, as = other) =>
    send(
      'front/userPocket/faceAuth',
      { bytes: JPEG, field: 'file', name: 'snap.jpg', type: 'image/jpeg' },
      { as, fields: { business: 'real_name', ...fields } },
    )
  const state = async (as: string) => (await call('GET', 'front/userPocket/getState', undefined, as)).data

  it(`accepts the face at the ${FACE_SNAPSHOTS}th snapshot with both sides and the confirmed identity`, async () => {
    expect([await state(token), await state(other)]).toEqual([1, 0])
    const fields = await bothSides()
    const answers = []
    // Sends one snapshot more than needed. If FACE_SNAPSHOTS were 3, the answers would be false,
    // false, true, true: the result turns at the last required one and stays true after it.
    for (let i = 0; i < FACE_SNAPSHOTS + 1; i++) answers.push((await face(fields)).data)
    expect(answers).toEqual([...Array(FACE_SNAPSHOTS - 1).fill(false), true, true])
    expect(await state(other)).toBe(1)
    expect(db.identityChecks.get(1002)?.confirmed).toEqual({ name: '陈大川', idNumber: fields.idNumber })
    // the business field may come after the file too
    const late = await postForm(
      app,
      'front/userPocket/faceAuth',
      other,
      { field: 'file', name: 's.jpg', type: 'image/jpeg', bytes: JPEG },
      { business: 'real_name' },
      true,
    )
    // This late request carried neither the ID sides nor a name, yet it is answered true because
    // the member has already passed.
    expect(late.data).toBe(true)
    // snapshots are looked at, not kept: only the two ID photos are
    expect([...db.uploads.values()].filter((u) => u.uid === 1002)).toHaveLength(2)
  })

  it.each([
    ['another business', { business: 'other' }, '参数错误：business'],
    ['no ID sides', { idCardFace: '', idCardBack: '' }, '请先上传身份证人像面和国徽面'],
    ['a side of another member', { idCardBack: 'uploads/0000.jpg' }, '请先上传身份证人像面和国徽面'],
    ['a malformed name', { name: 'Robert' }, '请填写正确的姓名'],
    ['a number with a wrong check digit', { idNumber: '440305199503081230' }, '请填写正确的身份证号'],
  ])('refuses %s with code 400 (the page stops)', async (_what, change, message) => {
    // The change is spread last, so each case spoils one aspect of an otherwise complete set. The
    // wrong number differs from the valid one only in its final digit.
    const fields = { ...(await bothSides()), ...change }
    expect(await face(fields)).toMatchObject({ code: 400, message })
    // A refused request does not count as a snapshot, so it brings the member no nearer to being
    // accepted.
    expect(db.identityChecks.get(1002)?.snapshots).toBe(0)
  })

  it('refuses every snapshot while the test hook says so', async () => {
    const fields = await bothSides()
    const hook = await app.inject({
      method: 'POST',
      url: '/__test__/face',
      payload: { uid: 1002, refuse: true },
    })
    expect(hook.json()).toMatchObject({ ok: true })
    // Two snapshots more than would normally be enough, so the false answers come from the hook
    // and not from too few attempts.
    for (let i = 0; i < FACE_SNAPSHOTS + 2; i++) expect((await face(fields)).data).toBe(false)
    expect(await state(other)).toBe(0)
    await app.inject({ method: 'POST', url: '/__test__/face', payload: { uid: 1002, refuse: false } })
    const answers = []
    for (let i = 0; i < FACE_SNAPSHOTS; i++) answers.push((await face(fields)).data)
    // Only the last answer is checked, so the test holds whether or not the snapshots refused
    // earlier were counted.
    expect(answers.at(-1)).toBe(true)
  })
})

describe('feedback screenshots', () => {
  it("answers the stored picture's address in data", async () => {
    const reply = await send(
      'front/feedback/upload',
      { bytes: PNG, field: 'file', name: 's.png' },
      { fields: { fileBusinessEnum: 'FIND' } },
    )
    expect(reply.code).toBe(200)
    // Here data is the address itself as a string, not an object with a url as in the other
    // uploads.
    expect(reply.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })
})
