// Pays a created consultation order from the coin wallet.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { $https, type ApiEnvelope } from './request'
import { isShownRefusal, withLoading } from './loading'
import { log } from './logger'
import type { OneAtATime } from './oneAtATime'

export const PAYING = '正在支付...'

/** The `data` of a successful payment: the paid order. */
export interface PaidOrder {
  order?: { id: number | string }
}

/**
 * Sends `api/user_order/confirmPayment` for the order unless a payment is
 * already out or one went through (a success keeps `lock` held: the screen
 * leaves after it). Resolves with the envelope on success and undefined on any
 * failure; `onRefused` gets a refusal's envelope (the request function has
 * toasted its `msg` already).
 */
export async function confirmpay(
  orderId: string | number,
  lock: OneAtATime,
  onRefused?: (e: ApiEnvelope) => void,
): Promise<ApiEnvelope<PaidOrder> | undefined> {
  try {
    return await lock.run(async (hold) => {
      const res = await withLoading(PAYING, () =>
        $https<PaidOrder>({
          url: 'api/user_order/confirmPayment',
          method: 'POST',
          data: { charging_channels: 'App', ids: orderId, token: getStoredText(StorageKey.token) },
        }),
      )
      hold()
      return res
    })
  } catch (e) {
    if (isShownRefusal(e)) onRefused?.(e)
    else log.debug('payment failed', e)
    return undefined
  }
}
