// The upload function and the picture picker in front of it.
import { $URL } from '@/app/config'
import { $mHelper } from '@/app/globals'
import { StorageKey } from '@/app/storageKeys'
import { uploadFile } from '@/platform/http'
import { pickImages, type ImageSize, type ImageSource, type PickedFile } from '@/platform/media'
import { getStoredText } from '@/platform/storage'
import { log } from './logger'

export type { PickedFile }

/** `url` is sent on to other endpoints; `fullurl` is what screens show. */
export interface UploadResult {
  url: string
  fullurl: string
}

export const UPLOAD_ENDPOINT = 'api/common/upload'

export const tooManyText = (limit: number): string => `不要贪心哦，最多只可上传${limit}张照片`

function uploadReply(body: unknown): UploadResult | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const data = (body as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  const { url, fullurl } = data as { url?: unknown; fullurl?: unknown }
  if (typeof url !== 'string' || !url) return undefined
  return { url, fullurl: typeof fullurl === 'string' ? fullurl : '' }
}

/**
 * One multipart POST per file, all at once; `onReply` runs for each good reply
 * as it arrives. A failed file is skipped without a message.
 */
export async function handleUploadFile(files: PickedFile[], onReply: (r: UploadResult) => void): Promise<void> {
  const address = $URL + UPLOAD_ENDPOINT + '?token=' + encodeURIComponent(getStoredText(StorageKey.token))
  await Promise.all(
    files.map(async (f) => {
      try {
        const res = await uploadFile({ url: address, file: f.file, fileName: f.name, name: 'file' })
        const r = uploadReply(res.data)
        if (r) onReply(r)
        else log.debug('upload refused', f.name, res.data)
      } catch (e) {
        log.debug('upload failed', f.name, e)
      }
    }),
  )
}

export interface UploadImageOptions {
  /** 3 or 9: a list that may not grow past it; 1: a single slot; none: chats */
  limit?: 1 | 3 | 9
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
  /** pictures the caller holds plus those still uploading, read when the picker returns */
  held?: number | (() => number)
  /** how many pictures go up, once the choice is taken */
  onPicked?: (count: number) => void
  onReply: (r: UploadResult) => void
}

/** Opens the picker and uploads the choice; a choice past the limit is refused whole. */
export async function uploadImage(o: UploadImageOptions): Promise<void> {
  const files = await pickImages({
    count: o.limit ?? 9,
    sourceType: o.sourceType ?? ['album', 'camera'],
    sizeType: o.sizeType ?? ['original', 'compressed'],
  })
  if (files.length === 0) return
  const held = typeof o.held === 'function' ? o.held() : (o.held ?? 0)
  if ((o.limit === 3 || o.limit === 9) && held + files.length > o.limit) {
    $mHelper.toast(tooManyText(o.limit))
    return
  }
  const chosen = o.limit === 1 ? files.slice(0, 1) : files
  o.onPicked?.(chosen.length)
  await handleUploadFile(chosen, o.onReply)
}

/** An address with the API server's address removed from it, as the server wants uploaded addresses back. */
export function withoutApiAddress(address: string, base: string = $URL): string {
  let abs = base
  try {
    abs = new URL(base, globalThis.location?.href).href
  } catch {
    // keep the base as given
  }
  const cut = abs.replace(/\/$/, '')
  return cut ? address.split(cut).join('') : address
}

/**
 * Proof pictures for a form: album or camera, compressed; each uploaded
 * address is appended to `images` while it holds fewer than `limit`.
 * `guard` wraps the append (a screen's `scope.bind`).
 */
export function pickProofImages(images: string[], limit: 3 | 9, guard: (f: (r: UploadResult) => void) => (r: UploadResult) => void = (f) => f): Promise<void> {
  return uploadImage({
    limit,
    sourceType: ['album', 'camera'],
    sizeType: ['compressed'],
    held: images.length,
    onReply: guard((r) => {
      if (images.length < limit) images.push(r.fullurl)
    }),
  })
}
