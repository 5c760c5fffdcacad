// The console's reads, shared by the screen and the reads started as it opens.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { $https } from '@/utils/request'
import type { ConsoleIndexRecord, ConsultantRecord, ConversationRow } from './console'

const post = <T>(url: string, data: Record<string, string> = {}) =>
  $https<T>({ url, method: 'POST', data: { token: getStoredText(StorageKey.token), ...data } })

export const readAuditStatus = () => post<{ status?: unknown }>('api/consultant/auditStatus')
export const readInfo = () => post<{ list?: ConsultantRecord }>('api/consultant/info')
export const readChatList = () => post<{ list?: ConversationRow[] | ''; noread_sum?: unknown }>('api/consultant_message/chatList', { type: '1' })
export const readIndex = () => post<ConsoleIndexRecord>('api/consultant/index')

/** What the console reads as it first shows: the index only with a token, as its refresh does. */
export function consoleFirstReads(): Record<string, unknown> {
  return {
    status: readAuditStatus(),
    info: readInfo(),
    chats: readChatList(),
    ...(getStoredText(StorageKey.token) ? { index: readIndex() } : {}),
  }
}
