// Where "私聊" leads: the running text-and-image consultation when an order of
// that kind links the client and the counsellor, else the private chat.
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, navigateTo } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { log } from '@/utils/logger'
import { sameNum } from '@/utils/num'
import { $https } from '@/utils/request'

interface OpenOrder {
  id: number | string
  consulting_type_num: number | string
}

/** `loginTarget` opens instead when nobody is logged in. */
export function Privatechat(id: number | string, loginTarget = '/pages/public/logintype'): void {
  const token = getStoredText(StorageKey.token) ?? ''
  if (!token) {
    navigateTo(loginTarget)
    return
  }
  $https<{ list: OpenOrder | '' }>({
    url: 'api/private_chat/pingOrder',
    method: 'POST',
    data: { token, senderid: getStoredText(StorageKey.chatid) ?? '', receiverid: `C${id}` },
  }).then(
    (env) => {
      const order = env.data?.list
      if (order && sameNum(order.consulting_type_num, 1)) {
        navigateTo(buildUrl('pages/zxsHome/stayConnect/chat/imgtext', { ids: id, orderid: order.id }))
      } else navigateTo(buildUrl('pages/notify/privatechat', { id }))
    },
    (e) => log.debug('pingOrder failed', e),
  )
}
