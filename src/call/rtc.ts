// The RTC engine wrapper: one per call screen. It configures the engine,
// joins, switches the devices, binds the canvases handed over by `CanvasView`,
// drives the demo's live push and turns engine events into toasts and global
// events. It logs completion codes and event names only, never its configuration.
import { log } from '@/utils/logger'
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { getRtcEngine, type RtcCanvas, type RtcCompletion, type RtcDone, type RtcEngine, type RtcEngineEvent } from '@/platform/rtc'
import { useScreenScope } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { $emit, $on } from '@/utils/events'
import { rtcMessages } from './rtcMessages'
import { LiveTranscoding, TranscodingUser, type RtcJoinInfo } from './rtcDemo'

/**
 * A payload fills one side: `location` for the own canvas, or `remote` together with `peerid`.
 * When both come, `location` wins, and a `remote` without a `peerid` is ignored.
 */
export interface CanvasViewPayload {
  location?: RtcCanvas
  remote?: RtcCanvas
  peerid?: string
}

export interface RemoteCanvas {
  remote: RtcCanvas
  peerid: string
}

export interface RtcWrapperOptions {
  /**
   * Returns a function that cancels the timer, not a timer id, so a scope's timer and the plain
   * one can stand in for each other.
   */
  setTimeout?: (fn: () => void, ms: number) => () => void
  toast?: (text: string) => void
  log?: (line: string) => void
}

export const RTC_TOAST_MS = 2000
export const REMOTE_BIND_DELAY_MS = 500
/**
 * Three tiles to a row make the pushed picture 840 wide.
 */
const TILE_W = 280
const TILE_H = 210

/** "咨询师" for a counsellor's id, else "用户". */
export const rtcWho = (uid: unknown): string => (String(uid).startsWith('C') ? '咨询师' : '用户')

function plainTimeout(fn: () => void, ms: number): () => void {
  const t = setTimeout(fn, ms)
  return () => clearTimeout(t)
}

export class RtcWrapper {
  location: RtcCanvas | null = null
  /**
   * One entry per `peerid`, in the order the canvases arrived. `LiveTransco` lays its tiles out in
   * this order, and `onUserOffline` removes the entry.
   */
  remoteLits: RemoteCanvas[] = []
  appid = ''
  channel = ''
  token = ''
  uid = ''
  scenario: number | string = 0
  roleChoices?: number | string
  liveUrl?: string

  private readonly later: NonNullable<RtcWrapperOptions['setTimeout']>
  private readonly toastText: (text: string) => void
  private readonly log: (line: string) => void
  /**
   * The cancel functions of remote bindings still waiting. Each one removes itself when its timer
   * fires, so `dispose` cancels just the pending ones.
   */
  private readonly timers = new Set<() => void>()
  private readonly offCanvas: () => void

  constructor(
    private readonly engine: RtcEngine,
    o: RtcWrapperOptions = {},
  ) {
    this.later = o.setTimeout ?? plainTimeout
    this.toastText = o.toast ?? ((title) => showToast({ title, icon: 'none', duration: RTC_TOAST_MS }))
    this.log = o.log ?? ((line) => log.debug(line))
    // Subscribed at construction, so a canvas handed over before `init` or the join is already
    // kept.
    this.offCanvas = $on('CanvasView', (p) => this.onCanvasView(p as CanvasViewPayload))
  }

  /** Drops the `CanvasView` subscription and any pending binding. */
  dispose(): void {
    // This ends only the wrapper's own subscription and timers. Leaving the channel and destroying
    // the engine stay with `leave` and `destroyRtc`.
    this.offCanvas()
    for (const cancel of this.timers) cancel()
    this.timers.clear()
  }

  /**
   * Builds the completion for calls whose result is only logged: a non-zero code changes nothing
   * in the wrapper's state.
   */
  private done(call: string): RtcDone {
    return (r) => this.log(`[rtc] ${call} ${r.code}`)
  }

  /**
   * The role may be a number or text, so 2 and "2" both count. An unset role becomes NaN and is
   * treated as not audience.
   */
  private get audience(): boolean {
    return Number(this.roleChoices) === 2
  }

  init(config: Partial<RtcJoinInfo>): void {
    // Fields left undefined keep their present value, so a second `init` with a partial
    // configuration changes only what it names.
    for (const k of ['appid', 'channel', 'token', 'uid', 'scenario', 'roleChoices', 'liveUrl'] as const) {
      if (config[k] !== undefined) (this as Record<string, unknown>)[k] = config[k]
    }
    // Registered before `create`, so the handler is in place for whatever the engine reports from
    // its creation on.
    this.engine.setCallBack((e) => this.onEngineEvent(e))
    this.engine.create({ appId: this.appid }, this.done('create'))
    this.engine.setParameters({ Cmd: 'SetAudioAiNoise', Enable: 1 }, this.done('setParameters'))
  }

