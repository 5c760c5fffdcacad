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
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** the page last asked for */
  page: Ref<number>
  /** loads page 1 again, replacing the list when the reply comes */
  reload(): void
}

/** Call in a screen's setup. */
export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const screen = useScreen()
  const items = ref([]) as Ref<T[]>
  const page = ref(1)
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
        if (asked === 1) items.value = list
        else if (list.length === 0) $mHelper.toast(END_OF_LIST_TEXT)
        else items.value = [...items.value, ...list]
        if (list.length) locked = false
      })
      .catch(() => {
        // a failed page is asked for again at the next reach of the bottom
        if (mine !== seq || asked === 1) return
        page.value = asked - 1
        locked = false
      })
      .finally(() => {
        if (mine === seq) stopPullDownRefresh(screen)
      })
  }

  function reload(): void {
    page.value = 1
    load()
  }

  if (o.paged) {
    onReachBottom(() => {
      if (locked) return
      locked = true
      page.value++
      load()
    })
  }
  if (o.pullDown) onPullDownRefresh(reload)

  return { items, page, reload }
}
