// The records of the psychological tests as the test screens read them, and
// what several of those screens show alike.
import { countText, testPrice } from '@/components/counsellorCard/format'
import { StorageKey } from '@/app/storageKeys'
import { $mRouter } from '@/app/globals'
import { getStoredText } from '@/platform/storage'
import { toNum } from '@/utils/num'

/** A test; numbers may arrive as numeric texts. */
export interface TestRecord {
  id: number | string
  title: string
  content: string
  introduce?: string
  test_cover_image: string
  results_cover_image?: string
  /** 0 free, any other value paid */
  payment_mode: number | string
  price: number | string
  title_num?: number | string
  test_num?: number | string
  collection_num?: number | string
}

export interface TestCategory {
  id: number | string
  name: string
  num: number | string
}

export interface TestReview {
  avatar: string
  anonymous: string
  createtime: string
  content: string
}

export interface TestOption {
  option: string
  intro: string
}

/** One turn of a run: 1 question, 2 answer, 3 finished. */
export interface TestTurn {
  type: number | string
  title?: string
  question?: TestOption[]
  question_id?: number | string
  log_id?: string
  intro?: string
}

export const isFreeTest = (t: Pick<TestRecord, 'payment_mode'>): boolean => toNum(t.payment_mode) === 0

/** A test's price as a number of coins, "0币" when it is none. */
export const priceText = (v: unknown): string => `${testPrice(v)}币`

export { countText }

/** The tag beside "用户评价": the count, "99+" above 99, nothing at 0. */
export const reviewCountTag = (n: number): string => (n > 99 ? '99+' : n > 0 ? String(n) : '')

/** Pushes a screen that needs a login, or the login entry when nothing is logged in. */
export function openLoggedIn(route: string, query?: Record<string, string | number>): void {
  if (getStoredText(StorageKey.token)) $mRouter.push({ route, query })
  else $mRouter.push({ route: 'pages/public/logintype' })
}

/** Opens a test's detail, or the login entry when nothing is logged in. */
export const openTest = (id: number | string): void => openLoggedIn('pages/psychologicalTest/psychologicalTest', { id })

/** The customer-service screen, or the login entry when nothing is logged in. */
export const openService = (): void => openLoggedIn('pages/notify/customerService')

export const token = (): string => getStoredText(StorageKey.token)
