/*
 * Tests the scripted audio double and the browser player. For the double, a test asks the service
 * for a player or recorder and drives the outcome through control, with listeners collecting what
 * fires. The browser player runs against a fake Audio class, whose dispatched events take the
 * place of real playback. Recorder tests use fake timers, and the hook below restores real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAudioDouble } from './double'
import { createAudioPlayer, type RecordedFile } from './index'

afterEach(() => void vi.useRealTimers())

/**
 * Keeps each operation the double reports, in order, next to its service and control.
 */
function make() {
  const calls: { op: string; arg?: unknown }[] = []
  const d = createAudioDouble((op, arg) => calls.push({ op, arg }))
  return { ...d, calls }
}

describe('player double', () => {
  it('plays its source until ended, and records what was asked', () => {
    const { service, control, calls } = make()
    const a = service.createPlayer()
    const b = service.createPlayer()
    const ends: string[] = []
    a.onEnded(() => ends.push('a'))
    b.onEnded(() => ends.push('b'))
    const plays = vi.fn()
    a.onPlay(plays)
    a.setSource('/v/1.mp3')
    a.play()
    expect(plays).toHaveBeenCalledTimes(1)
    expect(control.playing()).toEqual(['/v/1.mp3'])
    // Ends only players that are playing; b was never played, so its ended listener stays silent.
    control.endPlayback()
    expect(ends).toEqual(['a'])
    expect(control.playing()).toEqual([])
    // Neither adding listeners nor control.endPlayback is recorded, and b was asked nothing, so
    // a's two calls are the whole list.
    expect(calls.map((c) => c.op)).toEqual(['audio.setSource', 'audio.play'])
  })

  it('a stopped or destroyed player does not end later', () => {
    const { service, control } = make()
    const a = service.createPlayer()
    const ended = vi.fn()
    a.onEnded(ended)
    a.setSource('x.mp3')
    a.play()
    a.stop()
    control.endPlayback()
    // A stopped player can play again, so this second round tests destroy on a player that is
    // really playing.
    a.play()
    a.destroy()
    control.endPlayback()
    expect(ended).not.toHaveBeenCalled()
  })

  it('without a source, play does nothing', () => {
    const { service, control } = make()
    const a = service.createPlayer()
    const played = vi.fn()
    a.onPlay(played)
    // The double returns before marking the player as playing when its source is empty, so no play
    // event fires.
    a.play()
    expect(played).not.toHaveBeenCalled()
    expect(control.playing()).toEqual([])
  })
})

describe('the browser player', () => {
  /** a stand-in for the media element: how many were made, and the last */
  function audioElements() {
    const made: FakeAudio[] = []
    class FakeAudio extends EventTarget {
      src = ''
      preload = ''
      /**
       * Starts away from 0 so that the later check for 0 proves play() rewinds.
       */
      currentTime = 5
      paused = true
      constructor() {
        super()
        made.push(this)
      }
      play = vi.fn(() => Promise.resolve())
      pause = vi.fn()
    }
    // Must be in place before a player gets its source, as that is when the element is made.
    vi.stubGlobal('Audio', FakeAudio)
    return made
  }
  afterEach(() => void vi.unstubAllGlobals())

  it('makes no element until it has a source; stop and destroy before that do nothing', () => {
    const made = audioElements()
    const p = createAudioPlayer()
    p.play()
    p.stop()
    p.destroy()
    expect(made).toHaveLength(0)
  })

  it('plays its source from the start, and passes on what the element says of its playing and ending', () => {
    const made = audioElements()
    const p = createAudioPlayer()
    const events: string[] = []
    p.onPlay(() => events.push('play'))
    p.onEnded(() => events.push('ended'))
    p.setSource('/v/1.mp3')
    p.play()
    const [el] = made
    expect(made).toHaveLength(1)
    expect(el).toMatchObject({ src: '/v/1.mp3', currentTime: 0, preload: 'auto' })
    expect(el!.play).toHaveBeenCalledTimes(1)
    el!.dispatchEvent(new Event('playing'))
    // An error counts as an end, so a listener waiting for the playback to finish is not left
    // hanging.
    el!.dispatchEvent(new Event('error'))
    expect(events).toEqual(['play', 'ended'])
    // A second source reuses the element; the count stays at one.
    p.setSource('/v/2.mp3')
    expect(made).toHaveLength(1)
  })
})

describe('recorder double', () => {
  function recorder(startAfter: number) {
    // Fake timers go in before start(), because the double schedules its start event with
    // setTimeout.
    vi.useFakeTimers()
    const d = make()
    // Read when start() is called, so it can still be set here; stopAfter keeps its default of 0.
    d.control.recorder.startAfter = startAfter
    const r = d.service.recorder()
    const log: string[] = []
    r.onStart(() => log.push('start'))
    r.onStop((f: RecordedFile) => log.push(`stop:${f.file.type}`))
    return { r, log, ...d }
  }

  it('starts after its delay and stops with a small mp3', () => {
    const { r, log } = recorder(200)
    r.start({ format: 'mp3' })
    vi.advanceTimersByTime(199)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    // Even with stopAfter 0 the stop event goes through a timer, hence the run of timers that
    // follows.
    r.stop()
    vi.runAllTimers()
    expect(log).toEqual(['start', 'stop:audio/mpeg'])
  })

  it('asked to stop before its start, it stops at its start', () => {
    const { r, log } = recorder(200)
    r.start({ format: 'mp3' })
    // Cancels the pending start and emits start and stop at once. Running the timers afterwards
    // shows that no second start arrives.
    r.stop()
    vi.runAllTimers()
    expect(log).toEqual(['start', 'stop:audio/mpeg'])
  })

  it('a recorder that never starts never stops', () => {
    const { r, log } = recorder(-1)
    // A negative delay schedules nothing and leaves the recorder starting; the later stop()
    // returns it to idle without an event.
    r.start({ format: 'mp3' })
    vi.runAllTimers()
    r.stop()
    vi.runAllTimers()
    expect(log).toEqual([])
  })

  it('stops by itself while recording, once', () => {
    const { r, log, control } = recorder(0)
    r.start({ format: 'mp3' })
    vi.runAllTimers()
    // Finishes at once and returns to idle, so the stop() after it finds no recording and adds no
    // second event.
    control.stopBySelf()
    r.stop()
    vi.runAllTimers()
    expect(log).toEqual(['start', 'stop:audio/mpeg'])
  })
})
