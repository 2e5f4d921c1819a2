// Uploads: the type and size checks, the addresses the token may go to, and the upload itself
// (the token header, the reply mapped like a call's, the veil always lifted, nothing sent for a
// refused file).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so '@/utils/upload' loads with these mocks already in
// place. They return resolved promises, so code that awaits or chains a toast or a loading veil
// keeps working.
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}))
// These have no implementation and return undefined, so a test that expects a request must first
// say what kitUpload or chooseImage gives back.
vi.mock('@/kit/transfer', () => ({ uploadFile: vi.fn(), releaseTempFilePath: vi.fn() }))
vi.mock('@/kit/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('@/utils/login', () => ({ toLogin: vi.fn(), checkLogin: vi.fn(() => false) }))

import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { uploadFile as kitUpload } from '@/kit/transfer'
import { chooseImage } from '@/kit/media'
import { HTTP_REQUEST_URL } from '@/config/app'
import store from '@/store'
import util from '@/utils/util'
import {
  EMPTY_FILE,
  IMAGE_RULE,
  PDF_RULE,
  VIDEO_RULE,
  checkUpload,
  isApiAddress,
  uploadAddress,
  uploadImageOne,
  uploadFile,
} from '@/utils/upload'

/**
 * The limits are binary: ten of these make 10,485,760 bytes, which the image rule accepts, while
 * one byte more is refused.
 */
const MB = 1024 * 1024
const API = HTTP_REQUEST_URL + '/api/'

/**
 * The size is stated apart from the File, whose content is empty, so an 11 MB picture can be
 * described without allocating it. The 'blob:' prefix on the path matters to the several-pictures
 * test, which cuts it off again.
 */
const picked = (name: string, type: string, size: number) => ({
  path: 'blob:' + name,
  name,
  type,
  size,
  file: new File([], name),
})

/**
 * The body is stringified because the upload reply carries its data as text. The HTTP status stays
 * 200 even for a refusal, so the code inside the body decides the outcome.
 */
const answer = (body: unknown) =>
  vi.mocked(kitUpload).mockResolvedValue({ statusCode: 200, data: JSON.stringify(body) })

beforeEach(() => {
  store.commit('LOGIN', { token: 'tok-1' })
  // mockReset also drops the reply a previous test set, so no test can pass on a leftover one. The
  // toast and loading mocks are only cleared, which forgets their calls but keeps the promises
  // they return.
  vi.mocked(kitUpload).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => {
  // The store is one instance shared by the whole file, so the sign-in made before each test is
  // taken back here.
  store.commit('LOGOUT')
})

describe('upload checks', () => {
  // Each row holds a case name, the file, the rule and the expected message, where an empty string
  // means accepted. A file without a type is judged by its extension in any letter case, so a.WEBP
  // passes, but a type that is present wins over the name: text/html is refused even as a.png.
  it.each([
    ['a JPEG photo', { name: 'a.jpg', type: 'image/jpeg', size: 3 * MB }, IMAGE_RULE, ''],
    ['a PNG of exactly the limit', { name: 'a.png', type: 'image/png', size: 10 * MB }, IMAGE_RULE, ''],
    [
      'a picture a byte over',
      { name: 'a.png', type: 'image/png', size: 10 * MB + 1 },
      IMAGE_RULE,
      IMAGE_RULE.sizeMessage,
    ],
    ['an SVG', { name: 'a.svg', type: 'image/svg+xml', size: 100 }, IMAGE_RULE, IMAGE_RULE.typeMessage],
    ['a HEIC photo', { name: 'a.heic', type: 'image/heic', size: 100 }, IMAGE_RULE, IMAGE_RULE.typeMessage],
    ['a typeless file named .webp', { name: 'a.WEBP', type: '', size: 100 }, IMAGE_RULE, ''],
    [
      'a typeless file named .exe',
      { name: 'a.exe', type: '', size: 100 },
      IMAGE_RULE,
      IMAGE_RULE.typeMessage,
    ],
    [
      'a type that contradicts the name',
      { name: 'a.png', type: 'text/html', size: 100 },
      IMAGE_RULE,
      IMAGE_RULE.typeMessage,
    ],
    ['an empty picture', { name: 'a.png', type: 'image/png', size: 0 }, IMAGE_RULE, EMPTY_FILE],
    ['an MP4 video', { name: 'v.mp4', type: 'video/mp4', size: 19 * MB }, VIDEO_RULE, ''],
    [
      'a video over 20MB',
      { name: 'v.mp4', type: 'video/mp4', size: 21 * MB },
      VIDEO_RULE,
      VIDEO_RULE.sizeMessage,
    ],
    [
      'an AVI video',
      { name: 'v.avi', type: 'video/x-msvideo', size: MB },
      VIDEO_RULE,
      VIDEO_RULE.typeMessage,
    ],
    ['a PDF', { name: 'f.pdf', type: 'application/pdf', size: MB }, PDF_RULE, ''],
    [
      'a Word file as PDF',
      { name: 'f.doc', type: 'application/msword', size: MB },
      PDF_RULE,
      PDF_RULE.typeMessage,
    ],
  ])('%s', (_name, file, rule, message) => {
    expect(checkUpload(file, rule)).toBe(message)
  })
})

describe('upload addresses', () => {
  // The base address must be followed by /api/, since a longer host name can begin with the same
  // characters. Dot segments are refused, plain or as %2e, because URL resolution would apply
  // them: /api/front/../../user ends up at /user. A relative address is refused even when its path
  // is right.
  it.each([
    [API + 'front/upload/image?model=maintain&pid=0', true],
    [API + 'front/upload/file?model=wechat&pid=7', true],
    ['https://evil.example/api/front/upload/image', false],
    [HTTP_REQUEST_URL + '.evil.example/api/front/upload/image', false],
    [HTTP_REQUEST_URL + '/static/upload', false],
    [API + 'front/../../user', false],
    [API + 'front/%2e%2e/user', false],
    ['/api/front/upload/image', false],
  ])('%s may carry the token: %s', (url, ok) => {
    expect(isApiAddress(url)).toBe(ok)
  })

  it('puts the path under front/ with model and pid encoded', () => {
    expect(uploadAddress('upload/image', 'maintain', 0)).toBe(API + 'front/upload/image?model=maintain&pid=0')
    // Unencoded, the ampersand in a&b would end the model value and start another parameter. The
    // call above also shows that a pid of 0 is written out and not dropped as falsy.
    expect(uploadAddress('upload/file', 'a&b', 1)).toBe(API + 'front/upload/file?model=a%26b&pid=1')
  })
})

describe('uploadFile', () => {
  it('sends the file with the token header and answers the stored file', async () => {
    answer({ code: 200, message: 'ok', data: { url: '/uploads/a.pdf', fileName: 'a.pdf', fileSize: 12 } })
    const url = API + 'front/upload/file?model=wechat&pid=7'
    // The promise resolves with the data part of the reply alone, without code or message. The
    // last argument is the title shown on the loading veil.
    await expect(util.uploadFile(url, 'blob:x', { name: 'multipart' }, '上传pdf中')).resolves.toEqual({
      url: '/uploads/a.pdf',
      fileName: 'a.pdf',
      fileSize: 12,
    })
    // objectContaining leaves other options open, but the nested header is compared as a whole, so
    // one more header would fail this test. The token is the one committed in beforeEach.
    expect(kitUpload).toHaveBeenCalledWith(
      expect.objectContaining({
        url,
        filePath: 'blob:x',
        name: 'multipart',
        header: { 'Authori-zation': 'tok-1' },
      }),
    )
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传pdf中' }))
    expect(hideLoading).toHaveBeenCalled()
  })

  // The replies are wrapped in functions because the table is built while tests are collected; set
  // directly, they would be wiped by the reset in beforeEach. A refusal keeps the server's own
  // message, and the other three cases share one general text.
  it.each([
    ['a refusal', () => answer({ code: 500, message: '只能上传 PDF 文件', data: null }), '只能上传 PDF 文件'],
    [
      'a reply that is not JSON',
      () => vi.mocked(kitUpload).mockResolvedValue({ statusCode: 502, data: '<html>' }),
      '上传失败，请稍后重试',
    ],
    [
      'a reply without an address',
      () => answer({ code: 200, message: 'ok', data: {} }),
      '上传失败，请稍后重试',
    ],
    [
      'a dropped connection',
      () => vi.mocked(kitUpload).mockRejectedValue({ errMsg: 'uploadFile:fail' }),
      '上传失败，请稍后重试',
    ],
  ])('rejects %s with its text and lifts the veil', async (_name, arrange, text) => {
    arrange()
    // The rejection value is the plain string, not an Error, so a caller can show it directly.
    await expect(uploadFile(API + 'front/upload/image', 'blob:x')).rejects.toBe(text)
    expect(hideLoading).toHaveBeenCalled()
  })

  // Here the rejection is an object carrying the code, unlike the plain text of other refusals.
  // The test begins signed in, so a false isLogin proves that the reply itself ended the session.
  it('ends the sign-in on a log-out code', async () => {
    answer({ code: 401, message: '登录信息已过期，请重新登录', data: null })
    await expect(uploadFile(API + 'front/upload/image', 'blob:x')).rejects.toMatchObject({ code: 401 })
    expect(store.getters.isLogin).toBe(false)
  })

  // The foreign address is tried while signed in and the right address after LOGOUT, so each
  // refusal has a single cause. The first rejects with a string, the second with an object holding
  // msg. The last check covers both calls.
  it('sends nothing to another host or without a sign-in', async () => {
    await expect(uploadFile('https://evil.example/api/front/upload/image', 'blob:x')).rejects.toBe(
      '上传地址无效',
    )
    store.commit('LOGOUT')
    await expect(uploadFile(API + 'front/upload/image', 'blob:x')).rejects.toMatchObject({ msg: '未登录' })
    expect(kitUpload).not.toHaveBeenCalled()
  })
})

describe('uploadImageOne', () => {
  it('uploads the chosen picture and calls back with its address', async () => {
    vi.mocked(chooseImage).mockResolvedValue({
      tempFilePaths: [],
      tempFiles: [picked('p.png', 'image/png', 2000)],
    })
    answer({ code: 200, message: 'ok', data: { url: '/uploads/p.png', fileName: 'p.png', fileSize: 2000 } })
    const back = vi.fn()
    await expect(uploadImageOne({ url: 'upload/image', model: 'maintain', pid: 0 }, back)).resolves.toBe(
      '/uploads/p.png',
    )
    expect(back).toHaveBeenCalledWith('/uploads/p.png')
    // The relative url, model and pid from the options reach the transport as one full API
    // address.
    expect(vi.mocked(kitUpload).mock.calls[0][0].url).toBe(API + 'front/upload/image?model=maintain&pid=0')
  })

  it('refuses an oversized picture with its message and sends nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue({
      tempFilePaths: [],
      tempFiles: [picked('big.jpg', 'image/jpeg', 11 * MB)],
    })
    const back = vi.fn()
    // A refused file resolves to null instead of rejecting, so the caller needs no catch; the
    // toast is how the person learns the reason.
    await expect(uploadImageOne({}, back)).resolves.toBeNull()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: IMAGE_RULE.sizeMessage }))
    expect(kitUpload).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('gives a list for several pictures, and a cancel says nothing', async () => {
    vi.mocked(chooseImage).mockResolvedValue({
      tempFilePaths: [],
      tempFiles: [picked('a.png', 'image/png', 10), picked('b.gif', 'image/gif', 10)],
    })
    // The reply is derived from the path sent: slice(5) removes 'blob:', so blob:a.png becomes
    // /uploads/a.png. That ties each address to its picture and lets the result show that the
    // order of choice is kept.
    vi.mocked(kitUpload).mockImplementation(async (o) => ({
      statusCode: 200,
      data: JSON.stringify({ code: 200, data: { url: '/uploads/' + o.filePath!.slice(5) } }),
    }))
    await expect(uploadImageOne({ count: 9 })).resolves.toEqual(['/uploads/a.png', '/uploads/b.gif'])

    // Cancelling the picker arrives as a rejection, yet it resolves to null like a refused file,
    // only without a toast. The toast mock is cleared first so that the check covers this call
    // alone.
    vi.mocked(chooseImage).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    vi.mocked(showToast).mockClear()
    await expect(uploadImageOne({})).resolves.toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })
})
