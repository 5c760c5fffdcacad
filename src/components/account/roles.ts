// What differs between a client's and a counsellor's account screens.
import { StorageKey } from '@/app/storageKeys'
import { getStorageSync } from '@/platform/storage'

export type AccountRole = 'client' | 'counsellor'

export interface RoleSettings {
  /** `group` of the code requests */
  group: '1' | '2'
  /** the cached account record the settings screen writes */
  recordKey: typeof StorageKey.baseUserInfo | typeof StorageKey.baseInfo1
  /** the role's change screen for a phone number or address */
  replaceTel: string
}

export const ROLES: Record<AccountRole, RoleSettings> = {
  client: { group: '2', recordKey: StorageKey.baseUserInfo, replaceTel: '/pages/user/replaceTel' },
  counsellor: { group: '1', recordKey: StorageKey.baseInfo1, replaceTel: '/pages/zxsUser/replaceTel' },
}

/** The bound phone number and address; '' where none is bound. */
export interface BoundLogin {
  mobile: string
  email: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function boundLoginOf(record: unknown): BoundLogin | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined
  const r = record as Record<string, unknown>
  return { mobile: text(r.mobile), email: text(r.email) }
}

/** The record the role's settings screen cached, or undefined when none is stored. */
export const cachedLogin = (role: AccountRole): BoundLogin | undefined => boundLoginOf(getStorageSync(ROLES[role].recordKey))

export type LoginKind = 'phone' | 'email'
export const KIND_LABEL: Record<LoginKind, string> = { phone: '手机号码', email: '邮箱' }
