// Picking pictures from the album or the camera.
// Minimal face for the picture picker; the media service's owner replaces it.
export interface PickedFile {
  file: Blob
  name: string
  /** object URL for preview */
  path: string
}

export interface PickOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('compressed' | 'original')[]
}

export interface MediaService {
  pickImages(o: PickOptions): Promise<PickedFile[]>
}

const web: MediaService = {
  pickImages(o) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = o.count > 1
      if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, o.count)
        input.remove()
        resolve(files.map((f) => ({ file: f, name: f.name, path: URL.createObjectURL(f) })))
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve([])
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

let impl: MediaService = web

export function setMediaService(s: MediaService): void {
  impl = s
}

/** The pictures chosen; an empty list when the picker was cancelled. */
export const pickImages = (o: PickOptions): Promise<PickedFile[]> => impl.pickImages(o)
