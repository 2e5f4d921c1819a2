// Direct uploads: where the file may go, what is checked before anything is sent, the token of
// the moment it is sent, and the reply read from its text (no log-out effects: the page reads
// the code).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so directUpload gets this spy too. Each test sets what the
// transport returns and reads back the options it was called with.
vi.mock('@/kit/transfer', () => ({ uploadFile: vi.fn() }))
// checkLogin answers false throughout, so what separates a signed-in test from a signed-out one is
// the token in the store.
vi.mock('@/utils/login', () => ({ toLogin: vi.fn(), checkLogin: vi.fn(() => false) }))

import { uploadFile as kitUpload } from '@/kit/transfer'
import { toLogin } from '@/utils/login'
import { HTTP_REQUEST_URL } from '@/config/app'
import { MALFORMED_DATA } from '@/api/json'
import store from '@/store'
import { directUpload } from '@/utils/directUpload'
import { IMAGE_RULE, PDF_RULE, UPLOAD_ADDRESS_REFUSED, UPLOAD_FAILED, uploadAddress } from '@/utils/upload'

const MB = 1024 * 1024
const FRONT = HTTP_REQUEST_URL + '/api/front/'
/**
 * The content is cut to 16 bytes whatever size is asked for: the default 2048 still gives a
 * 16-byte file. Tests that depend on the size set it through sized.
 */
const photo = (size = 2048, type = 'image/jpeg', name = 'card.jpg') =>
  new File([new Uint8Array(Math.min(size, 16))], name, { type })
/** A File whose reported size is `size` without holding that many bytes. */
const sized = (file: File, size: number) => Object.defineProperty(file, 'size', { value: size })

/**
 * The reply body is handed over as raw text, as the transport gives it, so reading the JSON is
 * part of what is tested.
 */
const answer = (data: string, statusCode = 200) =>
  vi.mocked(kitUpload).mockResolvedValue({ statusCode, data })

// The order matters for the spy: mockReset drops the recorded calls and also the reply of the test
// before, so answer has to come after it. Each test then starts signed in with tok-1 and a
// successful reply.
beforeEach(() => {
  store.commit('LOGIN', { token: 'tok-1' })
  vi.mocked(kitUpload).mockReset()
  vi.mocked(toLogin).mockClear()
  answer('{"code":200,"message":"ok","data":{"httpPath":"http://img/a.jpg"}}')
})
afterEach(() => store.commit('LOGOUT'))

describe('direct upload: refused before sending', () => {
  // The first five rows send a valid photo to a bad address, the last three a bad file to a valid
  // address, so one cause explains each message. FRONT + '../admin/upload' begins with FRONT as
  // text but resolves to /api/admin/upload, so comparing raw prefixes would let it pass. The
  // encoded row resolves to front/x, still inside front/, and is refused all the same. The size
  // row is one byte over the limit: 10 * 1048576 + 1 = 10485761.
  it.each([
    [
      'another origin',
      'https://elsewhere.example/api/front/userPocket/realName',
      photo(),
      UPLOAD_ADDRESS_REFUSED,
    ],
    ['the API host outside front/', HTTP_REQUEST_URL + '/api/admin/upload', photo(), UPLOAD_ADDRESS_REFUSED],
    ['a dot segment out of front/', FRONT + '../admin/upload', photo(), UPLOAD_ADDRESS_REFUSED],
    ['an encoded dot segment', FRONT + 'userPocket/%2e%2e/x', photo(), UPLOAD_ADDRESS_REFUSED],
    ['a look-alike host', HTTP_REQUEST_URL + '.evil.example/api/front/x', photo(), UPLOAD_ADDRESS_REFUSED],
    [
      'an SVG picture',
      FRONT + 'userPocket/realName',
      photo(100, 'image/svg+xml', 'a.svg'),
      IMAGE_RULE.typeMessage,
    ],
    [
      'a picture over 10 MB',
      FRONT + 'userPocket/realName',
      sized(photo(), 10 * MB + 1),
      IMAGE_RULE.sizeMessage,
    ],
    ['an empty picture', FRONT + 'userPocket/realName', sized(photo(), 0), '所选文件是空的，请重新选择'],
  ])('%s', async (_what, url, file, message) => {
    await expect(directUpload({ url, file })).rejects.toBe(message)
    // The message alone would not show when the refusal came; this proves it came before the
    // transport was called.
    expect(kitUpload).not.toHaveBeenCalled()
  })

  it('takes the rule the caller gives', async () => {
    const pdf = new File(['%PDF'], 'licence.pdf', { type: 'application/pdf' })
    await expect(directUpload({ url: FRONT + 'upload/file', file: pdf })).rejects.toBe(IMAGE_RULE.typeMessage)
    await expect(
      directUpload({ url: FRONT + 'upload/file', file: pdf, rule: PDF_RULE }),
    ).resolves.toMatchObject({
      code: 200,
    })
  })

  it('sends nothing without a sign-in and opens the sign-in', async () => {
    store.commit('LOGOUT')
    // This rejection is an object with msg, while the refusals above reject with a plain string,
    // so a caller has to cope with both shapes.
    await expect(directUpload({ url: FRONT + 'userPocket/realName', file: photo() })).rejects.toEqual({
      msg: '未登录',
    })
    expect(kitUpload).not.toHaveBeenCalled()
    expect(toLogin).toHaveBeenCalled()
  })
})

