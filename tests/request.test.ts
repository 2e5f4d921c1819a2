/*
 * Runs the request layer against a stubbed fetch that records what was sent and answers with
 * whatever `reply` currently returns. The real store holds the session, while the login helpers
 * and the router are mocks. Before each test a token is stored and a plain success is set as the
 * reply, so a test changes just what it is about: signing out, another reply or another clock. The
 * tests then compare the settled value, the recorded calls and the sign-in state left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/kit/router', () => import('./mocks/router'))

// checkLogin false means that, without a token, the gate stays shut. Both helpers are set up
// afresh in beforeEach, as some tests change how they behave.
vi.mock('@/utils/login', () => ({
  toLogin: vi.fn(),
  checkLogin: vi.fn(() => false),
}))

import request, { METHOD_NOT_SUPPORTED, registerSession } from '@/utils/request'
import { REFUSED_PATH } from '@/api/path'
import store from '@/store'
import { toLogin, checkLogin } from '@/utils/login'
import { HEADER, HEADERPARAMS, HTTP_REQUEST_URL } from '@/config/app'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * Replaced by a new array before each test. The fetch stub reads the variable at call time, so it
 * writes to the current one.
 */
let sent: Sent[] = []
/**
 * A function rather than a ready Response, because a Response body can be read just once and some
 * tests send several requests.
 */
let reply: () => Promise<Response>

function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    }),
  )
}

beforeEach(() => {
  sent = []
  reply = () => json({ code: 200, message: 'ok', data: null })
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // The headers are copied when the call is made, so later changes to the request's own object
      // cannot alter the record. The spread works on a plain record; a Headers instance would come
      // out empty.
      sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body,
      })
      return reply()
    }),
  )
  // Keeps the request log out of the test output and lets the logging tests read its lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.mocked(toLogin).mockReset()
  vi.mocked(checkLogin).mockReset().mockReturnValue(false)
  // Signed in is the starting point, so a test of the signed-out case has to commit LOGOUT itself.
  store.commit('LOGIN', { token: 'tok-123' })
})

