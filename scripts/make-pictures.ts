// Renders the app's pictures from the SVG sources in assets-src/ into public/static/.
// The PNGs (and the loading GIF) are committed; the build never runs this.
//
//   npx tsx scripts/make-pictures.ts                 render everything
//   npx tsx scripts/make-pictures.ts --only TEXT     only the sources whose path contains TEXT
//   npx tsx scripts/make-pictures.ts --sheet FILE    also screenshot a contact sheet of all pictures
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths start from the script's own place, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'assets-src')
const outDir = join(root, 'public/static')

const TAB_IDLE = '#C0C4CC'
const TAB_ACTIVE = '#5473E8'
/** the counsellor side's accent */
const COUNSELLOR_TAB_ACTIVE = '#EC977A'

/**
 * One source is rendered once and the same PNG bytes are written to each output path. The colour
 * has an effect only where the SVG uses currentColor.
 */
interface Picture {
  /** SVG source, relative to assets-src/ */
  src: string
  /** output files, relative to public/static/ */
  out: string[]
  /** display size in CSS px; rendered at twice that */
  width: number
  height: number
  /** value of currentColor inside the SVG */
  color?: string
}

/**
 * Gives two pictures of one source that differ only in colour: name 'home' and dir 'type' make
 * type/home.png in the idle grey and type/home-active.png in the active colour.
 */
const tab = (src: string, name: string, dir: string, active = TAB_ACTIVE): Picture[] => [
  { src, out: [`${dir}/${name}.png`], width: 24, height: 24, color: TAB_IDLE },
  { src, out: [`${dir}/${name}-active.png`], width: 24, height: 24, color: active },
]
const square = (src: string, size: number, ...out: string[]): Picture => ({ src, out, width: size, height: size })

const consultants: Picture[] = Array.from({ length: 12 }, (_, i) =>
  square(`mock/consultant${i + 1}.svg`, 160, `mock/consultant${i + 1}.png`),
)

/**
 * A source may stand here more than once, as tab/home.svg does for both tab bars. --only is
 * matched against src, not against the output paths.
 */