  /** The profile, then the role when the profile was taken; completes with the last code. */
  setChannelProfile(): Promise<RtcCompletion> {
    return new Promise((resolve) => {
      this.engine.setChannelProfile({ profile: Number(this.scenario) }, (r) => {
        this.log(`[rtc] setChannelProfile ${r.code}`)
        // The role is not sent after a refused profile: a profile code of 5 resolves the promise
        // with 5. The promise itself does not reject on a code, so callers must look at it.
        if (r.code !== 0) return resolve(r)
        this.engine.setClientRole({ role: Number(this.roleChoices) }, (r2) => {
          this.log(`[rtc] setClientRole ${r2.code}`)
          resolve(r2)
        })
      })
    })
  }

  enableVideo(): void {
    this.engine.enableVideo(this.done('enableVideo'))
  }

  /** A voice call: no video sent or decoded. */
  toSpeech(): void {
    this.engine.disableVideo(this.done('disableVideo'))
  }

  joinChannel(): void {
    // Each join starts on the loudspeaker, which agrees with the `Speakerphone: true` that
    // `rtcControls` begins with.
    this.setEnableSpeakerphone(true)
    // Channel, token and uid are the ones `init` stored, so `init` has to come first.
    this.engine.joinChannel({ token: this.token, channelId: this.channel, uid: this.uid }, this.done('joinChannel'))
  }

  setEnableSpeakerphone(enabled: boolean): void {
    this.engine.setEnableSpeakerphone({ enabled }, this.done('setEnableSpeakerphone'))
  }

  enableLocalAudio(enabled: boolean): void {
    this.engine.enableLocalAudio({ enabled }, this.done('enableLocalAudio'))
  }

  enableLocalVideo(enabled: boolean): void {
    this.engine.enableLocalVideo({ enabled }, this.done('enableLocalVideo'))
  }

  /** Completes with 0 only when the camera did switch. */
  switchCamera(): Promise<RtcCompletion> {
    return new Promise((resolve) => {
      this.engine.switchCamera((r) => {
        // Logs the code, then passes the same completion on, since `toggleCamera` decides by it.
        this.done('switchCamera')(r)
        resolve(r)
      })
    })
  }

  /**
   * Binds the own canvas, if one has been handed over. `onCanvasView` merely stores it; the
   * binding happens here, called on a successful join unless the user is audience.
   */
  localVideo(): void {
    const c = this.location
    if (!c) return
    c.setupLocalVideo({ renderMode: 1, channelId: this.channel, uid: this.uid, mirrorMode: 0 }, this.done('setupLocalVideo'))
    c.startPreview(this.done('startPreview'))
  }

  remotenableVideo(o: { uid: string }): void {
    // The comparison is strict, so `uid` must be text. No entry is found when the user went
    // offline during the binding delay, and then nothing is bound.
    const entry = this.remoteLits.find((r) => r.peerid === o.uid)
    if (!entry) return
    entry.remote.setupRemoteVideo(
      { uid: entry.peerid, channelId: this.channel, renderMode: 1, mirrorMode: 0 },
      this.done('setupRemoteVideo'),
    )
    entry.remote.startPreview(this.done('startPreview'))
  }

  leave(): void {
    this.engine.leaveChannel(this.done('leaveChannel'))
  }

  destroyRtc(): void {
    this.engine.destroyRtc(this.done('destroyRtc'))
  }

  /** Lays the own and the remote videos out three to a row and pushes the mix to `url`. */
  LiveTransco(url: string, transcodingEnabled = true): void {
    // The own uid comes first and takes the top left tile. An audience member's own uid is left
    // out of the mix.
    const uids = [...(this.audience ? [] : [this.uid]), ...this.remoteLits.map((r) => r.peerid)]
    // The column is the remainder and the row the quotient by three: the fourth user (i = 3) lands
    // at x 0, y 210, the fifth at x 280, y 210.
    const users = uids.map((uid, i) =>
      TranscodingUser(uid, { x: (i % 3) * TILE_W, y: Math.floor(i / 3) * TILE_H, width: TILE_W, height: TILE_H }),
    )
    // The width stays 840 even for one user, while the height grows by rows: four users need two
    // rows, so 420.
    const transcoding = LiveTranscoding(users, { width: TILE_W * 3, height: TILE_H * Math.ceil(users.length / 3) })
    // The layout is handed over before the push address, so the push does not start ahead of its
    // layout.
    this.engine.setLiveTranscoding({ transcoding }, this.done('setLiveTranscoding'))
    this.engine.addPublishStreamUrl({ url, transcodingEnabled }, this.done('addPublishStreamUrl'))
  }

