// The session's echo saver: every echo of an own line is stored once, whether
// or not its chat screen is shown; transport failures are retried while the
// same login lasts, and kept through a reload; a retry after a reply that was
// lost looks for the line in the newest page first; the stored line reaches
// the shown screen by `chatStored`.
import { StorageKey } from '@/app/storageKeys'
import { getStoredText } from '@/platform/storage'
import { $emit, $on } from '@/utils/events'
import { toNum } from '@/utils/num'
import { $https } from '@/utils/request'
import type { SocketFrame } from '@/webSocket'
import { claimEcho, dropSave, FRAME_KINDS, keepSave, keptSaves, pendingEpoch, reconcile, sentAfter, settleFailed, settleStored, type KeptSave } from './pending'
import { clientChatProfile, imgTextProfile } from './profiles'
import { normaliseMessage, storedSince, text, type ChatMessage } from './records'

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

interface PendingSave extends KeptSave {
  state: SaveState
  owner: string
  token: string
  /** the store's clear count when the save began */
  epoch: number
}

const contentText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v ?? ''))

function echoData(frame: unknown): Record<string, unknown> | undefined {
  const d = (frame as { data?: unknown } | undefined)?.data
  return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : undefined
}

const isTransportFailure = (e: unknown): boolean => typeof e === 'object' && e !== null && 'errMsg' in e

let started = false
let nextKey = 1
const pending = new Map<string, PendingSave>()
/** ids of stored lines already taken as the answer of a save */
const claimed = new Set<string>()

const keep = (p: PendingSave) => keepSave({ key: p.key, endpoint: p.endpoint, body: p.body, group: p.group, receiverid: p.receiverid, sentAt: p.sentAt, tries: p.tries, frame: p.frame, unsentKey: p.unsentKey, after: p.after }, p.epoch)

function finish(p: PendingSave, state: SaveState): void {
  p.state = state
  pending.delete(p.key)
  dropSave(p.owner, p.key)
}

function stored(p: PendingSave, record: ChatMessage | undefined): void {
  finish(p, 'stored')
  if (record && text(record.id)) claimed.add(text(record.id))
  settleStored(p.unsentKey)
  if (record) $emit(CHAT_STORED, { group: p.group, receiverid: p.receiverid, record } satisfies StoredLine)
}

/** The line of a save whose reply was lost, when the server has it: same sender, peer, kind and content, stored after the send. */
async function storedAlready(p: PendingSave): Promise<ChatMessage | undefined> {
  const h = p.endpoint === CONSULT_SAVE ? imgTextProfile.history : clientChatProfile.history
  const res = await $https({ url: h.url, method: 'POST', data: { token: p.token, ...h.body({ senderid: p.owner, receiverid: p.receiverid, orderId: p.body.ids ?? '' }, 1) } })
  return h
    .read(res.data)
    .lines.map(normaliseMessage)
    .find(
      (l): l is ChatMessage =>
        !!l &&
        !claimed.has(text(l.id)) &&
        l.senderid === p.owner &&
        l.receiverid === p.receiverid &&
        toNum(l.msg_type) === toNum(p.body.msg_type) &&
        contentText(l.content) === p.body.content &&
        storedSince(l, p.after, p.sentAt),
    )
}

function retryLater(p: PendingSave, e: unknown): void {
  const delay = RETRY_DELAYS_S[p.tries - 1]
  if (!isTransportFailure(e) || delay === undefined) {
    finish(p, isTransportFailure(e) ? 'lost' : 'refused')
    settleFailed(p.unsentKey, p.frame)
    return
  }
  p.state = 'waiting'
  keep(p)
  setTimeout(() => void attempt(p), delay * 1000)
}

async function attempt(p: PendingSave): Promise<void> {
  // a save of another login is not sent with this one's token; its account keeps it
  if (getStoredText(StorageKey.token) !== p.token || getStoredText(StorageKey.chatid) !== p.owner || p.epoch !== pendingEpoch()) {
    p.state = 'lost'
    pending.delete(p.key)
    return
  }
  p.state = 'saving'
  if (p.tries > 0) {
    // the last try may have been stored although its reply never came
    let found: ChatMessage | undefined
    try {
      found = await storedAlready(p)
    } catch (e) {
      if (isTransportFailure(e)) {
        p.tries++
        return retryLater(p, e)
      }
    }
    if (found) return stored(p, found)
  }
  p.tries++
  keep(p)
  try {
    const res = await $https<{ data?: unknown }>({ url: p.endpoint, method: 'POST', data: { token: p.token, ...p.body } })
    stored(p, normaliseMessage(res.data?.data))
  } catch (e) {
    retryLater(p, e)
  }
}

const FRAME_OF_KIND = Object.fromEntries(Object.entries(FRAME_KINDS).map(([type, kind]) => [kind, type]))

/** The frame an echo answered, as it would be sent again. */
function frameOf(d: Record<string, unknown>, body: Record<string, string>, group: string): SocketFrame {
  const f: SocketFrame = { type: FRAME_OF_KIND[toNum(body.msg_type)] ?? 'text', content: body.content, senderid: body.senderid, receiverid: body.receiverid, group }
  if (text(d.avatar)) f.avatar = text(d.avatar)
  if (body.length) f.length = body.length
  if (group.startsWith('group')) f.order_id = group.replace(/^group/, '')
  return f
}

function onEcho(frame: unknown, consult: boolean): void {
  const d = echoData(frame)
  if (!d) return
  const own = getStoredText(StorageKey.chatid)
  const senderid = text(d.senderid)
  if (!own || senderid !== own) return
  const token = getStoredText(StorageKey.token)
  if (!token) return
  const group = text(d.group)
  const body: Record<string, string> = {
    msg_type: text(d.msg_type),
    content: contentText(d.content),
    senderid,
    receiverid: text(d.receiverid),
    status: text(d.status),
    length: text(d.length),
  }
  if (consult) body.ids = group.replace(/^group/, '')
  const unsentKey = claimEcho(group, body.receiverid, toNum(body.msg_type), body.content)
  const p: PendingSave = {
    key: `save-${Date.now()}-${nextKey++}`,
    state: 'saving',
    endpoint: consult ? CONSULT_SAVE : PRIVATE_SAVE,
    body,
    group,
    receiverid: body.receiverid,
    sentAt: Date.now(),
    tries: 0,
    frame: frameOf(d, body, group),
    unsentKey,
    after: sentAfter(unsentKey),
    owner: own,
    token,
    epoch: pendingEpoch(),
  }
  pending.set(p.key, p)
  void attempt(p)
}

/** Takes up the saves a reload interrupted for the account logged in now. */
export function resumeSaves(): void {
  const owner = getStoredText(StorageKey.chatid)
  const token = getStoredText(StorageKey.token)
  if (!owner || !token) return
  for (const s of keptSaves(owner)) {
    if (pending.has(s.key)) continue
    const p: PendingSave = { ...s, state: 'waiting', owner, token, epoch: pendingEpoch() }
    pending.set(p.key, p)
    void attempt(p)
  }
  reconcile()
}

/** Started once by the application root; lives as long as the socket. */
export function startEchoSaver(): void {
  if (!started) {
    started = true
    $on('saveChat', (f) => onEcho(f, false))
    $on('saveImgText', (f) => onEcho(f, true))
  }
  resumeSaves()
}

/** The saves not yet stored, for tests and diagnostics. */
export const pendingSaves = (): { key: string; state: SaveState; endpoint: string }[] =>
  [...pending.values()].map(({ key, state, endpoint }) => ({ key, state, endpoint }))
