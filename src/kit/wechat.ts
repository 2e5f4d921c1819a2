// The phone's WeChat service: sharing a mini-program card to a chat and opening the
// enterprise-WeChat customer-service chat. A browser has no WeChat, so the provider is picked by
// the setting VITE_WECHAT_PROVIDER (README): "unavailable" (the default) reports every call cleanly
// as not supported, and the page shows its own failure text. A native shell would put a provider of
// its own behind the same interface (`useProvider('wechat', …)`); no page knows which one it got.
// A WeChat mini program is opened as a hand-over to another app, through `kit/payment`.
import { SETTINGS } from '@/config/app'
import { isUnsupported, providerFor, unsupported } from './provider'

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
}

export interface WechatProvider {
  readonly name: string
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

/** The WeChat provider of this build (the setting VITE_WECHAT_PROVIDER). */
export const wechatProvider = providerFor('wechat', SETTINGS.wechatProvider, {
  unavailable: () => unavailableProvider,
})

/** Whether the phone has a WeChat share service. */
export async function hasWechat(): Promise<boolean> {
  try {
    return (await wechatProvider().services()).includes(WECHAT_SERVICE_ID)
  } catch {
    return false
  }
}

/** Shares a mini-program card to WeChat; rejects when WeChat is missing or the share failed. */
export async function shareToWechat(options: WechatShareOptions): Promise<void> {
  if (!(await hasWechat())) throw unsupported('share')
  await wechatProvider().share(options)
}

/**
 * Opens the enterprise-WeChat customer-service chat of `corpId` at `url`. Rejects when the phone
 * has no WeChat service (the caller says "当前环境不支持微信操作") or the chat did not open.
 */
export async function openCustomerService(corpId: string, url: string): Promise<void> {
  if (!(await hasWechat())) throw unsupported('openCustomerServiceChat')
  await wechatProvider().openCustomerService(corpId, url)
}

/** Whether a failed WeChat call failed because the environment has no WeChat service at all. */
export const isWechatUnavailable = isUnsupported
