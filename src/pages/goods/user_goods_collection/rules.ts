// The collected goods' rules.

export const COLLECT_LIMIT = 8

/** One collected goods (`CollectedGoods`). */
export interface CollectedGoods {
  productId: number
  image?: string
  name?: string
  price?: string | number
}

/** The ticked goods' ids in the order shown, joined by "," without blanks ("" when none). */
export function chosenIds(list: readonly CollectedGoods[], ticked: ReadonlySet<number>): string {
  return list
    .filter((g) => ticked.has(g.productId))
    .map((g) => String(g.productId))
    .join(',')
}
