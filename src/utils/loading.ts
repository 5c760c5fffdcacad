// A blocking loading indicator around one request.
import { hideLoading, showLoading } from '@/platform/ui'
import { toNum } from './num'
import type { ApiEnvelope } from './request'

/** A refusal whose `msg` the request function has already put on screen. */
export function isShownRefusal(e: unknown): e is ApiEnvelope {
  return typeof e === 'object' && e !== null && 'code' in e && toNum((e as ApiEnvelope).code) === 0
}

/** Runs `work` under the loading indicator and hides it when the work settles. */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  showLoading(title)
  try {
    return await work()
  } finally {
    hideLoading()
  }
}
