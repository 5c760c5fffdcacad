// Picking pictures from the album or the camera. What comes back is checked
// to be pictures: a browser's file chooser can hand over any file.
import { showToast } from '@/platform/ui'
import { isPicture } from './picture'

export const NOT_A_PICTURE = '请选择图片'
export type ImageSource = 'album' | 'camera'
export type ImageSize = 'compressed' | 'original'

export interface PickedFile {
  file: Blob
  name: string
  /** object URL for preview */
  path: string
}

export interface PickOptions {
  count: number
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface MediaService {
  /**
   * The chosen pictures; an empty list when the user cancels. A phone's picker
   * stops at `count`; a browser cannot, so callers check their own limit.
   */
  pickImages(o: PickOptions): Promise<PickedFile[]>
}

export function toPicked(file: File): PickedFile {
  return { file, name: file.name, path: URL.createObjectURL(file) }
}

const web: MediaService = {
  pickImages(o) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = o.count > 1
      // a camera-only choice asks the phone's browser for the camera
      if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (files: File[]) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files.map(toPicked))
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
      input.addEventListener('cancel', () => finish([]))
      document.body.appendChild(input)
      input.click()
    })
  },
}

let impl: MediaService = web

export function setMediaService(s: MediaService): void {
  impl = s
}

/** The chosen pictures; a chosen file that is no picture is left out with "请选择图片". */
export async function pickImages(o: PickOptions): Promise<PickedFile[]> {
  const picked = await impl.pickImages(o)
  const ok = await Promise.all(picked.map((p) => isPicture(p.file)))
  if (ok.every(Boolean)) return picked
  showToast({ title: NOT_A_PICTURE, icon: 'none' })
  picked.forEach((p, i) => !ok[i] && URL.revokeObjectURL(p.path))
  return picked.filter((_, i) => ok[i])
}
