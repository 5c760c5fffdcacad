// The entry behind every "私聊" of the discovery screens: the private chat,
// or the running image-text consultation when a text order links the two.
import { StorageKey } from '@/app/storageKeys'
import { $mRouter } from '@/app/globals'
import { getStoredText } from '@/platform/storage'
import { $https } from './request'
import { sameNum } from './num'

/** The screen that offers the chat; it decides where a logged-out user logs in. */
export type PrivatechatCaller = 'home' | 'detail' | 'consult' | 'search'

/** An order linking the client and the counsellor; "" when there is none. */
export type OpenOrderReply = '' | { id: number | string; consulting_type_num: number | string }

interface PingOrderData {
  list: OpenOrderReply
}

const LOGIN_TARGET: Record<PrivatechatCaller, { route: string; query?: Record<string, number> }> = {
  home: { route: 'pages/public/logintype' },
  detail: { route: 'pages/public/logintype' },
  // these two come back to the caller after a client login
  consult: { route: 'pages/public/mobile', query: { isBack: 1 } },
  search: { route: 'pages/public/mobile', query: { isBack: 1 } },
}

let pending = false

/** Opens the chat with counsellor `id` (the plain id, without "C"). Taps during a check are ignored. */
export async function Privatechat(id: number | string, caller: PrivatechatCaller): Promise<void> {
  const token = getStoredText(StorageKey.token)
  if (!token) {
    $mRouter.push(LOGIN_TARGET[caller])
    return
  }
  if (pending) return
  pending = true
  try {
    const res = await $https<PingOrderData>({
      url: 'api/private_chat/pingOrder',
      method: 'POST',
      data: { token, senderid: getStoredText(StorageKey.chatid), receiverid: `C${id}` },
    })
    const order = res.data?.list
    if (order && typeof order === 'object' && sameNum(order.consulting_type_num, 1)) {
      $mRouter.push({ route: 'pages/zxsHome/stayConnect/chat/imgtext', query: { ids: id, orderid: order.id } })
    } else {
      $mRouter.push({ route: 'pages/notify/privatechat', query: { id } })
    }
  } catch {
    // the request function has told the user
  } finally {
    pending = false
  }
}
