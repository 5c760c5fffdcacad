// The demo channel's configuration and the live push's transcoding records.

/** The application id and token are build settings, empty in the source. */
export const rtcDemoConfig = {
  appid: import.meta.env.VITE_RTC_APPID || '',
  channel: '293',
  uid: 'C1',
  token: import.meta.env.VITE_RTC_TOKEN || '',
  liveUrl: '',
} as const

/** What a demo screen hands to the wrapper's `init`. */
export interface RtcJoinInfo {
  /**
   * The names must match the fields of `RtcWrapper`, because `init` copies them across by name.
   */
  appid: string
  channel: string
  token: string
  uid: string
  /** 0 communication, 1 live broadcast */
  scenario: number | string
  /** 1 broadcaster, 2 audience */
  roleChoices?: number | string
  liveUrl?: string
}

/** Copies the given fields only: a record has no defaults. */
function given<T extends object>(target: T, settings: object | undefined, keys: readonly string[]): T {
  // Without settings the record keeps just its required field.
  if (!settings) return target
  for (const k of keys) {
    const v = (settings as Record<string, unknown>)[k]
    // Only undefined is skipped. Zero and false are real values and are copied, so a tile at x 0
    // keeps its `x`.
    if (v !== undefined) (target as Record<string, unknown>)[k] = v
  }
  // The same object that came in, now filled, so callers pass a fresh literal.
  return target
}

export interface Color {
  red: number
  green: number
  blue: number
}
/**
 * Type and function share one name, so a single import serves for both.
 */
export const Color = (red: number, green: number, blue: number): Color => ({ red, green, blue })

export interface RtcImageSettings {
  x?: number
  y?: number
  width?: number
  height?: number
}
export interface RtcImage extends RtcImageSettings {
  url: string
}
/**
 * Only the four listed keys are taken over; anything else in `settings` is dropped.
 */
export const RtcImage = (url: string, settings?: RtcImageSettings): RtcImage => given({ url }, settings, ['x', 'y', 'width', 'height'])

export interface TranscodingUserSettings {
  x?: number
  y?: number
  width?: number
  height?: number
  zOrder?: number
  alpha?: number
  audioChannel?: number
}
export interface TranscodingUser extends TranscodingUserSettings {
  uid: string
}
/**
 * A tile from `LiveTransco` becomes a record of uid, x, y, width and height, with no `zOrder` key
 * at all rather than an undefined one.
 */
export const TranscodingUser = (uid: string, settings?: TranscodingUserSettings): TranscodingUser =>
  given({ uid }, settings, ['x', 'y', 'width', 'height', 'zOrder', 'alpha', 'audioChannel'])

export interface LiveTranscodingSettings {
  width?: number
  height?: number
  videoBitrate?: number
  videoFramerate?: number
  lowLatency?: boolean
  videoGop?: number
  watermark?: RtcImage
  backgroundImage?: RtcImage
  audioSampleRate?: number
  audioBitrate?: number
  audioChannels?: number
  audioCodecProfile?: number
  videoCodecProfile?: number
  backgroundColor?: Color
  userConfigExtraInfo?: string
}
export interface LiveTranscoding extends LiveTranscodingSettings {
  transcodingUsers: TranscodingUser[]
}
/**
 * Keep in step with `LiveTranscodingSettings`. `given` takes plain strings, so a setting missing
 * here is dropped without a type error.
 */
const LIVE_KEYS = [
  'width',
  'height',
  'videoBitrate',
  'videoFramerate',
  'lowLatency',
  'videoGop',
  'watermark',
  'backgroundImage',
  'audioSampleRate',
  'audioBitrate',
  'audioChannels',
  'audioCodecProfile',
  'videoCodecProfile',
  'backgroundColor',
  'userConfigExtraInfo',
] as const
/**
 * The array of users is kept by reference, not copied, so later changes to it show in the record.
 */
export const LiveTranscoding = (transcodingUsers: TranscodingUser[], settings?: LiveTranscodingSettings): LiveTranscoding =>
  given({ transcodingUsers }, settings, LIVE_KEYS)
