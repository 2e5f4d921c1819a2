// Drawn pictures: texts wrapped to their width, a picture that cannot be drawn told as such
// (never a silently tainted canvas), and the way out: the share sheet where the browser shares
// files, the download otherwise, with a toast for every failure but a closed share sheet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vitest hoists this call above the imports, so the picture module gets the mock as well. It
// returns a resolved promise so that code awaiting a toast can go on.
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))

import { showToast } from '@/kit/ui'
import { SETTINGS } from '@/config/app'
import {
  PICTURE_NOT_LOADED,
  PICTURE_TAINTED,
  PICTURE_TEXTS,
  drawPicture,
  saveDrawnPicture,
  savePicture,
  savePictureFrom,
  wrapLines,
} from '@/kit/picture'

/** Every character 10 px wide. */
const measure = (s: string) => Array.from(s).length * 10

describe('wrapLines', () => {
  // Columns are text, width in px, most lines allowed and expected lines. At 10 px a character,
  // width 60 holds six. In the last case width 40 holds four, and the ellipsis counts as one of
  // them, so the second line keeps three characters and drops the fourth.
  it.each([
    ['a short line', '邀请码', 100, Infinity, ['邀请码']],
    [
      'Chinese broken between characters',
      '邀请您扫码下载商城APP',
      60,
      Infinity,
      ['邀请您扫码下', '载商城APP'],
    ],
    ['words broken at spaces', 'scan to join us', 80, Infinity, ['scan to', 'join us']],
    ['line breaks kept', '第一行\n第二行', 100, Infinity, ['第一行', '第二行']],
    ['the last line cut with an ellipsis', '一二三四五六七八九十', 40, 2, ['一二三四', '五六七…']],
  ])('%s', (_what, text, width, lines, out) => {
    expect(wrapLines(text, width, measure, lines)).toEqual(out)
  })
})

/**
 * Decides whether the fake image reports a load or an error; it is read when the event fires, not
 * when src is set.
 */
let pictureLoads = true

/**
 * Stands in for the browser's Image, which would need the network. `last` keeps the latest
 * instance whose src was set, so a test can inspect how it was configured.
 */
class FakeImage {
  crossOrigin: string | null = null
  decoding = ''
  naturalWidth = 750
  naturalHeight = 1190
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  static last: FakeImage | null = null
  set src(_v: string) {
    FakeImage.last = this
    // Deferred to a microtask, so handlers attached just after src is set are still called, as
    // with a real image.
    queueMicrotask(() => (pictureLoads ? this.onload?.() : this.onerror?.()))
  }
}

/**
 * What the canvas does when asked for a blob; a test swaps it to make encoding fail.
 */
let toBlob: (cb: BlobCallback) => void

beforeEach(() => {
  pictureLoads = true
  vi.stubGlobal('Image', FakeImage)
  // A drawing context that accepts everything: measureText uses the same 10 px rule, any other
  // name reads as a function doing nothing, and assignments are accepted and dropped. The set trap
  // has to return true, or an assignment such as a fill style would throw in strict mode.
  const ctx = new Proxy({ measureText: (s: string) => ({ width: measure(s) }) } as Record<string, unknown>, {
    get: (target, key) => (key in target ? target[key as string] : () => undefined),
    set: () => true,
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  )
  toBlob = (cb) => cb(new Blob(['png'], { type: 'image/png' }))
  // Looks up `toBlob` at call time, so a replacement made inside a test takes effect.
  HTMLCanvasElement.prototype.toBlob = function (cb: BlobCallback) {
    toBlob(cb)
  }
  // The mock lives as long as the module, so its calls are cleared here; otherwise the checks for
  // no toast would see those of earlier tests.
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * One item of each kind used here: image, QR code and text. `as const` keeps each kind a literal
 * type, so the items fit a union told apart by that field.
 */
const poster = {
  width: 750,
  height: 1190,
  items: [
    {
      kind: 'image' as const,
      src: 'https://pictures.example/invite.png',
      x: 0,
      y: 0,
      width: 750,
      height: 1190,
    },
    { kind: 'qr' as const, matrix: { size: 2, dark: [true, false, false, true] }, x: 500, y: 900, size: 200 },
    { kind: 'text' as const, text: '邀请您扫码下载', x: 40, y: 950, maxWidth: 300 },
  ],
}

describe('drawPicture', () => {
  it('loads pictures for drawing across sites and gives a PNG', async () => {
    const png = await drawPicture(poster)
    expect(png.type).toBe('image/png')
    // Without this attribute a picture from another site would taint the canvas, and toBlob would
    // then throw.
    expect(FakeImage.last?.crossOrigin).toBe('anonymous')
  })

  // The two cases fail at different stages: the first while the image loads, the second when the
  // finished canvas is encoded.
  it.each([
    [
      'a picture its site does not let be drawn',
      () => {
        pictureLoads = false
      },
      PICTURE_NOT_LOADED,
      PICTURE_TEXTS.notLoaded,
    ],
    [
      'a canvas tainted all the same',
      () => {
        // Throws synchronously instead of calling back, as browsers do for a tainted canvas;
        // drawPicture has to turn that into a rejection.
        toBlob = () => {
          throw new DOMException('tainted', 'SecurityError')
        }
      },
      PICTURE_TAINTED,
      PICTURE_TEXTS.drawFailed,
    ],
  ])('%s fails clearly, with a toast', async (_what, setup, errMsg, toastText) => {
    setup()
    await expect(drawPicture(poster)).rejects.toEqual({ errMsg })
    // The saving wrapper must pass on the same errMsg as the drawing function and not replace it
    // with one of its own.
    await expect(saveDrawnPicture(poster)).rejects.toEqual({ errMsg })
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText }))
  })
})

