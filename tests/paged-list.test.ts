import { describe, expect, it, vi } from 'vitest'
import { isReactive, reactive } from 'vue'
import { createPagedList, pageItems } from '@/utils/pagedList'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown) => Promise.resolve({ code: 200, message: '', data })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('pageItems', () => {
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

  it('stays shallow inside a component state', async () => {
    const list = createPagedList({ fetch: () => ok({ list: goods(0, 1) }) })
    const state = reactive({ list })
    await state.list.loadMore()
    expect(state.list.items).toHaveLength(1)
    expect(isReactive(state.list.items[0])).toBe(false)
  })
})