describe('direct upload: the request', () => {
  it('posts the file under "file" with the fields and the token held at that moment', async () => {
    const url = uploadAddress('userPocket/faceAuth')
    await directUpload({ url, file: photo(), formData: { business: 'real_name' } })
    // The token changes between two uploads to the same address. A header built once and reused
    // would send tok-1 twice.
    store.commit('LOGIN', { token: 'tok-2' })
    await directUpload({ url, file: photo() })
    const [first, second] = vi.mocked(kitUpload).mock.calls.map(([o]) => o)
    expect(first).toMatchObject({ url, name: 'file', formData: { business: 'real_name' } })
    // toEqual also fails on an additional header, so the token is the only one passed on.
    expect(first.header).toEqual({ 'Authori-zation': 'tok-1' })
    expect(second.header).toEqual({ 'Authori-zation': 'tok-2' })
    expect((first.file as File).name).toBe('card.jpg')
  })

  it('names a camera snapshot, which arrives as a nameless picture', async () => {
    // A Blob has no name property, so it must be wrapped in a File before sending, with its type
    // kept.
    const snapshot = new Blob([new Uint8Array(32)], { type: 'image/jpeg' })
    await directUpload({ url: FRONT + 'userPocket/faceAuth', file: snapshot })
    const sent = vi.mocked(kitUpload).mock.calls[0][0].file as File
    expect(sent.name).toBe('upload.jpg')
    expect(sent.type).toBe('image/jpeg')
  })
})

describe('direct upload: the reply', () => {
  // A reply whose own code is 500 still resolves, so the page has to look at code itself. The text
  // "200" comes out as the number 200.
  it.each([
    [
      'a success',
      200,
      '{"code":200,"message":"","data":{"httpPath":"h"}}',
      { code: 200, data: { httpPath: 'h' } },
    ],
    [
      'a refusal, for the page to show',
      200,
      '{"code":500,"message":"识别失败"}',
      { code: 500, message: '识别失败' },
    ],
    ['a code as text', 200, '{"code":"200","data":true}', { code: 200, data: true }],
  ])('%s resolves with the reply', async (_what, status, text, reply) => {
    answer(text, status)
    await expect(directUpload({ url: FRONT + 'userPocket/realName', file: photo() })).resolves.toMatchObject(
      reply,
    )
  })

  it('leaves the sign-in alone on a log-out code', async () => {
    answer('{"code":401,"message":"登录信息已过期"}')
    await expect(directUpload({ url: FRONT + 'userPocket/faceAuth', file: photo() })).resolves.toMatchObject({
      code: 401,
      message: '登录信息已过期',
    })
    expect(store.state.app.token).toBe('tok-1')
    expect(toLogin).not.toHaveBeenCalled()
  })

  // The first three rows arrive with status 200 and fail on their content. The 502 page is not
  // JSON either, yet gives UPLOAD_FAILED, so the status decides before the text does.
  it.each([
    ['text that is not JSON', 200, 'OK', MALFORMED_DATA],
    ['JSON that is not a reply', 200, '[1,2]', MALFORMED_DATA],
    ['a record without a code', 200, '{"data":{}}', MALFORMED_DATA],
    ['an error page of a proxy', 502, '<html>Bad Gateway</html>', UPLOAD_FAILED],
  ])('%s rejects', async (_what, status, text, message) => {
    answer(text, status)
    await expect(directUpload({ url: FRONT + 'userPocket/realName', file: photo() })).rejects.toBe(message)
  })

  it('rejects when no reply comes', async () => {
    // The transport's own error object does not reach the caller, who gets the same text as for a
    // bad status.
    vi.mocked(kitUpload).mockRejectedValue({ errMsg: 'uploadFile:fail timeout' })
    await expect(directUpload({ url: FRONT + 'userPocket/realName', file: photo() })).rejects.toBe(
      UPLOAD_FAILED,
    )
  })
})
