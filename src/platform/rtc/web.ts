// The browser's RTC engine: the microphone and camera by getUserMedia, one
// RTCPeerConnection per other member, and a WebSocket to the relay that
// carries join, leave, offers, answers, candidates, media states and events.
import { log } from '@/utils/logger'
import type { RtcCanvas, RtcDone, RtcEngine, RtcEngineEvent, RtcEventHandler, RtcService } from './index'

export interface WebEngineOptions {
  /** the relay's address, read at each join */
  url: () => string
  /** send only candidates on 127.0.0.1, so test media never leaves the machine */
  loopbackOnly?: boolean
}

export interface WebRtcService extends RtcService {
  /** bytes received so far, by member and kind */
  inboundBytes(): Promise<Record<string, { audio: number; video: number }>>
}

/**
 * One connection to another member. `chain` runs its negotiation steps one after another,
 * `pending` keeps candidates that arrive before the remote description, and `decoded` limits the
 * first-frame event to one per connection.
 */
interface Peer {
  uid: string
  pc: RTCPeerConnection
  stream: MediaStream
  audio: HTMLAudioElement
  decoded: boolean
  pending: RTCIceCandidateInit[]
  chain: Promise<void>
}

/**
 * A remote canvas is bound by uid, not to a Peer, so when a member's connection is replaced the
 * next render finds the new stream.
 */
type Bound = { kind: 'local' } | { kind: 'remote'; uid: string }

/**
 * The audio output for the loudspeaker switch: the default device while on;
 * while off an earpiece-like device, if the browser lists one, else none to choose.
 */
export function outputFor(speaker: boolean, outputs: readonly Pick<MediaDeviceInfo, 'deviceId' | 'label'>[]): string | undefined {
  // setSinkId takes '' as the default device, so '' is a real choice here, unlike undefined.
  if (speaker) return ''
  // A matching label wins over the communications id. With unlabelled outputs `default` and
  // `communications`, no label matches and the second search gives 'communications'.
  const near = outputs.find((d) => /earpiece|receiver|handset|听筒/i.test(d.label)) ?? outputs.find((d) => d.deviceId === 'communications')
  return near?.deviceId
}

/** The address of a candidate line, e.g. "127.0.0.1". */
export function candidateAddress(line: string): string {
  return line.split(' ')[4] ?? ''
}

