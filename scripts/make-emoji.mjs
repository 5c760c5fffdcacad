// Draws the 120 emoji pictures of the chat (faces of our own) as
// public/static/image/emoji/100.gif … 199.gif, 200.png … 219.png.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const S = 32
const out = new URL('../public/static/image/emoji/', import.meta.url)
mkdirSync(out, { recursive: true })

/**
 * Takes the hue in degrees and the other two as fractions, and returns red, green and blue bytes.
 * For example hsl(0, 0.75, 0.62) has a = 0.285 and gives [231, 85, 85].
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l)
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

// palette index per pixel: 0 clear, 1 face, 2 rim, 3 features
function face(k) {
  // Later tests overwrite earlier ones, so eyes and mouth replace the disc. The centre is 15.5
  // because the pixels run from 0 to 31.
  const px = new Uint8Array(S * S)
  const mouth = k % 4
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const dx = x - 15.5
      const dy = y - 15.5
      const r = Math.hypot(dx, dy)
      let c = r < 13.5 ? 1 : r < 15.5 ? 2 : 0
      if (Math.hypot(x - 11, y - 12) < 2.2 || Math.hypot(x - 20, y - 12) < 2.2) c = 3
      const my = y - 19
      if (mouth === 0 && Math.abs(Math.hypot(dx, y - 14) - 8) < 1 && y > 18) c = 3
      if (mouth === 1 && Math.abs(my - 2) < 1 && Math.abs(dx) < 6) c = 3
      if (mouth === 2 && Math.abs(Math.hypot(dx, y - 28) - 7) < 1 && y < 24) c = 3
      if (mouth === 3 && Math.hypot(dx, y - 22) < 2.5) c = 3
      px[y * S + x] = c
    }
  // 37 shares no factor with 360, so the 120 faces get 120 different hues; face 10 wraps from 370
  // to 10.
  const h = (k * 37) % 360
  return { px, colours: [[255, 255, 255], hsl(h, 0.75, 0.62), hsl(h, 0.6, 0.38), hsl(h, 0.6, 0.18)] }
}

function gif({ px, colours }) {
  const palette = new Uint8Array(128 * 3)
  colours.forEach((c, i) => palette.set(c, i * 3))
  // 7-bit codes sent one per byte, a clear code often enough that the width stays 8
  const codes = []
  // After a clear code, 120 literals make the decoder add 119 entries, 130 to 248. That stays
  // under 256, where codes would grow to 9 bits and stop matching whole bytes.
  for (let i = 0; i < px.length; i++) {
    if (i % 120 === 0) codes.push(128)
    codes.push(px[i])
  }
  codes.push(129)
  const blocks = []
  // A sub-block holds at most 255 bytes after its length byte: the 1034 codes here make four full
  // blocks and one of 14.
  for (let i = 0; i < codes.length; i += 255) {
    const part = codes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  return Buffer.from([
    ...Buffer.from('GIF89a'), S, 0, S, 0, 0xf6, 0, 0, ...palette,
    0x21, 0xf9, 4, 1, 0, 0, 0, 0, // index 0 is transparent
    0x2c, 0, 0, 0, 0, S, 0, S, 0, 0, 7, ...blocks, 0, 0x3b,
  ])
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4)
  c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
function png({ px, colours }) {
  // Each row starts with a filter byte, left at 0 for no filter, so a row takes 129 bytes and
  // pixels start at offset 1.
  const raw = Buffer.alloc(S * (S * 4 + 1))
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const i = px[y * S + x]
      const o = y * (S * 4 + 1) + 1 + x * 4
      raw.set([...colours[i], i === 0 ? 0 : 255], o)
    }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(S, 0)
  ihdr.writeUInt32BE(S, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

for (let k = 0; k < 120; k++) {
  const n = 100 + k
  const f = face(k)
  if (n < 200) writeFileSync(new URL(`${n}.gif`, out), gif(f))
  else writeFileSync(new URL(`${n}.png`, out), png(f))
}
console.log('120 emoji written')