  removePublishStreamUrl(url: string): void {
    this.engine.removePublishStreamUrl({ url }, this.done('removePublishStreamUrl'))
  }

  private onCanvasView(p: CanvasViewPayload | undefined): void {
    if (!p) return
    if (p.location) this.location = p.location
    else if (p.remote && p.peerid !== undefined) {
      const peerid = String(p.peerid)
      // A repeated canvas for the same peer is dropped and the first one stays, until
      // `onUserOffline` frees the peer's place.
      if (this.remoteLits.some((r) => r.peerid === peerid)) return
      this.remoteLits.push({ remote: p.remote, peerid })
      // The callback uses `cancel`, which is assigned only once `later` has returned. A
      // `setTimeout` option must therefore call back later, never at once, or this line throws.
      const cancel = this.later(() => {
        this.timers.delete(cancel)
        this.remotenableVideo({ uid: peerid })
      }, REMOTE_BIND_DELAY_MS)
      this.timers.add(cancel)
    }
  }

  private onEngineEvent(e: RtcEngineEvent): void {
    this.log(`[rtc] event ${e.engineEvent}`)
    switch (e.engineEvent) {
      case 'onWarning':
        // Codes may arrive as text, hence the conversion. A code without an entry gets the general
        // message.
        return this.toastText(rtcMessages.warning[Number(e.warningCode)] ?? '未知警告')
      case 'onError':
        return this.toastText(rtcMessages.errore[Number(e.errorCode)] ?? '未知错误')
      case 'onJoinChannelSuccess':
        if (!this.audience) this.localVideo()
        return
      case 'onUserJoined':
        return this.toastText(rtcWho(e.uid) + '加入频道')
      case 'onUserOffline': {
        this.toastText(rtcWho(e.uid) + '离开频道')
        // gone before the screens hear of it, so a new live layout leaves it out
        const i = this.remoteLits.findIndex((r) => r.peerid === String(e.uid))
        // Without the check, an index of -1 would make `splice` remove the last peer instead of
        // none.
        if (i >= 0) this.remoteLits.splice(i, 1)
        return $emit('UserOffline', e)
      }
      case 'onFirstRemoteVideoDecoded':
        // Listeners get the bare uid here, unlike the two events that pass the whole engine event
        // on.
        return $emit('peeridJoinChannel', e.uid)
      case 'onRemoteVideoStateChanged':
        return $emit('VideoStateChanged', e)
      case 'onRtmpStreamingStateChanged': {
        // Either half may be missing from the tables and then adds nothing. With both missing no
        // toast is shown.
        const text = (rtcMessages.live.state[Number(e.state)] ?? '') + (rtcMessages.live.error[Number(e.errorCode)] ?? '')
        if (text) this.toastText(text)
        return
      }
      case 'onConnectionLost':
        // Emitted before the engine is destroyed; the order matters to listeners that still want
        // to use it.
        $emit('noNet')
        return this.destroyRtc()
    }
  }
}

/** The screen's wrapper on the platform's engine; its subscription ends with the component. */
export function useRtc(): RtcWrapper {
  const scope = getCurrentInstance() ? useScreenScope() : undefined
  const rtc = new RtcWrapper(getRtcEngine(), scope ? { setTimeout: (fn, ms) => scope.setTimeout(fn, ms) } : {})
  // Works only when called during a component's setup. Elsewhere Vue registers no hook, and the
  // caller has to call `dispose` itself.
  onUnmounted(() => rtc.dispose())
  return rtc
}

/** The control bar's switches of a call screen, each turning its engine track. */
export function rtcControls(rtc: RtcWrapper, video: boolean) {
  // The methods change `c` and not `this`, so they can be handed to a template or passed around on
  // their own.
  const c = reactive({
    video,
    camera: video,
    audio: true,
    Speakerphone: true,
    toggleVideo() {
      // The switch flips first and the engine gets the new value. It does not wait for the
      // completion, so a failing code leaves the switch flipped.
      c.video = !c.video
      rtc.enableLocalVideo(c.video)
    },
    // the label follows the camera, which may have nothing to switch to
    async toggleCamera() {
      // The flip waits for the engine's answer: any code but 0 leaves `camera` as it was.
      if ((await rtc.switchCamera()).code === 0) c.camera = !c.camera
    },
    toggleAudio() {
      c.audio = !c.audio
      rtc.enableLocalAudio(c.audio)
    },
    toggleSpeaker() {
      c.Speakerphone = !c.Speakerphone
      rtc.setEnableSpeakerphone(c.Speakerphone)
    },
  })
  return c
}
