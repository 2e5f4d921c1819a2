// The one paging mechanism of the app's lists (feed, goods lists, orders, records, messages).
// It holds `page`, `limit`, the items and one explicit state; a reply that is no longer the latest
// (the list was refreshed or its filters changed meanwhile) is dropped; a page is appended to the
// items without touching what is already shown; after a failure the same page can be asked again.
import { shallowReactive } from 'vue'
import { tipText } from './util'
import { isRecord } from './guards'

export type PageState = 'idle' | 'loading' | 'done' | 'error'

/** What a page fetch may answer: an `ApiResponse`, its `data`, or the items themselves. */
export type PageReply<T> =
  | T[]
  | { list?: T[] | null; records?: T[] | null; total?: number; totalPage?: number; pages?: number }
  | { data?: unknown }
  | null
  | undefined

export type PageFetch<T> = (page: number, limit: number) => Promise<PageReply<T>>

export interface PagedListOptions<T> {
  fetch: PageFetch<T>
  /** items per page; 10 when not given */
  limit?: number
  /** the first page number; 1 when not given */
  firstPage?: number
}

/** The items of a page reply, and whether the server said it was the last page. */
export function pageItems<T>(reply: PageReply<T>, page: number): { items: T[]; last: boolean } {
  let body: unknown = reply
  if (isRecord(body) && 'data' in body && !('list' in body) && !('records' in body)) body = body.data
  if (Array.isArray(body)) return { items: body, last: false }
  if (!isRecord(body)) return { items: [], last: true }
  const items = Array.isArray(body.list) ? body.list : Array.isArray(body.records) ? body.records : []
  const pages = Number(body.totalPage ?? body.pages)
  return { items, last: Number.isFinite(pages) && pages > 0 && page >= pages }
}

export interface PagedList<T> {
  /** the next page to ask for */
  page: number
  limit: number
  items: T[]
  state: PageState
  /** the text of the last failure, "" otherwise */
  error: string
  /** whether the first page has answered since the last reset */
  loaded: boolean
  /** loads the next page unless one is loading or the list is done; resolves when settled */
  loadMore(): Promise<void>
  /** forgets the items and loads the first page again (a change of filters, pull-to-refresh) */
  refresh(): Promise<void>
  /** forgets the items without loading */
  reset(): void
  /** asks again for the page that failed */
  retry(): Promise<void>
}

/**
 * A reactive paged list. Put it in a page's `data` as it is: its items array is shallow, so the
 * goods records themselves are not made deeply reactive.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const first = options.firstPage ?? 1
  let generation = 0
  const list: PagedList<T> = shallowReactive({
    page: first,
    limit: options.limit ?? 10,
    items: shallowReactive([]) as T[],
    state: 'idle' as PageState,
    error: '',
    loaded: false,
    loadMore(): Promise<void> {
      if (list.state === 'loading' || list.state === 'done') return Promise.resolve()
      const mine = generation
      const page = list.page
      list.state = 'loading'
      list.error = ''
      let asked: Promise<PageReply<T>>
      try {
        asked = Promise.resolve(options.fetch(page, list.limit))
      } catch (e) {
        asked = Promise.reject(e)
      }
      return asked.then(
        (reply) => {
          if (mine !== generation) return
          const { items, last } = pageItems(reply, page)
          for (const item of items) list.items.push(item)
          list.page = page + 1
          list.loaded = true
          list.state = last || items.length < list.limit ? 'done' : 'idle'
        },
        (err: unknown) => {
          if (mine !== generation) return
          list.loaded = true
          list.error = tipText(err) || '加载失败'
          list.state = 'error'
        },
      )
    },
    refresh(): Promise<void> {
      list.reset()
      return list.loadMore()
    },
    reset(): void {
      generation++
      list.page = first
      list.items.splice(0, list.items.length)
      list.state = 'idle'
      list.error = ''
      list.loaded = false
    },
    retry(): Promise<void> {
      if (list.state === 'error') list.state = 'idle'
      return list.loadMore()
    },
  })
  return list
}
