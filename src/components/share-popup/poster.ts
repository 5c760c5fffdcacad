// The counsellor poster: a board of pictures and texts in board units
// (750 to the screen width), drawn on a canvas and exported as a PNG.
import type { ConsultantRecord } from '@/pages/product/consultant'

export interface BoardText {
  type: 'text'
  text: string
  left: number
  top: number
  width?: number
  height?: number
  fontSize: number
  fontWeight: 'normal' | 'bold'
  color: string
  lineHeight: number
  textAlign: 'left' | 'center'
  background?: string
  borderRadius?: number
  /** horizontal inset of the text inside its box */
  inset?: number
  /** at most this many lines; the last one ends in "…" when cut */
  maxLines?: number
}

export interface BoardImage {
  type: 'image'
  url: string
  left: number
  top: number
  width: number
  /** fixed height: the picture fills it, cropped; none: the height follows the picture */
  height?: number
  /** with no fixed height: the picture shrinks, keeping its shape, to stay within this height */
  maxHeight?: number
}

export type BoardView = BoardText | BoardImage

export interface Board {
  width: number
  height: number
  background: string
  borderRadius: number
  views: BoardView[]
}

export type PosterFields = Partial<Pick<ConsultantRecord, 'portrait_image' | 'employed_age' | 'name' | 'qualification' | 'motto'>>

export const posterAssets = {
  quoteLeft: '/static/image/share/left.png',
  quoteRight: '/static/image/share/right.png',
  logo: '/static/image/share/logo.png',
  qrCode: '/static/qrCode.png',
} as const

const has = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** The board for a record; a field the record does not hold yet leaves its element out. */
export function buildBoard(c: PosterFields): Board {
  const views: BoardView[] = []
  if (has(c.portrait_image)) views.push({ type: 'image', url: String(c.portrait_image), left: 0, top: 0, width: 630, height: 550 })
  if (has(c.employed_age))
    views.push({
      type: 'text',
      text: `从业${c.employed_age}年`,
      left: 20,
      top: 340,
      width: 140,
      height: 44,
      borderRadius: 10,
      background: 'rgba(0,0,0,0.3)',
      color: '#ffffff',
      fontSize: 26,
      fontWeight: 'normal',
      lineHeight: 44,
      textAlign: 'center',
    })
  if (has(c.name))
    views.push({ type: 'text', text: `咨询师·${c.name}`, left: 20, top: 406, width: 590, color: '#000000', fontSize: 48, fontWeight: 'bold', lineHeight: 66, textAlign: 'left', maxLines: 1 })
  if (has(c.qualification))
    views.push({ type: 'text', text: String(c.qualification), left: 20, top: 472, width: 590, color: '#000000', fontSize: 24, fontWeight: 'normal', lineHeight: 34, textAlign: 'left', maxLines: 1 })
  views.push({ type: 'image', url: posterAssets.quoteLeft, left: 40, top: 586, width: 20, height: 16 })
  views.push({ type: 'image', url: posterAssets.quoteRight, left: 570, top: 686, width: 20, height: 16 })
  if (has(c.motto))
    views.push({ type: 'text', text: String(c.motto), left: 60, top: 640, width: 510, inset: 66, color: '#2D2D42', fontSize: 28, fontWeight: 'normal', lineHeight: 40, textAlign: 'center', maxLines: 3 })
  views.push({ type: 'text', text: ' ', left: 0, top: 778, width: 630, height: 172, inset: 40, background: '#FFFDF6', color: '#000000', fontSize: 24, fontWeight: 'normal', lineHeight: 34, textAlign: 'left' })
  views.push({ type: 'image', url: posterAssets.logo, left: 40, top: 832, width: 200, maxHeight: 72 })
  views.push({ type: 'image', url: posterAssets.qrCode, left: 510, top: 818, width: 92, maxHeight: 92 })
  return { width: 630, height: 928, background: '#ffffff', borderRadius: 16, views }
}

