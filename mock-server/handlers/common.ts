/*
 * Answers the start-up call, with an update offer when the state holds one, and keeps uploaded
 * files in the mock database. An upload takes its extension from its name or else its type; a
 * fresh id then forms the /uploads/ path that keys its bytes, and the reply gives that path bare
 * and with the server URL in front.
 */
import { freshId } from '../db'
import type { HandlerModule } from '../types'

/** Upload extensions and the type they are served back with. */
const UPLOAD_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
}

function extensionOf(filename: string, type: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(filename)?.[1]?.toLowerCase()
  if (ext && ext in UPLOAD_TYPES) return ext
  // The name comes first, so photo.JPG gives jpg; by type, the first listed extension wins, so
  // image/jpeg gives jpg too.
  const byType = Object.entries(UPLOAD_TYPES).find(([, t]) => t === type)?.[0]
  return byType ?? 'bin'
}

export const handlers: HandlerModule['handlers'] = {
  'api/common/init': (_req, ctx) => (ctx.state.updateOffer ? ctx.ok({ versiondata: ctx.state.updateOffer }) : ctx.ok('')),

  'api/common/upload': (req, ctx) => {
    if (!ctx.user()) return ctx.unauthorized()
    if (!req.file) return ctx.fail('请选择上传文件')
    const ext = extensionOf(req.file.filename, req.file.type)
    const url = `/uploads/${freshId(ctx.db)}.${ext}`
    ctx.db.files[url] = { type: UPLOAD_TYPES[ext] ?? 'application/octet-stream', bytes: req.file.bytes }
    return ctx.ok({ url, fullurl: ctx.state.url + url }, '上传成功')
  },
}