const pictures: Picture[] = [
  ...tab('tab/home.svg', 'home', 'image/index/dbdh'),
  ...tab('tab/consult.svg', 'consult', 'image/index/dbdh'),
  ...tab('tab/message.svg', 'message', 'image/index/dbdh'),
  ...tab('tab/mine.svg', 'mine', 'image/index/dbdh'),
  ...tab('tab/home.svg', 'home', 'type', COUNSELLOR_TAB_ACTIVE),
  ...tab('tab/customer.svg', 'customer', 'type', COUNSELLOR_TAB_ACTIVE),
  ...tab('tab/mine.svg', 'user', 'type', COUNSELLOR_TAB_ACTIVE),

  square('empty/coupon.svg', 180, 'defect/noCoupon.png'),
  square('empty/box.svg', 180, 'defect/noData.png', 'nodata.png'),
  square('empty/hourglass.svg', 180, 'defect/noLoading.png'),
  square('empty/message.svg', 180, 'defect/noMsg.png', 'nomsg.png'),
  square('empty/network.svg', 180, 'defect/noNet.png'),
  square('empty/clipboard.svg', 180, 'defect/noOrder.png'),
  square('empty/folder.svg', 180, 'image/nodata.png'),
  square('empty/counsellor.svg', 180, 'image/nodatazxs.png'),

  square('brand/logo.svg', 120, 'logo.png', 'image/logo.png', 'image/share/logo.png'),
  { src: 'brand/logo-wide.svg', out: ['log1.png'], width: 240, height: 80 },
  { src: 'guide/guide1.svg', out: ['kaiping/OpenScreen1.png'], width: 390, height: 844 },
  { src: 'guide/guide2.svg', out: ['kaiping/OpenScreen2.png'], width: 390, height: 844 },
  { src: 'guide/guide3.svg', out: ['kaiping/OpenScreen3.png'], width: 390, height: 844 },

  square('consult/text.svg', 40, 'profile/type1.png'),
  square('consult/voice.svg', 40, 'profile/type2.png'),
  square('consult/video.svg', 40, 'profile/type3.png'),
  square('consult/face.svg', 40, 'profile/type4.png'),

  square('avatar/default.svg', 80, 'avatar.png', 'image/headImg.png'),
  square('avatar/male.svg', 80, 'image/male.png'),
  square('avatar/girl.svg', 80, 'image/girl.png'),
  ...consultants,

  square('wallet/wxpay.svg', 40, 'userAccount/wxpay.png', 'image/wxpay.png'),
  square('wallet/alipay.svg', 40, 'userAccount/alipay.png', 'image/alipay.png'),
  square('wallet/coin.svg', 40, 'userAccount/coin.png'),
  square('wallet/gift.svg', 40, 'userAccount/gift.png'),

  square('icon/arrow-right.svg', 24, 'image/arrow-right.png'),
  square('icon/hot.svg', 24, 'image/index/hot.png'),
  square('icon/service.svg', 40, 'image/index/service.png'),
  square('icon/error-image.svg', 120, 'image/errorImage.png'),
  square('icon/plus.svg', 40, 'jiahao.png'),
  square('icon/smile.svg', 32, 'chat/smile.png'),
  square('icon/add.svg', 32, 'chat/add.png'),
  square('icon/notice.svg', 24, 'chat/notice.png'),
  square('icon/pay-success.svg', 80, 'chat/paySuccess.png'),
  square('icon/robot.svg', 80, 'aiassistant/aiavatar.png'),
  square('icon/qr.svg', 160, 'qrCode.png'),

  // the shared pictures of $mAssetsPath
  { src: 'backdrop/login.svg', out: ['image/loginBg.png'], width: 390, height: 844 },
  { src: 'backdrop/user.svg', out: ['image/userBg.png'], width: 390, height: 220 },
  { src: 'backdrop/money.svg', out: ['image/moneyBg.png'], width: 350, height: 160 },
  { src: 'backdrop/news.svg', out: ['image/newsBg.png'], width: 390, height: 160 },
  { src: 'backdrop/vipcard.svg', out: ['image/vipCardBg.png'], width: 350, height: 180 },
  { src: 'backdrop/arc.svg', out: ['image/arc.png'], width: 390, height: 30 },
  square('backdrop/chat-login.svg', 48, 'image/wechat.png'),
  square('backdrop/phone-login.svg', 48, 'image/apple.png'),
  square('call/hangup.svg', 68, 'aiassistant/icon_hangup.png'),
  square('call/accept.svg', 68, 'aiassistant/icon_accept.png'),
  { src: 'settings/banner.svg', out: ['zxsUser/banner.png'], width: 375, height: 150 },
  { src: 'call/animation.svg', out: ['aiassistant/animation.png'], width: 220, height: 60 },
]

/** the loading picture fills the entry screen: the spinner in the middle of a phone-sized, transparent frame */
const SPINNER = { src: 'spinner.svg', out: 'loding.gif', size: 64, width: 390, height: 844, frames: 12, delayCs: 8 }

const FONT = "'Noto Sans CJK SC', sans-serif"

/**
 * The background must stay transparent here, because omitBackground removes only the browser's
 * default white and not a colour set by CSS.
 */
