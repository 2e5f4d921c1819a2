// The member's codes: the points code another member scans to give points, a shop's collection
// link, and the invitation link with its WeChat card. Every code that goes into a link is
// escaped as one query value; a page without a code draws nothing rather than an empty code.
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import { saveDrawnPicture, type PictureDrawing, type SavePictureOptions } from '@/kit/picture'

/** A code from a page's query: its text, trimmed; "" when there is none. */
export function codeOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

/** The member's points code: `{"type":0,"code":…}` with no blanks, or null without a code. */
export function paymentCodePayload(code: unknown): string | null {
  const c = codeOf(code)
  return c ? JSON.stringify({ type: 0, code: c }) : null
}

/** A shop's collection link on the API host, or null without a code. */
export function storePayLink(apiBase: string, code: unknown): string | null {
  const c = codeOf(code)
  return c ? apiBase.replace(/\/+$/, '') + '/offline?type=offlinepay&code=' + encodeURIComponent(c) : null
}

export interface PaymentCodeView {
  /** what the QR code holds */
  text: string
  /** px per module */
  cell: number
  caption: string
}

/** What the payment code page draws: the shop's link with `isStore`, else the member's code. */
export function paymentCodeView(query: Record<string, unknown>, apiBase: string): PaymentCodeView | null {
  if (codeOf(query.isStore) !== '') {
    const text = storePayLink(apiBase, query.code)
    return text ? { text, cell: 4.4, caption: '商家收款码' } : null
  }
  const text = paymentCodePayload(query.code)
  return text ? { text, cell: 6, caption: '权益码' } : null
}

/** The member's invitation link on the H5 site, or null without a code. */
export function inviteLink(site: string, code: unknown): string | null {
  const c = codeOf(code)
  return c ? site.replace(/\/+$/, '') + '/pages/account/reg?code=' + encodeURIComponent(c) : null
}

/** The mini-program page the invitation card opens, for the member's invitation code. */
export function invitePagePath(inscode: unknown): string {
  return 'pages/home/home?type=homeInviter&code=' + encodeURIComponent(codeOf(inscode))
}

/** A storage path under the storage base address ("appImg/…" → "https://host/appImg/…"). */
export function storageUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export const CODE_TEXTS = Object.freeze({
  noCode: '缺少会员编码，无法生成二维码',
  saved: '保存图片成功',
  copied: '复制链接成功',
  copyFailed: '复制失败，请长按链接手动复制',
  linkCopied: '邀请链接已复制，快去分享给好友吧',
  shareFailed: '分享失败',
})

/**
 * Saves a drawn code picture under the veil "正在保存图片" and says "保存图片成功"; a failure
 * has been said by the kit. Answers whether it was saved.
 */
export async function saveCodePicture(
  drawing: PictureDrawing,
  options: SavePictureOptions,
): Promise<boolean> {
  void showLoading({ title: '正在保存图片', mask: true })
  try {
    await saveDrawnPicture(drawing, { share: true, ...options })
    void hideLoading()
    void showToast({ title: CODE_TEXTS.saved, icon: 'success', duration: 1500 })
    return true
  } catch {
    void hideLoading()
    return false
  }
}
