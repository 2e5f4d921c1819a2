// The phone's WeChat service: sharing a mini-program card to a chat, opening the enterprise-WeChat
// customer-service chat and launching a mini program. A browser has no WeChat, so the provider is
// picked by a setting (VITE_WECHAT_PROVIDER): "unavailable" (the default) reports every call
// cleanly as not supported, and the page shows its own failure text. A native shell would put a
// provider of its own behind the same interface; no page knows which one it got.
import type { KitError } from './http'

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
  launchMiniProgram(card: Omit<MiniProgramCard, 'webUrl'>): Promise<void>
}

function unsupported(api: string): KitError {
  return { errMsg: `${api}:fail not supported` }
}

/** What a browser offers: no share service at all, so every call fails at once. */
export const unavailableProvider: WechatProvider = {
  name: 'unavailable',
  services: () => Promise.resolve([]),
  share: () => Promise.reject(unsupported('share')),
  openCustomerService: () => Promise.reject(unsupported('openCustomerServiceChat')),
  launchMiniProgram: () => Promise.reject(unsupported('launchMiniProgram')),
}

const providers: Record<string, WechatProvider> = { unavailable: unavailableProvider }

function configured(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  return env?.VITE_WECHAT_PROVIDER || 'unavailable'
}

let chosen: WechatProvider | null = null

/** The WeChat provider of this build (an unknown name falls back to "unavailable"). */
export function wechatProvider(): WechatProvider {
  if (!chosen) chosen = providers[configured()] ?? unavailableProvider
  return chosen
}

/** Puts another provider in place (a native shell, a test); null goes back to the setting. */
export function useWechatProvider(provider: WechatProvider | null): void {
  chosen = provider
}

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

/** Opens a WeChat mini program through the same service. */
export async function launchMiniProgram(card: Omit<MiniProgramCard, 'webUrl'>): Promise<void> {
  if (!(await hasWechat())) throw unsupported('launchMiniProgram')
  await wechatProvider().launchMiniProgram(card)
}

/** Whether a failed WeChat call failed because the environment has no WeChat service at all. */
export function isWechatUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false
  const e = err as { reason?: unknown; errMsg?: unknown }
  return e.reason === 'unavailable' || (typeof e.errMsg === 'string' && / not supported$/.test(e.errMsg))
}
