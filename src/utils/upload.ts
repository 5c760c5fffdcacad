// Uploading pictures to the API server, and picking them first.
// Minimal version of the upload function; its owner's version replaces it.
import { $URL } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { uploadFile } from '@/platform/http'
import { pickImages, type PickedFile } from '@/platform/media'
import { getStoredText } from '@/platform/storage'
import { showToast } from '@/platform/ui'

export interface UploadResult {
  url: string
  fullurl: string
}

function asResult(body: unknown): UploadResult | undefined {
  const data = (body as { data?: { url?: unknown; fullurl?: unknown } } | null)?.data
  if (!data || typeof data.url !== 'string' || !data.url) return undefined
  return { url: data.url, fullurl: typeof data.fullurl === 'string' ? data.fullurl : '' }
}

/** One multipart POST per file, side by side; `onReply` for each good reply. */
export async function handleUploadFile(files: PickedFile[], onReply: (r: UploadResult) => void): Promise<void> {
  const address = $URL + 'api/common/upload?token=' + encodeURIComponent(getStoredText(StorageKey.token))
  await Promise.all(
    files.map(async (f) => {
      try {
        const res = await uploadFile({ url: address, file: f.file, fileName: f.name, name: 'file' })
        const r = asResult(res.data)
        if (r) onReply(r)
      } catch {
        // a failed transfer adds nothing
      }
    }),
  )
}

export interface UploadImageOptions {
  limit?: 1 | 3 | 9
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('compressed' | 'original')[]
  /** pictures held plus those still uploading */
  held?: number
  onReply: (r: UploadResult) => void
}

export async function uploadImage(o: UploadImageOptions): Promise<void> {
  const limit = o.limit ?? 9
  const files = await pickImages({ count: limit, sourceType: o.sourceType, sizeType: o.sizeType })
  if (files.length === 0) return
  if ((limit === 3 || limit === 9) && (o.held ?? 0) + files.length > limit) {
    showToast({ title: `不要贪心哦，最多只可上传${limit}张照片`, icon: 'none' })
    return
  }
  await handleUploadFile(limit === 1 ? files.slice(0, 1) : files, o.onReply)
}

/**
 * The address with every occurrence of the API server's address cut out, leaving
 * its path from "/". A relative base address is taken against the page's address.
 */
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