/** Breaks a text into lines no wider than `max`, by characters (Chinese has no spaces). */
export function wrapText(text: string, max: number, measure: (s: string) => number, maxLines = Infinity): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of [...text]) {
    if (line && measure(line + ch) > max) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  while (last && measure(last + '…') > max) last = [...last].slice(0, -1).join('')
  kept[maxLines - 1] = last + '…'
  return kept
}

export type ImageLoader = (url: string) => Promise<CanvasImageSource & { width: number; height: number } | null>

/** Loads a picture for drawing; null when it cannot be had. */
export const loadImage: ImageLoader = (url) =>
  new Promise((resolve) => {
    const img = new Image()
    // a picture from another host must allow it, or the exported poster would be refused
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const rr = Math.min(r, w / 2, h / 2)
  ctx.beginPath()
  ctx.moveTo(x + rr, y)
  ctx.arcTo(x + w, y, x + w, y + h, rr)
  ctx.arcTo(x + w, y + h, x, y + h, rr)
  ctx.arcTo(x, y + h, x, y, rr)
  ctx.arcTo(x, y, x + w, y, rr)
  ctx.closePath()
}

function drawText(ctx: CanvasRenderingContext2D, v: BoardText, family: string) {
  const w = v.width ?? 630 - v.left
  if (v.background) {
    ctx.fillStyle = v.background
    roundRect(ctx, v.left, v.top, w, v.height ?? v.lineHeight, v.borderRadius ?? 0)
    ctx.fill()
  }
  if (!v.text.trim()) return
  ctx.font = `${v.fontWeight === 'bold' ? 700 : 400} ${v.fontSize}px ${family}`
  ctx.fillStyle = v.color
  ctx.textBaseline = 'middle'
  ctx.textAlign = v.textAlign
  const inset = v.inset ?? 0
  const lines = wrapText(v.text, w - inset * 2, (s) => ctx.measureText(s).width, v.maxLines)
  const x = v.textAlign === 'center' ? v.left + w / 2 : v.left + inset
  lines.forEach((line, i) => ctx.fillText(line, x, v.top + i * v.lineHeight + v.lineHeight / 2))
}

function drawImage(ctx: CanvasRenderingContext2D, v: BoardImage, img: CanvasImageSource & { width: number; height: number }) {
  const h = v.height ?? (img.height * v.width) / (img.width || 1)
  if (v.height === undefined) {
    // the footer band has room for a picture of limited height only
    const k = v.maxHeight && h > v.maxHeight ? v.maxHeight / h : 1
    ctx.drawImage(img, v.left, v.top, v.width * k, h * k)
    return
  }
  // fill the frame, cropping the picture's overflow
  const s = Math.max(v.width / img.width, h / img.height)
  const sw = v.width / s
  const sh = h / s
  ctx.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, v.left, v.top, v.width, h)
}

/** Draws the board at `scale` canvas pixels per board unit. */
export async function drawBoard(canvas: HTMLCanvasElement, board: Board, scale: number, load: ImageLoader = loadImage, family = 'sans-serif') {
  const images = await Promise.all(board.views.map((v) => (v.type === 'image' ? load(v.url) : Promise.resolve(null))))
  canvas.width = Math.round(board.width * scale)
  canvas.height = Math.round(board.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.clearRect(0, 0, board.width, board.height)
  roundRect(ctx, 0, 0, board.width, board.height, board.borderRadius)
  ctx.clip()
  ctx.fillStyle = board.background
  ctx.fillRect(0, 0, board.width, board.height)
  board.views.forEach((v, i) => {
    if (v.type === 'text') drawText(ctx, v, family)
    else {
      const img = images[i]
      if (img) drawImage(ctx, v, img)
      else if (v.height && v.width === board.width) {
        // the portrait is missing: a quiet block keeps the layout
        ctx.fillStyle = '#eef1f8'
        ctx.fillRect(v.left, v.top, v.width, v.height)
      }
    }
  })
}

/** The drawn poster as a PNG; rejects when the canvas cannot be read. */
export function exportPoster(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('poster export failed'))), 'image/png')
    } catch (e) {
      reject(e)
    }
  })
}
