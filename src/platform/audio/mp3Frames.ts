// Reads back what the encoder wrote: the frames of an MPEG-1 layer III file at
// MP3_RATE, their count, bit rate and the length they play. Tests check
// recordings with it.
import { MP3_RATE } from './mp3'

const RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]

export function mp3Frames(bytes: Uint8Array): { count: number; kbps: number; seconds: number } {
  let i = 0
  let count = 0
  let kbps = 0
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff || (bytes[i + 1]! & 0xfe) !== 0xfa) throw new Error(`no mp3 frame at byte ${i}`)
    kbps = RATES[bytes[i + 2]! >> 4] ?? 0
    if (!kbps) throw new Error(`no bit rate at byte ${i}`)
    const pad = (bytes[i + 2]! >> 1) & 1
    i += Math.floor((144 * kbps * 1000) / MP3_RATE) + pad
    count++
  }
  return { count, kbps, seconds: (count * 1152) / MP3_RATE }
}
