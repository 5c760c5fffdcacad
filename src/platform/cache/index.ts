// The application's cache: its size and clearing it. The login and the other
// storage keys are not cache and are never touched.
export interface CacheService {
  /** the cache's size in bytes */
  size(): Promise<number>
  clear(): Promise<void>
}

// In a browser the cache is what the Cache Storage holds (pictures and files kept for reuse).
const web: CacheService = {
  async size() {
    if (!('caches' in globalThis)) return 0
    let bytes = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const req of await cache.keys()) {
        const res = await cache.match(req)
        if (res) bytes += (await res.clone().blob()).size
      }
    }
    return bytes
  },
  async clear() {
    if (!('caches' in globalThis)) return
    for (const name of await caches.keys()) await caches.delete(name)
  },
}

let impl: CacheService = web

export function setCacheService(s: CacheService): void {
  impl = s
}

/** The cache's size in bytes; 0 when it cannot be measured. */
export const getCacheSize = (): Promise<number> => impl.size().catch(() => 0)
export const clearCache = (): Promise<void> => impl.clear()
