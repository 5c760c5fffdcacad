// The logged-in account, known by its token. What holds data of an account
// (kept-alive tabs, lists, caches, the chat's unsent lines) joins here and is
// emptied when the account changes: a logout, or a login as another account.
import { getStoredText, removeStorageSync } from '@/platform/storage'
import { log } from '@/utils/logger'
import { ACCOUNT_DATA_KEYS, StorageKey } from './storageKeys'

type Forget = () => void
const forgetters = new Set<Forget>()
/** the token of the account the stores hold; undefined before it is known */
let known: string | undefined

/** `forget` empties a store at each change of account; gives the function that leaves. */
export function onAccountChange(forget: Forget): () => void {
  forgetters.add(forget)
  return () => forgetters.delete(forget)
}

/** Takes the stored login as the account the stores hold (at start-up). */
export function noteAccount(): void {
  known = getStoredText(StorageKey.token)
}

/**
 * Called after the stored login was written or removed: when it is another
 * account than the one the stores hold, the stored account data goes and every
 * store that joined is emptied.
 */
export function accountChanged(): void {
  const now = getStoredText(StorageKey.token)
  if (now === known) return
  known = now
  for (const k of ACCOUNT_DATA_KEYS) removeStorageSync(k)
  for (const forget of [...forgetters]) {
    try {
      forget()
    } catch (e) {
      log.error('[account] a store could not be emptied', e)
    }
  }
}
