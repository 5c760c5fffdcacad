// The caller's side of a voice or video consultation: set up the call for an
// order, ask whether the callee can be reached, then open the waiting screen
// or release the set-up. Every screen with a call entry starts it here.
import { StorageKey } from '@/app/storageKeys'
import { buildUrl, type ScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { $https } from '@/utils/request'
import { toNum } from '@/utils/num'
import type { OrderRecord } from '@/utils/order'

/** "4" voice, "5" video. */
export type CallType = '4' | '5'

export const WAITING_SCREEN = 'pages/zxsHome/stayConnect/chat/answer'
export const CALLEE_OFFLINE = '对方不在线，请稍后在拨'
export const CALL_CONFIRM = '确定拨打吗？'
/** the toast when a call's confirmation is cancelled */
export const CALL_CANCELLED = '您取消了'

export interface CallStart {
  /** order id */
  ids: number | string
  type: CallType | 4 | 5
  /** the caller's chat id */
  senderid: string
  /** the callee's display name and portrait address, for the waiting screen */
  userName: string
  avatar: string
  consulting_type_num: number | string
}

/** The `data` of `api/any_rtc/anyRtcInitiate`. */
export interface CallSetup {
  channelName: string
  uidStr: string
  rtc_token?: string
  appID?: string
}

/** The values one call start keeps between its steps. */
export interface CallValues {
  channelName: string
  uidStr: string
  client_id: string
}

/** `status` of `data` of `api/any_rtc/senderidInit`. */
export const CalleeReachability = { reachable: 1, unreachable: 0 } as const

/**
 * `left`: the calling screen had gone (or was covered) when the callee could be
 * rung, so the channel was hung up again; `busy`: a start of the same screen was
 * still running and this one did nothing.
 */
export type CallOutcome = 'waiting' | 'offline' | 'ended' | 'failed' | 'left' | 'busy'

/** The client screens: voice for type 2, video for every other type. */
export function clientCallType(consultingTypeNum: unknown): CallType {
  return toNum(consultingTypeNum) === 2 ? '4' : '5'
}

/** The counsellor screens: voice for 2, video for 3, no call otherwise. */
export function counsellorCallType(consultingTypeNum: unknown): CallType | undefined {
  const t = toNum(consultingTypeNum)
  return t === 2 ? '4' : t === 3 ? '5' : undefined
}

const token = () => getStoredText(StorageKey.token)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export async function determine(o: CallStart): Promise<CallValues> {
  const res = await $https<CallSetup>({
    url: 'api/any_rtc/anyRtcInitiate',
    method: 'POST',
    data: { token: token(), ids: o.ids, type: String(o.type), senderid: o.senderid },
  })
  return {
    channelName: text(res.data?.channelName),
    uidStr: text(res.data?.uidStr),
    client_id: getStoredText(StorageKey.client_id),
  }
}

export async function launch(o: CallStart, v: CallValues, scope: ScreenScope): Promise<CallOutcome> {
  const res = await $https<{ status?: unknown }>({
    url: 'api/any_rtc/senderidInit',
    method: 'POST',
    data: { token: token(), channelName: v.channelName, uidStr: v.uidStr, client_id: v.client_id },
  })
  const status = toNum(res.data?.status)
  if (status === CalleeReachability.reachable) {
    const opened = scope.navigateTo(
      buildUrl(WAITING_SCREEN, {
        uidStr: v.uidStr,
        channelName: v.channelName,
        userName: o.userName,
        consulting_type_num: o.consulting_type_num,
        receiverid_avatar: o.avatar,
      }),
    )
    if (opened) return 'waiting'
    // nobody would be there to end the ringing
    await postHangup(v).catch(() => undefined)
    return 'left'
  }
  if (status === CalleeReachability.unreachable) {
    await hangup(v)
    return 'offline'
  }
  return 'ended'
}

/** The caller ends the channel (the waiting screen's cancel and give-up post the same). */
export async function postHangup(v: Pick<CallValues, 'channelName' | 'uidStr'> & { client_id?: string }): Promise<void> {
  await $https({
    url: 'api/any_rtc/senderHangup',
    method: 'POST',
    data: { token: token(), channelName: v.channelName, uidStr: v.uidStr, client_id: v.client_id ?? getStoredText(StorageKey.client_id) },
  })
}

export async function hangup(v: CallValues): Promise<void> {
  await postHangup(v)
  showToast({ title: CALLEE_OFFLINE, icon: 'none' })
}

/** The calling screens whose start is still running. */
const starting = new WeakSet<ScreenScope>()

/**
 * Runs the three steps one after the other for the calling screen `scope`;
 * a second start of that screen while one runs does nothing. A refused
 * request has been shown by the request function and ends the start there.
 */
export async function startCall(o: CallStart, scope: ScreenScope): Promise<CallOutcome> {
  if (starting.has(scope)) return 'busy'
  starting.add(scope)
  try {
    return await launch(o, await determine(o), scope)
  } catch {
    return 'failed'
  } finally {
    starting.delete(scope)
  }
}

/** The client's call for one of its orders, to the order's counsellor. */
export function startOrderCall(
  o: Pick<OrderRecord, 'id' | 'consulting_type_num' | 'consultant_name' | 'portrait_image'>,
  scope: ScreenScope,
): Promise<CallOutcome> {
  return startCall(
    {
      ids: o.id,
      type: clientCallType(o.consulting_type_num),
      senderid: getStoredText(StorageKey.chatid),
      userName: o.consultant_name,
      avatar: o.portrait_image,
      consulting_type_num: o.consulting_type_num,
    },
    scope,
  )
}
