// The browser's recorder: the microphone through MediaRecorder; the take is
// decoded to mono samples and encoded as mp3 when it stops. A recording stops
// by itself after a minute.
import { listeners, type AudioRecorder, type RecordedFile } from './index'
import { encodeMp3, loadEncoder, MP3_RATE, type Mp3EncoderLike } from './mp3'

export const MAX_RECORDING_MS = 60_000

/** The part of MediaRecorder the recorder uses. */
export interface TakeRecorder {
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null
  onstop: (() => void) | null
  start(): void
  stop(): void
}

export interface RecorderDeps {
  openMicrophone(): Promise<MediaStream>
  record(stream: MediaStream): TakeRecorder
  /** the take as mono samples at MP3_RATE */
  decode(take: Blob): Promise<Float32Array>
  encoder(): Promise<Mp3EncoderLike>
  now(): number
  objectURL(b: Blob): string
}

type State = 'idle' | 'opening' | 'recording' | 'stopping'

export function createBrowserRecorder(deps: RecorderDeps): AudioRecorder {
  const started = listeners()
  const stopped = listeners<[RecordedFile]>()
  const failed = listeners()
  let state: State = 'idle'
  let stopAsked = false
  let limit: ReturnType<typeof setTimeout> | undefined
  let take: TakeRecorder | undefined

  function fail(): void {
    state = 'idle'
    failed.emit()
  }

  async function finish(stream: MediaStream, chunks: Blob[], startedAt: number, type: string): Promise<void> {
    stream.getTracks().forEach((t) => t.stop())
    const duration = deps.now() - startedAt
    try {
      const [samples, encoder] = await Promise.all([deps.decode(new Blob(chunks, { type })), deps.encoder()])
      const file = encodeMp3(samples, encoder)
      state = 'idle'
      stopped.emit({ file, tempFilePath: deps.objectURL(file), duration })
    } catch {
      fail()
    }
  }

  function stop(): void {
    if (state === 'opening') {
      stopAsked = true
      return
    }
    if (state !== 'recording' || !take) return
    state = 'stopping'
    clearTimeout(limit)
    take.stop()
  }

  async function start(): Promise<void> {
    if (state !== 'idle') return
    state = 'opening'
    stopAsked = false
    // the encoder's chunk loads while the person speaks
    void deps.encoder().catch(() => undefined)
    let stream: MediaStream
    try {
      stream = await deps.openMicrophone()
    } catch {
      return fail()
    }
    const chunks: Blob[] = []
    let rec: TakeRecorder
    try {
      rec = deps.record(stream)
      rec.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data)
      }
      rec.start()
    } catch {
      stream.getTracks().forEach((t) => t.stop())
      return fail()
    }
    const startedAt = deps.now()
    rec.onstop = () => void finish(stream, chunks, startedAt, rec.mimeType)
    take = rec
    state = 'recording'
    limit = setTimeout(stop, MAX_RECORDING_MS)
    started.emit()
    // a stop asked for while the microphone opened stops at the start
    if (stopAsked) stop()
  }

  return {
    start: () => void start(),
    stop,
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  }
}

const webDeps: RecorderDeps = {
  openMicrophone: () => (navigator.mediaDevices?.getUserMedia ? navigator.mediaDevices.getUserMedia({ audio: true }) : Promise.reject(new Error('no microphone'))),
  // its handlers are handed a BlobEvent, which carries `data`
  record: (stream) => new MediaRecorder(stream) as unknown as TakeRecorder,
  async decode(take) {
    const ctx = new OfflineAudioContext(1, 1, MP3_RATE)
    const buf = await ctx.decodeAudioData(await take.arrayBuffer())
    if (buf.numberOfChannels === 1) return buf.getChannelData(0)
    const mono = new Float32Array(buf.length)
    for (let c = 0; c < buf.numberOfChannels; c++) {
      const d = buf.getChannelData(c)
      for (let i = 0; i < d.length; i++) mono[i] = (mono[i] ?? 0) + (d[i] ?? 0) / buf.numberOfChannels
    }
    return mono
  },
  // a fresh encoder per take: lamejs keeps state between frames
  encoder: loadEncoder,
  now: () => Date.now(),
  objectURL: (b) => URL.createObjectURL(b),
}

let web: AudioRecorder | undefined
/** The one browser recorder of the run. */
export const browserRecorder = (): AudioRecorder => (web ??= createBrowserRecorder(webDeps))
