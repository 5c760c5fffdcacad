// Paying an order from the coin wallet.
// Minimal version of the payment call; the checkout owner's version replaces it.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { $https, type ApiEnvelope } from './request'

export async function confirmpay(orderId: string | number, busy: { value: boolean }): Promise<ApiEnvelope | undefined> {
  if (busy.value) return undefined
  busy.value = true
  showLoading('正在支付...')
  try {
    return await $https({
      url: 'api/user_order/confirmPayment',
      method: 'POST',
      data: { charging_channels: 'App', ids: orderId, token: getStoredText(StorageKey.token) },
    })
  } catch {
    return undefined
  } finally {
    hideLoading()
    busy.value = false
  }
}
