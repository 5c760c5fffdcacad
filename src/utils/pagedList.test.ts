/*
 * Drives the paged list through a mounted test screen by firing its events, and answers each
 * request by hand so that replies can land late, fail or change order. The first group covers the
 * list as a screen uses it: paging, refresh, empty pages, failures and a screen that has gone. The
 * second covers the page store alone, where each read takes a stamp when it is asked and the
 * stamps decide which reply may still write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $mHelper } from '@/app/globals'
import type { Screen } from '@/platform/router/context'
import { inScreen } from '@/test/inScreen'
import { pageReads, usePagedList, type PagedList, type PagedListOptions } from './pagedList'

/** A fetch whose replies the test gives, one per request, in any order. */
function replies() {
  // Requests are kept in the order they were asked, so `asked[n]` is the n-th request, not page n.
  const asked: { page: number; resolve: (rows: number[]) => void; reject: () => void }[] = []
  const fetch = (page: number) => new Promise<number[]>((resolve, reject) => asked.push({ page, resolve, reject: () => reject(new Error('x')) }))
  return { asked, fetch, pages: () => asked.map((a) => a.page) }
}

/**
 * The list is created within a screen because it listens to that screen's events and stops with
 * its scope.
 */
function mountList(o: PagedListOptions<number>): { list: PagedList<number>; screen: Screen } {
  const { made, screen } = inScreen(() => usePagedList(o))
  return { list: made, screen }
}

let toast: ReturnType<typeof vi.spyOn>
// The toast is silenced and recorded, so tests can also assert that nothing was said.
beforeEach(() => (toast = vi.spyOn($mHelper, 'toast').mockImplementation(() => {})))
afterEach(() => vi.restoreAllMocks())

