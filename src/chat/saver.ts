// The session's echo saver: every echo of an own line is stored once, whether
// or not its chat screen is shown; transport failures are retried while the
// same login lasts; the stored line reaches the shown screen by `chatStored`.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { $emit, $on } from '@/utils/events'
import { $https } from '@/utils/request'
import { normaliseMessage, type ChatMessage } from './records'

export const PRIVATE_SAVE = 'api/private_chat/messageSave'
export const CONSULT_SAVE = 'api/chat_consult/messageSave'
/** Global event: a stored own line, { group, receiverid, record }. */
export const CHAT_STORED = 'chatStored'
/** Seconds before each retry of a save that did not reach the server. */
export const RETRY_DELAYS_S = [1, 2, 4, 8, 16]

export interface StoredLine {
  group: string
  receiverid: string
  record: ChatMessage
}

export type SaveState = 'saving' | 'waiting' | 'stored' | 'refused' | 'lost'

interface PendingSave {
  key: number
  state: SaveState
  endpoint: string
  body: Record<string, string>
  group: string
  receiverid: string
  token: string
  tries: number
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function echoData(frame: unknown): Record<string, unknown> | undefined {
  const d = (frame as { data?: unknown } | undefined)?.data
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : undefined
}

const isTransportFailure = (e: unknown): boolean => typeof e === 'object' && e !== null && 'errMsg' in e

let started = false
let nextKey = 1
const pending = new Map<number, PendingSave>()

async function attempt(p: PendingSave): Promise<void> {
  // a save of another login is not sent with this one's token
  if (getStoredText(StorageKey.token) !== p.token) {
    p.state = 'lost'
    pending.delete(p.key)
    return
  }
  p.state = 'saving'
  p.tries++
  try {
    const res = await $https<{ data?: unknown }>({ url: p.endpoint, method: 'POST', data: { token: p.token, ...p.body } })
    p.state = 'stored'
    pending.delete(p.key)
    const record = normaliseMessage(res.data?.data)
    if (record) $emit(CHAT_STORED, { group: p.group, receiverid: p.receiverid, record } satisfies StoredLine)
  } catch (e) {
    const delay = RETRY_DELAYS_S[p.tries - 1]
    if (!isTransportFailure(e) || delay === undefined) {
      p.state = isTransportFailure(e) ? 'lost' : 'refused'
      pending.delete(p.key)
      return
    }
    p.state = 'waiting'
    setTimeout(() => void attempt(p), delay * 1000)
  }
}

function onEcho(frame: unknown, consult: boolean): void {
  const d = echoData(frame)
  if (!d) return
  const own = getStoredText(StorageKey.chatid)
  const senderid = text(d.senderid)
  if (!own || senderid !== own) return
  const group = text(d.group)
  const body: Record<string, string> = {
    msg_type: text(d.msg_type),
    content: typeof d.content === 'string' ? d.content : JSON.stringify(d.content ?? ''),
    senderid,
    receiverid: text(d.receiverid),
    status: text(d.status),
    length: text(d.length),
  }
  if (consult) body.ids = group.replace(/^group/, '')
  const p: PendingSave = {
    key: nextKey++,
    state: 'saving',
    endpoint: consult ? CONSULT_SAVE : PRIVATE_SAVE,
    body,
    group,
    receiverid: body.receiverid,
    token: getStoredText(StorageKey.token),
    tries: 0,
  }
  if (!p.token) return
  pending.set(p.key, p)
  void attempt(p)
}

/** Started once by the application root; lives as long as the socket. */
export function startEchoSaver(): void {
  if (started) return
  started = true
  $on('saveChat', (f) => onEcho(f, false))
  $on('saveImgText', (f) => onEcho(f, true))
}

/** The saves not yet stored, for tests and diagnostics. */
export const pendingSaves = (): { key: number; state: SaveState; endpoint: string }[] =>
  [...pending.values()].map(({ key, state, endpoint }) => ({ key, state, endpoint }))
