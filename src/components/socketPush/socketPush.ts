// Turns chat lines, reminders and order notices from the socket into banners.
import { $URL } from '@/app/config'
import { buildUrl } from '@/platform/router'
import { $on } from '@/utils/events'
import { sameNum, toNum } from '@/utils/num'
import { formatData } from '@/utils/time'
import { $appPush, onCallScreen, type InAppBanner } from '../appPush'

const LOGO = '/static/logo.png'

export function htmlDecodeByRegExp(str: string): string {
  if (!str) return ''
  return str
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The words of a text line: the inside of its wrapper, or an emoji mark. */
export function textPreview(content1: unknown): string {
  const raw = text(content1)
  const first = raw.indexOf('>')
  let inner = raw
  if (first >= 0) {
    const second = raw.indexOf('>', first + 1)
    inner = raw.slice(first + 1, second < 0 ? undefined : second)
    const close = inner.indexOf('</div')
    if (close >= 0) inner = inner.slice(0, close)
  }
  if (inner.includes($URL + 'assets/img/emoji/')) return '[表情]'
  // the start of a tag cut off at the second ">" is no text
  return htmlDecodeByRegExp(first >= 0 ? inner.replace(/<[a-zA-Z/][^<]*$/, '') : inner)
}

const PREVIEWS: Record<number, string> = {
  2: '语音',
  3: '图片',
  15: '预约订单下单成功',
  16: '订单修改通知',
  18: '测试结果',
  19: '测试推荐',
}

/** Message types shown with the app's logo instead of the sender's picture. */
const LOGO_TYPES = new Set([6, 7, 8, 9, 10, 12, 13, 14, 15, 16, 17, 18, 19])

const dataOf = (frame: unknown): Record<string, unknown> => {
  const d = (frame as { data?: unknown } | undefined)?.data
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {}
}

function chatTarget(line: Record<string, unknown>): string {
  const sender = text(line.senderid)
  const counsellor = sender.startsWith('C')
  if (sameNum(line.type, 1)) {
    return counsellor
      ? buildUrl('pages/notify/privatechat', { id: sender.slice(1) })
      : buildUrl('pages/zxsHome/stayConnect/chat/chat', { source: 1, id: sender })
  }
  if (sameNum(line.type, 2)) {
    return buildUrl('pages/zxsHome/stayConnect/chat/imgtext', { ids: counsellor ? sender.slice(1) : sender, orderid: text(line.order_id) })
  }
  return ''
}

/** The banner of a chat line, or none for a line already read. */
export function chatBanner(frame: unknown): InAppBanner | undefined {
  const line = dataOf(frame)
  const messageTime = formatData(line.createtime)
  if (sameNum(line.status, 1)) return undefined
  const type = toNum(line.msg_type)
  const messageContent = type === 1 ? textPreview(line.content1 ?? line.content) : (PREVIEWS[type] ?? '')
  return {
    inApp: true,
    voice: true,
    vibration: true,
    messageType: '聊天消息',
    messageTitle: '消息通知',
    messageContent,
    messageImage: LOGO_TYPES.has(type) ? LOGO : text(line.avatar),
    newtype: '1',
    newurl: onCallScreen() ? '' : chatTarget(line),
    messageTime,
  }
}

function orderTarget(clientSide: boolean, orderId: unknown): string {
  if (onCallScreen()) return ''
  return clientSide
    ? buildUrl('pages/order/orderInfo', { id: text(orderId) })
    : buildUrl('pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo', { status: text(orderId) })
}

/** An order notice under the app's name; `clientSide` says whose order screen it opens. */
function orderNotice(title: string, d: Record<string, unknown>, clientSide: boolean): InAppBanner {
  return {
    inApp: true,
    voice: true,
    vibration: true,
    messageType: '栖禾心理',
    messageTitle: title,
    messageContent: text(d.content),
    messageImage: LOGO,
    newurl: orderTarget(clientSide, d.order_id),
  }
}

export function remindBanner(frame: unknown): InAppBanner {
  const d = dataOf(frame)
  return orderNotice(text(d.title), d, sameNum(d.type, 1))
}

export function orderBanner(frame: unknown): InAppBanner {
  const d = dataOf(frame)
  return orderNotice('订单通知', d, sameNum(d.type, 2))
}

let started = false

/** Subscribes the banner handlers once for the whole run. */
export function startSocketPush(): void {
  if (started) return
  started = true
  $on('pushChat', (f) => {
    const b = chatBanner(f)
    if (b) $appPush(b)
  })
  $on('remindPush', (f) => $appPush(remindBanner(f)))
  $on('appPush', (f) => $appPush(orderBanner(f)))
}
