// A list a screen loads from one endpoint: page by page at reach of the bottom
// where it is paged. Every read has a ticket; a reply fills its pages only
// where no newer read has been applied, so a refresh that lands after an
// append keeps the appended rows, and a reload (a new choice) drops the
// replies of every read asked before it. Replies count only while the screen
// lives.
import { ref, type Ref } from 'vue'
import { $mHelper } from '@/app/globals'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, useScreen } from '@/platform/router'

/** The rows of a list kept by page, each page stamped with the read that filled it. */
export interface PageReads<T> {
  /** a ticket for a read; `anew` (another list: a tab, a filter) drops the replies of every read asked before */
  begin(anew?: boolean): number
  /** whether a reply of read `ticket` for `page` would still apply */
  fresh(ticket: number, page: number): boolean
  /** one page of read `ticket`; false when a newer read has filled it */
  put(ticket: number, page: number, rows: T[]): boolean
  /** pages 1 to n of read `ticket` replace the list: later pages that no newer read filled go */
  replace(ticket: number, pages: T[][]): boolean
  /** empties the list (the pages keep their stamps) */
  clear(): void
  /** the rows in page order, each key once */
  rows(): T[]
  /** the last page that holds rows (0 for none) */
  lastPage(): number
}

export function pageReads<T>(key?: (row: T) => unknown): PageReads<T> {
  let seq = 0
  let epoch = 0
  const pages = new Map<number, { stamp: number; rows: T[] }>()
  const fresh = (ticket: number, page: number) => ticket >= epoch && (pages.get(page)?.stamp ?? 0) < ticket
  return {
    begin(anew = false) {
      seq++
      if (anew) epoch = seq
      return seq
    },
    fresh,
    put(ticket, page, rows) {
      if (!fresh(ticket, page)) return false
      pages.set(page, { stamp: ticket, rows })
      return true
    },
    replace(ticket, list) {
      if (ticket < epoch) return false
      let applied = false
      list.forEach((rows, i) => {
        if (fresh(ticket, i + 1)) {
          pages.set(i + 1, { stamp: ticket, rows })
          applied = true
        }
      })
      for (const [p, v] of pages) if (p > list.length && v.stamp < ticket) pages.set(p, { stamp: ticket, rows: [] })
      return applied
    },
    clear() {
      for (const [p, v] of pages) pages.set(p, { stamp: v.stamp, rows: [] })
    },
    rows() {
      const all = [...pages.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, v]) => v.rows)
      if (!key) return all
      const seen = new Set<string>()
      return all.filter((r) => {
        const k = String(key(r))
        if (seen.has(k)) return false
        seen.add(k)
        return true
      })
    },
    lastPage() {
      let last = 0
      for (const [p, v] of pages) if (v.rows.length && p > last) last = p
      return last
    },
  }
}

const END_OF_LIST_TEXT = '没有更多了'

export interface PagedListOptions<T> {
  /** asks for one page; a list in one reply is always page 1 */
  fetch: (page: number) => Promise<T[]>
  /** later pages are asked for at reach of the bottom and added below */
  paged?: boolean
  /** the screen's pull-down loads page 1 again */
  pullDown?: boolean
  /**
   * What an empty later page does: 'end' (the default) ends the paging with a
   * toast; 'again' takes the counter back, quietly, so that the next reach of
   * the bottom asks for that page once more; 'next' keeps the counter, quietly,
   * so that the next reach asks for the page after it.
   */
  emptyPage?: 'end' | 'again' | 'next'
  /** reaching the bottom asks for nothing while this gives false */
  canLoadMore?: () => boolean
  /**
   * Pages of this many rows: a full page leaves the list "more", any other
   * count makes it "nomore", which ends the paging (no end-of-list toast).
   * A pull-down empties the rows before page 1 is asked for.
   */
  pageSize?: number
  /** rows with the same key show once (a page read twice, a list that moved between two pages) */
  key?: (row: T) => unknown
}

export type ListState = 'more' | 'nomore'

export interface PagedList<T> {
  items: Ref<T[]>
  /** the page last asked for */
  page: Ref<number>
  /** with `pageSize`: whether further pages may exist */
  state: Ref<ListState>
  /** set until the first reply or failure */
  loading: Ref<boolean>
  /** loads page 1 again, replacing the list when the reply comes (with `pageSize`, emptying it first) */
  reload(): void
  /** empties the list; replies asked before stay dropped only where a newer read comes */
  clear(): void
  /** takes `rows` as page 1, as if a read had just brought them (a screen whose first page comes with another reply) */
  seed(rows: T[]): void
}

/** Call in a screen's setup. */
export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const screen = useScreen()
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
  const state = ref<ListState>('more')
  const loading = ref(true)
  const size = o.pageSize
  // set while a later page loads and after an empty one, which ends the paging
  let locked = false
  const reads = pageReads<T>(o.key)
  let latest = 0

  function load(anew: boolean): void {
    const mine = reads.begin(anew)
    latest = mine
    const asked = page.value
    screen.scope
      .keep(o.fetch(asked))
      .then((list) => {
        if (!reads.fresh(mine, asked)) return
        if (asked === 1) reads.replace(mine, [list])
        else reads.put(mine, asked, list)
        items.value = reads.rows()
        if (size !== undefined) {
          state.value = list.length === size ? 'more' : 'nomore'
          locked = state.value === 'nomore'
          return
        }
        if (asked === 1 || list.length) {
          if (asked > 1 || mine === latest) locked = false
          return
        }
        if (o.emptyPage === 'again') page.value = asked - 1
        else if (o.emptyPage !== 'next') $mHelper.toast(END_OF_LIST_TEXT)
        if (o.emptyPage === 'again' || o.emptyPage === 'next') locked = false
      })
      .catch(() => {
        // a failed page is asked for again at the next reach of the bottom
        if (!reads.fresh(mine, asked)) return
        if (asked === 1) {
          // nothing to page on from a failed first page until the next reload
          if (size !== undefined && mine === latest) locked = true
          return
        }
        page.value = asked - 1
        locked = false
      })
      .finally(() => {
        if (mine !== latest) return
        loading.value = false
        stopPullDownRefresh(screen)
      })
  }

  function reload(): void {
    page.value = 1
    if (size !== undefined) {
      reads.clear()
      items.value = []
      state.value = 'more'
      locked = false
    }
    load(true)
  }

  if (o.paged || size !== undefined) {
    onReachBottom(() => {
      if (locked || o.canLoadMore?.() === false) return
      locked = true
      page.value++
      load(false)
    })
  }
  if (o.pullDown) onPullDownRefresh(reload)

  function clear(): void {
    reads.clear()
    items.value = []
  }

  function seed(rows: T[]): void {
    page.value = 1
    reads.replace(reads.begin(true), [rows])
    items.value = reads.rows()
  }

  return { items, page, state, loading, reload, clear, seed }
}
