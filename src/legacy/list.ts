// The legacy shop's lists: ten rows a page from the template client.
import { $http } from './http'
import { usePagedList, type PagedList } from '@/utils/pagedList'

export const LEGACY_PAGE_SIZE = 10

/** A paged list of one API name; call in a screen's setup. */
export function useLegacyList<T>(api: string, extra: Record<string, unknown> = {}): PagedList<T> {
  return usePagedList<T>({
    fetch: (page) => $http.get<T[]>(api, { ...extra, page }).then((r) => (Array.isArray(r.data) ? r.data : [])),
    pageSize: LEGACY_PAGE_SIZE,
    pullDown: true,
  })
}
