// The home tab's reads, shared by the screen and the reads started as it opens.
import { StorageKey } from '@/app/storageKeys'
import { loadCounsellors } from '@/components/counsellorCard/load'
import { getStoredText } from '@/platform/storage'
import type { AvailabilityFilter } from '@/utils/availability'
import { $https } from '@/utils/request'

export interface DirectionOption {
  id: number | string
  name: string
  img: string
}

/** A featured test as its card reads it. */
export interface TestRecord {
  id: number | string
  test_cover_image: string
  title: string
  price: number | string
  content: string
  pages_viewa: number | string
  collection_num: number | string
  payment_mode: number | string
}

const token = () => getStoredText(StorageKey.token)

/** The chip the recommendations start on: "全部". */
export const FIRST_FILTER: AvailabilityFilter = 1

export const readHome = () => $https<{ chatid: string; option: DirectionOption[] | '' }>({ url: 'api/user/index', method: 'POST', data: { token: token() } })
export const readRecommended = (select: AvailabilityFilter) => loadCounsellors('api/user/indexConsultant', { token: token(), select })
export const readFeaturedTests = () => $https<{ list: TestRecord[] | '' }>({ url: 'api/mental/testHandpick', method: 'POST', data: { token: token() } })

export const homeFirstReads = (): Record<string, unknown> => ({ home: readHome(), recommend: readRecommended(FIRST_FILTER), tests: readFeaturedTests() })
