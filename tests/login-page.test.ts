/*
 * Mounts the sign-in page and the phone form with the platform kit and the API modules replaced by
 * mocks, and drives them by typing and tapping. services() supplies the store, tips and messaging
 * service and writes commits and connections into one list, so the order of a sign-in can be
 * checked. Time is faked: count-downs and tap pauses move only when a case advances the clock, and
 * settle() lets answered promises run without spending any of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so the objects its factories return must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the page is imported.
 */
const kit = vi.hoisted(() => ({
  getApp: () => ({ globalData: { theme: 'theme2' } }),
  getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 20 }),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  setStorageSync: vi.fn(),
}))
vi.mock('@/kit', () => kit)
const userApi = vi.hoisted(() => ({ registerVerify: vi.fn(), loginMobile: vi.fn(), loginH5: vi.fn() }))
vi.mock('@/api/user', () => userApi)
const publicApi = vi.hoisted(() => ({ bindingPhoneCode: vi.fn(), bindingPhone: vi.fn() }))
vi.mock('@/api/public', () => publicApi)
const authApi = vi.hoisted(() => ({ getUserPhone: vi.fn(), iosBinding: vi.fn() }))
vi.mock('@/api/auth', () => authApi)

import LoginPage from '@/pages/users/login/index.vue'
import mobileLogin from '@/components/mobileLogin.vue'
import Cache from '@/utils/cache'
import $u from '@/utils/u'