function page(body: string, css = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; font-family: ${FONT}; }
.pic { display: block; }
.pic > svg { display: block; width: 100%; height: 100%; }
${css}</style></head><body>${body}</body></html>`
}

/**
 * The SVG is put inline rather than in an img element, so that it inherits the wrapper's colour as
 * currentColor. The page's scale factor of 2 doubles the pixels: a 24 px tab icon becomes a 48×48
 * PNG.
 */
async function renderPng(p: Page, pic: Picture): Promise<Buffer> {
  const svg = readFileSync(join(srcDir, pic.src), 'utf8')
  const style = `width:${pic.width}px;height:${pic.height}px;color:${pic.color ?? '#000'}`
  await p.setContent(page(`<div class="pic" style="${style}">${svg}</div>`))
  await p.evaluate(() => document.fonts.ready)
  return p.locator('.pic').screenshot({ omitBackground: true })
}

function write(rel: string, data: Uint8Array): void {
  const file = join(outDir, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

// ---- GIF ----------------------------------------------------------------

type Rgb = [number, number, number]

/** LZW-compresses colour indices as GIF image data, split into sub-blocks. */
function gifLzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // The two codes after the literal colours are reserved. With minCodeSize 7 the clear code is
  // 128, the end code 129, the first free entry 130, and codes start 8 bits wide.
  const clearCode = 1 << minCodeSize
  const eoiCode = clearCode + 1
  const bytes: number[] = []
  let buf = 0
  let bits = 0
  let codeSize = minCodeSize + 1
  let nextCode = eoiCode + 1
  let table = new Map<number, number>()
  // Packs codes from the lowest bit up, as GIF requires. At most 7 bits wait between calls and a
  // code has at most 12, so buf holds no more than 19 bits.
  const emit = (code: number) => {
    buf |= code << bits
    bits += codeSize
    while (bits >= 8) {
      bytes.push(buf & 0xff)
      buf >>>= 8
      bits -= 8
    }
  }

  emit(clearCode)
  // The prefix is the code of the run matched so far. It starts as the first pixel, so the input
  // needs at least one index.
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Indices fit in 8 bits, so each pair of prefix and next pixel has its own number and the map
    // needs no string keys.
    const key = (prefix << 8) | k
    const code = table.get(key)
    if (code !== undefined) {
      prefix = code
      continue
    }
    // The run cannot grow by this pixel: its code goes out, the longer run is stored for later,
    // and the pixel starts the next run.
    emit(prefix)
    if (nextCode === 4096) {
      // table full: start over
      emit(clearCode)
      table = new Map()
      codeSize = minCodeSize + 1
      nextCode = eoiCode + 1
    } else {
      // The width must grow in step with the decoder, which is one entry behind. When entry 256 is
      // stored here, the decoder has just filled 255 and reads its next code with 9 bits; widening
      // earlier or later would garble the rest.
      if (nextCode >= 1 << codeSize) codeSize++
      table.set(key, nextCode++)
    }
    prefix = k
  }
  // The last run is still pending when the loop ends. After the end code, leftover bits go out as
  // one more byte padded with zeros.
  emit(prefix)
  emit(eoiCode)
  if (bits > 0) bytes.push(buf & 0xff)

  const out: number[] = [minCodeSize]
  // Each sub-block is a length byte and up to 255 data bytes; the zero length pushed after the
  // loop ends the image data.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return Uint8Array.from(out)
}

/**
 * Encodes an endlessly looping GIF89a. Palette index 0 is transparent and each
 * frame is cleared to it before the next is drawn.
 */
function encodeGif(width: number, height: number, palette: Rgb[], frames: Uint8Array[], delayCs: number): Uint8Array {
  if (palette.length > 256) throw new Error('a GIF palette holds at most 256 colours')
  // Finds the smallest power of two that holds the palette, since GIF colour tables come in those
  // sizes. The 65 colours of the spinner need depth 7, a table of 128, whose unused entries are
  // filled with black.
  let depth = 1
  while (1 << depth < palette.length) depth++
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
  const out: number[] = []
  const push = (...b: number[]) => {
    for (const x of b) out.push(x)
  }

  push(...Buffer.from('GIF89a', 'ascii'), ...u16(width), ...u16(height))
  // The top bit announces a global colour table and the low three bits give its size as depth - 1;
  // depth 7 makes this byte 0xe6.
  push(0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0)
  for (let i = 0; i < 1 << depth; i++) push(...(palette[i] ?? [0, 0, 0]))
  // loop forever
  push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, ...u16(0), 0x00)

  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('frame size does not match the picture')
    // disposal 2 (restore to background), transparent index 0
    push(0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), 0, 0)
    push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0)
    // GIF wants a code size of at least 2 even for two colours. The bytes are added one by one
    // because spreading a long array into a call can exceed the engine's argument limit.
    for (const b of gifLzw(frame, Math.max(2, depth))) out.push(b)
  }
  push(0x3b)
  return Uint8Array.from(out)
}

/** Draws the SVG onto a canvas rotated by `degrees` and returns its RGBA pixels. */
async function rasterize(p: Page, svg: string, px: number, degrees: number): Promise<Uint8ClampedArray> {
  const data = await p.evaluate(
    async ({ svg, px, degrees }) => {
      const img = new Image()
      // The SVG text must be escaped, as a plain # in a colour would start the URL's fragment and
      // cut the picture off.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = px
      const ctx = canvas.getContext('2d')!
      // Moving the origin to the centre first makes the rotation turn the picture about its
      // middle; drawing from -px / 2 then puts it back in place. Corners that turn outside the
      // square are cut off.
      ctx.translate(px / 2, px / 2)
      ctx.rotate((degrees * Math.PI) / 180)
      ctx.drawImage(img, -px / 2, -px / 2, px, px)
      return Array.from(ctx.getImageData(0, 0, px, px).data)
    },
    { svg, px, degrees },
  )
  return Uint8ClampedArray.from(data)
}

/**
 * Maps RGBA pixels onto the palette: faint pixels become transparent, the rest
 * are laid over white (the loading screen's ground) and take the nearest colour.
 */
function quantize(rgba: Uint8ClampedArray, palette: Rgb[]): Uint8Array {
  // The array starts filled with 0, the transparent index, so a skipped pixel needs no write.
  const out = new Uint8Array(rgba.length / 4)
  for (let i = 0; i < out.length; i++) {
    const a = rgba[i * 4 + 3] / 255
    if (a < 0.3) continue
    // Mixes the pixel with white by its alpha: black at alpha 0.5 becomes 127.5 in each channel.
    // GIF has no partial transparency, so soft edges have to be blended here.
    const c = [0, 1, 2].map((j) => rgba[i * 4 + j] * a + 255 * (1 - a))
    let best = 1
    let bestDist = Infinity
    // The search starts at 1 so that a visible pixel, even a pure white one, cannot land on the
    // transparent entry. On equal distances the lower index stays.
    for (let k = 1; k < palette.length; k++) {
      const d = (palette[k][0] - c[0]) ** 2 + (palette[k][1] - c[1]) ** 2 + (palette[k][2] - c[2]) ** 2
      if (d < bestDist) {
        best = k
        bestDist = d
      }
    }
    out[i] = best
  }
  return out
}

/** White-to-brand ramp after the transparent entry. */
function brandRamp(steps: number): Rgb[] {
  // The result has steps + 1 entries: index 0 for transparency, white at 1 and the full brand
  // colour at the end. With 64 steps, i = 21 gives t = 1/3 and the colour [198, 208, 247]. At
  // least two steps are needed, as one would divide zero by zero.
  const brand: Rgb = [0x54, 0x73, 0xe8]
  const ramp: Rgb[] = [[255, 255, 255]]
  for (let i = 0; i < steps; i++) {
    const t = i / (steps - 1)
    ramp.push(brand.map((v) => Math.round(255 + (v - 255) * t)) as Rgb)
  }
  return ramp
}

/**
 * Builds the loading GIF at twice its display size: a 128 px spinner in a 780×1688 frame, with its
 * corner at left 326 and top 780. The result is decoded and compared before it is written, so a
 * bad encoding throws and leaves the existing file alone.
 */
async function makeSpinner(p: Page): Promise<void> {
  const svg = readFileSync(join(srcDir, SPINNER.src), 'utf8')
  const px = SPINNER.size * 2
  const [w, h] = [SPINNER.width * 2, SPINNER.height * 2]
  const [left, top] = [(w - px) >> 1, (h - px) >> 1]
  const palette = brandRamp(64)
  const frames: Uint8Array[] = []
  // The 12 frames turn by 30 degrees each and end at 330, so the loop runs on without showing a
  // position twice. At 8 hundredths of a second a frame, one turn takes 0.96 s.
  for (let f = 0; f < SPINNER.frames; f++) {
    const spinner = quantize(await rasterize(p, svg, px, (360 / SPINNER.frames) * f), palette)
    const frame = new Uint8Array(w * h)
    // Copies the spinner row by row into the larger frame, whose other pixels stay at 0 and so
    // transparent. The first row lands at 780 × 780 + 326 = 608726.
    for (let y = 0; y < px; y++) frame.set(spinner.subarray(y * px, (y + 1) * px), (top + y) * w + left)
    frames.push(frame)
  }
  const gif = encodeGif(w, h, palette, frames, SPINNER.delayCs)
  await checkGif(p, gif, w, h, palette, frames)
  write(SPINNER.out, gif)
}

/** Decodes the GIF in the browser and compares every frame with what was encoded. */
async function checkGif(p: Page, gif: Uint8Array, w: number, h: number, palette: Rgb[], frames: Uint8Array[]): Promise<void> {
  // ImageDecoder needs a secure context
  const origin = 'https://gif-check.invalid/'
  // The route answers the request itself, so the page gets its https origin without any network.
  await p.route(origin, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>gif</title>' }))
  await p.goto(origin)
  // Arguments to the page are serialised, and base64 text is far more compact for this than lists
  // of numbers.
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64')
  // the frames are large: they are compared in the page, which reports the first difference
  const problem = await p.evaluate(
    async ({ gif, frames, palette, w, h }) => {
      // no named helpers in here: the page gets the function's text alone
      const decoder = new ImageDecoder({ data: Uint8Array.from(atob(gif), (c) => c.charCodeAt(0)), type: 'image/gif' })
      // The track list is filled in as the data is parsed; the selected track and its frame count
      // can be read only after this.
      await decoder.tracks.ready
      const count = decoder.tracks.selectedTrack!.frameCount
      if (count !== frames.length) return `GIF decodes to ${count} frames, not ${frames.length}`
      for (let f = 0; f < count; f++) {
        const { image } = await decoder.decode({ frameIndex: f })
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight)
        const ctx = canvas.getContext('2d')!
        ctx.drawImage(image, 0, 0)
        // Releases the decoded frame's memory at once instead of waiting for garbage collection.
        image.close()
        if (canvas.width !== w || canvas.height !== h) return `GIF frame ${f} has the wrong size`
        const rgba = ctx.getImageData(0, 0, w, h).data
        const want = Uint8Array.from(atob(frames[f]), (c) => c.charCodeAt(0))
        for (let i = 0; i < w * h; i++) {
          const alpha = rgba[i * 4 + 3]
          const k = want[i]
          // Index 0 must come out fully transparent; any other index must be opaque and match its
          // palette colour exactly, since GIF loses nothing. A wrong disposal would show up here
          // as remains of the previous frame.
          const same = k === 0 ? alpha === 0 : alpha === 255 && [0, 1, 2].every((j) => rgba[i * 4 + j] === palette[k][j])
          if (!same) return `GIF frame ${f} differs at pixel ${i}`
        }
      }
      return ''
    },
    { gif: b64(gif), frames: frames.map(b64), palette, w, h },
  )
  if (problem) throw new Error(problem)
}

// ---- contact sheet -------------------------------------------------------

function listPngs(dir: string): string[] {
  // Walks the folders recursively and returns GIFs as well as PNGs. It reads what is on disk, so
  // the sheet also shows pictures that this run did not render.
  return readdirSync(dir)
    .flatMap((name) => {
      const file = join(dir, name)
      return statSync(file).isDirectory() ? listPngs(file) : /\.(png|gif)$/.test(name) ? [file] : []
    })
    .sort()
}

async function contactSheet(p: Page, file: string): Promise<void> {
  const cells = listPngs(outDir)
    .map((f) => {
      const rel = relative(outDir, f)
      const kb = (statSync(f).size / 1024).toFixed(1)
      const mime = f.endsWith('.gif') ? 'image/gif' : 'image/png'
      const data = readFileSync(f)
      // pixel size from the PNG or GIF header; shown at half, the display size
      const [w, h] = mime === 'image/png' ? [data.readUInt32BE(16), data.readUInt32BE(20)] : [data.readUInt16LE(6), data.readUInt16LE(8)]
      // The pictures are embedded as data URLs, so the page set by setContent needs no access to
      // local files.
      const src = `data:${mime};base64,${data.toString('base64')}`
      return `<figure><div class="img"><img src="${src}" style="width:${w / 2}px;aspect-ratio:${w}/${h}"></div><figcaption>${rel}<br>${w / 2}×${h / 2}, ${kb} KB</figcaption></figure>`
    })
    .join('')
  // The body width fits eight figures to a row: 8 × 140 plus 7 gaps of 8 make 1176. Change these
  // numbers together.
  const css = `
