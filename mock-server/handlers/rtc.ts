// Controls of the RTC relay: events for a member, a cut link and its time-out
// run out, a member's media log.
import { relayOf } from '../rtcRelay'
import type { HandlerModule } from '../types'

export const handlers: HandlerModule['handlers'] = {}

/** The events a test may send a member itself; the others come from what members do. */
const SENDABLE = new Set(['onWarning', 'onError', 'onRtmpStreamingStateChanged'])

function uidOf(body: Record<string, unknown>): string {
  if (typeof body.uid !== 'string' || !body.uid) throw new Error('uid is required')
  return body.uid
}

export const controls: HandlerModule['controls'] = {
  'rtc/event': (body, state) => {
    const e = body.event as Record<string, unknown> | undefined
    if (!e || typeof e !== 'object' || !SENDABLE.has(e.engineEvent as string))
      throw new Error(`event.engineEvent must be one of ${[...SENDABLE].join(', ')}`)
    return { sent: relayOf(state).event(uidOf(body), e) }
  },
  'rtc/cut': (body, state) => ({ cut: relayOf(state).cut(uidOf(body)) }),
  // the others hear at once that a member whose link is down has left
  'rtc/expire': (body, state) => ({ expired: relayOf(state).expire(uidOf(body)) }),
  'rtc/log': (body, state) => relayOf(state).log(uidOf(body)),
  'rtc/members': (_body, state) => relayOf(state).members(),
}
