// Paging that keeps its place when shown lines are taken out of a list (a removed collection, a
// deleted visit). The server pages by number; once lines before the next page are gone, page N
// would begin past lines never shown. So the next lines are asked from where the shown ones end.
import { pageItems, type PageFetch, type PageReply } from './pagedList'

/**
 * The `limit` lines that follow the first `offset` lines of the list, through a fetch by page
 * number: one page when `offset` falls on a page's start, else the two pages it spans.
 */
export async function fetchFrom<T>(get: PageFetch<T>, offset: number, limit: number): Promise<PageReply<T>> {
  const start = Math.max(0, Math.trunc(offset))
  const page = Math.floor(start / limit) + 1
  const skip = start - (page - 1) * limit
  if (skip === 0) return get(page, limit)
  const first = pageItems(await get(page, limit), page)
  const lines = first.items.slice(skip)
  if (first.items.length >= limit && !first.last) {
    const next = pageItems(await get(page + 1, limit), page + 1)
    lines.push(...next.items.slice(0, skip))
  }
  // fewer than `limit` lines end the list
  return lines
}
