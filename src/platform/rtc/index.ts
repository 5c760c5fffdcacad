// The RTC engine: the calls, completions and events the call screens' wrapper
// uses. Native builds put the vendor's SDK behind this face; the browser runs
// on WebRTC with signalling through the service's relay.
import { createWebEngine } from './web'
import { DEFAULT_RTC_URL, secureAddress } from '@/app/addresses'

/** Every call but `setCallBack` completes with a code, 0 meaning success. */
export interface RtcCompletion {
  code: number
}
export type RtcDone = (r: RtcCompletion) => void

/** One engine event, named by `engineEvent`. */
export interface RtcEngineEvent {
  engineEvent: string
  uid?: string
  state?: number
  reason?: number
  warningCode?: number
  errorCode?: number
  [field: string]: unknown
}
export type RtcEventHandler = (e: RtcEngineEvent) => void

export interface RtcEngine {
  setCallBack(handler: RtcEventHandler): void
  create(a: { appId: string }, done: RtcDone): void
  setParameters(a: { Cmd: string; Enable: number }, done: RtcDone): void
  setChannelProfile(a: { profile: number }, done: RtcDone): void
  setClientRole(a: { role: number }, done: RtcDone): void
  enableVideo(done: RtcDone): void
  disableVideo(done: RtcDone): void
  setEnableSpeakerphone(a: { enabled: boolean }, done: RtcDone): void
  joinChannel(a: { token: string; channelId: string; uid: string }, done: RtcDone): void
  enableLocalAudio(a: { enabled: boolean }, done: RtcDone): void
  enableLocalVideo(a: { enabled: boolean }, done: RtcDone): void
  switchCamera(done: RtcDone): void
  leaveChannel(done: RtcDone): void
  destroyRtc(done: RtcDone): void
  setLiveTranscoding(a: { transcoding: unknown }, done: RtcDone): void
  addPublishStreamUrl(a: { url: string; transcodingEnabled: boolean }, done: RtcDone): void
  removePublishStreamUrl(a: { url: string }, done: RtcDone): void
}

export interface LocalVideoSetup {
  renderMode: number
  channelId: string
  uid: string
  mirrorMode: number
}
export interface RemoteVideoSetup {
  uid: string
  channelId: string
  renderMode: number
  mirrorMode: number
}

/** A video canvas: the surface one user's video is drawn on. */
export interface RtcCanvas {
  setupLocalVideo(a: LocalVideoSetup, done: RtcDone): void
  setupRemoteVideo(a: RemoteVideoSetup, done: RtcDone): void
  startPreview(done: RtcDone): void
}

export interface RtcService {
  /** the engine module; one for the whole run, as the native module is */
  engine(): RtcEngine
  /** a canvas drawing on the given video element */
  canvas(video: HTMLVideoElement): RtcCanvas
}

/** The relay's address; a relative value is taken against the page's host. */
export function rtcSignalURL(): string {
  const raw: string = import.meta.env.VITE_RTC_URL || DEFAULT_RTC_URL
  if (/^wss?:\/\//.test(raw)) return secureAddress(raw, import.meta.env.PROD)
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${window.location.host}${raw.startsWith('/') ? raw : '/' + raw}`
}

let impl: RtcService | undefined

export function setRtcService(s: RtcService): void {
  impl = s
}

function service(): RtcService {
  return (impl ??= createWebEngine({ url: rtcSignalURL }))
}

export const getRtcEngine = (): RtcEngine => service().engine()
export const createRtcCanvas = (video: HTMLVideoElement): RtcCanvas => service().canvas(video)
