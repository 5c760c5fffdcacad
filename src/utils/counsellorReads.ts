// The counsellor's tab reads, shared by the screens and the reads started as a
// tab opens (which come with the start-up: nothing heavier is imported here).
import { StorageKey } from '@/app/storageKeys'
import type { ConsoleIndexRecord, ConsultantRecord, ConversationRow } from '@/pages/zxsHome/console'
import { getStoredText } from '@/platform/storage'
import { fetchAuditStatus, fetchSelfRecord } from './application'
import { $https } from './request'

const post = <T>(url: string, data: Record<string, string> = {}) =>
  $https<T>({ url, method: 'POST', data: { token: getStoredText(StorageKey.token), ...data } })

/** `api/consultant/info` as the console reads it. */
export const readInfo = () => post<{ list?: ConsultantRecord }>('api/consultant/info')
export const readChatList = () => post<{ list?: ConversationRow[] | ''; noread_sum?: unknown }>('api/consultant_message/chatList', { type: '1' })
export const readIndex = () => post<ConsoleIndexRecord>('api/consultant/index')

/** `data.info` of `api/consultant_mine/Index`. */
export interface MineInfo {
  portrait_image?: string | null
  name?: string | null
  qualification?: string | null
  balance?: number | string | null
}

export const fetchMineIndex = () => post<{ info?: MineInfo }>('api/consultant_mine/Index')

/** What the console reads as it first shows: the index only with a token, as its refresh does. */
export const consoleFirstReads = (): Record<string, unknown> => ({
  status: fetchAuditStatus(),
  info: readInfo(),
  chats: readChatList(),
  ...(getStoredText(StorageKey.token) ? { index: readIndex() } : {}),
})

export const mineFirstReads = (): Record<string, unknown> => ({ mine: fetchMineIndex(), self: fetchSelfRecord() })
