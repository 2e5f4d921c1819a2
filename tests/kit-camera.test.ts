// Camera snapshots: the front camera, one JPEG at each interval and none before the first, the
// size and quality asked for, a frame not ready skipped, and nothing more after a stop or a
// page left, with the camera off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { snapshotSize, startSnapshots } from '@/kit/camera'

/**
 * Value the stubbed readyState getter hands out. 4 means enough data to play on, 1 means metadata
 * without a frame; a test may change it in the middle of a session.
 */
let ready = 4
let toBlob: ReturnType<typeof vi.fn>
/**
 * Canvas width and height at the moment each JPEG is encoded, oldest first.
 */
let drawn: Array<[number, number]>

/**
 * Installs a front camera that either yields a stream with a single track or rejects with the
 * given DOMException. Call it before startSnapshots, since the setup hook installs no
 * mediaDevices. getTracks returns the same array on each call, so the stop count on tracks[0]
 * covers the whole session.
 */
function camera(outcome: 'give' | DOMException) {
  const tracks = [{ stop: vi.fn() }]
  const stream = { getTracks: () => tracks } as unknown as MediaStream
  const getUserMedia = vi.fn(() => (outcome === 'give' ? Promise.resolve(stream) : Promise.reject(outcome)))
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } })
  return { tracks, getUserMedia }
}

beforeEach(() => {
  vi.useFakeTimers()
  ready = 4
  drawn = []
  // A plain function rather than an arrow, because the canvas arrives as `this` and its size has
  // to be read there. The callback runs synchronously, so a snapshot is finished within its timer
  // tick.
  toBlob = vi.fn(function (this: HTMLCanvasElement, cb: BlobCallback, type: string) {
    drawn.push([this.width, this.height])
    cb(new Blob(['jpeg'], { type }))
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: vi.fn(),
  } as unknown as CanvasRenderingContext2D)
  HTMLCanvasElement.prototype.toBlob = toBlob as unknown as HTMLCanvasElement['toBlob']
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  // A getter rather than a fixed value, so an assignment to `ready` is seen at the very next tick.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => ready })
  // The setter swallows the fake stream, which is a bare object and not a real MediaStream.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get: () => null,
    set() {},
  })
  // The source frame is 1280x720, so a size limit of 480 scales by 0.375 and gives 480x270.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 1280 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 720 })
})
afterEach(() => {
  vi.useRealTimers()
  // Works because the property was defined as configurable; without the deletion a test that
  // forgets camera() would inherit the previous one.
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('snapshots', () => {
  it('takes one JPEG each interval from the front camera, at the size and quality asked', async () => {
    const { getUserMedia } = camera('give')
    const onSnapshot = vi.fn()
    const video = document.createElement('video')
    const session = await startSnapshots({ video, interval: 4000, size: 480, quality: 0.6, onSnapshot })
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'user' } } })
    // One millisecond short of the interval, to prove that no picture is taken at the start; the
    // next single millisecond reaches 4000.
    await vi.advanceTimersByTimeAsync(3999)
    expect(onSnapshot).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onSnapshot).toHaveBeenCalledTimes(1)
    expect(onSnapshot.mock.calls[0][0].type).toBe('image/jpeg')
    // slice(1) drops the callback and leaves the type and quality arguments.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.6])
    expect(drawn[0]).toEqual([480, 270])
    // Ticks at 8000 and 12000 ms add two snapshots to the first one.
    await vi.advanceTimersByTimeAsync(8000)
    expect(onSnapshot).toHaveBeenCalledTimes(3)
    session.stop()
  })

  it('skips a tick whose frame is not ready', async () => {
    camera('give')
    const onSnapshot = vi.fn()
    // Two ticks pass without a frame, then the third delivers, which shows that a skipped tick
    // neither ends the session nor is made up for later.
    ready = 1
    await startSnapshots({ video: document.createElement('video'), interval: 1000, onSnapshot })
    await vi.advanceTimersByTimeAsync(2000)
    expect(onSnapshot).not.toHaveBeenCalled()
    ready = 4
    await vi.advanceTimersByTimeAsync(1000)
    expect(onSnapshot).toHaveBeenCalledTimes(1)
  })

  // The second case ignores the session it is handed and leaves through the window event alone, so
  // the session itself has to listen for pagehide.
  it.each([
    ['an explicit stop', (s: { stop(): void }) => s.stop()],
    ['the page left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('takes none after %s, with the camera off', async (_what, leave) => {
    const { tracks } = camera('give')
    const onSnapshot = vi.fn()
    const session = await startSnapshots({
      video: document.createElement('video'),
      interval: 1000,
      onSnapshot,
    })
    await vi.advanceTimersByTimeAsync(1000)
    leave(session)
    // Five more intervals go by; a timer still running would raise the count above 1.
    await vi.advanceTimersByTimeAsync(5000)
    expect(onSnapshot).toHaveBeenCalledTimes(1)
    expect(tracks[0].stop).toHaveBeenCalledTimes(1)
    expect(session.stopped).toBe(true)
    // Stopping a session that has already ended must be harmless: the track's stop count stays at
    // 1.
    session.stop()
    expect(tracks[0].stop).toHaveBeenCalledTimes(1)
  })

  // The name of the DOMException decides the message. Its own text, such as 'denied', does not
  // show up in errMsg.
  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError'), 'startSnapshots:fail camera refused'],
    ['missing', new DOMException('none', 'NotFoundError'), 'startSnapshots:fail no camera'],
    [
      'held by another app',
      new DOMException('busy', 'NotReadableError'),
      'startSnapshots:fail camera unavailable',
    ],
  ])('rejects clearly when the camera is %s', async (_what, error, errMsg) => {
    camera(error)
    await expect(
      startSnapshots({ video: document.createElement('video'), interval: 1000, onSnapshot: vi.fn() }),
    ).rejects.toMatchObject({ errMsg })
  })

  // The longer side is held to the limit and the ratio kept: 1280x720 at 640 halves to 640x360,
  // and the portrait frame does the same by its height. A 320x240 frame is already under the limit
  // and is not enlarged.
  it.each([
    [1280, 720, 640, { width: 640, height: 360 }],
    [720, 1280, 640, { width: 360, height: 640 }],
    [320, 240, 640, { width: 320, height: 240 }],
  ])('a %sx%s frame at most %s is drawn at %o', (w, h, size, out) => {
    expect(snapshotSize(w, h, size)).toEqual(out)
  })
})
