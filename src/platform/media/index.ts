// Picking pictures from the album or the camera.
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

export const pickImages = (o: PickOptions): Promise<PickedFile[]> => impl.pickImages(o)
