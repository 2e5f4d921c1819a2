// WeChat services of the phone (customer-service chat). A browser has none: the calls report
// "unavailable", so that pages show their own text for a missing WeChat.
export type WechatFailureReason = 'unavailable' | 'failed'

export interface WechatFailure {
  reason: WechatFailureReason
  errMsg: string
}

export function isWechatUnavailable(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as WechatFailure).reason === 'unavailable'
}

/** Opens the mall's WeChat customer-service chat (enterprise-WeChat corporation id and link). */
export function openCustomerService(_corpId: string, _url: string): Promise<void> {
  const failure: WechatFailure = {
    reason: 'unavailable',
    errMsg: 'openCustomerService:fail no weixin service',
  }
  return Promise.reject(failure)
}
