// The one paging mechanism of the app's lists (feed, goods lists, orders, records, messages).
// It holds `page`, `limit`, the items and one explicit state; a reply that is no longer the latest
// (the list was refreshed or its filters changed meanwhile) is dropped; a page is appended to the
// items without touching what is shown; after a failure the same lines can be asked again.
//
// Lines taken out of the list (`remove`, after the server removed them) keep the next page in
// place: the server pages by number, and once shown lines are gone its page N begins past lines
// never shown. So the next lines are always asked from where the shown ones end: one page when
// that is a page's start, else the rest of the page it falls in and the whole page after it.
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

/** The items of a page reply, and whether the server said it was the last page (`page` from 1). */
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
  /** the page the next lines are asked from */
  page: number
  limit: number
  items: T[]
  state: PageState
  /** the text of the last failure, "" otherwise */
  error: string
  /** whether the first page has answered since the last reset */
  loaded: boolean
  /** loads the next lines unless they are loading or the list is done; resolves when settled */
  loadMore(): Promise<void>
  /** forgets the items and loads the first page again (a change of filters, pull-to-refresh) */
  refresh(): Promise<void>
  /** forgets the items without loading */
  reset(): void
  /** asks again for the lines that failed */
  retry(): Promise<void>
  /**
   * Takes the lines `match` picks out of the items, once the server has removed them; the next
   * lines are asked from where the remaining ones end. A page on its way was asked before the
   * removal: its reply is dropped and the lines asked again. Answers how many lines left.
   */
  remove(match: (item: T) => boolean): number
  /** Puts `change(line)` in place of each line `match` picks (a line that stays, changed). */
  update(match: (item: T) => boolean, change: (item: T) => T): void
}

/**
 * A reactive paged list. Put it in a page's `data` as it is: its items array is shallow, so the
 * records themselves are not made deeply reactive.
 */
export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const first = options.firstPage ?? 1
  /** bumped by a reset and by a removal while lines are on their way: older replies are dropped */
  let generation = 0
  /** the load on its way, which every caller of loadMore waits for */
  let running: Promise<void> | null = null

  const ask = (index: number, limit: number): Promise<PageReply<T>> => {
    try {
      return Promise.resolve(options.fetch(first + index, limit))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  /** The lines from the `start`th on, and whether they end the list; null once overtaken. */
  async function linesFrom(start: number, limit: number, mine: number) {
    const index = Math.floor(start / limit)
    const skip = start - index * limit
    const head = pageItems(await ask(index, limit), index + 1)
    const ends = (p: { items: T[]; last: boolean }) => p.last || p.items.length < limit
    if (!skip) return { items: head.items, last: ends(head) }
    const rest = head.items.slice(skip)
    if (ends(head)) return { items: rest, last: true }
    if (mine !== generation) return null
    const next = pageItems(await ask(index + 1, limit), index + 2)
    return { items: rest.concat(next.items), last: ends(next) }
  }

  function placePage(): void {
    list.page = first + Math.floor(list.items.length / list.limit)
  }

  function load(): Promise<void> {
    const mine = generation
    list.state = 'loading'
    list.error = ''
    const done = linesFrom(list.items.length, list.limit, mine).then(
      (got): Promise<void> | void => {
        // overtaken: whoever overtook it settles the list; a caller waits for that
        if (mine !== generation || !got) return running ?? undefined
        running = null
        for (const item of got.items) list.items.push(item)
        placePage()
        list.loaded = true
        list.state = got.last ? 'done' : 'idle'
      },
      (err: unknown): Promise<void> | void => {
        if (mine !== generation) return running ?? undefined
        running = null
        list.loaded = true
        list.error = tipText(err) || '加载失败'
        list.state = 'error'
      },
    )
    running = done
    return done
  }

  const list: PagedList<T> = shallowReactive({
    page: first,
    limit: options.limit ?? 10,
    items: shallowReactive([]) as T[],
    state: 'idle' as PageState,
    error: '',
    loaded: false,
    loadMore(): Promise<void> {
      if (list.state === 'loading') return running ?? Promise.resolve()
      if (list.state === 'done') return Promise.resolve()
      return load()
    },
    refresh(): Promise<void> {
      list.reset()
      return list.loadMore()
    },
    reset(): void {
      generation++
      running = null
      list.items.splice(0, list.items.length)
      list.page = first
      list.state = 'idle'
      list.error = ''
      list.loaded = false
    },
    retry(): Promise<void> {
      if (list.state === 'error') list.state = 'idle'
      return list.loadMore()
    },
    remove(match: (item: T) => boolean): number {
      const kept = list.items.filter((item) => !match(item))
      const gone = list.items.length - kept.length
      if (gone) list.items.splice(0, list.items.length, ...kept)
      placePage()
      if (list.state === 'loading') {
        // the reply on its way may or may not have seen the removal: ask again after it
        generation++
        void load()
      }
      return gone
    },
    update(match: (item: T) => boolean, change: (item: T) => T): void {
      list.items.forEach((item, i) => {
        if (match(item)) list.items[i] = change(item)
      })
    },
  })
  return list
}
