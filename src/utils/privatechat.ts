// The entry behind every "私聊" of the discovery screens: the private chat,
// or the running image-text consultation when a text order links the two.
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, type ScreenScope } from '@/platform/router'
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

/**
 * Opens the chat with counsellor `id` (the plain id, without "C"). Taps during
 * a check are ignored; the reply opens the chat only while the calling screen
 * is open and on top.
 */
export async function Privatechat(id: number | string, caller: PrivatechatCaller, scope: Pick<ScreenScope, 'keep' | 'navigateTo'>): Promise<void> {
  const token = getStoredText(StorageKey.token)
  if (!token) {
    const t = LOGIN_TARGET[caller]
    scope.navigateTo(buildUrl(t.route, t.query))
    return
  }
  if (pending) return
  pending = true
  try {
    const sent = $https<PingOrderData>({
      url: 'api/private_chat/pingOrder',
      method: 'POST',
      data: { token, senderid: getStoredText(StorageKey.chatid), receiverid: `C${id}` },
    })
    // the next tap is taken once this reply is in, whether or not the screen still follows it
    sent.then(release, release)
    const res = await scope.keep(sent)
    const order = res.data?.list
    if (order && typeof order === 'object' && sameNum(order.consulting_type_num, 1)) {
      scope.navigateTo(buildUrl('pages/zxsHome/stayConnect/chat/imgtext', { ids: id, orderid: order.id }))
    } else {
      scope.navigateTo(buildUrl('pages/notify/privatechat', { id }))
    }
  } catch {
    // the request function has told the user
  }
}

const release = () => {
  pending = false
}