export function createWebEngine(o: WebEngineOptions): WebRtcService {
  let handler: RtcEventHandler = () => {}
  let profile = 0
  let role = 1
  let videoModule = false
  let micOn = true
  let camOn = true
  let speaker = true
  /** the remote sound's output, '' the default */
  let sinkId = ''
  let noiseSuppression = false
  let facing: 'user' | 'environment' = 'user'
  let ws: WebSocket | null = null
  let channel = ''
  let self = ''
  let joined = false
  let transcoding: unknown
  let audioTrack: MediaStreamTrack | null = null
  let videoTrack: MediaStreamTrack | null = null
  // Tail of the queue for track changes. Syncs and camera switches append to it, so two captures
  // never overlap, and offers and answers wait for it before attaching tracks.
  let mediaWork: Promise<void> = Promise.resolve()
  const peers = new Map<string, Peer>()
  const canvases = new Map<HTMLVideoElement, Bound>()

  // Completes in a microtask, so `done` runs after the engine call has returned, even where the
  // work was immediate.
  const finish = (done: RtcDone, code = 0) => queueMicrotask(() => done({ code }))
  // A throwing handler is logged and goes no further, because callers have work left after an
  // event: the join, for one, still has its offers to make.
  const emit = (e: RtcEngineEvent) => {
    try {
      handler(e)
    } catch (err) {
      log.error('[rtc] event handler failed', err)
    }
  }
  // Sending stops only for profile 1 together with role 2; the starting values, 0 and 1, send.
  const sends = () => !(profile === 1 && role === 2)
  const wantsVideo = () => sends() && videoModule && camOn
  // A frame is dropped, not queued, while the link is not open.
  const send = (frame: Record<string, unknown>) => {
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }

  function mediaState(): void {
    // Reports what is really sent, not just the switches: with the microphone on but its capture
    // refused, `audio` is false.
    if (joined) send({ type: 'media', audio: sends() && micOn && !!audioTrack, video: !!videoTrack && wantsVideo(), videoModule, speaker })
  }

  // -- local media -------------------------------------------------------

  function mediaError(e: unknown, kind: 'audio' | 'video'): number {
    const name = (e as { name?: string })?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return 9
    return kind === 'audio' ? 1359 : 1600
  }

  // Never rejects: a failure is reported as an onError event and gives null, so the media queue
  // goes on and the caller carries on without that track.
  async function capture(kind: 'audio' | 'video', facingMode = facing): Promise<MediaStreamTrack | null> {
    try {
      const s = await navigator.mediaDevices.getUserMedia(
        kind === 'audio'
          ? { audio: { noiseSuppression, echoCancellation: true } }
          : { video: { facingMode, width: { ideal: 640 }, height: { ideal: 480 } } },
      )
      return (kind === 'audio' ? s.getAudioTracks() : s.getVideoTracks())[0] ?? null
    } catch (e) {
      emit({ engineEvent: 'onError', errorCode: mediaError(e, kind) })
      return null
    }
  }

  /** Brings the microphone and camera in line with the switches; one change at a time. */
  function syncMedia(): Promise<void> {
    // The switches are read when this step's turn comes, not when it was asked for, so quick
    // toggles settle on the last values.
    mediaWork = mediaWork.then(async () => {
      // With no link, a switch is only remembered; no device opens until a join.
      if (!joined && !ws) return
      if (sends() && !audioTrack) audioTrack = await capture('audio')
      if (!sends() && audioTrack) {
        audioTrack.stop()
        audioTrack = null
      }
      // Muting keeps the microphone open and only silences the track. The camera, by contrast, is
      // stopped when switched off and captured again when switched on.
      if (audioTrack) audioTrack.enabled = micOn
      if (wantsVideo() && !videoTrack) videoTrack = await capture('video')
      if (!wantsVideo() && videoTrack) {
        videoTrack.stop()
        videoTrack = null
      }
      // The channel may have been left while a capture was awaited. closeAll has then already
      // stopped the older tracks, so the one just obtained must be stopped here or its device
      // would stay on.
      if (!ws) return stopLocal()
      for (const p of peers.values()) attachLocal(p)
      renderAll()
      mediaState()
    })
    return mediaWork
  }

  function stopLocal(): void {
    audioTrack?.stop()
    videoTrack?.stop()
    audioTrack = videoTrack = null
  }

  // Swaps tracks in place, which needs no new offer; a null track makes that sender send nothing.
  // The kind is read from the receiver, since a sender may have no track yet.
  function attachLocal(p: Peer): void {
    for (const t of p.pc.getTransceivers()) {
      if (t.currentDirection === 'stopped') continue
      const kind = t.receiver.track.kind
      void t.sender.replaceTrack(kind === 'audio' ? audioTrack : videoTrack).catch(() => {})
    }
  }

  /** Sends the remote sound to the output the loudspeaker switch asks for. */
  async function chooseOutput(): Promise<void> {
    if (!('setSinkId' in HTMLMediaElement.prototype)) return
    const outputs = (await navigator.mediaDevices.enumerateDevices().catch(() => [])).filter((d) => d.kind === 'audiooutput')
    const id = outputFor(speaker, outputs)
    // With no suitable device the sound stays where it is. Otherwise the id is kept, and
    // connections made later pick it up as their audio track arrives.
    if (id === undefined) return
    sinkId = id
    for (const p of peers.values()) await toOutput(p.audio)
  }

  async function toOutput(audio: HTMLAudioElement): Promise<void> {
    const el = audio as HTMLAudioElement & { sinkId?: string; setSinkId?: (id: string) => Promise<void> }
    if (el.setSinkId && el.sinkId !== sinkId) await el.setSinkId(sinkId).catch((e) => log.debug('[rtc] output not chosen', (e as Error)?.name))
  }

  // -- canvases ----------------------------------------------------------

  function show(video: HTMLVideoElement, track: MediaStreamTrack | null | undefined): void {
    // Rendering repeats after each sync and each new track, so an unchanged track must leave
    // srcObject alone; setting it again would restart the picture.
    const now = (video.srcObject as MediaStream | null)?.getVideoTracks()[0]
    if (now === (track ?? undefined)) return
    video.srcObject = track ? new MediaStream([track]) : null
    if (track) void video.play().catch(() => {})
  }

  function render(video: HTMLVideoElement, b: Bound): void {
    // The sound comes from the peer's own audio element, so the video stays muted, which also lets
    // browsers start it without a tap.
    video.muted = true
    video.playsInline = true
    if (b.kind === 'local') {
      // Only the front camera's picture is mirrored, and only on this screen; the track sent to
      // others is untouched.
      video.style.transform = facing === 'user' ? 'scaleX(-1)' : ''
      show(video, videoTrack)
    } else {
      const p = peers.get(b.uid)
      show(video, videoModule ? p?.stream.getVideoTracks()[0] : null)
    }
  }

  function renderAll(): void {
    for (const [v, b] of canvases) render(v, b)
  }

  // -- peers -------------------------------------------------------------

  function watchFirstFrame(p: Peer, track: MediaStreamTrack): void {
    // A video element outside the page detects the first frame, so the event does not depend on a
    // canvas being bound to this member.
    const probe = document.createElement('video')
    probe.muted = true
    probe.playsInline = true
    probe.srcObject = new MediaStream([track])
    const seen = () => {
      // The width is 0 until a picture has arrived. The map check silences a probe whose
      // connection has since been closed or replaced.
      if (p.decoded || probe.videoWidth === 0 || peers.get(p.uid) !== p) return
      p.decoded = true
      probe.srcObject = null
      if (videoModule) emit({ engineEvent: 'onFirstRemoteVideoDecoded', uid: p.uid })
    }
    probe.addEventListener('loadeddata', seen)
    probe.addEventListener('resize', seen)
    void probe.play().catch(() => {})
  }

  function makePeer(uid: string, offerer: boolean): Peer {
    // Without ICE servers only the machine's own candidates are gathered, so members must reach
    // each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] })
    const audio = document.createElement('audio')
    audio.autoplay = true
    const p: Peer = { uid, pc, stream: new MediaStream(), audio, decoded: false, pending: [], chain: Promise.resolve() }
    // The offerer lays out both audio and video from the start, even with no track yet, so
    // switching the camera on later takes only a track swap. The answering side gets its
    // transceivers from the offer.
    if (offerer) {
      pc.addTransceiver('audio', { direction: 'sendrecv' })
      pc.addTransceiver('video', { direction: 'sendrecv' })
    }
    pc.onicecandidate = (e) => {
      // The end of gathering shows up as a missing or empty candidate and is not sent on.
      if (!e.candidate || !e.candidate.candidate) return
      const addr = candidateAddress(e.candidate.candidate)
      if (o.loopbackOnly && addr !== '127.0.0.1' && addr !== '::1') return
      send({ type: 'signal', to: uid, data: { candidate: e.candidate.toJSON() } })
    }
    pc.ontrack = (e) => {
      p.stream.addTrack(e.track)
      if (e.track.kind === 'audio') {
        audio.srcObject = new MediaStream([e.track])
        void toOutput(audio)
        void audio.play().catch(() => {})
      } else watchFirstFrame(p, e.track)
      renderAll()
    }
    peers.set(uid, p)
    return p
  }

  /** Closes the connection to a member; its canvases stay bound unless it has left. */
  function dropPeer(uid: string, left = true): void {
    // The peer leaves the map before its connection closes, so lookups by uid no longer find it.
    // With `left` false the canvases stay bound for the connection that replaces it.
    const p = peers.get(uid)
    if (!p) return
    peers.delete(uid)
    p.pc.close()
    p.audio.srcObject = null
    if (!left) return
    for (const [v, b] of canvases) {
      if (b.kind !== 'remote' || b.uid !== uid) continue
      canvases.delete(v)
      v.srcObject = null
    }
  }

  function queue(p: Peer, step: () => Promise<void>): void {
    // The catch keeps the chain usable: after a failed step, later ones still run.
    p.chain = p.chain.then(step).catch((e) => log.debug('[rtc] negotiation step failed', (e as Error)?.name))
  }

  async function flushCandidates(p: Peer): Promise<void> {
    // splice(0) empties the list as it hands the candidates over, so none is added twice; one that
    // fails does not hold back the rest.
    for (const c of p.pending.splice(0)) await p.pc.addIceCandidate(c).catch(() => {})
  }

  // Only the member who has just joined makes offers, to those already listed; they answer.
  // Waiting for the media work puts the captured tracks in place before the offer goes out.
  function offerTo(uid: string): void {
    const p = makePeer(uid, true)
    queue(p, async () => {
      await mediaWork
      attachLocal(p)
      await p.pc.setLocalDescription(await p.pc.createOffer())
      send({ type: 'signal', to: uid, data: { sdp: p.pc.localDescription?.toJSON() } })
    })
  }

  function onSignal(from: string, data: { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }): void {
    if (from === self) return
    if (data.sdp?.type === 'offer') {
      // a member back in the channel negotiates anew; its tile shows the new stream
      dropPeer(from, false)
      const p = makePeer(from, false)
      const offer = data.sdp
      queue(p, async () => {
        await p.pc.setRemoteDescription(offer)
        // Candidates can be added only once the remote description is set, so the early ones wait
        // until here.
        await flushCandidates(p)
        // Transceivers created by an offer start as receive-only; without this the answer would
        // not let this side send.
        for (const t of p.pc.getTransceivers()) t.direction = 'sendrecv'
        await mediaWork
        attachLocal(p)
        await p.pc.setLocalDescription(await p.pc.createAnswer())
        send({ type: 'signal', to: from, data: { sdp: p.pc.localDescription?.toJSON() } })
      })
      return
    }
    const p = peers.get(from)
    if (!p) return
    if (data.sdp?.type === 'answer') {
      const answer = data.sdp
      queue(p, async () => {
        await p.pc.setRemoteDescription(answer)
        await flushCandidates(p)
      })
    } else if (data.candidate) {
      const c = data.candidate
      queue(p, async () => {
        // Checked inside the queue, after earlier steps have run, so a candidate arriving while
        // the offer is still being applied is added directly.
        if (p.pc.remoteDescription) await p.pc.addIceCandidate(c).catch(() => {})
        else p.pending.push(c)
      })
    }
  }

  // -- the link to the relay ---------------------------------------------

  function closeAll(): void {
    const link = ws
    ws = null
    joined = false
    if (link) {
      link.onclose = link.onmessage = link.onerror = null
      if (link.readyState === WebSocket.OPEN) link.send(JSON.stringify({ type: 'leave' }))
      link.close()
    }
    for (const uid of [...peers.keys()]) dropPeer(uid)
    stopLocal()
    for (const v of canvases.keys()) v.srcObject = null
    canvases.clear()
  }

  function join(a: { token: string; channelId: string; uid: string }, done: RtcDone): void {
    closeAll()
    channel = a.channelId
    self = a.uid
    let answered = false
    // `done` is called once per join. If the link drops after a success, the 111 is ignored here
    // and only the onConnectionLost event tells of it.
    const answer = (code: number) => {
      if (answered) return
      answered = true
      finish(done, code)
    }
    const link = new WebSocket(o.url())
    ws = link
    link.onopen = () => link.send(JSON.stringify({ type: 'join', appId, token: a.token, channel, uid: self }))
    link.onmessage = (m) => {
      // Messages from a link that a later join or leave has replaced are ignored.
      if (ws !== link || typeof m.data !== 'string') return
      let f: Record<string, unknown>
      try {
        f = JSON.parse(m.data) as Record<string, unknown>
      } catch {
        return
      }
      if (f.type === 'joined') {
        joined = true
        answer(0)
        // Must come before the offers below: it puts the capture on the media queue they wait for.
        void syncMedia()
        emit({ engineEvent: 'onJoinChannelSuccess', channel, uid: self })
        for (const uid of Array.isArray(f.members) ? f.members : []) if (typeof uid === 'string' && uid !== self) offerTo(uid)
      } else if (f.type === 'refused') {
        const code = typeof f.code === 'number' ? f.code : 17
        // Everything is closed before the event goes out, so a handler may join again at once
        // without its new link being torn down.
        closeAll()
        answer(code)
        emit({ engineEvent: 'onError', errorCode: code })
      } else if (f.type === 'signal' && typeof f.from === 'string' && f.data && typeof f.data === 'object') {
        onSignal(f.from, f.data as Parameters<typeof onSignal>[1])
      } else if (f.type === 'event' && f.event && typeof f.event === 'object') {
        const e = f.event as RtcEngineEvent
        if (typeof e.engineEvent !== 'string') return
        // The member's connection and canvases are gone by the time the handler hears of it.
        if (e.engineEvent === 'onUserOffline' && typeof e.uid === 'string') dropPeer(e.uid)
        emit(e)
      }
    }
    const lost = () => {
      // An error is usually followed by a close; the first of them clears `ws`, so the loss is
      // reported once.
      if (ws !== link) return
      closeAll()
      answer(111)
      emit({ engineEvent: 'onConnectionLost' })
    }
    link.onclose = lost
    link.onerror = lost
  }

  let appId = ''
  // Most calls store a switch, start a sync and complete with 0 without waiting for it; a capture
  // that then fails shows up as an onError event.
  const engine: RtcEngine = {
    setCallBack: (h) => void (handler = h),
    create: (a, done) => ((appId = a.appId), finish(done)),
    setParameters: (a, done) => {
      // Read at capture, so a microphone already open keeps its setting.
      if (a.Cmd === 'SetAudioAiNoise') noiseSuppression = a.Enable === 1
      finish(done)
    },
    setChannelProfile: (a, done) => ((profile = a.profile), finish(done)),
    setClientRole: (a, done) => {
      role = a.role
      void syncMedia()
      finish(done)
    },
    enableVideo: (done) => {
      videoModule = true
      void syncMedia()
      finish(done)
    },
    disableVideo: (done) => {
      videoModule = false
      void syncMedia()
      finish(done)
    },
    setEnableSpeakerphone: (a, done) => {
      // the output device where the browser lets one be chosen; the choice is kept and reported either way
      speaker = a.enabled
      mediaState()
      void chooseOutput()
      finish(done)
    },
    joinChannel: join,
    enableLocalAudio: (a, done) => {
      micOn = a.enabled
      void syncMedia()
      finish(done)
    },
    enableLocalVideo: (a, done) => {
      camOn = a.enabled
      void syncMedia()
      finish(done)
    },
    // completes with 0 only when another camera took over
    switchCamera: (done) => {
      // Stays 4 unless the steps below succeed; `finish` reads it after the sync, when it is
      // settled.
      let code = 4
      mediaWork = mediaWork.then(async () => {
        const old = videoTrack
        const caps = old?.getCapabilities?.() as { facingMode?: string[] } | undefined
        if (!old || !caps?.facingMode?.length) return
        const was = old.getSettings().deviceId
        // The old camera is released first, since some devices cannot open two at once.
        old.stop()
        videoTrack = null
        const want = facing === 'user' ? 'environment' : 'user'
        const next = await capture('video', want)
        videoTrack = next
        // none (the next sync brings the old one back), or the same camera again
        if (!next || next.getSettings().deviceId === was) return
        // Changes only on success. If no rear camera opens, `facing` is still 'user', so the sync
        // that follows captures the front one again and the call completes with 4.
        facing = want
        code = 0
      })
      void syncMedia().then(() => finish(done, code))
    },
    leaveChannel: (done) => (closeAll(), finish(done)),
    destroyRtc: (done) => {
      // Closing comes first, while the handler is still set; after the reset, events go nowhere
      // until setCallBack is called again.
      closeAll()
      handler = () => {}
      profile = 0
      role = 1
      videoModule = false
      micOn = camOn = speaker = true
      sinkId = ''
      finish(done)
    },
    // Only stored; it travels with the next addPublishStreamUrl.
    setLiveTranscoding: (a, done) => ((transcoding = a.transcoding), finish(done)),
    addPublishStreamUrl: (a, done) => {
      if (!joined) return finish(done, 4)
      send({ type: 'live', op: 'add', url: a.url, transcodingEnabled: a.transcodingEnabled, transcoding })
      // Here 0 means the request was made, not that the relay has carried it out.
      finish(done)
    },
    removePublishStreamUrl: (a, done) => {
      if (!joined) return finish(done, 4)
      send({ type: 'live', op: 'remove', url: a.url })
      finish(done)
    },
  }

  return {
    engine: () => engine,
    canvas(video): RtcCanvas {
      // Setup only notes what to show; the element joins the rendered canvases at startPreview.
      // Leaving clears those, so startPreview is needed again, though the binding noted here
      // remains.
      let bound: Bound | null = null
      return {
        setupLocalVideo: (_a, done) => ((bound = { kind: 'local' }), finish(done)),
        setupRemoteVideo: (a, done) => ((bound = { kind: 'remote', uid: a.uid }), finish(done)),
        startPreview: (done) => {
          if (!bound) return finish(done, 4)
          canvases.set(video, bound)
          render(video, bound)
          finish(done)
        },
      }
    },
    async inboundBytes() {
      const out: Record<string, { audio: number; video: number }> = {}
      for (const p of peers.values()) {
        const bytes = { audio: 0, video: 0 }
        ;(await p.pc.getStats()).forEach((s: { type: string; kind?: string; bytesReceived?: number }) => {
          // Adds up, as one connection may report several inbound streams of a kind: two video
          // streams of 500 and 700 bytes give 1200.
          if (s.type === 'inbound-rtp' && (s.kind === 'audio' || s.kind === 'video')) bytes[s.kind] += s.bytesReceived ?? 0
        })
        out[p.uid] = bytes
      }
      return out
    },
  }
}
