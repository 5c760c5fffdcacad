// Synchronous key-value storage. Each key lives in localStorage under its own
// name with a JSON-encoded value, so a value reads back with its type.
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

export function setStorageSync(key: string, value: StorageValue): void {
  backend.setItem(key, JSON.stringify(value))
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