describe('paged list', () => {
  it('adds pages at reach of the bottom until an empty page ends it; pull-down starts again at page 1', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true, pullDown: true })
    list.reload()
    r.asked[0].resolve([1, 2])
    await flushPromises()
    screen.fire('reachBottom')
    screen.fire('reachBottom') // while page 2 loads
    // The second reach asks for nothing, because page 2 is still out.
    expect(r.pages()).toEqual([1, 2])
    r.asked[1].resolve([3])
    await flushPromises()
    expect(list.items.value).toEqual([1, 2, 3])

    screen.fire('reachBottom')
    // An empty page 3 ends the list: the toast appears and the next reach sends no request.
    r.asked[2].resolve([])
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('没有更多了')
    screen.fire('reachBottom')
    expect(r.pages()).toEqual([1, 2, 3])
    expect(list.items.value).toEqual([1, 2, 3])

    // Set by hand, as firing the event alone would not show that the list is what turns the
    // indicator off.
    screen.refreshing.value = true
    screen.fire('pullDownRefresh')
    r.asked[3].resolve([9])
    await flushPromises()
    expect(list.items.value).toEqual([9])
    expect(screen.refreshing.value).toBe(false)
    screen.fire('reachBottom')
    // The refresh also lifts the end mark, so reaching the bottom asks for page 2 again.
    expect(r.pages()).toEqual([1, 2, 3, 1, 2])
  })

  it('asks for a failed page again; a failed page 1 keeps the rows', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true })
    list.reload()
    r.asked[0].resolve([1])
    await flushPromises()
    screen.fire('reachBottom')
    // A failure must give the page number back; otherwise the next reach would ask for page 3 and
    // the rows of page 2 would be skipped.
    r.asked[1].reject()
    await flushPromises()
    screen.fire('reachBottom')
    expect(r.pages()).toEqual([1, 2, 2])
    list.reload()
    // Request 3 is the reload, since request 2 is the repeated page 2, still unanswered.
    r.asked[3].reject()
    await flushPromises()
    expect(list.items.value).toEqual([1])
    expect(toast).not.toHaveBeenCalled()
  })

  // Four requests are made here: page 1, page 2, and two reloads of page 1. Only the last may
  // change the rows or stop the indicator.
  it('only the latest load counts: an earlier reply or failure changes nothing and leaves the pull-down running', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true })
    list.reload()
    r.asked[0].resolve([1])
    await flushPromises()
    screen.fire('reachBottom') // page 2, overtaken below
    list.reload()
    list.reload()
    screen.refreshing.value = true
    // Both overtaken requests settle first, one by failing and one with rows; the old row 1 and
    // the counter at 1 must survive them.
    r.asked[1].reject()
    r.asked[2].resolve([7])
    await flushPromises()
    expect(list.items.value).toEqual([1])
    expect(list.page.value).toBe(1)
    expect(screen.refreshing.value).toBe(true)
    r.asked[3].resolve([8])
    await flushPromises()
    expect(list.items.value).toEqual([8])
    expect(screen.refreshing.value).toBe(false)
  })

  // Without `paged` or `pullDown` both events are ignored, and an empty reply gives an empty list
  // without the end toast.
  it('a list in one reply asks for nothing at reach of the bottom and ignores the pull-down unless asked', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch })
    list.reload()
    screen.fire('reachBottom')
    screen.fire('pullDownRefresh')
    expect(r.pages()).toEqual([1])
    r.asked[0].resolve([])
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // With this option an empty page does not end the list, which suits a list that may still grow.
  // Page 2 is asked three times here and its rows appear once the server has some.
  it("'again': an empty page takes the counter back without a word, so the next reach asks it once more", async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true, emptyPage: 'again' })
    list.reload()
    r.asked[0].resolve([1])
    await flushPromises()
    for (const n of [0, 1]) {
      screen.fire('reachBottom')
      r.asked[1 + n].resolve([])
      await flushPromises()
      // The counter is back at 1 after each empty reply, so the following reach asks for page 2.
      expect(list.page.value).toBe(1)
    }
    screen.fire('reachBottom')
    r.asked[3].resolve([2])
    await flushPromises()
    expect(r.pages()).toEqual([1, 2, 2, 2])
    expect(list.items.value).toEqual([1, 2])
    expect(toast).not.toHaveBeenCalled()
  })

  // Empty pages 2 and 3 are passed over, so the requests run 1, 2, 3, 4, and then 4 again after
  // its failure.
  it("'next': an empty page keeps the counter without a word, so the next reach asks the page after it", async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true, emptyPage: 'next' })
    list.reload()
    r.asked[0].resolve([1])
    await flushPromises()
    for (const n of [0, 1]) {
      screen.fire('reachBottom')
      r.asked[1 + n].resolve([])
      await flushPromises()
    }
    // a failed page is still asked again
    screen.fire('reachBottom')
    // Only a failure takes the counter back in this mode; an empty reply leaves it where it is.
    r.asked[3].reject()
    await flushPromises()
    screen.fire('reachBottom')
    r.asked[4].resolve([4])
    await flushPromises()
    expect(r.pages()).toEqual([1, 2, 3, 4, 4])
    expect(list.items.value).toEqual([1, 4])
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks for nothing at the bottom while it may not load more, and nothing lands once the screen has gone', async () => {
    const r = replies()
    let may = false
    const { list, screen } = mountList({ fetch: r.fetch, paged: true, canLoadMore: () => may })
    screen.fire('reachBottom')
    expect(r.pages()).toEqual([])
    // The condition is a function asked at each reach, so changing the variable takes effect
    // without mounting again.
    may = true
    screen.fire('reachBottom')
    // The counter starts at 1 even though page 1 was never loaded, so the first reach asks for
    // page 2.
    expect(r.pages()).toEqual([2])
    // The reply comes after the scope has ended, so its row 5 must not be added.
    screen.scope.end()
    r.asked[0].resolve([5])
    await flushPromises()
    expect(list.items.value).toEqual([])
  })

  describe('pages of a fixed size', () => {
    // Makes n consecutive numbers, so `page(3, 10)` is 10, 11, 12 and follows on from `page(10)`.
    const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

    // With a page size, the row count tells whether more may follow: 10 of 10 leaves the list
    // open, while 9 ends it without asking for an empty page.
    it.each([
      [10, 'more', [1, 2]],
      [9, 'nomore', [1]],
      [0, 'nomore', [1]],
    ])('a first page of %i rows leaves the list %s', async (rows, state, asked) => {
      const r = replies()
      const { list, screen } = mountList({ fetch: r.fetch, pageSize: 10 })
      list.reload()
      expect(list.loading.value).toBe(true)
      r.asked[0].resolve(page(rows))
      await flushPromises()
      expect(list.loading.value).toBe(false)
      expect(list.state.value).toBe(state)
      screen.fire('reachBottom')
      // The second reach adds no request, either because page 2 is out or because the list has
      // ended.
      screen.fire('reachBottom')
      expect(r.pages()).toEqual(asked)
      expect(toast).not.toHaveBeenCalled()
    })

    it('appends the next page; a pull-down empties the rows and asks page 1 again', async () => {
      const r = replies()
      const { list, screen } = mountList({ fetch: r.fetch, pageSize: 10, pullDown: true })
      list.reload()
      r.asked[0].resolve(page(10))
      await flushPromises()
      screen.fire('reachBottom')
      r.asked[1].resolve(page(3, 10))
      await flushPromises()
      expect(list.items.value).toEqual(page(13))
      screen.fire('pullDownRefresh')
      // The rows go at once, before page 1 has been answered.
      expect(list.items.value).toEqual([])
      expect(r.pages()).toEqual([1, 2, 1])
    })

    // With no first page on screen, reaching the bottom must not ask for page 2.
    it('a failed first page ends the loading and asks for no second page', async () => {
      const r = replies()
      const { list, screen } = mountList({ fetch: r.fetch, pageSize: 10 })
      list.reload()
      r.asked[0].reject()
      await flushPromises()
      expect(list.loading.value).toBe(false)
      screen.fire('reachBottom')
      expect(r.pages()).toEqual([1])
    })
  })

  it('a first page that came with another reply stays above the pages added after it', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true })
    // Seeded rows count as page 1 without a request, so the first request is for page 2.
    list.seed([1, 2])
    screen.fire('reachBottom')
    r.asked[0].resolve([3])
    await flushPromises()
    expect(r.pages()).toEqual([2])
    expect(list.items.value).toEqual([1, 2, 3])
    list.clear()
    expect(list.items.value).toEqual([])
  })

  // Page 2 is asked after the refresh but answered before it. The late refresh may replace page 1
  // only, and the counter stays at 2.
  it('a reload that lands after the page asked later keeps that page below its own', async () => {
    const r = replies()
    const { list, screen } = mountList({ fetch: r.fetch, paged: true, pullDown: true, key: (n) => n })
    list.reload()
    r.asked[0].resolve([1, 2])
    await flushPromises()
    screen.fire('pullDownRefresh') // page 1 again, slow
    screen.fire('reachBottom') // page 2, quick
    // Row 2 is on both pages; the key keeps the copy from page 1, which gives 1, 2, 3, 4.
    r.asked[2].resolve([2, 3, 4])
    await flushPromises()
    expect(list.items.value).toEqual([1, 2, 3, 4])
    // The new page 1 brings 0, 1, 2, and page 2 still adds 3 and 4 below it.
    r.asked[1].resolve([0, 1, 2])
    await flushPromises()
    expect(list.items.value).toEqual([0, 1, 2, 3, 4])
    expect(list.page.value).toBe(2)
  })
})