body { background: #fff; padding: 12px; width: 1176px; }
.sheet { display: flex; flex-wrap: wrap; gap: 8px; }
figure { margin: 0; width: 140px; font: 10px/1.3 monospace; color: #555; }
.img { height: 140px; display: flex; align-items: center; justify-content: center;
  background: repeating-conic-gradient(#eee 0 25%, #fff 0 50%) 0 0 / 12px 12px; }
.img img { max-width: 140px; max-height: 140px; object-fit: contain; }
figcaption { word-break: break-all; margin-top: 2px; }`
  await p.setContent(page(`<div class="sheet">${cells}</div>`, css))
  // Waits until the pictures are decoded, so that none is blank in the screenshot; one that cannot
  // be decoded rejects and stops the run.
  await p.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode())))
  await p.screenshot({ path: file, fullPage: true })
}

// ---- main ----------------------------------------------------------------

async function main(): Promise<void> {
  // Returns the word after the flag, or undefined when the flag is absent or comes last. The flag
  // must be a word of its own: --only=tab is not recognised and everything is rendered.
  const arg = (name: string) => {
    const at = process.argv.indexOf(name)
    return at > 0 ? process.argv[at + 1] : undefined
  }
  const only = arg('--only')
  const sheet = arg('--sheet')
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 2 })
    const p = await context.newPage()
    // The match is a plain substring of the source path, so --only tab/ renders the idle and
    // active pictures of the tab sources and nothing else.
    for (const pic of pictures.filter((x) => !only || x.src.includes(only))) {
      const png = await renderPng(p, pic)
      for (const out of pic.out) write(out, png)
      console.log(`${pic.out.join(', ')}  ${(png.length / 1024).toFixed(1)} KB`)
    }
    if (!only || SPINNER.src.includes(only)) {
      // Comes after the still pictures because its check navigates this page to another document.
      await makeSpinner(p)
      console.log(`${SPINNER.out}  ${(statSync(join(outDir, SPINNER.out)).size / 1024).toFixed(1)} KB`)
    }
    // Runs last so that it shows the files just written. The new page has its own context without
    // the scale factor of 2, so the sheet is taken at normal size.
    if (sheet) await contactSheet(await browser.newPage(), sheet)
  } finally {
    // Closes Chromium also when a render or the GIF check throws, so that no browser process is
    // left behind.
    await browser.close()
  }
}

await main()
