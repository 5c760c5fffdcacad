// The ring tone of the two ringing screens: played once the screen has
// rendered and again every 3000 ms; stopped for good at hide or unload.
import { nextTick } from 'vue'
import { createAudioPlayer } from '@/platform/audio'
import { onHide, onLoad, useScreenScope } from '@/platform/router'

export const RING_TONE = '/static/sound/ring.mp3'
export const RING_MS = 3000

export interface RingTone {
  /** stops the tone; it does not come back */
  stop(): void
}

/** Call in a ringing screen's setup. */
export function useRingTone(): RingTone {
  const scope = useScreenScope()
  const player = createAudioPlayer()
  let replay: (() => void) | undefined
  let over = false
  const ring: RingTone = {
    stop() {
      if (over) return
      over = true
      replay?.()
      player.stop()
      player.destroy()
    },
  }
  onLoad(() => {
    player.setSource(RING_TONE)
    void nextTick(() => {
      if (over) return
      player.play()
      replay = scope.setInterval(() => player.play(), RING_MS)
    })
  })
  onHide(ring.stop)
  scope.onEnd(ring.stop)
  return ring
}
