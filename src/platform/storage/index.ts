// Synchronous key-value storage. Each key lives in localStorage under its own
// name with a JSON-encoded value, so a value reads back with its type.
import { log } from '@/utils/logger'

export type StorageValue = string | number | boolean | null | Record<string, unknown> | unknown[]

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

let backend: StorageBackend = globalThis.localStorage

/** Replaces the backend (tests). */
export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

/** The stored value, or undefined when missing or unreadable. */
export function getStorageSync<T = StorageValue>(key: string): T | undefined {
  const raw = backend.getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/**
 * Stores the value; false when the phone's storage refuses it (full). The
 * callers go on with what they hold: a value that could not be kept is lost
 * at the next start, not now.
 */
export function setStorageSync(key: string, value: StorageValue): boolean {
  try {
    backend.setItem(key, JSON.stringify(value))
    return true
  } catch (e) {
    log.warn(`storage: ${key} not kept`, e instanceof Error ? e.name : e)
    return false
  }
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function clearStorageSync(): void {
  backend.clear()
}

/** A stored text, '' when missing; numbers are given as text. */
export function getStoredText(key: string): string {
  const v = getStorageSync(key)
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
