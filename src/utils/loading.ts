// A blocking loading indicator around one request.
import { hideLoading, showLoading } from '@/platform/ui'
import { toNum } from './num'
import type { ApiEnvelope } from './request'

/** A refusal whose `msg` the request function has already put on screen. */
export function isShownRefusal(e: unknown): e is ApiEnvelope {
  return typeof e === 'object' && e !== null && 'code' in e && toNum((e as ApiEnvelope).code) === 0
}

/**
 * Runs `work` under the loading indicator and hides it when the work settles.
 * After a refusal the request function's toast has taken the indicator's
 * place (one toast at a time), so it is left on screen for the user to read.
 */
export async function withLoading<T>(title: string, work: () => Promise<T>): Promise<T> {
  showLoading(title)
  try {
    const r = await work()
    hideLoading()
    return r
  } catch (e) {
    if (!isShownRefusal(e)) hideLoading()
    throw e
  }
}
