/*
 * Checks the paging mechanism without any component: `pageItems` reads the lines and the end of
 * the list out of differently shaped replies, and `createPagedList` asks for pages and gathers
 * their lines. The tests script `fetch` and follow the state between 'idle', 'error' and 'done'
 * along with the page numbers asked. The later part runs against a small server list that shrinks
 * while it is being paged, where the shown lines must still match the server's without gaps or
 * repeats.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import { createPagedList, pageItems } from '@/utils/pagedList'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })

/**
 * A promise settled from outside, used to fix the order in which replies arrive. The executor runs
 * synchronously, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('pageItems', () => {
  // The columns are the reply, the page asked, the number of lines and whether it was the last
  // page. A page total decides where there is one: page 2 of 3 is not the last, page 2 of 2 is. A
  // bare list gives no total and stays open, while missing data ends the list.
  it.each([
    ['a ListPage reply', { code: 200, data: { list: goods(1, 2), totalPage: 3 } }, 2, 2, false],
    ['the last ListPage', { data: { list: goods(1, 2), totalPage: 2 } }, 2, 2, true],
    ['a RecordsPage', { data: { records: goods(1, 3), pages: 1 } }, 1, 3, true],
    ['a bare list', goods(1, 4), 1, 4, false],
    ['a reply without data', { code: 200, data: null }, 1, 0, true],
    ['a list that is not one', { data: { list: 'x' } }, 1, 0, false],
  ])('%s', (_n, reply, page, count, last) => {
    const r = pageItems(reply as any, page)
    expect(r.items).toHaveLength(count)
    expect(r.last).toBe(last)
  })
})

describe('createPagedList', () => {
  it('pages by limit, appends, and ends on a short page', async () => {
    // With a limit of 2, page 1 gives ids 0 and 1, page 2 gives 2 and 3, and page 3 gives only 4.
    // That short page ends the list, so the fourth `loadMore` sends nothing.
    const fetch = vi.fn((page: number, limit: number) =>
      ok({ list: goods((page - 1) * limit, page < 3 ? limit : 1) }),
    )
    const list = createPagedList({ fetch, limit: 2 })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.items.map((g: any) => g.id)).toEqual([0, 1, 2, 3, 4])
    expect(list.state).toBe('done')
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
  })

  it('asks once while a page is loading', async () => {
    const d = deferred<any>()
    const fetch = vi.fn(() => d.promise)
    const list = createPagedList({ fetch, limit: 2 })
    const a = list.loadMore()
    const b = list.loadMore()
    d.resolve({ data: { list: goods(0, 2) } })
    await Promise.all([a, b])
    expect(fetch).toHaveBeenCalledTimes(1)
    // The page was full and carried no total, so the list waits for the next ask instead of
    // ending.
    expect(list.state).toBe('idle')
  })

  it('drops a reply that a refresh has overtaken', async () => {
    const slow = deferred<any>()
    const fetch = vi
      .fn()
      .mockReturnValueOnce(slow.promise)
      .mockReturnValueOnce(ok({ list: goods(100, 1) }))
    const list = createPagedList({ fetch, limit: 2 })
    const stale = list.loadMore()
    await list.refresh()
    slow.resolve({ data: { list: goods(0, 2) } })
    await stale
    expect(list.items.map((g: any) => g.id)).toEqual([100])
    expect(list.state).toBe('done')
  })

  it('keeps what is shown after a failure and asks the same page again on retry', async () => {
    // Two kinds of failure are covered: a promise rejected with a string and an error thrown
    // before any promise exists. The list shows the string or the error's message, and page 2 is
    // asked three times until it succeeds.
    const fetch = vi
      .fn()
      .mockReturnValueOnce(ok({ list: goods(0, 2) }))
      .mockReturnValueOnce(Promise.reject('请求失败'))
      .mockImplementationOnce(() => {
        throw new Error('offline')
      })
      .mockReturnValueOnce(ok({ list: goods(2, 1) }))
    const list = createPagedList({ fetch, limit: 2 })
    await list.loadMore()
    await list.loadMore()
    expect(list.state).toBe('error')
    expect(list.error).toBe('请求失败')
    expect(list.items).toHaveLength(2)
    await list.retry()
    expect(list.error).toBe('offline')
    await list.retry()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(list.items).toHaveLength(3)
    expect(list.state).toBe('done')
  })

  // A reactive parent would normally wrap nested objects as well; the lines must stay plain even
  // when the list is reached through it.
  it('stays shallow inside a component state', async () => {
    const list = createPagedList({ fetch: () => ok({ list: goods(0, 1) }) })
    const state = reactive({ list })
    await state.list.loadMore()
    expect(state.list.items).toHaveLength(1)
    expect(isReactive(state.list.items[0])).toBe(false)
  })
})

type Line = { id: number }

describe('removing lines', () => {
  // a server list of 45 lines, 20 a page, paged by number as the server does it
  function server(n = 45) {
    const lines = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
    const asked: number[] = []
    const answer = (page: number, limit: number) => ({
      list: lines.slice((page - 1) * limit, page * limit),
      totalPage: Math.ceil(lines.length / limit),
    })
    const fetch = (page: number, limit: number) => {
      asked.push(page)
      return Promise.resolve({ code: 200, data: answer(page, limit) })
    }
    /** the server removes lines; the list is told once it has */
    const drop = (ids: number[]) => {
      // The lines leave the server as soon as `drop` is called, and the returned test is what
      // `remove` needs to find them. In `list.remove(s.drop(...))` the argument runs first, so the
      // server changes before the list does.
      for (const id of ids)
        lines.splice(
          lines.findIndex((l) => l.id === id),
          1,
        )
      return (l: { id: number }) => ids.includes(l.id)
    }
    return { lines, asked, answer, fetch, drop }
  }
  const ids = (items: Line[]) => items.map((l) => l.id)

  it.each([
    ['the first line', [1]],
    ['a middle line', [9]],
    ['the last line', [20]],
    ['the first and the last', [1, 20]],
    ['every line of page 1', Array.from({ length: 20 }, (_, i) => i + 1)],
  ])('%s of page 1: the next pages are complete and hold no line twice', async (_n, gone) => {
    const s = server()
    const list = createPagedList<Line>({ fetch: s.fetch, limit: 20 })
    await list.loadMore()
    // `remove` returns how many shown lines it took out, here all of them.
    expect(list.remove(s.drop(gone))).toBe(gone.length)
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    // The expected ids are read from the server after the removal, so both a skipped and a
    // leftover line would fail. Comparing the size of the set then rules out duplicates.
    expect(ids(list.items)).toEqual(ids(s.lines))
    expect(new Set(ids(list.items)).size).toBe(list.items.length)
    expect(list.state).toBe('done')
    // once a page start is reached again, one page an ask
    expect(s.asked.length).toBeLessThanOrEqual(5)
  })

  it.each([
    ['before the removal', 'before'],
    ['after the removal', 'after'],
  ] as const)(
    'a page on its way, answered %s, is asked again and lists every line once',
    async (_n, when) => {
      const s = server()
      const slow = deferred<void>()
      let first = true
      const list = createPagedList<Line>({
        limit: 20,
        fetch: async (page, limit) => {
          // The first page passes straight through, so that the test starts with 20 lines shown.
          if (first) return ((first = false), s.fetch(page, limit))
          const seen = when === 'before' ? s.answer(page, limit) : null
          // At the first ask for page 2 only page 1 has been noted, so that request waits for
          // `slow`. Later asks find a longer record and are answered at once.
          if (page === 2 && s.asked.length === 1) await slow.promise
          s.asked.push(page)
          return { data: seen ?? s.answer(page, limit) }
        },
      })
      await list.loadMore()
      const next = list.loadMore()
      // Removed while page 2 is on its way. The pending load has to notice this and ask again
      // before it settles.
      list.remove(s.drop([5]))
      slow.resolve()
      await next
      expect(list.state).toBe('idle')
      await list.loadMore()
      expect(ids(list.items)).toEqual(ids(s.lines))
    },
  )

  // All 5 lines fit on one page, so the list is done at once. Dropping to 4 must not reopen it,
  // and the record of asked pages stays at [1].
  it('at the end of the list: the line leaves, nothing more is asked', async () => {
    const s = server(5)
    const list = createPagedList<Line>({ fetch: s.fetch, limit: 20 })
    await list.loadMore()
    expect(list.state).toBe('done')
    list.remove(s.drop([3]))
    await list.loadMore()
    expect(ids(list.items)).toEqual([1, 2, 4, 5])
    expect(list.state).toBe('done')
    expect(s.asked).toEqual([1])
  })

  // Page 1 still holds the same 20 lines, so the next page remains page 2. It now runs from 21 to
  // 41 without 30, and page 3 brings the rest.
  it('a removal that matches no shown line keeps the next page where it was', async () => {
    const s = server()
    const list = createPagedList<Line>({ fetch: s.fetch, limit: 20 })
    await list.loadMore()
    // a line further down, not shown yet, removed elsewhere
    expect(list.remove(s.drop([30]))).toBe(0)
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.items)).toEqual(ids(s.lines))
    expect(s.asked).toEqual([1, 2, 3])
  })

  it('a failure after a removal asks again from where the shown lines end', async () => {
    const s = server()
    let fail = false
    const list = createPagedList<Line>({
      limit: 20,
      // A failing request does not reach `s.fetch`, so the server's record is left untouched by
      // it.
      fetch: (page, limit) => (fail ? Promise.reject('网络不给力') : s.fetch(page, limit)),
    })
    await list.loadMore()
    fail = true
    await list.loadMore()
    expect(list.state).toBe('error')
    list.remove(s.drop([2]))
    fail = false
    await list.retry()
    await list.loadMore()
    expect(ids(list.items)).toEqual(ids(s.lines))
  })

  it('update changes a line in place and keeps the paging', async () => {
    const s = server()
    const list = createPagedList<{ id: number; status?: number }>({ fetch: s.fetch, limit: 20 })
    await list.loadMore()
    // The first function picks the line and the second returns its replacement, which takes the
    // same place in the list.
    list.update(
      (l) => l.id === 2,
      (l) => ({ ...l, status: 9 }),
    )
    expect(list.items[1]).toEqual({ id: 2, status: 9 })
    await list.loadMore()
    // Two pages of 20 are shown, hence the first 40 ids: the update neither moved the next page
    // nor caused one to be asked again.
    expect(ids(list.items)).toEqual(ids(s.lines).slice(0, 40))
  })
})
