// Byte counts as the settings show them.
const trunc2 = (n: number): string => String(Math.floor(n * 100) / 100)

/** Below 1024 "B", below 1024 × 1024 "KB", else "M"; truncated to two decimals. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.floor(bytes))}B`
  if (bytes < 1024 * 1024) return `${trunc2(bytes / 1024)}KB`
  return `${trunc2(bytes / (1024 * 1024))}M`
}

/** What a cache row shows right after clearing. */
export const CLEARED_SIZE = '0 kb'
