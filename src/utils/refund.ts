// The refund request's form: its reasons, the record it was opened with, and the request.
import type { OrderRecord } from './order'

export const REFUND_REASONS = ['选错咨询师', '预约时间有错误', '咨询师资质不行', '没有时间咨询 / 突发情况', '其他原因'] as const

/** The order record handed over as JSON text; anything else gives an empty record. */
export function parseOrderInfo(raw: unknown): Partial<OrderRecord> {
  if (typeof raw !== 'string' || !raw) return {}
  try {
    const v: unknown = JSON.parse(raw)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Partial<OrderRecord>) : {}
  } catch {
    return {}
  }
}

/** A field of the record as display text; records and lists show nothing. */
export function field(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** The first check of the form that fails, in order; undefined when all pass. */
export function refundProblem(f: { description: string; reason: number; images: number }): string | undefined {
  if (f.description.trim() === '') return '请填写退款原因'
  if (f.reason < 0) return '请选择退款原因'
  if (f.images === 0) return '请上传退款凭证'
  return undefined
}

/** The chosen reason and the description, joined by a comma without blanks. */
export const refundReson = (reason: string, description: string) => `${reason},${description}`

export const REFUND_POPUP_LIMIT = 9

/** The refund popup's first failing check, in order; an order number of blanks passes and is sent as typed. */
export function refundPopupProblem(f: { orderNumber: string; reason: number; description: string; images: number }): string | undefined {
  if (f.orderNumber === '') return '请填写正确的订单号'
  if (f.reason < 0) return '请选择退款原因'
  if (f.description === '') return '请填写退款描述'
  if (f.images === 0) return '请上传凭证'
  return undefined
}