const PHONE = '13800000001'
/**
 * A successful sign-in answer for an existing account; over replaces single fields of data, for
 * example isNew and the coupon list for a new one.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  code: 200,
  message: 'success',
  data: {
    token: 'tok-9',
    id: 1001,
    isNew: false,
    newPeopleCouponList: [],
    avatar: '',
    nickname: '林小满',
    phone: PHONE,
    ...over,
  },
})

/** A store that records its commits; the messaging service records the token it connects with. */
function services(isLogin = false) {
  const steps: string[] = []
  const state = { token: false as string | false }
  const store = {
    state: { app: state },
    getters: { isLogin, userInfo: { nickname: '周一禾', phone: '' } },
    // LOGIN also stores the token, the other commits are only listed. A connect that came before
    // LOGIN would be recorded as "connect false".
    commit: (type: string, payload?: unknown) => {
      if (type === 'LOGIN') state.token = (payload as { token: string }).token
      steps.push(type)
    },
  }
  const Tips = vi.fn(() => Promise.resolve())
  const wk = { connect: vi.fn(() => steps.push(`connect ${state.token}`)) }
  return {
    steps,
    Tips,
    wk,
    global: { mocks: { $store: store, $Cache: Cache, $util: { Tips }, $u, $WKSDKUtil: wk } },
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run but takes nothing off a count-down, so 60s
 * still reads 60s afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const testid = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)

/**
 * Setting value alone tells Vue nothing; the input event afterwards is what makes the component
 * read it.
 */
async function type(w: VueWrapper, id: string, value: string) {
  const input = testid(w, id)
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('input')
}

let day = 0
beforeEach(() => {
  // the tap throttle remembers its last tap across tests: each test starts a day later
  vi.useFakeTimers({ now: Date.UTC(2030, 0, 1) + ++day * 86_400_000 })
  localStorage.clear()
  // mockReset also drops prepared answers, so one case's reply cannot reach the next. The kit
  // mocks get only mockClear, which forgets calls but keeps the promises that navigateBack,
  // reLaunch and switchTab return.
  for (const fn of [...Object.values(userApi), ...Object.values(publicApi), ...Object.values(authApi)])
    fn.mockReset()
  for (const fn of Object.values(kit)) if (vi.isMockFunction(fn)) fn.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in page', () => {
  // Brings the page to the code entry with a code just sent for PHONE, so the count-down stands at
  // its full 60 seconds on return. mockResolvedValue answers later requests too, which the cases
  // that ask again need.
  async function codeEntry(s = services()) {
    userApi.registerVerify.mockResolvedValue({ code: 200, message: '验证码已发送' })
    const w = mount(LoginPage, { global: s.global })
    await type(w, 'login-phone', PHONE)
    await testid(w, 'login-send-code').trigger('click')
    await settle()
    expect(testid(w, 'login-title').text()).toBe('请输入验证码')
    return w
  }

  it('counts down once; at 0 "重新获取" asks again, and nothing is asked in between', async () => {
    const s = services()
    const w = await codeEntry(s)
    expect(userApi.registerVerify).toHaveBeenCalledWith(PHONE)
    expect(s.Tips).toHaveBeenCalledWith({ title: '验证码已发送' })
    expect(testid(w, 'login-wait').text()).toBe('重新获取 60s')
    await vi.advanceTimersByTimeAsync(5000)
    expect(testid(w, 'login-wait').text()).toBe('重新获取 55s')

    // back to the phone entry and ask again: code entry, the same count-down, no request
    await testid(w, 'login-back').trigger('click')
    expect(testid(w, 'login-title').text()).toBe('手机号登录')
    await testid(w, 'login-send-code').trigger('click')
    await settle()
    expect(testid(w, 'login-wait').text()).toBe('重新获取 55s')
    expect(userApi.registerVerify).toHaveBeenCalledTimes(1)

    // 5 s have gone already, so 55 s more bring the count-down to 0 and the waiting text gives way
    // to the resend button.
    await vi.advanceTimersByTimeAsync(55_000)
    expect(testid(w, 'login-wait').exists()).toBe(false)
    await testid(w, 'login-resend').trigger('click')
    await settle()
    expect(userApi.registerVerify).toHaveBeenCalledTimes(2)
    expect(testid(w, 'login-wait').text()).toBe('重新获取 60s')
    // the phone is kept for the trade-password page; nothing of the code is
    expect(kit.setStorageSync).toHaveBeenCalledWith('userPhone', PHONE)
    expect(s.steps).toEqual(['SET_USERPHONE', 'SET_USERPHONE'])
  })

  it('the count-down belongs to the number the code went to: a number put right asks at once', async () => {
    const s = services()
    const w = await codeEntry(s)
    await vi.advanceTimersByTimeAsync(5000)
    await testid(w, 'login-back').trigger('click')
    await type(w, 'login-phone', '13900000002')
    await testid(w, 'login-send-code').trigger('click')
    await settle()
    expect(userApi.registerVerify).toHaveBeenLastCalledWith('13900000002')
    // The pattern matches a message that names seconds still to wait; none may appear, as the
    // running count-down belongs to the old number.
    expect(kit.showToast).not.toHaveBeenCalledWith(
      expect.objectContaining({ title: expect.stringMatching(/秒后/) }),
    )
    expect(testid(w, 'login-title').text()).toBe('请输入验证码')
    expect(testid(w, 'login-wait').text()).toBe('重新获取 60s')

    // the count-down now runs for the new number: asking again for it sends nothing
    await vi.advanceTimersByTimeAsync(4000)
    await testid(w, 'login-back').trigger('click')
    await testid(w, 'login-send-code').trigger('click')
    await settle()
    expect(userApi.registerVerify).toHaveBeenCalledTimes(2)
    // 60 minus the 4 seconds just advanced: going back and forth neither restarts nor stops the
    // count-down.
    expect(testid(w, 'login-wait').text()).toBe('重新获取 56s')
  })

  it('the sixth digit signs in once, also with a tap at the same moment, and relaunches the kept page', async () => {
    const s = services()
    Cache.set('login_back_url', '/pages/goods/goods_list/index?cid=3')
    Cache.set('newGift', [{ id: 1 }])
    const w = await codeEntry(s)
    // Keeps the request open until answer is called, so the taps below fall into the time when the
    // sign-in is still under way.
    let answer: (v: unknown) => void = () => undefined
    userApi.loginMobile.mockReturnValue(new Promise((r) => (answer = r)))

    await type(w, 'login-code', '12345')
    expect(userApi.loginMobile).not.toHaveBeenCalled()
    await type(w, 'login-code', '123456')
    await testid(w, 'login-submit').trigger('click')
    // Other cases get a second tap through after 600 ms, so at 800 ms it is the open request, not
    // the tap throttle, that has to hold the next one back.
    await vi.advanceTimersByTimeAsync(800)
    await testid(w, 'login-submit').trigger('click')
    expect(userApi.loginMobile).toHaveBeenCalledTimes(1)
    expect(userApi.loginMobile).toHaveBeenCalledWith({ phone: PHONE, captcha: '123456', spreadPid: '' })
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '请稍等...', mask: true })

    answer(reply())
    await settle()
    // slice(1) leaves out the SET_USERPHONE of the code request. LOGIN has to come before the
    // connection, which picks up the token from the store.
    expect(s.steps.slice(1)).toEqual(['LOGIN', 'SETUID', 'connect tok-9', 'UPDATE_USERINFO', 'SETUID'])
    // The gift list stored at the start is gone because this reply has isNew false; the cache
    // reads an absent key as an empty text.
    expect(Cache.get('newGift')).toBe('')
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(kit.reLaunch).toHaveBeenCalledWith({ url: '/pages/goods/goods_list/index?cid=3' })
  })

  it('a refused password sign-in lifts the veil and keeps what was typed; the next one goes home', async () => {
    const s = services()
    // The kept address is the sign-in page itself; relaunching it would show the form again, so
    // the case ends on the home page.
    Cache.set('login_back_url', '/pages/users/login/index?from=start')
    const w = mount(LoginPage, { global: s.global })
    await testid(w, 'login-switch').trigger('click')
    await type(w, 'login-phone', PHONE)
    await type(w, 'login-password', '12345')
    await testid(w, 'login-submit').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '密码错误，请核实' }))
    expect(userApi.loginH5).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(600)
    userApi.loginH5.mockRejectedValueOnce('账号或密码错误')
    await type(w, 'login-password', 'wrong-pass')
    await testid(w, 'login-submit').trigger('click')
    await settle()
    // The first tap stopped before a request, so only the refused request has a veil to lift.
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    expect(s.Tips).toHaveBeenCalledWith({ title: '账号或密码错误' })
    expect((testid(w, 'login-phone').element as HTMLInputElement).value).toBe(PHONE)
    expect((testid(w, 'login-password').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(kit.reLaunch).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(600)
    // The same password is sent again without retyping, so the refusal must have cleared neither
    // field. This account is new, so its coupons are kept under newGift.
    userApi.loginH5.mockResolvedValueOnce(reply({ isNew: true, newPeopleCouponList: [{ id: 2 }] }))
    await testid(w, 'login-submit').trigger('click')
    await settle()
    expect(userApi.loginH5).toHaveBeenLastCalledWith({ password: 'wrong-pass', phone: PHONE, spreadPid: '' })
    expect(Cache.get('newGift')).toEqual([{ id: 2 }])
    expect(kit.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it('password sign-in leaves the account to the server: a phone that fails the check is sent', async () => {
    const s = services()
    const w = mount(LoginPage, { global: s.global })
    await testid(w, 'login-switch').trigger('click')
    await type(w, 'login-password', 'tovira123')
    await testid(w, 'login-submit').trigger('click')
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入手机号码' }))
    expect(userApi.loginH5).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(600)
    // Eleven digits that do not start with 1 bring the warning already while typing, but
    // submitting still sends them.
    await type(w, 'login-phone', '23800000001')
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '手机号格式不正确' }))
    userApi.loginH5.mockRejectedValueOnce('请输入正确的手机号码')
    await testid(w, 'login-submit').trigger('click')
    await settle()
    expect(userApi.loginH5).toHaveBeenCalledWith({
      password: 'tovira123',
      phone: '23800000001',
      spreadPid: '',
    })
    expect(s.Tips).toHaveBeenCalledWith({ title: '请输入正确的手机号码' })
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(kit.reLaunch).not.toHaveBeenCalled()
  })

  it('a reply without a sign-in is a failure, not a half sign-in', async () => {
    const s = services()
    const w = mount(LoginPage, { global: s.global })
    await testid(w, 'login-switch').trigger('click')
    await type(w, 'login-phone', PHONE)
    await type(w, 'login-password', 'tovira123')
    // Code 200 alone is no success here: with data null there is neither a token nor an id to
    // store.
    userApi.loginH5.mockResolvedValueOnce({ code: 200, message: 'success', data: null })
    await testid(w, 'login-submit').trigger('click')
    await settle()
    expect(s.steps).toEqual([])
    expect(s.Tips).toHaveBeenCalledWith({ title: '系统错误' })
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(kit.reLaunch).not.toHaveBeenCalled()
  })
})

