// What the screen after payment reads of its replies.

export const POLL_MS = 10000

export const texts = {
  waiting: '等待咨询师接单中...',
  accepted: '咨询师已接单',
}

/** `consult` of `api/user_ai/orderPaySuccess`. */
export interface PaidCounsellor {
  id?: number | string
  name?: string
  portrait_image?: string
}

/** `order` of a taken `api/user_ai/takeOrder`. */
export interface AcceptedOrder {
  id?: number | string
  user_id?: number | string
  consulting_type_num?: number | string
  order_type?: number | string
}

/** A `takeOrder` reply's `data`: a list while nobody took the order, else {title, order}. */
export function acceptedOrder(data: unknown): { title: string; order: AcceptedOrder } | undefined {
  if (Array.isArray(data) || typeof data !== 'object' || data === null) return undefined
  const { title, order } = data as { title?: unknown; order?: unknown }
  return {
    title: typeof title === 'string' ? title : '',
    order: typeof order === 'object' && order !== null ? (order as AcceptedOrder) : {},
  }
}
