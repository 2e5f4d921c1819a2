// The identity check across its two pages: the ID-card page hands the stored sides and the
// confirmed name and number to the live check (in memory only: nothing of it is stored on the
// phone), and the live check decides from each reply of the face check whether to go on.
import { LOGOUT_CODES, type ApiResponse } from './request'

export { validIdNumber } from './idNumber'

export interface PendingCheck {
  /** stored path of the portrait side */
  idCardFace: string
  /** stored path of the national-emblem side */
  idCardBack: string
  name: string
  idNumber: string
}

let pending: PendingCheck | null = null

/** The ID-card page's hand-over to the live check. */
export function setPendingCheck(check: PendingCheck | null): void {
  pending = check ? { ...check } : null
}

export function pendingCheck(): PendingCheck | null {
  return pending ? { ...pending } : null
}

/** Snapshots sent at most before the live check pauses and offers "重试". */
export const MAX_FACE_TRIES = 15
/** ms between two snapshots */
export const FACE_INTERVAL = 4000
/** ms from the page's start to the preview */
export const PREVIEW_DELAY = 1000

/** Codes after which another snapshot cannot help: the page stops (besides the log-out codes). */
export const STOP_CODES: readonly number[] = [400, 403, 404]

/** What the live check does after a reply of the face check. */
export type FaceStep = 'passed' | 'again' | 'signin' | 'stop' | 'tired'

/**
 * The next step after the `tries`-th snapshot's reply: passed (data true), sign-in (a log-out
 * code), stop (a code no retry mends), tired (the tries are used up), else again.
 */
export function faceStep(reply: ApiResponse | null, tries: number, max = MAX_FACE_TRIES): FaceStep {
  if (reply && reply.code === 200 && reply.data === true) return 'passed'
  if (reply && LOGOUT_CODES.includes(reply.code)) return 'signin'
  if (reply && STOP_CODES.includes(reply.code)) return 'stop'
  return tries >= max ? 'tired' : 'again'
}

/** Why the camera preview did not start, as the member reads it. */
export function cameraFailureText(errMsg: unknown): string {
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (text.endsWith('camera refused')) return '未获得相机权限，请在浏览器设置中允许使用相机后重试'
  if (text.endsWith('camera unavailable')) return '相机正被其他应用使用，请关闭后重试'
  if (text.endsWith('no camera')) return '未检测到可用的前置摄像头'
  return '相机启动失败，请重试'
}

/** A name as an ID card prints it: two to fifteen Chinese characters (and "·"). */
export function validName(name: string): boolean {
  return /^[\u4e00-\u9fa5·]{2,15}$/.test(name.trim())
}
