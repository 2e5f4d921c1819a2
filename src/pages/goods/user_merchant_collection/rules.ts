// The collected shops' rules: the swipe that shows a row's delete button (positions in px).

export const SHOP_LIMIT = 20
/** the width of the delete button */
export const DELETE_WIDTH = 160
/** a drag shorter than this is no swipe */
export const SWIPE_START = 20

/** A finger moved from `startX` to `x`: the row's offset, and whether the drag is a swipe. */
export function swipeMove(startX: number, x: number): { offset: number; swiping: boolean } {
  const distance = startX - x
  if (!(distance >= SWIPE_START)) return { offset: 0, swiping: false }
  return { offset: Math.min(distance, DELETE_WIDTH), swiping: true }
}

/** The finger is up: a row open by half the button or more opens fully, else it closes. */
export function swipeEnd(offset: number): number {
  return offset >= DELETE_WIDTH / 2 ? DELETE_WIDTH : 0
}

/** One collected shop as the list answers it. */
export interface CollectedShop {
  id: number
  merId?: number
  name?: string
  avatar?: string
  isSelf?: boolean
  followerNum?: number
}

/** The shop's own id (`merId`; older answers give only `id`). */
export function shopIdOf(s: CollectedShop): number {
  return Number(s.merId ?? s.id)
}
