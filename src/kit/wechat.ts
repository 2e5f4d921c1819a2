// The phone's WeChat service: sharing a mini-program card to a chat and opening the
// enterprise-WeChat customer-service chat. The provider is picked by the setting
// VITE_WECHAT_PROVIDER (README): "browser" (the default) does both the browser's way — a share
// goes to the browser's share sheet, or its link to the clipboard with a toast, and a
// customer-service link that is a web address opens in the app's web page —; "unavailable"
// reports every call cleanly as not supported, and the page shows its own failure text. A native
// shell would put a provider of its own behind the same interface (`useProvider('wechat', …)`);
// no page knows which one it got. A WeChat mini program is opened as a hand-over to another app,
// through `kit/payment`.
import { SETTINGS } from '@/config/app'
import { setClipboardData } from './device'
import { isUnsupported, providerFor, unsupported } from './provider'
import { navigateTo } from './router'
import { showToast } from './ui'

/** The id under which the phone lists its WeChat share service. */
export const WECHAT_SERVICE_ID = 'weixin'

export interface MiniProgramCard {
  /** the mini program's account id */
  id: string
  /** page path inside the mini program, with its query */
  path: string
  /** 0 release, 1 test, 2 preview */
  type: 0 | 1 | 2
  /** address shown by WeChat versions that cannot open mini programs */
  webUrl?: string
}

export interface WechatShareOptions {
  /** "WXSceneSession" (a chat), "WXSceneTimeline", "WXSceneFavorite" */
  scene: string
  title: string
  imageUrl?: string
  miniProgram: MiniProgramCard
  /** the web address of what is shared, for a share outside WeChat */
  link?: string
}

export interface WechatProvider {
  readonly name: string
  /**
   * The provider shares and opens the customer service without WeChat (the browser's share sheet,
   * the app's web page): the calls go to it whether or not the phone lists a WeChat service.
   */
  readonly withoutWechat?: boolean
  /** the ids of the phone's share services ("weixin" among them when WeChat is there) */
  services(): Promise<string[]>
  share(options: WechatShareOptions): Promise<void>
  openCustomerService(corpId: string, url: string): Promise<void>
}

/** What a browser offers: no share service at all, so every call fails at once. */
export const unavailableProvider: WechatProvider = {
  name: 'unavailable',
  services: () => Promise.resolve([]),
  share: () => Promise.reject(unsupported('share')),
  openCustomerService: () => Promise.reject(unsupported('openCustomerServiceChat')),
}

/** The app's web page, which frames an http or https address under a title. */
export const WEB_PAGE = '/pages/users/web_page/index'

/** An absolute http or https address, or "" for anything else. */
export function webAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  try {
    const url = new URL(raw.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? url.href : ''
  } catch {
    return ''
  }
}

/** Opens `link` in the app's web page under `title`; the link travels as one query value. */
export function openWebPage(
  link: string,
  title: string,
  animation?: { type: string; duration: number },
): Promise<unknown> {
  const url = `${WEB_PAGE}?webUel=${encodeURIComponent(link)}&title=${encodeURIComponent(title)}`
  return navigateTo(
    animation ? { url, animationType: animation.type, animationDuration: animation.duration } : { url },
  )
}

function isAbort(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'AbortError'
}

/**
 * What a browser offers in place of WeChat: the share sheet of the browser (`navigator.share`)
 * for the shared link, or the link copied with the toast "链接已复制" where there is none (or it
 * refuses); a customer-service link that is a web address in the app's web page. A closed share
 * sheet rejects "share:fail cancel"; a share without a web link, and a customer-service link
 * that is no web address, are not supported.
 */
export const browserProvider: WechatProvider = {
  name: 'browser',
  withoutWechat: true,
  services: () => Promise.resolve([]),
  async share(options) {
    const link = webAddress(options.link) || webAddress(options.miniProgram?.webUrl)
    if (!link) throw unsupported('share')
    const nav = typeof navigator !== 'undefined' ? navigator : undefined
    const data = { title: options.title, url: link }
    if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data)
        return
      } catch (err) {
        if (isAbort(err)) throw { errMsg: 'share:fail cancel' }
        // a refused share sheet: the link goes to the clipboard instead
      }
    }
    await setClipboardData({ data: link })
    void showToast({ title: '链接已复制', icon: 'none' })
  },
  async openCustomerService(_corpId, url) {
    const link = webAddress(url)
    if (!link) throw unsupported('openCustomerServiceChat')
    await openWebPage(link, '客服')
  },
}

/** The WeChat provider of this build (the setting VITE_WECHAT_PROVIDER). */
export const wechatProvider = providerFor('wechat', SETTINGS.wechatProvider, {
  unavailable: () => unavailableProvider,
  browser: () => browserProvider,
})

/** Whether the phone has a WeChat share service (the browser provider has none). */
export async function hasWechat(): Promise<boolean> {
  try {
    return (await wechatProvider().services()).includes(WECHAT_SERVICE_ID)
  } catch {
    return false
  }
}

/** Shares a mini-program card to WeChat; rejects when WeChat is missing or the share failed. */
export async function shareToWechat(options: WechatShareOptions): Promise<void> {
  const provider = wechatProvider()
  if (!provider.withoutWechat && !(await hasWechat())) throw unsupported('share')
  await provider.share(options)
}

/**
 * Opens the enterprise-WeChat customer-service chat of `corpId` at `url`. Rejects when the phone
 * has no WeChat service (the caller says "当前环境不支持微信操作") or the chat did not open.
 */
export async function openCustomerService(corpId: string, url: string): Promise<void> {
  const provider = wechatProvider()
  if (!provider.withoutWechat && !(await hasWechat())) throw unsupported('openCustomerServiceChat')
  await provider.openCustomerService(corpId, url)
}

/** Whether a failed WeChat call failed because the environment has no WeChat service at all. */
export const isWechatUnavailable = isUnsupported

/** Whether a share was given up by the shopper (the share sheet closed). */
export function isShareCancelled(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { errMsg?: unknown }).errMsg === 'share:fail cancel'
}
