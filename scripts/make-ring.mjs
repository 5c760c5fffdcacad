// Writes the ring tone public/static/sound/ring.mp3: two short rings of a
// two-tone chord, then a pause, 2.4 s in all (the screens replay it every 3 s).
// The mp3 is committed; to render it again:
//   npm install --no-save @breezystack/lamejs && node scripts/make-ring.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const { Mp3Encoder } = await import('@breezystack/lamejs')

const RATE = 22050
const SECONDS = 2.4
const RINGS = [
  [0, 0.4],
  [0.6, 1.0],
]

const samples = new Int16Array(Math.round(RATE * SECONDS))
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE
  const ring = RINGS.find(([a, b]) => t >= a && t < b)
  if (!ring) continue
  // soft edges so the rings do not click
  const edge = Math.min(1, (t - ring[0]) / 0.02, (ring[1] - t) / 0.02)
  const v = Math.sin(2 * Math.PI * 880 * t) * 0.5 + Math.sin(2 * Math.PI * 1320 * t) * 0.25
  samples[i] = Math.round(v * edge * 0.6 * 32767)
}

const enc = new Mp3Encoder(1, RATE, 48)
const parts = []
for (let i = 0; i < samples.length; i += 1152) parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)))
parts.push(enc.flush())
const out = join(dirname(fileURLToPath(import.meta.url)), '../public/static/sound/ring.mp3')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength))))
console.log(out)
