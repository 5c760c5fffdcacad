/*
 * Drives createBrowserRecorder through hand-made dependencies, then checks the mp3 encoder alone.
 * A test calls start(), decides when the microphone opens with openMic(), and reads the events
 * gathered by watch. Time is faked, so durations and the one-minute limit are exact, while the
 * encoder is the real one and yields real mp3 files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRecorder, MAX_RECORDING_MS, type RecorderDeps, type TakeRecorder } from './browserRecorder'
import type { RecordedFile } from './index'
import { encodeMp3, loadEncoder, MP3_KBPS, MP3_RATE } from './mp3'
import { mp3Frames } from './mp3Frames'

/** A microphone and MediaRecorder stand-in: one take of a known size. */
function fakeDeps(o: { micFails?: boolean; decodeFails?: boolean } = {}) {
  const tracks = { stopped: 0 }
  const stream = { getTracks: () => [{ stop: () => tracks.stopped++ }] } as unknown as MediaStream
  // Set when the recorder calls openMicrophone, which start() does before its first await, so
  // openMic() works right after start().
  let openMic!: () => void
  const takes: (TakeRecorder & { started: boolean; stopped: boolean })[] = []
  const deps: RecorderDeps = {
    openMicrophone: () =>
      new Promise((resolve, reject) => {
        openMic = () => (o.micFails ? reject(new Error('NotAllowedError')) : resolve(stream))
      }),
    record: () => {
      const t = {
        mimeType: 'audio/webm',
        ondataavailable: null as TakeRecorder['ondataavailable'],
        onstop: null as TakeRecorder['onstop'],
        started: false,
        stopped: false,
        start: () => (t.started = true),
        stop: () => {
          t.stopped = true
          // Data comes before onstop, since the recorder builds its file from the chunks gathered
          // by then. The blob has content because empty chunks are dropped.
          t.ondataavailable?.({ data: new Blob(['take']) })
          t.onstop?.()
        },
      }
      takes.push(t)
      return t
    },
    decode: async () => {
      if (o.decodeFails) throw new Error('bad take')
      return new Float32Array(MP3_RATE) // one second of silence
    },
    encoder: loadEncoder,
    now: () => Date.now(),
    objectURL: () => 'blob:take',
  }
  // The wrapper looks up openMic when called; passing the variable itself would hand over
  // undefined, as nothing has assigned it yet.
  return { deps, tracks, takes, openMic: () => openMic() }
}

function watch(r: ReturnType<typeof createBrowserRecorder>) {
  const events: string[] = []
  const files: RecordedFile[] = []
  r.onStart(() => events.push('start'))
  r.onStop((f) => {
    events.push('stop')
    files.push(f)
  })
  // onError is optional on the recorder type, hence the guarded call.
  r.onError?.(() => events.push('error'))
  return { events, files }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('the browser recorder', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts once the microphone opens and hands over an mp3 with the take’s duration', async () => {
    const f = fakeDeps()
    const r = createBrowserRecorder(f.deps)
    const w = watch(r)
    r.start({ format: 'mp3' })
    await settle()
    // The microphone is still opening, so no start may be reported yet.
    expect(w.events).toEqual([])
    f.openMic()
    await settle()
    expect(w.events).toEqual(['start'])
    await vi.advanceTimersByTimeAsync(2500)
    r.stop()
    // Polled rather than settled once, because decoding, loading the encoder and encoding take
    // several asynchronous steps.
    await vi.waitFor(() => expect(w.events).toEqual(['start', 'stop']))
    // The duration is taken as the take stops, before decoding, so it is exactly the 2500 ms
    // advanced above.
    expect(w.files[0]).toMatchObject({ tempFilePath: 'blob:take', duration: 2500 })
    expect(w.files[0]!.file.type).toBe('audio/mpeg')
    expect(f.tracks.stopped).toBe(1)
  })

  it('stops by itself after a minute', async () => {
    const f = fakeDeps()
    const r = createBrowserRecorder(f.deps)
    const w = watch(r)
    r.start({ format: 'mp3' })
    f.openMic()
    await settle()
    // The limit counts from the start of recording: at 59,999 ms the take still runs, and one more
    // millisecond stops it.
    await vi.advanceTimersByTimeAsync(MAX_RECORDING_MS - 1)
    expect(f.takes[0]!.stopped).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(w.events).toEqual(['start', 'stop']))
    // The recorder is idle again, so a late stop() is ignored and no second file appears.
    r.stop()
    expect(w.events).toEqual(['start', 'stop'])
  })

  it('a stop while the microphone opens stops at the start', async () => {
    const f = fakeDeps()
    const r = createBrowserRecorder(f.deps)
    const w = watch(r)
    r.start({ format: 'mp3' })
    // While opening, stop() only leaves a note; start() acts on it after its start event, which
    // keeps the order start, stop.
    r.stop()
    f.openMic()
    await vi.waitFor(() => expect(w.events).toEqual(['start', 'stop']))
  })

  it('a microphone that cannot be opened reports an error and no stop; the next start tries again', async () => {
    const f = fakeDeps({ micFails: true })
    const r = createBrowserRecorder(f.deps)
    const w = watch(r)
    r.start({ format: 'mp3' })
    f.openMic()
    await settle()
    expect(w.events).toEqual(['error'])
    // The failure put the state back to idle; otherwise this start would be ignored and no second
    // error would come.
    r.start({ format: 'mp3' })
    f.openMic()
    await settle()
    expect(w.events).toEqual(['error', 'error'])
  })

  it('a take that cannot be decoded reports an error, and the microphone is let go', async () => {
    const f = fakeDeps({ decodeFails: true })
    const r = createBrowserRecorder(f.deps)
    const w = watch(r)
    r.start({ format: 'mp3' })
    f.openMic()
    await settle()
    r.stop()
    await vi.waitFor(() => expect(w.events).toEqual(['start', 'error']))
    // Tracks are stopped before decoding begins, so a failed decode cannot keep the microphone
    // open.
    expect(f.tracks.stopped).toBe(1)
  })
})

describe('encodeMp3', () => {
  it('two seconds of a tone make about two seconds of mp3 frames', async () => {
    // A 440 Hz sine at half amplitude, 2 * MP3_RATE samples long.
    const samples = new Float32Array(2 * MP3_RATE).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / MP3_RATE))
    const file = encodeMp3(samples, await loadEncoder())
    const f = mp3Frames(new Uint8Array(await file.arrayBuffer()))
    expect(f.kbps).toBe(MP3_KBPS)
    // Mp3 is made of whole frames and encoders pad the ends, so the length is checked within a
    // margin instead of as exactly 2.
    expect(f.seconds).toBeGreaterThan(1.9)
    expect(f.seconds).toBeLessThan(2.2)
  })
})
