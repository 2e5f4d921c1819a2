// The scanner: which decoder reads the frames (the browser's own where it reads QR codes, jsqr
// otherwise or once the browser's fails), and the overlay's roads: a code read, a close, a
// refused or missing camera with the typed code, every camera track stopped, the focus given back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this mock above the imports. The fixed answer `from-jsqr` shows a test which
// decoder read the frame, whatever the pixels hold.
vi.mock('jsqr', () => ({ default: vi.fn(() => ({ data: 'from-jsqr' })) }))
// Only `chooseDecoder` is replaced and the rest of the module stays real. The scanner then gets
// whatever decoder a test hands it.
vi.mock('@/kit/qrDecode', async (actual) => ({ ...(await actual()), chooseDecoder: vi.fn() }))

import jsQR from 'jsqr'
import { chooseDecoder as scannerDecoder } from '@/kit/qrDecode'
import { scanCode, SCAN_TEXTS } from '@/kit/scan'

/**
 * `importActual` goes past the mock above, so the decoder tests run the real choice while
 * `scanCode` still sees the mocked one.
 */
const { chooseDecoder, nativeReadsQr } =
  await vi.importActual<typeof import('@/kit/qrDecode')>('@/kit/qrDecode')

/**
 * The element has no video behind it. Its size comes from the prototype getters set in
 * `beforeEach`.
 */
const frame = () => Object.assign(document.createElement('video'), {}) as HTMLVideoElement

function detectorClass(formats: string[] | null, detect: () => Promise<unknown>) {
  return class {
    static getSupportedFormats = formats ? () => Promise.resolve(formats) : undefined
    detect = detect
  }
}

beforeEach(() => {
  // a canvas that can draw frames, for the jsqr road
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: vi.fn(),
    // Four bytes for each pixel, as in real image data. They stay zero, because the mocked jsqr
    // does not look at them.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  } as unknown as CanvasRenderingContext2D)
  // With a frame of 1280 by 720, the cap of 720 px gives a factor of 0.5625, so jsqr is handed 720
  // by 405. Both getters are configurable because they are defined again before each test.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 })
  // One test expects that jsqr was not called at all and another reads its first call, so calls
  // from earlier tests must not count.
  vi.mocked(jsQR).mockClear()
})

describe('decoder choice', () => {
  it.each([
    ['no BarcodeDetector', {}, 'jsqr'],
    ['a BarcodeDetector without QR codes', { BarcodeDetector: detectorClass(['ean_13'], vi.fn()) }, 'jsqr'],
    [
      'a BarcodeDetector that reads QR codes',
      { BarcodeDetector: detectorClass(['qr_code'], vi.fn()) },
      'native',
    ],
    [
      'a BarcodeDetector whose format list fails',
      {
        BarcodeDetector: Object.assign(detectorClass(null, vi.fn()), {
          // Replaces the undefined static method with one that rejects. The failure has to end in
          // the jsqr choice and not escape from `chooseDecoder`.
          getSupportedFormats: () => Promise.reject(new Error('no')),
        }),
      },
      'jsqr',
    ],
  ])('%s: %s', async (_what, scope, kind) => {
    expect((await chooseDecoder(scope)).kind).toBe(kind)
    // The yes-or-no question and the choice must agree on each scope, or a caller could be told of
    // a native reader that is not used.
    expect(await nativeReadsQr(scope)).toBe(kind === 'native')
  })

  it('reads with the browser detector, and an empty frame is no code', async () => {
    const detect = vi
      .fn()
      .mockResolvedValueOnce([{ rawValue: '{"type":0,"code":"123456789012345678901"}' }])
      .mockResolvedValueOnce([])
    const decoder = await chooseDecoder({ BarcodeDetector: detectorClass(['qr_code'], detect) })
    expect(await decoder.read(frame())).toBe('{"type":0,"code":"123456789012345678901"}')
    expect(await decoder.read(frame())).toBeNull()
    expect(jsQR).not.toHaveBeenCalled()
  })

  it('gives way to jsqr for good once the browser detector throws', async () => {
    // Every call rejects, so the detector would fail again if it were asked again. The call count
    // below shows that it is not.
    const detect = vi.fn().mockRejectedValue(new DOMException('not available', 'NotSupportedError'))
    const decoder = await chooseDecoder({ BarcodeDetector: detectorClass(['qr_code'], detect) })
    expect(await decoder.read(frame())).toBe('from-jsqr')
    // The same decoder object changes its `kind` after the failure, so a caller that kept the
    // earlier value would be out of date.
    expect(decoder.kind).toBe('jsqr')
    await decoder.read(frame())
    // Two frames were read but the detector was asked once: the second frame went straight to
    // jsqr.
    expect(detect).toHaveBeenCalledTimes(1)
    // the frame is read scaled down to 720 px at most
    expect(vi.mocked(jsQR).mock.calls[0].slice(1, 3)).toEqual([720, 405])
  })
})

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>
}

/**
 * Puts a fake camera on `navigator`: `give` resolves with a stream of one track, an exception
 * makes the request reject with it. The track is returned so that a test can see whether it was
 * stopped.
 */
function camera(outcome: 'give' | DOMException) {
  const tracks: FakeTrack[] = [{ stop: vi.fn() }]
  const stream = { getTracks: () => tracks } as unknown as MediaStream
  const getUserMedia = vi.fn(() => (outcome === 'give' ? Promise.resolve(stream) : Promise.reject(outcome)))
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return { tracks, getUserMedia }
}

