// A list a screen loads from one endpoint: page by page at reach of the bottom
// where it is paged, and only the reply to the latest load counts, so that a
// choice made while a reply is on its way wins. Replies count only while the
// screen lives.
import { ref, type Ref } from 'vue'
import { $mHelper } from '@/app/globals'
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh, useScreen } from '@/platform/router'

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
  let seq = 0

  function load(): void {
    const mine = ++seq
    const asked = page.value
    screen.scope
      .keep(o.fetch(asked))
      .then((list) => {
        if (mine !== seq) return
        if (size !== undefined) {
          items.value = asked === 1 ? list : [...items.value, ...list]
          state.value = list.length === size ? 'more' : 'nomore'
          locked = state.value === 'nomore'
          return
        }
        if (asked === 1) items.value = list
        else if (list.length) items.value = [...items.value, ...list]
        else if (o.emptyPage === 'again') page.value = asked - 1
        else if (o.emptyPage !== 'next') $mHelper.toast(END_OF_LIST_TEXT)
        if (list.length || o.emptyPage === 'again' || o.emptyPage === 'next') locked = false
      })
      .catch(() => {
        // a failed page is asked for again at the next reach of the bottom
        if (mine !== seq) return
        if (asked === 1) {
          // nothing to page on from a failed first page until the next reload
          if (size !== undefined) locked = true
          return
        }
        page.value = asked - 1
        locked = false
      })
      .finally(() => {
        if (mine !== seq) return
        loading.value = false
        stopPullDownRefresh(screen)
      })
  }

  function reload(): void {
    page.value = 1
    if (size !== undefined) {
      items.value = []
      state.value = 'more'
      locked = false
    }
    load()
  }

  if (o.paged || size !== undefined) {
    onReachBottom(() => {
      if (locked || o.canLoadMore?.() === false) return
      locked = true
      page.value++
      load()
    })
  }
  if (o.pullDown) onPullDownRefresh(reload)

  return { items, page, state, loading, reload }
}
