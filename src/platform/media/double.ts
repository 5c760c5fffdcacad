// The picker's stand-in: a test queues what the next pick returns.
//   window.__doubles.media.nextPick = [{ name: 'a.png' }, { name: 'b.jpg', type: 'image/jpeg' }]
// Entries are Blobs / Files or descriptors (a descriptor without `text` becomes
// a 1×1 PNG). Each pick takes the queued list once; nothing queued is a cancel.
import { toPicked, type MediaService, type PickOptions, type PickedFile } from './index'

export interface PickDescriptor {
  name: string
  type?: string
  text?: string
}

export interface MediaDouble {
  nextPick?: (Blob | PickDescriptor)[] | null
}

// 1×1 transparent PNG
const PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

function toFile(entry: Blob | PickDescriptor, i: number): File {
  if (entry instanceof File) return entry
  if (entry instanceof Blob) return new File([entry], `picked-${i + 1}.png`, { type: entry.type || 'image/png' })
  const type = entry.type ?? (/\.jpe?g$/i.test(entry.name) ? 'image/jpeg' : 'image/png')
  return new File([entry.text ?? PIXEL], entry.name, { type })
}

export function createMediaDouble(rec: (op: string, arg?: unknown) => void): { service: MediaService; control: MediaDouble } {
  const control: MediaDouble = {}
  const service: MediaService = {
    async pickImages(o: PickOptions): Promise<PickedFile[]> {
      rec('pickImages', { ...o })
      const queued = control.nextPick
      control.nextPick = undefined
      if (!Array.isArray(queued)) return []
      return queued.map((e, i) => toPicked(toFile(e, i)))
    },
  }
  return { service, control }
}