// Each case begins with a and b on page 1, takes its stamps in asking order and then writes in
// landing order. What counts is when a read was asked, not when it landed.
describe('page reads', () => {
  it.each([
    ['a refresh asked before an append lands after it: both pages stay', (p: ReturnType<typeof pageReads<string>>) => {
      const refresh = p.begin()
      const append = p.begin()
      p.put(append, 2, ['c'])
      // The refresh read page 1 alone and is older than the append, so it leaves page 2 in place.
      p.replace(refresh, [['a2', 'b2']])
    }, ['a2', 'b2', 'c']],
    ['an append asked before a refresh lands after it: dropped, the refresh read both pages', (p: ReturnType<typeof pageReads<string>>) => {
      const append = p.begin()
      const refresh = p.begin()
      p.replace(refresh, [['a2'], ['c2']])
      // The result false tells the caller that the reply was dropped.
      expect(p.put(append, 2, ['c'])).toBe(false)
    }, ['a2', 'c2']],
    ['a refresh of page 1 asked after the append empties page 2', (p: ReturnType<typeof pageReads<string>>) => {
      const append = p.begin()
      const refresh = p.begin()
      p.put(append, 2, ['c'])
      // The refresh was asked after the append, so its single page stands for the whole list and c
      // goes.
      p.replace(refresh, [['a2']])
    }, ['a2']],
    ['another list drops every reply asked before it', (p: ReturnType<typeof pageReads<string>>) => {
      const old = p.begin()
      // Passing true starts another list, which makes earlier stamps useless for both kinds of
      // write.
      const tab = p.begin(true)
      expect(p.put(old, 2, ['c'])).toBe(false)
      expect(p.replace(old, [['x']])).toBe(false)
      p.replace(tab, [['t']])
    }, ['t']],
  ])('%s', (_name, run, rows) => {
    const p = pageReads<string>()
    p.replace(p.begin(), [['a', 'b']])
    run(p)
    expect(p.rows()).toEqual(rows)
  })

  it('rows with one key show once, in page order; clear keeps the stamps', () => {
    const p = pageReads<{ id: number }>((r) => r.id)
    const one = p.begin()
    const two = p.begin()
    // Page 2 lands first with ids 2 and 3. When page 1 then brings 1 and 2, the shared id 2 shows
    // once, and the order follows the pages, not the landings.
    p.put(two, 2, [{ id: 2 }, { id: 3 }])
    p.put(one, 1, [{ id: 1 }, { id: 2 }])
    expect(p.rows().map((r) => r.id)).toEqual([1, 2, 3])
    expect(p.lastPage()).toBe(2)
    p.clear()
    expect(p.rows()).toEqual([])
    // Page 2 was last written by the later read `two`, and that stamp outlives `clear`, so the
    // older read is still refused there.
    expect(p.put(one, 2, [{ id: 9 }])).toBe(false)
  })
})
