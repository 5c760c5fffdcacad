// The RTC engine of builds with doubles: the browser engine on loopback
// candidates only, with every call and its arguments recorded.
import type { RtcCanvas, RtcEngine, RtcService } from './index'
import { createWebEngine } from './web'

export interface RtcDouble {
  /** bytes received so far, by member and kind */
  inboundBytes(): Promise<Record<string, { audio: number; video: number }>>
}

function recorded<T extends object>(target: T, prefix: string, rec: (op: string, arg?: unknown) => void): T {
  const out = {} as Record<string, unknown>
  for (const [name, fn] of Object.entries(target)) {
    out[name] = (...args: unknown[]) => {
      const arg = args.find((a) => typeof a !== 'function')
      rec(prefix + name, arg)
      return (fn as (...a: unknown[]) => unknown)(...args)
    }
  }
  return out as T
}

export function createRtcDouble(url: () => string, rec: (op: string, arg?: unknown) => void): { service: RtcService; control: RtcDouble } {
  const web = createWebEngine({ url, loopbackOnly: true })
  const engine: RtcEngine = recorded(web.engine(), 'rtc.', rec)
  return {
    service: {
      engine: () => engine,
      canvas: (video): RtcCanvas => recorded(web.canvas(video), 'rtc.canvas.', rec),
    },
    control: { inboundBytes: () => web.inboundBytes() },
  }
}
