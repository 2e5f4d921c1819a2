/*
 * Checks the pure functions that turn a category reply into a two-level tree and drive the page
 * from it. Raw nodes pass through categoryTree first. After that, positions in the resulting
 * array, not ids, tie the parts together: anchorOf is given them, railEntries carries them as
 * `index`, and markAt returns the one stored with the block reached. The goods link is built apart
 * from the tree.
 */
import { describe, expect, it } from 'vitest'
import {
  anchorOf,
  categoryTree,
  goodsListUrl,
  markAt,
  railEntries,
  type SpyEntry,
} from '@/pages/goods_life/sortRules'

const node = (id: number, childList: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  name: `c${id}`,
  icon: '',
  sort: 1,
  childList,
  ...extra,
})

describe('block anchors', () => {
  it('stay apart where id and index written together would meet', () => {
    // top-level id 1 with 13 blocks and id 11 with 3: "b" + id + index gives "b112" twice
    const tree = categoryTree([
      node(
        1,
        Array.from({ length: 13 }, (_, i) => node(100 + i)),
      ),
      node(11, [node(200), node(201), node(202)]),
    ])!
    // An id-based name would be equal for id 1 with index 12 and id 11 with index 2. Positions k
    // and j keep the 13 + 3 = 16 blocks apart.
    const anchors = tree.flatMap((top, k) => top.childList.map((_, j) => anchorOf(k, j)))
    expect(anchors).toHaveLength(16)
    expect(new Set(anchors).size).toBe(16)
  })

  it('are unique for repeated ids as well', () => {
    const tree = categoryTree([node(5, [node(7)]), node(5, [node(7)])])!
    expect(anchorOf(0, 0)).not.toBe(anchorOf(1, 0))
    expect(railEntries(tree).map((e) => e.index)).toEqual([0, 1])
  })
})

describe('the tree of the reply', () => {
  // Null means the reply is no list, while an empty list stays an empty array, so a caller can
  // tell the two apart.
  it.each([
    ['not a list', { list: [] }, null],
    ['null', null, null],
    ['an empty list', [], []],
  ])('%s', (_n, data, expected) => {
    expect(categoryTree(data)).toEqual(expected)
  })

  it('drops entries without an id and reads a missing childList as empty', () => {
    const tree = categoryTree([node(1, [null, node(2, [node(3)]), { name: 'no id' }]), { id: 9, name: 'x' }])!
    expect(tree.map((t) => t.id)).toEqual([1, 9])
    expect(tree[0].childList.map((c) => c.id)).toEqual([2])
    expect(tree[1].childList).toEqual([])
  })

  it('gives the rail only entries with a second level, each keeping its tree index', () => {
    const tree = categoryTree([node(1), node(2, [node(21)]), node(3, []), node(4, [node(41)])])!
    // Entries 0 and 2 have no children, so the indexes run 1, 3. Renumbering them to 0, 1 would
    // point at the wrong blocks.
    expect(railEntries(tree)).toEqual([
      { index: 1, id: 2, name: 'c2' },
      { index: 3, id: 4, name: 'c4' },
    ])
  })
})

describe('marking the rail by scroll position', () => {
  // blocks at 20 (tree 0), 300 (tree 0), 700 (tree 2), 1000 (tree 3): offsets 0, 280, 680, 980
  const table: SpyEntry[] = [
    { top: 20, index: 0 },
    { top: 300, index: 0 },
    { top: 700, index: 2 },
    { top: 1000, index: 3 },
  ]
  // Offsets count from the first block's top. 669 + 10 = 679 falls short of 680, 670 + 10 reaches
  // it, and any position past the last block stays on 3.
  it.each([
    [0, 0],
    [269, 0],
    // the position is nudged by 10 before it is compared
    [270, 0],
    [669, 0],
    [670, 2],
    [969, 2],
    [970, 3],
    [5000, 3],
  ])('scrolled to %i marks tree entry %i', (scrollTop, index) => {
    expect(markAt(table, scrollTop)).toBe(index)
  })

  it('within the first block marks the first block’s category, even when the tree’s first is hidden', () => {
    const hiddenFirst: SpyEntry[] = [
      { top: 10, index: 1 },
      { top: 400, index: 2 },
    ]
    // The second offset is 400 - 10 = 390, so the answer is the stored index, not the row number.
    expect(markAt(hiddenFirst, 0)).toBe(1)
    expect(markAt(hiddenFirst, 390)).toBe(2)
  })

  it.each([[[]], [[{ top: 0, index: 4 }]]])('keeps the mark with fewer than two blocks (%j)', (few) => {
    expect(markAt(few, 0)).toBeNull()
    expect(markAt(few, 900)).toBeNull()
  })
})

describe('a cell’s goods list', () => {
  it('carries the name, sort and id in this order, each encoded once', () => {
    // Encoding twice would turn each %20 into %2520.
    expect(goodsListUrl({ id: 1011, name: '苹果 & 梨', sort: 3 })).toBe(
      '/pages/goods/goods_list/index?searchValue=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8&sort=3&ids=1011',
    )
    expect(goodsListUrl({ id: 7, name: '茶', sort: '' })).toBe(
      '/pages/goods/goods_list/index?searchValue=%E8%8C%B6&sort=&ids=7',
    )
  })
})
