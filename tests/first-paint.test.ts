// The first paint's hand-over: the shell's early home-data reply is the app's reply to its own
// request once, and the shell that shows the first picture stays until the page shows it too.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request as http, type EarlyReply } from '@/kit/http'
import { SHELL_PICTURE_WAIT, dismissShell } from '@/kit/shell'
import shellStart from '../build/shellStart'

/**
 * The key under which the early reply is kept. It includes the origin, because the lookup goes by
 * the absolute address.
 */
const INFO = `${location.origin}/api/front/index/info`

describe("the shell's early reply", () => {
  let fetchMock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    // A Response body can be read only once, so every call builds a new one.
    fetchMock = vi.fn(async () => new Response('{"code":200,"data":"from the network"}'))
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    // This is a plain property of window, not a stub, so unstubAllGlobals would leave it for the
    // next test.
    delete window.__shellReplies
    vi.unstubAllGlobals()
  })
  const early = (reply: Promise<EarlyReply | null>) => (window.__shellReplies = { [INFO]: reply })

  it('answers the first GET of its address, and only that one', async () => {
    early(Promise.resolve({ status: 200, type: 'application/json', text: '{"code":200,"data":"early"}' }))
    // the app asks by the absolute address, the shell kept it as one too
    const first = await http({ url: INFO })
    // The kept text comes back parsed and its type turns into the content-type header, so the
    // caller sees the same shape as for a reply from the network.
    expect(first).toEqual({
      statusCode: 200,
      data: { code: 200, data: 'early' },
      header: { 'content-type': 'application/json' },
    })
    expect(fetchMock).not.toHaveBeenCalled()
    // The first request used the early reply up, so the second one for the same address reaches
    // fetch.
    expect((await http({ url: INFO })).data).toEqual({ code: 200, data: 'from the network' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['failed on the network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['given up', () => Promise.resolve(null)],
  ])('goes to the network when the early one %s', async (_, reply) => {
    // The table holds functions so that the rejected promise is created here, just before it is
    // used. Created with the table, it would be reported as an unhandled rejection.
    early(reply())
    expect((await http({ url: INFO })).data).toEqual({ code: 200, data: 'from the network' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('is not the reply to a write or to another address', async () => {
    early(Promise.resolve({ status: 200, type: 'application/json', text: '{"data":"early"}' }))
    await http({ url: INFO, method: 'POST', data: {} })
    await http({ url: `${INFO}?page=2` })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Neither the write nor the address with a query may use the reply up; it still waits for the
    // plain GET.
    expect(window.__shellReplies?.[INFO]).toBeDefined()
  })
})

describe("the shell's removal", () => {
  const PICTURE = `${location.origin}/static/img/demo/brand-banner-1.svg`
  let frames: Array<() => void>
  let now: number

  beforeEach(() => {
    frames = []
    now = 0
    // Callbacks are collected and run by frame(). push returns the new length, which serves as the
    // number requestAnimationFrame has to return.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    document.body.innerHTML = '<div id="app-shell"></div><div id="app"></div>'
    document.documentElement.className = 'shell-home'
  })
  afterEach(() => vi.unstubAllGlobals())
  // splice(0) empties the queue before anything runs, so a callback requested during this frame
  // waits for the next call instead of running in the same one.
  const frame = () => frames.splice(0).forEach((f) => f())
  const shell = () => document.getElementById('app-shell')

  it('goes at once when it shows no picture', () => {
    dismissShell()
    expect(shell()).toBeNull()
    expect(document.documentElement.className).toBe('')
  })

  it('waits for the page to show its picture, loaded, then goes a frame later', () => {
    shell()!.setAttribute('data-picture', PICTURE)
    dismissShell()
    // A second call while the first is still waiting must not remove the shell early.
    dismissShell()
    frame()
    expect(shell()).not.toBeNull()
    const img = document.createElement('img')
    img.src = PICTURE
    // Both are read-only getters on the prototype, so own properties are laid over them. They stay
    // configurable because the loaded state is defined over them further down.
    Object.defineProperties(img, {
      complete: { value: false, configurable: true },
      naturalWidth: { value: 0, configurable: true },
    })
    document.getElementById('app')!.appendChild(img)
    frame()
    expect(shell()).not.toBeNull()
    Object.defineProperties(img, { complete: { value: true }, naturalWidth: { value: 355 } })
    // This frame finds the picture loaded but leaves the shell standing. The next one removes it,
    // so there is no gap in which neither picture is painted.
    frame()
    expect(shell()).not.toBeNull()
    frame()
    expect(shell()).toBeNull()
  })

  it('goes after the longest wait when the page never shows it', () => {
    shell()!.setAttribute('data-picture', PICTURE)
    dismissShell()
    frame()
    expect(shell()).not.toBeNull()
    // The wait began at 0, so exactly SHELL_PICTURE_WAIT has passed: the limit itself already
    // counts as over, and the shell goes in that same frame.
    now = SHELL_PICTURE_WAIT
    frame()
    expect(shell()).toBeNull()
  })
})

describe("the built page's start", () => {
  const transform = (html: string) => {
    // The plugin gives its hook in the object form, with the function under handler. The cast
    // narrows Vite's wider hook type to that.
    const hook = shellStart().transformIndexHtml as { handler: (html: string) => string }
    return hook.handler(html)
  }
  const SHELL = '<script>window.__startApp = function (src) {}</script>'
  const ENTRY = '<script type="module" crossorigin src="/assets/index-abc.js"></script>'

  it('hands the entry script to the shell, which starts it after its first frame', () => {
    const out = transform(`<head>${SHELL}${ENTRY}</head>`)
    // The module tag is replaced in its place by an inline call, after the script that defines
    // __startApp. The other way round the call would meet an undefined function.
    expect(out).toBe(`<head>${SHELL}<script>__startApp("/assets/index-abc.js")</script></head>`)
  })

  // The page must hold exactly one entry script and the shell's start function. Anything else
  // stops the build with an error that names what was found, instead of giving a page that does
  // not start.
  it.each([
    ['no entry script', `<head>${SHELL}</head>`, /found 0/],
    ['two entry scripts', `<head>${SHELL}${ENTRY}${ENTRY}</head>`, /found 2/],
    ['a shell without the start', `<head>${ENTRY}</head>`, /no __startApp/],
  ])('refuses a page with %s', (_, html, error) => {
    expect(() => transform(html)).toThrow(error)
  })
})