// The real clock comes back here because the time-out test swaps it for a fake one and does not
// restore it.
afterEach(() => {
  store.commit('LOGOUT')
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Turns both ways of settling into a record, so one toEqual checks the way and the value together.
 * It also lets a test pass over a rejection that is not its subject.
 */
async function outcome(p: Promise<unknown>): Promise<{ resolved?: unknown; rejected?: unknown }> {
  try {
    return { resolved: await p }
  } catch (e) {
    return { rejected: e }
  }
}

describe('reply table', () => {
  // 'BODY' means the whole reply body is the settled value; anything else is compared as written.
  // `logout` and `login` are separate because they can differ: the log-out codes do both, while a
  // 500 with the "登录信息已过期" text signs out without opening the login page. The code in the body
  // decides, not the HTTP status: code 200 under status 502 still resolves.
  const cases: Array<{
    name: string
    body: unknown
    noVerify?: boolean
    status?: number
    result: 'resolve' | 'reject'
    value: unknown | 'BODY'
    logout: boolean
    login: boolean
  }> = [
    {
      name: '200',
      body: { code: 200, data: 1 },
      result: 'resolve',
      value: 'BODY',
      logout: false,
      login: false,
    },
    {
      name: '200 under an HTTP error status',
      body: { code: 200, data: 2 },
      status: 502,
      result: 'resolve',
      value: 'BODY',
      logout: false,
      login: false,
    },
    {
      name: 'noVerify with 401',
      body: { code: 401, message: 'x' },
      noVerify: true,
      result: 'resolve',
      value: 'BODY',
      logout: false,
      login: false,
    },
    {
      name: 'noVerify with 500',
      body: { code: 500 },
      noVerify: true,
      result: 'resolve',
      value: 'BODY',
      logout: false,
      login: false,
    },
    ...[410000, 410001, 410002, 401, 402].map((code) => ({
      name: `log-out code ${code}`,
      body: { code, message: '请登录' },
      result: 'reject' as const,
      value: 'BODY',
      logout: true,
      login: true,
    })),
    {
      name: '500 login expired among other words',
      body: { code: 500, message: '抱歉，登录信息已过期，请重新登录' },
      result: 'reject',
      value: '抱歉，登录信息已过期，请重新登录',
      logout: true,
      login: false,
    },
    {
      name: '500 with a message',
      body: { code: 500, message: '库存不足' },
      result: 'reject',
      value: '库存不足',
      logout: false,
      login: false,
    },
    {
      name: '500 with an empty message',
      body: { code: 500, message: '' },
      result: 'reject',
      value: '系统异常',
      logout: false,
      login: false,
    },
    {
      name: '400 without message',
      body: { code: 400 },
      result: 'reject',
      value: '参数校验失败',
      logout: false,
      login: false,
    },
    {
      name: '400 with message',
      body: { code: 400, message: '手机号错误' },
      result: 'reject',
      value: '手机号错误',
      logout: false,
      login: false,
    },
    {
      name: '404',
      body: { code: 404, message: '' },
      result: 'reject',
      value: '没有找到相关数据',
      logout: false,
      login: false,
    },
    {
      name: '403',
      body: { code: 403 },
      result: 'reject',
      value: '没有相关权限',
      logout: false,
      login: false,
    },
    {
      name: 'other code',
      body: { code: 418 },
      result: 'reject',
      value: '系统错误',
      logout: false,
      login: false,
    },
    {
      name: 'other code with message',
      body: { code: 601, message: '活动已结束' },
      result: 'reject',
      value: '活动已结束',
      logout: false,
      login: false,
    },
    {
      name: 'body without code',
      body: { message: '奇怪' },
      result: 'reject',
      value: '奇怪',
      logout: false,
      login: false,
    },
    { name: 'body a list', body: [1, 2], result: 'reject', value: '系统错误', logout: false, login: false },
    { name: 'body null', body: null, result: 'reject', value: '系统错误', logout: false, login: false },
  ]

  it.each(cases)('$name', async (c) => {
    reply = () => json(c.body, c.status ?? 200)
    // noVerify hands the body over whatever its code, so a 401 then neither signs out nor opens
    // the login page.
    const out = await outcome(request.get('front/x', {}, { noVerify: !!c.noVerify }))
    const expected = c.value === 'BODY' ? c.body : c.value
    if (c.result === 'resolve') expect(out).toEqual({ resolved: expected })
    else expect(out).toEqual({ rejected: expected })
    // beforeEach signed in, so isLogin turns false only if this reply signed the member out.
    expect(store.getters.isLogin).toBe(!c.logout)
    expect(vi.mocked(toLogin).mock.calls.length).toBe(c.login ? 1 : 0)
  })

  // The server did answer, so this is told apart from a network failure, which rejects with
  // "请求失败".
  it('an HTML error page is a "系统错误"', async () => {
    reply = () =>
      Promise.resolve(
        new Response('<html><body>502 Bad Gateway</body></html>', {
          status: 502,
          headers: { 'content-type': 'text/html' },
        }),
      )
    await expect(request.get('front/x')).rejects.toBe('系统错误')
  })

  it('a reply that claims JSON but is not is a "系统错误"', async () => {
    // The body breaks off in the middle, so parsing throws although the content type says JSON.
    // The parser's error must not reach the caller.
    reply = () =>
      Promise.resolve(new Response('{"code":200,', { headers: { 'content-type': 'application/json' } }))
    await expect(request.post('front/x')).rejects.toBe('系统错误')
  })

  it('a failing toLogin on a log-out code still rejects with the body', async () => {
    // Callers depend on the reply body as the rejection value. An error from the login page must
    // not replace it, nor keep the member signed in.
    vi.mocked(toLogin).mockImplementation(() => {
      throw new Error('router broke')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    reply = () => json({ code: 401, message: 'm' })
    await expect(request.get('front/x')).rejects.toEqual({ code: 401, message: 'm' })
    expect(store.getters.isLogin).toBe(false)
  })
})

describe('sign-in gate', () => {
  it('without a token and with checkLogin false nothing is sent', async () => {
    store.commit('LOGOUT')
    // A record with msg, not a bare text as with most refusals, so callers that show a rejection
    // have to handle both shapes.
    await expect(request.get('front/user/center/info')).rejects.toEqual({ msg: '未登录' })
    expect(sent).toHaveLength(0)
    expect(toLogin).toHaveBeenCalledTimes(1)
  })

  it('options that are not a record count as all false', async () => {
    store.commit('LOGOUT')
    // The third argument is the number 1. It must not count as noAuth, or a signed-out call would
    // pass the gate.
    await expect(request.post('front/retail/store/brokerage/to/yue', { price: 1 }, 1)).rejects.toEqual({
      msg: '未登录',
    })
    expect(sent).toHaveLength(0)
  })

  it('checkLogin true lets the call go, without a token header', async () => {
    store.commit('LOGOUT')
    // checkLogin can open the gate although the store holds no token. The request then goes out
    // with the header left off, not with an empty one.
    vi.mocked(checkLogin).mockReturnValue(true)
    await request.get('front/x')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers).not.toHaveProperty('Authori-zation')
    expect(toLogin).not.toHaveBeenCalled()
  })

  it('a noAuth call goes out signed out, without a token header', async () => {
    store.commit('LOGOUT')
    await request.get('front/index/info', undefined, { noAuth: true })
    expect(sent).toHaveLength(1)
    // Compares the complete header set, so a stray header would show up as well.
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json' })
    expect(toLogin).not.toHaveBeenCalled()
  })
})

describe('headers', () => {
  // noAuth waives the need to be signed in; it does not hide who is signed in.
  it('carries the token on noAuth calls too', async () => {
    await request.get('front/index/info', undefined, { noAuth: true })
    expect(sent[0].headers['Authori-zation']).toBe('tok-123')
  })

  it('sends no token after a log-out reply', async () => {
    reply = () => json({ code: 401 })
    // The 401 rejects as it should; outcome() absorbs that, since the test is about the next
    // request.
    await outcome(request.get('front/a'))
    reply = () => json({ code: 200 })
    await request.get('front/b', undefined, { noAuth: true })
    expect(sent[1].headers).not.toHaveProperty('Authori-zation')
  })

  it('reads the token and signs out through the session the store registered', async () => {
    const signOut = vi.fn()
    // The request layer knows the session through these two functions alone, so replacing them
    // cuts it off from the store. "shell-token" differs from the store's "tok-123", which proves
    // where the header came from.
    registerSession({ token: () => 'shell-token', signOut })
    try {
      await request.get('front/a', undefined, { noAuth: true })
      expect(sent[0].headers['Authori-zation']).toBe('shell-token')
      reply = () => json({ code: 410000 })
      await outcome(request.get('front/b'))
      expect(signOut).toHaveBeenCalledTimes(1)
      reply = () => json({ code: 200 })
      // no session: nobody is signed in, and a holder that throws counts as none
      registerSession(null)
      await request.get('front/c', undefined, { noAuth: true })
      registerSession({
        token: () => {
          throw new Error('x')
        },
        signOut,
      })
      // A throwing token() must not break the request: it goes out as if nobody were signed in.
      // The indexes 2 and 3 below are the calls to front/c and front/d.
      await request.get('front/d', undefined, { noAuth: true })
      expect(sent[2].headers).not.toHaveProperty('Authori-zation')
      expect(sent[3].headers).not.toHaveProperty('Authori-zation')
    } finally {
      // The registration outlives the test. Without putting the store back, even after a failed
      // expectation, the LOGIN of later tests would no longer reach their requests.
      registerSession({ token: () => store.state.app.token, signOut: () => store.commit('LOGOUT') })
    }
  })

  // The argument counts as given unless it is null or undefined, so 0, false and '' select the
  // form headers too; a plain truth test would get these wrong. The body changes with the header:
  // a=1&b=x%20y, with the space as %20 and not "+".
  it.each([0, false, '', 'yes', {}])('formHeader %j selects the form header set', async (formHeader) => {
    await request.post('front/x', { a: 1, b: 'x y' }, {}, formHeader)
    expect(sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(sent[0].body).toBe('a=1&b=x%20y')
  })

  it.each([undefined, null])('formHeader %j keeps the JSON header set', async (formHeader) => {
    await request.post('front/x', { a: 1 }, {}, formHeader)
    expect(sent[0].headers['content-type']).toBe('application/json')
    expect(sent[0].body).toBe('{"a":1}')
  })

  // If the token were written into the shared configuration record, it would go out again after
  // the sign-out. The second call and the unchanged constants show that each request got a copy.
  it('builds a fresh header set per request and never touches the configuration', async () => {
    await request.get('front/a')
    store.commit('LOGOUT')
    await request.get('front/b', undefined, { noAuth: true })
    expect(HEADER).toEqual({ 'content-type': 'application/json' })
    expect(HEADERPARAMS).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(sent[0].headers['Authori-zation']).toBe('tok-123')
    expect(sent[1].headers).not.toHaveProperty('Authori-zation')
  })
})

describe('address, data and transport', () => {
  it('encodes query values once and leaves null and undefined out', async () => {
    // "&" and "=" inside a value become %26 and %3D, so they cannot split the query, and "%"
    // becomes %25 once. page 0 stays, which means values are dropped for being null or undefined,
    // not for being falsy.
    await request.get('front/product/list', {
      keyword: 'a b&c=d',
      cid: null,
      merId: undefined,
      page: 0,
      name: '中文%',
    })
    expect(sent[0].url).toBe(
      `${HTTP_REQUEST_URL}/api/front/product/list?keyword=a%20b%26c%3Dd&page=0&name=%E4%B8%AD%E6%96%87%25`,
    )
  })

  it('adds data to a path that carries its own query', async () => {
    // The path already has a "?", so the data is joined with "&".
    await request.get('front/product/detail/5?type=normal', { a: 1 })
    expect(sent[0].url).toBe(`${HTTP_REQUEST_URL}/api/front/product/detail/5?type=normal&a=1`)
  })

  it('sends an empty record when data is omitted', async () => {
    // A POST without data still carries a JSON record, while a GET without data adds no "?" to the
    // address.
    await request.post('front/x')
    expect(sent[0].body).toBe('{}')
    await request.get('front/y')
    expect(sent[1].url).toBe(`${HTTP_REQUEST_URL}/api/front/y`)
  })

  it('sends each method with its own name', async () => {
    await request.put('front/x')
    await request.delete('front/x')
    expect(sent.map((s) => s.method)).toEqual(['PUT', 'DELETE'])
  })

  it('logs one line with the full address and never the token', async () => {
    const log = vi.mocked(console.log)
    // The password is there to be kept back: the logged address may show page=2, but neither that
    // value nor the token.
    await request.get('front/product/list', { page: 2, password: 'secret1' })
    expect(log).toHaveBeenCalledTimes(1)
    // Joins the arguments, so the check covers the whole line however it was split up for
    // console.log.
    const line = String(log.mock.calls[0].join(' '))
    expect(line).toContain(`${HTTP_REQUEST_URL}/api/front/product/list?page=2`)
    expect(line).not.toContain('tok-123')
    expect(line).not.toContain('secret1')
  })

  it.each(['trace', 'connect'] as const)(
    '%s, which a browser cannot send, is refused at once and logs nothing',
    async (method) => {
      const log = vi.mocked(console.log)
      // fetch refuses these two methods itself, so the layer rejects first with its own text and
      // leaves no log line for a request that was not made.
      await expect(request[method]('front/x', { a: 1 })).rejects.toBe(METHOD_NOT_SUPPORTED)
      expect(sent).toEqual([])
      expect(log).not.toHaveBeenCalled()
    },
  )

  // A path is refused for an empty, "." or ".." segment, since that could lead to another
  // endpoint, as when an id is missing in front/order/detail/. Encoded dots count too, even twice
  // over: %252e decodes to %2e and then to ".". One leading slash is accepted, "..a" is an
  // ordinary name, and dots after the "?" do not matter.
  it.each([
    ['front/order/detail/', true],
    ['front/order//invoice/list', true],
    ['front/order/../user/info', true],
    ['front/order/.', true],
    ['front/order/%2E%2e/x', true],
    ['front/order/%252e', true],
    ['front/cart/count/..?numType=true', true],
    ['', true],
    ['/front/order/detail/7', false],
    ['front/order/detail/..a', false],
    ['front/cart/count?type=..', false],
  ])('the path %j is refused unsent: %s', async (path, refused) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const result = await outcome(request.get(path))
    if (refused) {
      expect(result).toEqual({ rejected: REFUSED_PATH })
      expect(sent).toEqual([])
      expect(toLogin).not.toHaveBeenCalled()
      // A warning may be written for a refused path, but it must not contain the token.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-123')
    } else {
      // The default reply is a record, so a request that went through has a defined `resolved`
      // value.
      expect(result).toHaveProperty('resolved')
      expect(sent).toHaveLength(1)
    }
  })

  // Whole numbers beyond 2^53 - 1 arrive as text, because a double cannot hold them exactly:
  // 9007199254740993 would become 9007199254740992. The limit itself stays a number on both sides
  // of zero, decimals are still parsed (0.10 gives 0.1), and digits inside a quoted text are left
  // alone, even after an escaped quote.
  it.each([
    ['small whole numbers', '{"n":0,"m":42,"k":-7}', { n: 0, m: 42, k: -7 }],
    ['decimals', '{"a":0.10,"b":1288.50,"c":-3.5,"d":1.5e3}', { a: 0.1, b: 1288.5, c: -3.5, d: 1500 }],
    [
      'the largest safe integer',
      '{"x":9007199254740991,"y":-9007199254740991}',
      {
        x: 9007199254740991,
        y: -9007199254740991,
      },
    ],
    [
      '2^53 + 1 and beyond',
      '{"uid":9007199254740993,"id":-12345678901234567890}',
      {
        uid: '9007199254740993',
        id: '-12345678901234567890',
      },
    ],
    [
      'nested in lists',
      '{"list":[{"uid":9007199254740993,"n":2},[18700000000000000011]]}',
      {
        list: [{ uid: '9007199254740993', n: 2 }, ['18700000000000000011']],
      },
    ],
    [
      'texts that look like numbers',
      '{"a":"9007199254740993","b":"0.10","c":"x \\"12345678901234567890\\""}',
      {
        a: '9007199254740993',
        b: '0.10',
        c: 'x "12345678901234567890"',
      },
    ],
  ])(
    'a reply with %s reads every digit of a long whole number and keeps the rest as it is',
    async (_what, text, data) => {
      // The number text is pasted into the body as it is. The json() helper would not do, because
      // a JavaScript number would have lost its last digits before being written out.
      reply = () =>
        Promise.resolve(
          new Response(`{"code":200,"message":"ok","data":${text}}`, {
            headers: { 'content-type': 'application/json;charset=UTF-8' },
          }),
        )
      await expect(request.get('front/x')).resolves.toEqual({ code: 200, message: 'ok', data })
    },
  )

  it('a network failure rejects with "请求失败"', async () => {
    // fetch rejects with a TypeError when the network fails; callers get the fixed text instead.
    reply = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(request.get('front/x')).rejects.toBe('请求失败')
  })

  it('a time-out rejects with "请求失败"', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would run on
    // the real one.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // Behaves like a fetch that gets no answer: it settles just when the request's signal
            // aborts, with the AbortError a browser would give.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const p = outcome(request.get('front/slow'))
    // One millisecond before the limit of 60000 ms. The request must still be pending here, and
    // the last millisecond below ends it.
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void p.then(() => (settled = true))
    // Lets waiting promise callbacks run, so `settled` would already be true if the request had
    // ended early.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ rejected: '请求失败' })
  })
})