describe('phone form', () => {
  // Each row sets up one road through the same form: props and isLogin choose it, code and send
  // name the mocks it must call, codeArgs and sent are their arguments. signsIn says whether the
  // answer carries a token, and road is what the form reports at the end.
  const roads = [
    {
      name: 'signed out, no key: SMS sign-in',
      props: {},
      isLogin: false,
      code: () => userApi.registerVerify,
      codeArgs: [PHONE],
      send: () => userApi.loginMobile,
      sent: { phone: PHONE, captcha: '123456', spreadPid: '' },
      signsIn: true,
      road: 'sign-in',
    },
    {
      name: 'a WeChat key waiting: bind and sign in',
      props: { authKey: 'wx-key', wxCode: 'c0de', platform: 'android' },
      isLogin: false,
      code: () => userApi.registerVerify,
      codeArgs: [PHONE],
      // The authKey, platform and wxCode props go along with the phone and the captcha, under the
      // names key, type and code.
      send: () => authApi.getUserPhone,
      sent: { phone: PHONE, captcha: '123456', key: 'wx-key', type: 'android', code: 'c0de' },
      signsIn: true,
      road: 'bind-key',
    },
    {
      name: 'an Apple key waiting: the Apple binding',
      props: { authKey: 'apple-key', appleShow: true },
      isLogin: false,
      code: () => userApi.registerVerify,
      codeArgs: [PHONE],
      // With appleShow the key goes to iosBinding instead; type is 'ios' although no platform is
      // passed in.
      send: () => authApi.iosBinding,
      sent: { phone: PHONE, captcha: '123456', key: 'apple-key', type: 'ios' },
      signsIn: true,
      road: 'bind-key',
    },
    {
      name: 'signed in: bind the phone to the account',
      props: {},
      isLogin: true,
      // Being signed in changes both calls, and this code request takes an object where
      // registerVerify takes the bare phone.
      code: () => publicApi.bindingPhoneCode,
      codeArgs: [{ phone: PHONE }],
      send: () => publicApi.bindingPhone,
      sent: { phone: PHONE, captcha: '123456' },
      signsIn: false,
      road: 'bind-account',
    },
  ]

  it.each(roads)('$name', async (r) => {
    const s = services(r.isLogin)
    const w = mount(mobileLogin, { props: { isUp: true, ...r.props }, global: s.global })
    r.code().mockResolvedValue({ code: 200, message: '验证码已发送' })
    // Binding a phone to a signed-in account succeeds with data null, the same body that counts as
    // a failure when a sign-in is expected.
    r.send().mockResolvedValue(r.signsIn ? reply() : { code: 200, message: 'success', data: null })

    await type(w, 'mobile-login-phone', PHONE)
    await testid(w, 'mobile-login-send').trigger('click')
    await settle()
    expect(r.code()).toHaveBeenCalledWith(...r.codeArgs)
    expect(testid(w, 'mobile-login-send').text()).toMatch(/^重新获取\(\d+s\)$/)
    // the count-down is running: another tap sends nothing
    await testid(w, 'mobile-login-send').trigger('click')
    expect(r.code()).toHaveBeenCalledTimes(1)

    await type(w, 'mobile-login-code', '123456')
    await testid(w, 'mobile-login-submit').trigger('click')
    await settle()
    expect(r.send()).toHaveBeenCalledWith(r.sent)
    // emitted() holds one argument list per event, so this also proves that the event fired only
    // once.
    expect(w.emitted('wechatPhone')).toEqual([[{ isStatus: true, road: r.road }]])
    // When already signed in, the form changes the profile only: no LOGIN and no new connection.
    if (r.signsIn) expect(s.steps).toContain('connect tok-9')
    else expect(s.steps).toEqual(['UPDATE_USERINFO'])
  })

  it('the count-down belongs to the number the code went to: a number put right asks at once', async () => {
    const s = services()
    const w = mount(mobileLogin, { props: { isUp: true }, global: s.global })
    userApi.registerVerify.mockResolvedValue({ code: 200, message: '验证码已发送' })
    await type(w, 'mobile-login-phone', '13900000002')
    await testid(w, 'mobile-login-send').trigger('click')
    await settle()
    expect(testid(w, 'mobile-login-send').text()).toBe('重新获取(60s)')

    await type(w, 'mobile-login-phone', PHONE)
    // Another number frees the button at once, though the count-down for the first has not run
    // out.
    expect(testid(w, 'mobile-login-send').text()).toBe('获取验证码')
    expect(testid(w, 'mobile-login-send').attributes('disabled')).toBeUndefined()
    await testid(w, 'mobile-login-send').trigger('click')
    await settle()
    expect(userApi.registerVerify.mock.calls).toEqual([['13900000002'], [PHONE]])
    expect(testid(w, 'mobile-login-send').text()).toBe('重新获取(60s)')
  })

  it('a refusal keeps the form and what was typed; closing reports isStatus false', async () => {
    const s = services()
    const w = mount(mobileLogin, { props: { isUp: true, isShow: true, isPos: true }, global: s.global })
    await type(w, 'mobile-login-phone', '1380000')
    await testid(w, 'mobile-login-send').trigger('click')
    expect(userApi.registerVerify).not.toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入正确的手机号' }))

    await type(w, 'mobile-login-phone', PHONE)
    // No code was requested in this case; the form still sends what is typed and leaves the
    // verdict to the server.
    await type(w, 'mobile-login-code', '000000')
    userApi.loginMobile.mockRejectedValueOnce('验证码错误或已过期')
    await testid(w, 'mobile-login-submit').trigger('click')
    await settle()
    expect(s.Tips).toHaveBeenCalledWith({ title: '验证码错误或已过期' })
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(w.emitted('wechatPhone')).toBeUndefined()
    expect((testid(w, 'mobile-login-code').element as HTMLInputElement).value).toBe('000000')

    await testid(w, 'mobile-login-close').trigger('click')
    expect(w.emitted('wechatPhone')).toEqual([[{ isStatus: false }]])
  })
})
