// The review filters of the goods rating page and their counts from the review figures.

export interface ReplyConfig {
  sumCount?: number
  goodCount?: number
  inCount?: number
  poorCount?: number
  picCount?: number
  /** share of good reviews, 0 to 1 */
  replyChance?: number
  /** mean stars */
  replyStar?: number
}

export interface ReplyFilter {
  /** the `type` the review list is asked with */
  type: number
  label: string
  count: number
}

const FILTERS: Array<[number, string, keyof ReplyConfig]> = [
  [0, '全部', 'sumCount'],
  [1, '好评', 'goodCount'],
  [2, '中评', 'inCount'],
  [3, '差评', 'poorCount'],
  [4, '有图', 'picCount'],
]

export function replyFilters(config: ReplyConfig | null | undefined): ReplyFilter[] {
  return FILTERS.map(([type, label, key]) => {
    const n = Number(config?.[key])
    return { type, label, count: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0 }
  })
}
