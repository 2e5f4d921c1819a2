// The Android permission explainer: before a feature uses the camera, the album, the position or
// the phone, it asks `showAuthTipModal` whether it may go on. The explainer asks nothing of the
// system itself; on yes the feature goes on and the system's own request, if any, follows.
import { checkPermission, getStorageSync, getSystemInfoSync, setStorageSync, showModal } from '@/kit'

export interface PermissionTip {
  title: string
  content: string
}

export const PERMISSION_TIPS: Readonly<Record<string, PermissionTip>> = Object.freeze({
  'android.permission.ACCESS_FINE_LOCATION': {
    title: '定位权限说明',
    content:
      '便于您使用该功能在位置展示时显示距搜索位置的距离，商家距离，购买商品位置以获得积分奖励。请您确认授权，否则无法使用该功能',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '相册权限说明',
    content:
      '便于您使用该功能上传您的照片/图片/视频及用户修改头像、发送动态、入驻商户上传图片文件、保存相册时上传图片，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CAMERA': {
    title: '拍摄权限说明',
    content: '便于您使用该功能开启扫一扫拍摄二维码加群，以及进行赠送权益，请您确认授权，否则无法使用该功能',
  },
  'android.permission.CALL_PHONE': {
    title: '拨打电话权限说明',
    content: '便于您使用该功能拨发货人、司机、客服电话，请您确认授权，否则无法使用该功能',
  },
})

/** Storage key of the answers given to explanations asked with `once`, by permission. */
export const AUTH_TIP_ANSWERS = 'authTipAnswers'

export interface AuthTipOptions {
  /**
   * Explain once: the answer given is kept and answers every later call, without the modal. For
   * a feature that goes on whatever the answer (a purchase, where the position only fills
   * defaults), so that the explanation does not return at every tap.
   */
  once?: boolean
}

function keptAnswers(): Record<string, boolean> {
  try {
    const v = getStorageSync(AUTH_TIP_ANSWERS)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, boolean>) : {}
  } catch {
    return {}
  }
}

function keepAnswer(permission: string, answer: boolean): void {
  try {
    setStorageSync(AUTH_TIP_ANSWERS, { ...keptAnswers(), [permission]: answer })
  } catch {
    /* asked again next time */
  }
}

function isAndroid(): boolean {
  try {
    return getSystemInfoSync().platform === 'android'
  } catch {
    return false
  }
}

/**
 * Answers whether the feature that needs `permission` may go on.
 *
 * - Off Android there is no permission to explain: yes at once.
 * - A permission the app already holds: yes, without a modal. Where the check itself is not
 *   available, the same.
 * - A permission without an explanation of ours: yes, without a modal; the system's own request
 *   that the feature makes is the one the user sees.
 * - Otherwise the explanation shows: confirm answers yes, cancel answers no. A modal that cannot
 *   be shown answers no, so the feature never runs unexplained.
 * - With `once`, an answer given before answers again, without the modal; the answer given now
 *   is kept.
 */
export async function showAuthTipModal(permission: string, options: AuthTipOptions = {}): Promise<boolean> {
  if (!isAndroid()) return true
  const tip = PERMISSION_TIPS[permission]
  if (!tip) return true
  try {
    if ((await checkPermission(permission)) === 'granted') return true
  } catch {
    return true
  }
  if (options.once) {
    const kept = keptAnswers()[permission]
    if (typeof kept === 'boolean') return kept
  }
  let answer: boolean
  try {
    const res = await showModal({ title: tip.title, content: tip.content })
    answer = !!res?.confirm
  } catch {
    return false
  }
  if (options.once) keepAnswer(permission, answer)
  return answer
}

export default { showAuthTipModal }
