// A like shown at once: the flipped state on the tap, the server's state and count once it
// answers, the state before put back when it refuses (the refusal goes on to the caller).
import { isRecord } from './guards'

export interface LikeState {
  isLike: boolean
  likeNum: number
}

/** The state a tap shows before the server answers. */
export function flippedLike(s: LikeState): LikeState {
  return { isLike: !s.isLike, likeNum: Math.max(0, s.likeNum + (s.isLike ? -1 : 1)) }
}

/** The state a like's reply gives (`isLike`, `likeNum`), or null when it gives none. */
export function likeOfReply(data: unknown): LikeState | null {
  if (!isRecord(data) || typeof data.isLike !== 'boolean') return null
  const n = Math.floor(Number(data.likeNum))
  return { isLike: data.isLike, likeNum: Number.isFinite(n) && n > 0 ? n : 0 }
}

export async function likeAtOnce(
  before: LikeState,
  set: (s: LikeState) => void,
  call: () => Promise<{ data?: unknown }>,
): Promise<void> {
  set(flippedLike(before))
  try {
    const after = likeOfReply((await call()).data)
    if (after) set(after)
  } catch (e) {
    set(before)
    throw e
  }
}
