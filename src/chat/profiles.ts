// What each chat screen plugs into the engine: its ids and group, endpoints,
// events and the cells where the screens differ.
import { StorageKey } from '@/app/storageKeys'
import type { Query } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { $on } from '@/utils/events'
import { $https, type ApiEnvelope, type RequestOptions } from '@/utils/request'
import { CHAT_STORED, type StoredLine } from './saver'
import { chatGroupName, consultGroupName, type ChatView } from './records'

export interface Conversation {
  receiverid: string
  group: string
  /** the consultation order ("" in the private chats) */
  orderId: string
}

export interface Ids {
  senderid: string
  receiverid: string
  orderId: string
}

export interface HeaderReply {
  senderid?: string
  receiverid?: string
  senderAvatar?: string
  receiverAvatar?: string
  name?: string
  /** the peer's presence, when the header gives it */
  online?: unknown
}

export interface HistoryReply {
  lines: unknown[]
  /** the peer's presence, when the page gives it */
  online?: unknown
}

export interface OlderEmpty {
  text: string
  duration?: number
  /** no pull-down until the next show */
  stopPulling: boolean
}

export interface ChatProfile {
  view: ChatView
  conversation(q: Query, own: string): Conversation
  header: { url: string; body(ids: Ids): Record<string, string>; read(data: unknown): HeaderReply }
  history: { url: string; body(ids: Ids, page: number): Record<string, string>; read(data: unknown): HistoryReply }
  olderEmpty: OlderEmpty
  /** the delivery event held while shown */
  delivery: 'sendChat' | 'sendText'
  /** `online` held while shown */
  presenceEvent: boolean
  sensitive: string
  /** read mark on show, and on `init` too */
  readMark?: { url: string; onInit: boolean }
  /** frames carry `order_id` */
  orderInFrames: boolean
  /** 500 ms after sending text the list scrolls to its end */
  scrollOnSend: boolean
  /** a stored own line makes the screen read its newest page again */
  reloadOnStore: boolean
  /** a stored or delivered line scrolls the list to its end */
  scrollOnAppend: boolean
  /** the list opens at its newest line when the first page arrives, and stays there while it settles */
  firstDrawScroll: boolean
  /** the more panel offers pictures, the input bar voice */
  pictures: boolean
  voice: boolean
  /** the more panel offers quick phrases (counsellors) */
  phrases(own: string): boolean
  /** 'switch': a tap plays, another switches; 'toggle': a tap on the playing line stops it, the length counts down, hiding stops */
  playback: 'switch' | 'toggle'
  /** recording starts on the finger (private) or on a long press */
  voiceStart: 'touch' | 'longPress'
  /** the system's touch cancel cancels (private) or ends like a lift */
  touchCancel: 'cancel' | 'lift'
  /** the input's placeholder */
  placeholder?: string
  /** the title: presence only from events, first from the header, or from each history page */
  title: 'events' | 'header' | 'history'
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const rec = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {})

function privateHeader(data: unknown, nameOf: (d: Record<string, unknown>) => string): HeaderReply {
  const d = rec(data)
  const s = rec(d.sender)
  const r = rec(d.receiver)
  return {
    senderid: text(s.senderid) || undefined,
    receiverid: text(r.receiverid) || undefined,
    senderAvatar: text(s.senderid_avatar),
    receiverAvatar: text(r.receiverid_avatar),
    name: nameOf(d),
    online: d.online,
  }
}

const privateHistory: ChatProfile['history'] = {
  url: 'api/private_chat/privateInit',
  body: (ids, page) => ({ senderid: ids.senderid, receiverid: ids.receiverid, page: String(page) }),
  read: (data) => ({ lines: Array.isArray(data) ? data : [] }),
}

const privateBase = {
  history: privateHistory,
  olderEmpty: { text: '没有更多了', stopPulling: false },
  delivery: 'sendChat',
  presenceEvent: true,
  orderInFrames: false,
  scrollOnSend: false,
  reloadOnStore: false,
  scrollOnAppend: true,
  firstDrawScroll: true,
  pictures: false,
  voice: false,
  playback: 'switch',
  voiceStart: 'touch',
  touchCancel: 'cancel',
} as const

const privateHeaderUrl = 'api/private_chat/privateChatIndex'
const headerBody = (ids: Ids) => ({ senderid: ids.senderid, receiverid: ids.receiverid })