const overlay = () => document.querySelector<HTMLElement>('.kit-scan')
const byLabel = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)
/**
 * A zero timer runs after the promise callbacks already waiting, which gives the overlay time to
 * react to the camera's answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('scanCode', () => {
  let opener: HTMLButtonElement
  beforeEach(() => {
    opener = document.createElement('button')
    document.body.appendChild(opener)
    // The scanner can only give the focus back if something held it before, so the button takes it
    // first.
    opener.focus()
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // State 4 means enough data to play, so the scanner need not wait for a real video to load.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 })
    // the fake streams are not MediaStreams, which the element's own setter insists on
    Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
      configurable: true,
      get: () => null,
      set() {},
    })
  })
  afterEach(() => {
    document.body.innerHTML = ''
    // Removes the property that `camera` defined. The "not in this browser" case depends on
    // finding no `mediaDevices` left from an earlier test.
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  it('resolves with the code read, stops the camera and gives the focus back', async () => {
    // The first frame holds no code, so the scan must go on to a second frame before it can
    // resolve.
    const read = vi.fn().mockResolvedValueOnce(null).mockResolvedValue('{"type":0,"code":"M1"}')
    vi.mocked(scannerDecoder).mockResolvedValue({ kind: 'jsqr', read })
    const { tracks, getUserMedia } = camera('give')
    const scan = scanCode()
    // Checked before anything is awaited: the overlay and its focus are in place as soon as
    // `scanCode` returns, while the camera is still being asked for.
    expect(overlay()?.getAttribute('role')).toBe('dialog')
    expect(document.activeElement).toBe(byLabel(SCAN_TEXTS.close))
    await expect(scan).resolves.toEqual({
      result: '{"type":0,"code":"M1"}',
      scanType: 'QR_CODE',
      charSet: 'utf-8',
    })
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
    })
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('rejects with cancel on the close button, and a second call while open joins the first', async () => {
    // No frame ever yields a code here, so the close button is what ends the scan.
    vi.mocked(scannerDecoder).mockResolvedValue({ kind: 'jsqr', read: vi.fn().mockResolvedValue(null) })
    const { tracks } = camera('give')
    const scan = scanCode()
    const again = scanCode()
    expect(document.querySelectorAll('.kit-scan')).toHaveLength(1)
    // The stream has to arrive before the click, otherwise there would be no running track for the
    // close to stop.
    await flush()
    byLabel(SCAN_TEXTS.close)!.click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    await expect(again).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(tracks[0].stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('offers the typed code when the camera is refused; an empty code is not taken', async () => {
    camera(new DOMException('denied', 'NotAllowedError'))
    const scan = scanCode()
    await flush()
    const field = document.getElementById('kit-scan-code') as HTMLTextAreaElement
    expect(document.querySelector(`label[for="kit-scan-code"]`)?.textContent).toBe(SCAN_TEXTS.label)
    expect(document.activeElement).toBe(field)
    expect(overlay()?.textContent).toContain('未获得相机权限')
    const form = field.closest('form')!
    // `requestSubmit` fires the submit event, which a plain `submit` would not, so the overlay's
    // own handler runs. The field is still empty, so the scan stays open and shows the error.
    form.requestSubmit()
    expect(document.getElementById('kit-scan-error')?.textContent).toBe(SCAN_TEXTS.empty)
    // The blanks around the code must be trimmed off before it becomes the result.
    field.value = '  {"type":0,"code":"12345678901234567890"}  '
    form.requestSubmit()
    await expect(scan).resolves.toMatchObject({
      result: '{"type":0,"code":"12345678901234567890"}',
      scanType: 'MANUAL',
    })
  })

  it.each([
    ['refused', () => camera(new DOMException('denied', 'NotAllowedError')), 'scanCode:fail camera refused'],
    ['missing', () => camera(new DOMException('none', 'NotFoundError')), 'scanCode:fail no camera'],
    ['not in this browser', () => undefined, 'scanCode:fail no camera'],
  ])(
    'a camera %s: closing rejects with its reason, and without the typed code at once',
    async (_w, setup, errMsg) => {
      setup()
      const scan = scanCode()
      await flush()
      expect(document.getElementById('kit-scan-code')).not.toBeNull()
      // Escape closes the overlay as the button does, but the rejection carries the camera's
      // reason. Plain `cancel` is the answer when the camera did not fail.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
      await expect(scan).rejects.toMatchObject({ errMsg })
      setup()
      // Without the typed code nothing is left to offer, so the promise rejects by itself and the
      // overlay goes without a close.
      await expect(scanCode({ manual: false })).rejects.toMatchObject({ errMsg })
      expect(overlay()).toBeNull()
    },
  )

  it('stops a camera that arrives after the close', async () => {
    // Holds the resolver of the camera request, so the test decides when the stream arrives.
    let give: (s: MediaStream) => void = () => undefined
    const stop = vi.fn()
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((r) => (give = r)) },
    })
    const scan = scanCode()
    byLabel(SCAN_TEXTS.close)!.click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    // The scan is already settled when the stream comes. Its track must still be stopped, or the
    // camera would stay on with no overlay to close it.
    give({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    await flush()
    expect(stop).toHaveBeenCalled()
  })
})
