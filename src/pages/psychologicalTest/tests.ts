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

/** Opens a test's detail, or the login entry when nothing is logged in. */
export function openTest(id: number | string): void {
  if (getStoredText(StorageKey.token)) $mRouter.push({ route: 'pages/psychologicalTest/psychologicalTest', query: { id } })
  else $mRouter.push({ route: 'pages/public/logintype' })
}

export const token = (): string => getStoredText(StorageKey.token)
