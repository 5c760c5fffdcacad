// The own-profile fetch: the logged-in account's summary.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { $https } from './request'

/** What the screens read of the account's summary. */
export interface UserSummary {
  avatar?: string
  nickname?: string
  growth?: number | string
  score?: number | string
  mobile?: string
  email?: string
}

export function getUserInfo(): Promise<UserSummary> {
  return $https<{ list: UserSummary | '' }>({ url: 'api/user_mine/index', method: 'POST', data: { token: getStoredText(StorageKey.token) } }).then(
    (res) => res.data.list || {},
  )
}
