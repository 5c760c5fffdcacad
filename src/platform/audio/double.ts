// The sound stand-ins. The player records what it was asked and plays until a
// test ends it; the recorder follows a script.
//   window.__doubles.audio.endPlayback()         // every playing player ends
//   window.__doubles.audio.recorder = { startAfter: 200 }              // starts 200 ms after start()
//   window.__doubles.audio.recorder = { startAfter: -1 }               // never starts
//   window.__doubles.audio.stopBySelf()          // a running recording stops by itself
//   window.__doubles.audio.recorder = { startAfter: 0, stopAfter: 0, browser: true }  // the browser's own recorder (a real microphone)
import { browserRecorder } from './browserRecorder'
import { listeners, type AudioPlayer, type AudioRecorder, type AudioService, type RecordedFile } from './index'

export interface RecorderScript {
  /** ms from start() to the start event; negative: never starts */
  startAfter: number
  /** ms from stop() to the stop event */
  stopAfter: number
  /** the browser's recorder records instead of the script */
  browser?: boolean
  /** the microphone cannot be opened: an error in place of the start */
  fail?: boolean
}

export interface AudioDouble {
  recorder: RecorderScript
  /** the players that are playing now, by source */
  playing(): string[]
  /** ends the playback of every playing player (their ended events fire) */
  endPlayback(): void
  /** a running recording stops by itself, as at the recorder's own limit */
  stopBySelf(): void
}

// the smallest mp3 frame a decoder accepts: MPEG-1 layer III, 32 kbit/s, silent
const MP3 = Uint8Array.from([0xff, 0xfb, 0x10, 0xc4, ...new Array<number>(100).fill(0)])

export function recordedMp3(): RecordedFile {
  const file = new Blob([MP3], { type: 'audio/mpeg' })
  return { tempFilePath: URL.createObjectURL(file), file }
}

export function createAudioDouble(rec: (op: string, arg?: unknown) => void): { service: AudioService; control: AudioDouble } {
  const players = new Set<{ src: string; playing: boolean; end(): void }>()
  const started = listeners()
  const stopped = listeners<[RecordedFile]>()
  const failed = listeners()
  let real: AudioRecorder | undefined
  /** the browser's recorder, its events passed on as the double's */
  const browser = (): AudioRecorder => {
    if (!real) {
      real = browserRecorder()
      real.onStart(() => started.emit())
      real.onStop((f) => stopped.emit(f))
      real.onError?.(() => failed.emit())
    }
    return real
  }
  let state: 'idle' | 'starting' | 'recording' | 'stopping' = 'idle'
  let pending: ReturnType<typeof setTimeout> | undefined

  const finish = () => {
    state = 'idle'
    stopped.emit(recordedMp3())
  }
  const recorder: AudioRecorder = {
    start(o) {
      rec('recorder.start', o)
      if (control.recorder.browser) return browser().start(o)
      if (state !== 'idle') return
      state = 'starting'
      const after = control.recorder.startAfter
      if (after < 0) return
      pending = setTimeout(() => {
        if (state !== 'starting') return
        if (control.recorder.fail) {
          state = 'idle'
          return failed.emit()
        }
        state = 'recording'
        started.emit()
      }, after)
    },
    stop() {
      rec('recorder.stop')
      if (control.recorder.browser) return browser().stop()
      if (state === 'starting') {
        // a recorder asked to stop before it started stops at its start
        clearTimeout(pending)
        state = 'idle'
        if (control.recorder.startAfter >= 0) {
          started.emit()
          finish()
        }
        return
      }
      if (state !== 'recording') return
      state = 'stopping'
      pending = setTimeout(finish, control.recorder.stopAfter)
    },
    onStart: started.add,
    onStop: stopped.add,
    onError: failed.add,
  }

  const control: AudioDouble = {
    recorder: { startAfter: 0, stopAfter: 0 },
    playing: () => [...players].filter((p) => p.playing).map((p) => p.src),
    endPlayback: () => [...players].filter((p) => p.playing).forEach((p) => p.end()),
    stopBySelf() {
      if (state !== 'recording') return
      rec('recorder.stopBySelf')
      finish()
    },
  }

  const service: AudioService = {
    createPlayer(): AudioPlayer {
      const played = listeners()
      const ended = listeners()
      const p = {
        src: '',
        playing: false,
        end() {
          p.playing = false
          ended.emit()
        },
      }
      players.add(p)
      return {
        get src() {
          return p.src
        },
        setSource(url) {
          rec('audio.setSource', url)
          p.src = url
        },
        play() {
          rec('audio.play', p.src)
          if (!p.src) return
          p.playing = true
          played.emit()
        },
        stop() {
          rec('audio.stop', p.src)
          p.playing = false
        },
        onPlay: played.add,
        onEnded: ended.add,
        destroy() {
          p.playing = false
          players.delete(p)
          played.clear()
          ended.clear()
        },
      }
    },
    recorder: () => recorder,
  }
  return { service, control }
}
