// Whether a chosen file is a picture: an image type (or none given) and the
// first bytes of a picture format the phones take.

const HEAD_BYTES = 12

const ascii = (b: Uint8Array, from: number, text: string) => [...text].every((c, i) => b[from + i] === c.charCodeAt(0))

/** PNG, JPEG, GIF, WebP, BMP, HEIC / HEIF / AVIF. */
export function pictureHead(b: Uint8Array): boolean {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG') && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) return true
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return true
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return true
  if (b.length >= 14 && ascii(b, 0, 'BM')) return true
  if (b.length >= 12 && ascii(b, 4, 'ftyp')) return ['heic', 'heix', 'hevc', 'heif', 'mif1', 'msf1', 'avif'].some((brand) => ascii(b, 8, brand))
  return false
}

async function head(file: Blob): Promise<Uint8Array> {
  const part = file.slice(0, Math.max(HEAD_BYTES, 14))
  const buf = typeof part.arrayBuffer === 'function' ? await part.arrayBuffer() : await new Response(part).arrayBuffer()
  return new Uint8Array(buf)
}

export async function isPicture(file: Blob): Promise<boolean> {
  if (file.type !== '' && !file.type.startsWith('image/')) return false
  try {
    return pictureHead(await head(file))
  } catch {
    return false
  }
}
