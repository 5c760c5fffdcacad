// The counsellor's order actions, shared by the order list and the order
// detail: each screen brings its own confirmation texts and its reload.
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, onShow, useScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { toNum } from './num'
import type { NumLike } from './order'
import { $https } from './request'
import { startCall } from '@/call/startCall'

export type OrderActionName = 'agree' | 'refuse' | 'confirm' | 'end'

interface ActionRequest {
  url: string
  extra?: Record<string, string>
  done: string
}

export const ORDER_ACTIONS: Readonly<Record<OrderActionName, ActionRequest>> = {
  agree: { url: 'api/consultant_mine/agreeRefund', done: '退款成功' },
  refuse: { url: 'api/consultant_mine/refusedRefund', extra: { refused_refund_reason: '其他' }, done: '已拒绝退款' },
  confirm: { url: 'api/consultant_message/confirmCompleted', done: '订单已完成' },
  end: { url: 'api/user_order/overConsultant', done: '咨询结束成功' },
}

export const IMGTEXT = 'pages/zxsHome/stayConnect/chat/imgtext'
export const ORDER_TIMED_OUT = '订单已超时'

/** What entering a consultation needs of the order and its client. */
export interface EnterOrder {
  id: NumLike
  consulting_type_num: NumLike
  user_id: NumLike
  user_name: string
  avatar: string
}

/** Voice 2 → call type 4, video 3 → 5; text and face to face have no call. */
export function enterCallType(consultingTypeNum: unknown): 4 | 5 | undefined {
  const t = toNum(consultingTypeNum)
  return t === 2 ? 4 : t === 3 ? 5 : undefined
}

export interface ConsultOrderActions {
  /** Asks `question`; on confirm runs the action, toasts and reloads. Resolves whether it succeeded. */
  run(name: OrderActionName, orderId: NumLike, question: string): Promise<boolean>
  /** Enters the consultation of the order: the image-text screen or a call. */
  enter(o: EnterOrder): Promise<void>
}

/**
 * Call in a screen's setup. One action at a time per screen: a tap while one
 * runs (its modal included) does nothing; an entered consultation keeps the
 * lock until the screen shows again.
 */
export function useConsultOrderActions(o: { reload: () => void; cancelled: string }): ConsultOrderActions {
  const scope = useScreenScope()
  const token = () => getStoredText(StorageKey.token)
  let busy = false
  let entered = false
  onShow(() => (entered = false))

  async function locked<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    if (busy || entered) return fallback
    busy = true
    try {
      return await work()
    } finally {
      busy = false
    }
  }

  return {
    run: (name, orderId, question) =>
      locked(async () => {
        if ((await scope.keep(showModal({ content: question }))) !== 'confirm') {
          showToast({ title: o.cancelled, icon: 'none' })
          return false
        }
        const a = ORDER_ACTIONS[name]
        try {
          await scope.keep($https({ url: a.url, method: 'POST', data: { token: token(), ids: orderId, ...a.extra } }))
        } catch {
          return false
        }
        showToast({ title: a.done, icon: 'none' })
        o.reload()
        return true
      }, false),

    enter: (order) =>
      locked(async () => {
        const t = toNum(order.consulting_type_num)
        if (t === 1) {
          let enter: unknown
          try {
            const res = await scope.keep(
              $https<{ enter?: unknown }>({ url: 'api/chat_consult/enter', method: 'POST', data: { token: token(), ids: order.id } }),
            )
            enter = res.data?.enter
          } catch {
            return
          }
          if (toNum(enter) !== 1) {
            showToast({ title: ORDER_TIMED_OUT, icon: 'none' })
            return
          }
          if (scope.navigateTo(buildUrl(IMGTEXT, { ids: String(order.user_id), orderid: String(order.id) }))) entered = true
          return
        }
        const type = enterCallType(t)
        if (type === undefined) return
        await scope.keep(
          startCall(
            {
              ids: order.id,
              type,
              senderid: getStoredText(StorageKey.chatid),
              userName: order.user_name,
              avatar: order.avatar,
              consulting_type_num: order.consulting_type_num,
            },
            scope,
          ),
        )
      }, undefined),
  }
}
