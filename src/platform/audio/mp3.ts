// Samples to mp3 with lamejs, which the recorder loads at its first use.
export const MP3_RATE = 44100
export const MP3_KBPS = 64
/** samples in one mp3 frame (MPEG-1 layer III) */
const BLOCK = 1152

export interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array
  flush(): Uint8Array
}

/** Mono samples in [-1, 1] at MP3_RATE as one mp3 file. */
export function encodeMp3(samples: Float32Array, encoder: Mp3EncoderLike): Blob {
  const pcm = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] ?? 0))
    pcm[i] = v < 0 ? v * 0x8000 : v * 0x7fff
  }
  const parts: BlobPart[] = []
  const keep = (b: Uint8Array) => {
    if (b.length) parts.push(new Uint8Array(b))
  }
  for (let i = 0; i < pcm.length; i += BLOCK) keep(encoder.encodeBuffer(pcm.subarray(i, i + BLOCK)))
  keep(encoder.flush())
  return new Blob(parts, { type: 'audio/mpeg' })
}

/** The encoder itself, in its own chunk. */
export async function loadEncoder(): Promise<Mp3EncoderLike> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  return new Mp3Encoder(1, MP3_RATE, MP3_KBPS)
}
