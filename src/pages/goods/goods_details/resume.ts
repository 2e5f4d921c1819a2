// What a signed-out shopper was doing on goods details when "加入购物车" or "立即购买" led them to
// sign in: the goods, the variant, the count and the button. The sign-in relaunches the goods'
// page; that new page takes the choice back and finishes the tap. Kept in memory only (a reload
// forgets it), for one sign-in, and for a limited time.

export type ResumeAction = 'addCart' | 'buy'

export interface KeptChoice {
  /** the goods id as the page's query names it */
  id: string
  /** the goods-details type of the visit ("normal", "video", "seckill") */
  type: string
  /** the chosen variant's key ("" for goods without attributes) */
  attrValue: string
  /** the chosen count */
  count: number
  action: ResumeAction
  /**
   * The tap would have acted (the sheet was open with a variant): it is finished after the
   * sign-in. Otherwise it would only have opened the sheet, and the sheet is offered again.
   */
  act: boolean
}

/** A choice older than this is not taken back: the shopper has moved on. */
export const KEEP_MS = 15 * 60 * 1000

let kept: (KeptChoice & { at: number }) | null = null

/** Keeps the choice of the page that sends the shopper to sign in (replacing any earlier one). */
export function keepChoice(choice: KeptChoice, now = Date.now()): void {
  kept = { ...choice, at: now }
}

/** Forgets a kept choice (the shopper came back to the same page without signing in). */
export function dropChoice(): void {
  kept = null
}

/**
 * The kept choice for the goods `id` of type `type`, once: it is forgotten as it is taken, and
 * also when it belongs to other goods or is too old.
 */
export function takeChoice(id: string, type: string, now = Date.now()): KeptChoice | null {
  const k = kept
  kept = null
  if (!k || k.id !== id || k.type !== type || now - k.at > KEEP_MS || now < k.at) return null
  const { at: _at, ...choice } = k
  return choice
}
