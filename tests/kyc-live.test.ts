// The live check's loop on the page: one snapshot on its way at a time, the confirmed identity
// and both sides with every one, and the loop's ends (passed, sign-in lost, a refusal no retry
// mends, the tries used up) with what each offers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories use must be created by
 * `vi.hoisted` to exist by then.
 */
const kit = vi.hoisted(() => ({
  showToast: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)
/**
 * `onSnapshot` keeps the callback the page gives to `startSnapshots`, which lets a test deliver
 * pictures when it likes.
 */
const camera = vi.hoisted(() => ({
  onSnapshot: null as null | ((b: Blob) => void),
  stop: vi.fn(),
  startSnapshots: vi.fn(),
}))
vi.mock('@/kit/camera', () => ({ startSnapshots: camera.startSnapshots }))
const upload = vi.hoisted(() => ({ directUpload: vi.fn() }))
vi.mock('@/utils/directUpload', () => upload)
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))
vi.mock('@/utils/login', () => login)

import KycLive from '@/pages/users/kyc/kyc1.vue'
import { MAX_FACE_TRIES, setPendingCheck } from '@/utils/identityCheck'

const CHECK = {
  idCardFace: 'uploads/f.jpg',
  idCardBack: 'uploads/b.jpg',
  name: '陈大川',
  idNumber: '440305199503081238',
}
/**
 * Moves the fake clock by nothing, which still lets waiting promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const testid = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Plays the camera's part by handing the page one picture. It works only after `open`, since the
 * callback is null until the page has started the camera.
 */
const snap = async () => {
  camera.onSnapshot!(new Blob(['x'], { type: 'image/jpeg' }))
  await settle()
}
const answer = (code: number, data: unknown = null, message = '') => ({ code, data, message })

/**
 * Brings the page to the looping state. The pending check is set before the page loads, and
 * `onLoad` is called by hand because it is a page hook that mounting a Vue component does not run.
 */
async function open() {
  setPendingCheck(CHECK)
  const w = mount(KycLive)
  ;(w.vm.$options as any).onLoad.call(w.vm, {})
  // The camera must have started within this first second, and the checks below make each test
  // fail here if it has not.
  await vi.advanceTimersByTimeAsync(1000)
  expect(camera.startSnapshots).toHaveBeenCalledTimes(1)
  expect(testid(w, 'kyc-live').attributes('data-state')).toBe('looping')
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also takes away the implementation, so it is given again before each test.
  camera.startSnapshots.mockReset().mockImplementation(async (o: { onSnapshot: (b: Blob) => void }) => {
    camera.onSnapshot = o.onSnapshot
    return { stop: camera.stop, stopped: false }
  })
  camera.stop.mockClear()
  // A reset and not just a clear, so that a standing answer from one test cannot reach the next.
  upload.directUpload.mockReset()
  kit.showToast.mockClear()
  kit.navigateBack.mockClear()
  login.toLogin.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  // The pending check lives outside the page, so it is emptied by hand.
  setPendingCheck(null)
})

describe('the live check', () => {
  it('sends one snapshot at a time, each with both sides and the confirmed identity', async () => {
    const w = await open()
    let reply!: (r: unknown) => void
    // The upload stays open until `reply` is called, which keeps the first snapshot on its way
    // while the second arrives.
    upload.directUpload.mockImplementationOnce(() => new Promise((r) => (reply = r)))
    await snap()
    // Comes while the first upload is open and is dropped, not queued: after the reply, the next
    // upload is the one for a new snapshot, the second in all.
    await snap()
    expect(upload.directUpload).toHaveBeenCalledTimes(1)
    expect(upload.directUpload.mock.calls[0][0].formData).toEqual({ business: 'real_name', ...CHECK })
    // Code 200 with false means the server answered but the face did not pass, so the loop shows a
    // hint and goes on.
    reply(answer(200, false))
    await settle()
    expect(kit.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '认证失败，请保持不动，再次尝试' }),
    )
    upload.directUpload.mockResolvedValueOnce(answer(200, true))
    await snap()
    expect(upload.directUpload).toHaveBeenCalledTimes(2)
    expect(camera.stop).toHaveBeenCalled()
    // The page leaves after a short wait, within these two seconds. A `delta` of 2 goes back past
    // the page before this one as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(kit.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    w.unmount()
  })

  it.each([
    [
      'an expired sign-in',
      () => upload.directUpload.mockResolvedValue(answer(401, null, '登录已过期')),
      'signin',
      '重新登录',
    ],
    ['no sign-in held', () => upload.directUpload.mockRejectedValue({ msg: '未登录' }), 'signin', '重新登录'],
    [
      'a refusal no retry mends',
      () => upload.directUpload.mockResolvedValue(answer(400, null, '请先上传身份证人像面和国徽面')),
      'stopped',
      '返回修改',
    ],
  ])('stops on %s and sends nothing more', async (_what, arrange, state, action) => {
    const w = await open()
    // The answer is set once the loop is running, so the stop comes from the upload's outcome and
    // not from loading the page.
    arrange()
    await snap()
    expect(testid(w, 'kyc-live').attributes('data-state')).toBe(state)
    expect(testid(w, 'live-action').text()).toBe(action)
    expect(camera.stop).toHaveBeenCalled()
    // The old callback can still be called after the stop, and a picture that arrives this way
    // must not be sent.
    await snap()
    expect(upload.directUpload).toHaveBeenCalledTimes(1)
    if (state === 'stopped') expect(testid(w, 'live-line').text()).toBe('请先上传身份证人像面和国徽面')
    if (state === 'signin') {
      await testid(w, 'live-action').trigger('click')
      expect(login.toLogin).toHaveBeenCalled()
    }
    w.unmount()
  })

  it(`pauses after ${MAX_FACE_TRIES} refused snapshots and "重试" starts afresh`, async () => {
    const w = await open()
    upload.directUpload.mockResolvedValue(answer(200, false))
    // Three more snapshots than the limit are offered, and the upload count must stay at the
    // limit.
    for (let i = 0; i < MAX_FACE_TRIES + 3; i++) await snap()
    expect(upload.directUpload).toHaveBeenCalledTimes(MAX_FACE_TRIES)
    expect(testid(w, 'kyc-live').attributes('data-state')).toBe('tired')
    expect(testid(w, 'live-action').text()).toBe('重试')
    // The retry starts the camera a second time and sets the count back to 0, so the next snapshot
    // is sent again.
    await testid(w, 'live-action').trigger('click')
    await settle()
    expect(camera.startSnapshots).toHaveBeenCalledTimes(2)
    expect(testid(w, 'kyc-live').attributes('data-tries')).toBe('0')
    await snap()
    expect(upload.directUpload).toHaveBeenCalledTimes(MAX_FACE_TRIES + 1)
    w.unmount()
  })

  it('a server hiccup or a lost transfer goes on', async () => {
    const w = await open()
    // One upload is answered with code 500 and the next is rejected outright. Neither says
    // anything about the face or the sign-in, so the page stays `looping`.
    upload.directUpload
      .mockResolvedValueOnce(answer(500, null, '系统繁忙'))
      .mockRejectedValueOnce('上传失败，请稍后重试')
    await snap()
    await snap()
    expect(testid(w, 'kyc-live').attributes('data-state')).toBe('looping')
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }))
    w.unmount()
  })
})
