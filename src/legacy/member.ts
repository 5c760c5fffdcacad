// The shop member record kept under `userInfo` by the shop's member-info load.
import { StorageKey } from '@/app/storageKeys'
import { getStorageSync } from '@/platform/storage'
import type { ShopUserInfo } from './records'

/** The stored record, or undefined when nothing is stored. */
export function storedUserInfoOrNone(): ShopUserInfo | undefined {
  const v = getStorageSync(StorageKey.userInfo)
  return v && typeof v === 'object' ? (v as ShopUserInfo) : undefined
}

/** The stored record; an empty record when nothing is stored. */
export const storedUserInfo = (): ShopUserInfo => storedUserInfoOrNone() ?? {}
