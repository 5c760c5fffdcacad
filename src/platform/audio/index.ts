// Sound: a player per screen (one source at a time) and the phone's recorder.
//   const player = createAudioPlayer()
//   player.onEnded(() => ...); player.setSource(url); player.play()
import { browserRecorder } from './browserRecorder'

export interface AudioPlayer {
  /** the address last set */
  readonly src: string
  setSource(url: string): void
  /** plays the source from its start */
  play(): void
  /** stops and rewinds; no ended event follows */
  stop(): void
  /** playback started; returns the unsubscribe */
  onPlay(l: () => void): () => void
  /** playback reached its end (or the source failed to play) */
  onEnded(l: () => void): () => void
  /** stops and drops every listener */
  destroy(): void
}

export interface RecordedFile {
  /** an address the upload function can send */
  tempFilePath: string
  file: Blob
  /** milliseconds, when the recorder knows it */
  duration?: number
}

export interface AudioRecorder {
  start(o: { format: 'mp3' }): void
  stop(): void
  /** the recorder really started */
  onStart(l: () => void): () => void
  /** the recorder stopped, on request or by itself, with the recording */
  onStop(l: (f: RecordedFile) => void): () => void
  /** the recording could not start (no microphone, or no permission); no stop follows */
  onError?(l: () => void): () => void
}

export interface AudioService {
  createPlayer(): AudioPlayer
  recorder(): AudioRecorder
}

type Listeners<T extends unknown[]> = Set<(...a: T) => void>

export function listeners<T extends unknown[] = []>(): {
  add(l: (...a: T) => void): () => void
  emit(...a: T): void
  clear(): void
} {
  const set: Listeners<T> = new Set()
  return {
    add(l) {
      set.add(l)
      return () => set.delete(l)
    },
    emit: (...a) => [...set].forEach((l) => l(...a)),
    clear: () => set.clear(),
  }
}

function webPlayer(): AudioPlayer {
  const played = listeners()
  const ended = listeners()
  let src = ''
  // the element comes with the first source: a chat that plays nothing makes none
  let el: HTMLAudioElement | undefined
  const element = (): HTMLAudioElement => {
    if (el) return el
    const a = (el = new Audio())
    a.preload = 'auto'
    a.addEventListener('playing', () => played.emit())
    a.addEventListener('ended', () => ended.emit())
    // a source that cannot play ends its playback, so marks do not stay
    a.addEventListener('error', () => {
      if (src) ended.emit()
    })
    return a
  }
  return {
    get src() {
      return src
    },
    setSource(url) {
      src = url
      element().src = url
    },
    play() {
      if (!src) return
      const a = element()
      a.currentTime = 0
      void a.play().catch(() => ended.emit())
    },
    stop() {
      el?.pause()
      if (src && el) el.currentTime = 0
    },
    onPlay: played.add,
    onEnded: ended.add,
    destroy() {
      el?.pause()
      played.clear()
      ended.clear()
    },
  }
}

const web: AudioService = {
  createPlayer: webPlayer,
  recorder: () => recorderImpl ?? browserRecorder(),
}

let impl: AudioService = web
let recorderImpl: AudioRecorder | undefined

export function setAudioService(s: AudioService): void {
  impl = s
}

/** lets a web recorder be plugged in without replacing the player */
export function setWebRecorder(r: AudioRecorder): void {
  recorderImpl = r
}

export const createAudioPlayer = (): AudioPlayer => impl.createPlayer()
export const getRecorderManager = (): AudioRecorder => impl.recorder()
