// The in-app notice's sound and vibration.
export interface NoticeService {
  playSound(): void
  vibrate(): void
}

let audio: AudioContext | undefined

// a short two-note chime; a browser may refuse sound before the first tap
function chime(): void {
  const Ctx = window.AudioContext ?? (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctx) return
  // One context is made at the first chime and used again by later ones.
  audio ??= new Ctx()
  const ctx = audio
  // A refused resume rejects later, outside playSound's try, so it is caught here.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
  const t0 = ctx.currentTime
  for (const [i, freq] of [880, 1320].entries()) {
    const osc = ctx.createOscillator()
    const gain = ctx.createGain()
    osc.type = 'sine'
    osc.frequency.value = freq
    // The second note starts 0.12 s in, while the first, which stops at 0.32 s, is still fading.
    const start = t0 + i * 0.12
    // An exponential ramp cannot start from or reach zero, hence 0.0001 as the near-silent level.
    gain.gain.setValueAtTime(0.0001, start)
    gain.gain.exponentialRampToValueAtTime(0.2, start + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.3)
    osc.connect(gain).connect(ctx.destination)
    osc.start(start)
    osc.stop(start + 0.32)
  }
}

const web: NoticeService = {
  playSound: () => {
    try {
      chime()
    } catch {
      // no sound is no failure
    }
  },
  vibrate: () => {
    navigator.vibrate?.(200)
  },
}

let impl: NoticeService = web

export function setNoticeService(s: NoticeService): void {
  impl = s
}

export const playNoticeSound = (): void => impl.playSound()
export const vibrate = (): void => impl.vibrate()