describe('savePicture', () => {
  let clicked: HTMLAnchorElement[]
  beforeEach(() => {
    clicked = []
    // Records the link in place of following it, so each entry stands for one download that was
    // started.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    // A fixed blob address lets the link's href be compared below.
    URL.createObjectURL = vi.fn(() => 'blob:poster')
    URL.revokeObjectURL = vi.fn()
  })
  // Removes both functions, since the case without a share sheet sets nothing up and relies on
  // their absence.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'share')
    Reflect.deleteProperty(navigator, 'canShare')
  })

  // Sets the browser's claim that it can share separately from the outcome of sharing, so a share
  // can be offered and still fail.
  const offerShare = (canShare: boolean, share: () => Promise<void>) => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: vi.fn(() => canShare) })
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) })
  }
  const png = new Blob(['png'], { type: 'image/png' })

  it('hands the file to the share sheet where the browser shares files', async () => {
    offerShare(true, () => Promise.resolve())
    await expect(savePicture(png, { fileName: '权益码', share: true })).resolves.toEqual({ via: 'share' })
    // The extension is added to the given name, and the file keeps the blob's type.
    const shared = vi.mocked(navigator.share).mock.calls[0][0]!.files![0]
    expect([shared.name, shared.type]).toEqual(['权益码.png', 'image/png'])
    expect(clicked).toHaveLength(0)
  })

  // All three cases ask for sharing and end in a download. A NotAllowedError counts as a refusal
  // and falls back, unlike the AbortError of a closed sheet in the last test.
  it.each([
    ['the browser shares no files', () => offerShare(false, () => Promise.resolve())],
    [
      'the share is refused',
      () => offerShare(true, () => Promise.reject(new DOMException('late', 'NotAllowedError'))),
    ],
    ['there is no share sheet', () => undefined],
  ])('downloads when %s', async (_what, setup) => {
    setup()
    await expect(savePicture(png, { fileName: 'a/b:c', share: true })).resolves.toEqual({ via: 'download' })
    // Slash and colon are removed from the name: 'a/b:c' becomes 'abc' plus the extension.
    expect(clicked[0].download).toBe('abc.png')
    expect(clicked[0].href).toBe('blob:poster')
  })

  describe('savePictureFrom', () => {
    // Expected addresses are built from the configured base, so they follow a change of the
    // setting.
    const base = SETTINGS.storageBaseUrl
    afterEach(() => vi.unstubAllGlobals())

    // A stored path is appended to the base, while a path with a leading slash is resolved against
    // the base's host and replaces any path the base has. The download name is the last segment in
    // both cases.
    it.each([
      ['a stored path', 'chat/2026/p.png', base + 'chat/2026/p.png', 'p.png'],
      [
        'a path of the storage host',
        '/static/img/demo/qrcode-pay.svg',
        new URL('/static/img/demo/qrcode-pay.svg', base).href,
        'qrcode-pay.svg',
      ],
    ])('saves %s, fetched from the storage host, as a download', async (_what, url, fetched, name) => {
      const fetchMock = vi.fn(async () => new Response(png))
      vi.stubGlobal('fetch', fetchMock)
      await expect(savePictureFrom(url)).resolves.toEqual({ via: 'download' })
      // Credentials are omitted, so no cookies go along with the request.
      expect(fetchMock).toHaveBeenCalledWith(fetched, { credentials: 'omit' })
      expect(clicked[0].download).toBe(name)
      expect(showToast).not.toHaveBeenCalled()
    })

    // The last column is the number of requests expected. 0 means the address itself was refused
    // before any fetch, 1 means the reply was fetched and then rejected.
    it.each([
      ['another site', 'https://elsewhere.example/p.png', PICTURE_TEXTS.notStored, 0],
      ['a script address', 'javascript:alert(1)', PICTURE_TEXTS.notStored, 0],
      ['a picture of the phone', 'blob:https://app.example/1', PICTURE_TEXTS.notStored, 0],
      ['nothing', '', PICTURE_TEXTS.notStored, 0],
      ['an address that answers an error', 'chat/gone.png', PICTURE_TEXTS.saveFailed, 1],
      ['an address that answers a page', 'chat/page.png', PICTURE_TEXTS.saveFailed, 1],
    ])('refuses %s with a toast and saves nothing', async (_what, url, text, fetches) => {
      // The second reply is a 200 carrying HTML, so checking the status is not enough; the content
      // type has to be checked too.
      const fetchMock = vi.fn(async (u: string) =>
        u.endsWith('gone.png')
          ? new Response('', { status: 404 })
          : new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
      )
      vi.stubGlobal('fetch', fetchMock)
      await expect(savePictureFrom(url)).rejects.toHaveProperty('errMsg')
      expect(fetchMock).toHaveBeenCalledTimes(fetches)
      expect(clicked).toHaveLength(0)
      expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    })
  })

  it('rejects with cancel, and no toast, when the member closes the share sheet', async () => {
    // AbortError is what the share call rejects with when the sheet is closed. That is the
    // member's own choice, so it neither shows a toast nor falls back to a download.
    offerShare(true, () => Promise.reject(new DOMException('closed', 'AbortError')))
    await expect(saveDrawnPicture(poster, { share: true })).rejects.toEqual({
      errMsg: 'savePicture:fail cancel',
    })
    expect(showToast).not.toHaveBeenCalled()
    expect(clicked).toHaveLength(0)
  })
})
