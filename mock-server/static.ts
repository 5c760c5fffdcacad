/*
 * Answers GET and HEAD requests from a directory on disk. The path is decoded, resolved against
 * the root and checked to lie under it before the disk is touched; then either the file itself or
 * index.html is chosen. The content type comes from the chosen file, so a fallback for '/user/5'
 * goes out as HTML. Failures found before the headers are sent get a short text reply.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile()
  } catch {
    return false
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/**
 * Serves a file of `root`; `index.html` for `/` and for paths that name no file
 * and have no extension (the app's own addresses). Nothing outside `root`.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method Not Allowed')
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return send(res, 400, 'Bad Request')
  }
  if (rel.includes('\0')) return send(res, 400, 'Bad Request')
  const base = path.resolve(root)
  // The './' prefix keeps the request path relative: '/a.js' becomes './/a.js' and lands under
  // base, whereas resolving '/a.js' alone would discard base. Any '..' parts are folded here, so
  // the next check sees the final path.
  const target = path.resolve(base, '.' + path.posix.sep + rel.replace(/\\/g, '/'))
  // The separator matters: with base '/srv/app', the path '/srv/app2/x' starts with base but not
  // with '/srv/app/'.
  if (target !== base && !target.startsWith(base + path.sep)) return send(res, 403, 'Forbidden')

  let file = target
  if (!(await isFile(file))) {
    if (path.extname(rel) !== '' && rel !== '/') return send(res, 404, 'Not Found')
    file = path.join(base, 'index.html')
    if (!(await isFile(file))) return send(res, 404, 'Not Found')
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' })
  if (req.method === 'HEAD') return void res.end()
  // By now the 200 header is written, so a read error can no longer become an error status; the
  // connection is cut instead.
  createReadStream(file).on('error', () => res.destroy()).pipe(res)
}