/** The client's chat with a counsellor: query `id` = the counsellor id. */
export const clientChatProfile: ChatProfile = {
  ...privateBase,
  view: 'client',
  conversation: (q, own) => ({ receiverid: 'C' + text(q.id), group: chatGroupName('C' + text(q.id), own), orderId: '' }),
  header: { url: privateHeaderUrl, body: headerBody, read: (d) => ({ ...privateHeader(d, (x) => text(rec(x.consultant).name)), online: undefined }) },
  sensitive: 'api/private_chat/sensitive',
  readMark: { url: 'api/private_chat/upStatus', onInit: true },
  phrases: () => false,
  title: 'events',
}

/** The counsellor's chat with a client: query `id` = the client's chat id. */
export const counsellorChatProfile: ChatProfile = {
  ...privateBase,
  view: 'counsellor',
  conversation: (q, own) => ({ receiverid: text(q.id), group: chatGroupName(own, text(q.id)), orderId: '' }),
  header: { url: privateHeaderUrl, body: headerBody, read: (d) => privateHeader(d, (x) => text(rec(x.user).name)) },
  sensitive: 'api/chat_consult/sensitive',
  readMark: { url: 'api/private_chat/upStatus', onInit: false },
  reloadOnStore: true,
  phrases: () => true,
  title: 'header',
}

/** The paid image-text consultation: query `ids` = the other side's id, `orderid`. */
export const imgTextProfile: ChatProfile = {
  view: 'imgtext',
  conversation: (q, own) => ({
    receiverid: own.startsWith('C') ? text(q.ids) : 'C' + text(q.ids).replace(/^C/, ''),
    group: consultGroupName(text(q.orderid)),
    orderId: text(q.orderid),
  }),
  header: {
    url: 'api/chat_consult/chatInfo',
    body: (ids) => ({ ids: ids.orderId, type: ids.senderid.startsWith('C') ? '1' : '2' }),
    read: (data) => {
      const d = rec(data)
      return { ...privateHeader(d, (x) => text(rec(x.info).name)), online: undefined }
    },
  },
  history: {
    url: 'api/chat_consult/messageLog',
    body: (ids, page) => ({ ids: ids.orderId, senderid: ids.senderid, receiverid: ids.receiverid, client_id: getStoredText(StorageKey.client_id), page: String(page) }),
    read: (data) => {
      const d = rec(data)
      return { lines: Array.isArray(d.log) ? d.log : [], online: d.online }
    },
  },
  olderEmpty: { text: '无更多历史记录', duration: 2000, stopPulling: true },
  placeholder: '安心咨询，绝对保密',
  delivery: 'sendText',
  presenceEvent: false,
  sensitive: 'api/chat_consult/sensitive',
  orderInFrames: true,
  scrollOnSend: true,
  reloadOnStore: false,
  scrollOnAppend: false,
  firstDrawScroll: false,
  pictures: true,
  voice: true,
  phrases: (own) => own.startsWith('C'),
  playback: 'toggle',
  voiceStart: 'longPress',
  touchCancel: 'lift',
  title: 'history',
}

export const chatProfiles: Record<ChatView, ChatProfile> = {
  client: clientChatProfile,
  counsellor: counsellorChatProfile,
  imgtext: imgTextProfile,
}

const token = () => getStoredText(StorageKey.token)
/** The header request, as the engine sends it. */
export const headerRequest = (p: ChatProfile, ids: Ids): RequestOptions => ({ url: p.header.url, method: 'POST', data: { token: token(), ...p.header.body(ids) } })
/** A history page request, 1 = newest. */
export const historyRequest = (p: ChatProfile, ids: Ids, page: number): RequestOptions => ({
  url: p.history.url,
  method: 'POST',
  data: { token: token(), ...p.history.body(ids, page) },
})

/** Own lines stored while a chat screen's code was on its way, for the screen to take in. */
export interface StoredMeanwhile {
  lines: StoredLine[]
  stop(): void
}

/**
 * A chat screen's header and newest page, asked for as the screen opens
 * (before its code has loaded), and the own lines stored until it listens.
 */
export function chatFirstReads(p: ChatProfile, query: Query, onEnd: (stop: () => void) => void): { header: Promise<ApiEnvelope>; history: Promise<ApiEnvelope>; stored: StoredMeanwhile } {
  const own = getStoredText(StorageKey.chatid)
  const c = p.conversation(query, own)
  const ids: Ids = { senderid: own, receiverid: c.receiverid, orderId: c.orderId }
  const lines: StoredLine[] = []
  const stop = $on(CHAT_STORED, (s) => {
    const l = s as StoredLine
    if (l.group === c.group && l.receiverid === c.receiverid) lines.push(l)
  })
  onEnd(stop)
  return { header: $https(headerRequest(p, ids)), history: $https(historyRequest(p, ids, 1)), stored: { lines, stop } }
}
