// The chat's pending store: own lines whose echo or save has not come through
// (shown as not sent once they fail, sent again by a tap) and the saves waiting
// for a retry, kept per account in the phone's storage so a reload keeps them.
import { reactive } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { getStorageSync, getStoredText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { sendSocketFrame, type SocketFrame } from '@/webSocket'
import { text, type ChatMessage } from './records'

/** How long a sent line waits for its echo before it shows as not sent. */
export const ECHO_WAIT_MS = 10_000

/** Frame types of own lines and the kind each is stored as. */
export const FRAME_KINDS: Record<string, number> = { text: 1, voice: 2, img: 3, field: 9, question: 10, recommended: 11 }

export interface UnsentLine {
  key: string
  /** the frame as it is sent again */
  frame: SocketFrame
  sentAt: number
  /** 'sending': waits for its echo; 'saving': echoed, its save under way; 'failed': not sent */
  state: 'sending' | 'saving' | 'failed'
  /** on show since it first failed (stays while it is sent again) */
  shown: boolean
  /** the newest stored line of its conversation when it was sent: once stored, the line comes after it */
  after?: string
}

/** A save not yet stored, as kept between runs. */
export interface KeptSave {
  key: string
  endpoint: string
  body: Record<string, string>
  group: string
  receiverid: string
  /** when the first attempt went out (ms) */
  sentAt: number
  tries: number
  /** the frame the echo answered, to be sent again when the save gives up */
  frame: SocketFrame
  unsentKey?: string
  /** as the unsent line's */
  after?: string
}

interface AccountPending {
  unsent: UnsentLine[]
  saves: KeptSave[]
}

const owner = (): string => getStoredText(StorageKey.chatid)

function readAll(): Record<string, AccountPending> {
  const v = getStorageSync<Record<string, AccountPending>>(StorageKey.chatPending)
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {}
}
function readOwn(who: string): AccountPending {
  const a = readAll()[who]
  return { unsent: Array.isArray(a?.unsent) ? a.unsent : [], saves: Array.isArray(a?.saves) ? a.saves : [] }
}
function writeOwn(who: string, a: AccountPending): void {
  if (!who) return
  const all = readAll()
  if (a.unsent.length || a.saves.length) all[who] = a
  else delete all[who]
  if (Object.keys(all).length) setStorageSync(StorageKey.chatPending, all as unknown as Record<string, unknown>)
  else removeStorageSync(StorageKey.chatPending)
}

/** The current account's unsent lines, as the screens draw them. */
const live = reactive<{ owner: string; unsent: UnsentLine[] }>({ owner: '', unsent: [] })
const timers = new Map<string, ReturnType<typeof setTimeout>>()
let made = 0
let epoch = 0

function stopTimer(key: string): void {
  const t = timers.get(key)
  if (t !== undefined) clearTimeout(t)
  timers.delete(key)
}
function waitForEcho(u: UnsentLine): void {
  stopTimer(u.key)
  // a clock set back since the send does not stretch the wait
  const left = Math.min(ECHO_WAIT_MS, Math.max(0, u.sentAt + ECHO_WAIT_MS - Date.now()))
  timers.set(
    u.key,
    setTimeout(() => {
      timers.delete(u.key)
      const now = unsent().find((x) => x.key === u.key)
      if (now?.state === 'sending') fail(now)
    }, left),
  )
}

/** The unsent lines of the account now logged in, loaded once per account. */
function unsent(): UnsentLine[] {
  const who = owner()
  if (live.owner !== who) {
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
    live.owner = who
    live.unsent = who ? readOwn(who).unsent : []
    live.unsent.filter((u) => u.state === 'sending').forEach(waitForEcho)
  }
  return live.unsent
}
function persist(): void {
  const who = owner()
  if (who !== live.owner) return
  writeOwn(who, { ...readOwn(who), unsent: live.unsent })
}
function fail(u: UnsentLine): void {
  u.state = 'failed'
  u.shown = true
  stopTimer(u.key)
  persist()
}

/** A line's frame went out: it waits for its echo. */
export function noteSent(frame: SocketFrame, after?: string): void {
  const u: UnsentLine = { key: `unsent-${Date.now()}-${++made}`, frame, sentAt: Date.now(), state: 'sending', shown: false, after }
  unsent().push(u)
  persist()
  waitForEcho(u)
}
/** A line's frame could not go out: it shows as not sent. */
export function noteUnsent(frame: SocketFrame): void {
  unsent().push({ key: `unsent-${Date.now()}-${++made}`, frame, sentAt: Date.now(), state: 'failed', shown: true })
  persist()
}

/** The echo of an own line: the oldest line of the same conversation and content waiting for it. */
export function claimEcho(group: string, receiverid: string, kind: number, content: string): string | undefined {
  const u = unsent().find(
    (x) => x.state !== 'saving' && text(x.frame.group) === group && text(x.frame.receiverid) === receiverid && FRAME_KINDS[text(x.frame.type)] === kind && text(x.frame.content) === content,
  )
  if (!u) return undefined
  u.state = 'saving'
  stopTimer(u.key)
  persist()
  return u.key
}
/** The newest stored line its chat held when the line went out, if it held any. */
export const sentAfter = (key: string | undefined): string | undefined => unsent().find((x) => x.key === key)?.after

/** The line's save is stored: it leaves the store (the stored line takes its place). */
export function settleStored(key: string | undefined): void {
  const list = unsent()
  const i = list.findIndex((x) => x.key === key)
  if (i < 0) return
  list.splice(i, 1)
  persist()
}
/** The save gave up: the line shows as not sent, with the frame to send again. */
export function settleFailed(key: string | undefined, frame: SocketFrame): void {
  const u = unsent().find((x) => x.key === key)
  if (u) return fail(u)
  noteUnsent(frame)
}

/** A tap on the not-sent mark: one frame; false when the socket is closed. */
export function resendUnsent(key: string, after?: string): boolean {
  const u = unsent().find((x) => x.key === key)
  if (!u || u.state !== 'failed') return false
  if (!sendSocketFrame(u.frame)) return false
  u.state = 'sending'
  u.sentAt = Date.now()
  u.after = after
  persist()
  waitForEcho(u)
  return true
}

/** The lines of one conversation that are on show as unsent or being sent again. */
export function unsentOf(group: string): { key: string; failed: boolean; line: ChatMessage }[] {
  return unsent()
    .filter((u) => u.shown && text(u.frame.group) === group)
    .map((u) => ({ key: u.key, failed: u.state === 'failed', line: lineOf(u.frame) }))
}

function lineOf(f: SocketFrame): ChatMessage {
  const group = text(f.group)
  return {
    id: '',
    senderid: text(f.senderid),
    receiverid: text(f.receiverid),
    content: f.content ?? '',
    msg_type: FRAME_KINDS[text(f.type)] ?? 1,
    status: 0,
    se_hidden: 1,
    re_hidden: 1,
    type: group.startsWith('group') ? 2 : 1,
    order_id: text(f.order_id),
    length: text(f.length),
    createtime: '',
    updatetime: '',
    is_service: false,
  }
}

/** The saves kept for an account. */
export const keptSaves = (who: string): KeptSave[] => (who ? readOwn(who).saves : [])
/** Keeps (or replaces) one save of the current account. */
export function keepSave(s: KeptSave, of: number): void {
  const who = owner()
  if (of !== epoch || !who) return
  const a = readOwn(who)
  writeOwn(who, { ...a, saves: [...a.saves.filter((x) => x.key !== s.key), s] })
}
export function dropSave(who: string, key: string): void {
  const a = readOwn(who)
  if (a.saves.some((x) => x.key === key)) writeOwn(who, { ...a, saves: a.saves.filter((x) => x.key !== key) })
}
/** Lines echoed before a reload whose save is no longer kept show as not sent. */
export function reconcile(): void {
  const saves = new Set(keptSaves(owner()).map((s) => s.unsentKey))
  for (const u of unsent()) if (u.state === 'saving' && !saves.has(u.key)) fail(u)
}

/** Counts clears: a save begun before one is not kept after it. */
export const pendingEpoch = (): number => epoch

/** Empties the store: one account's, or every account's (logout). */
export function clearPendingStore(who?: string): void {
  epoch++
  if (who) writeOwn(who, { unsent: [], saves: [] })
  else removeStorageSync(StorageKey.chatPending)
  if (!who || who === live.owner) {
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
    live.unsent = []
  }
}
