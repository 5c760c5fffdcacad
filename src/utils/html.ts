import DOMPurify from 'dompurify'

/** Only web addresses may stay links; anything else (app routes, script, other schemes) loses its target. */
export const isWebAddress = (href: string): boolean => /^https?:\/\//i.test(href.trim())

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const attr of ['href', 'xlink:href']) {
    const v = node.getAttribute(attr)
    if (v !== null && !isWebAddress(v)) node.removeAttribute(attr)
  }
  node.removeAttribute('target')
})

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

/** HTML that can show but never run anything, nor lead anywhere but to a web address. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG)
}

/** Elements that load an address (by lower-case name), and the attributes that hold it. */
const MEDIA = new Set(['img', 'video', 'audio', 'source', 'track', 'image', 'feimage'])
const ADDRESS_ATTRS = ['src', 'href', 'xlink:href', 'poster']
/** addresses no check reads: dropped wherever they stand */
const DROPPED_ATTRS = ['background', 'srcset']

/**
 * As `sanitizeHtml`, keeping only the pictures and media whose every address
 * passes `keepSrc`.
 */
export function sanitizeHtmlPictures(html: string, keepSrc: (src: string) => boolean): string {
  const plain = plainMarkup(html, keepSrc)
  if (plain !== undefined) return plain
  const frag = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  keepOwnMedia(frag, keepSrc)
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

/** Drops the address attributes no check reads, and the media with an address `keepSrc` refuses. */
function keepOwnMedia(root: ParentNode, keepSrc: (src: string) => boolean): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const a of DROPPED_ATTRS) el.removeAttribute(a)
    if (!MEDIA.has(el.localName.toLowerCase())) continue
    const addresses = ADDRESS_ATTRS.map((a) => el.getAttribute(a)).filter((v): v is string => v !== null)
    if (el.localName === 'img' && !el.hasAttribute('src')) addresses.push('')
    if (!addresses.every(keepSrc)) el.remove()
  }
}

let inert: Document | undefined

/**
 * `sanitizeHtmlPictures` for many texts in one pass of the sanitiser: each text
 * is parsed on its own (in an inert document, so none can reach into another's),
 * then all of them are sanitised together.
 */
export function sanitizeHtmlPicturesAll(htmls: readonly string[], keepSrc: (src: string) => boolean): string[] {
  const out = htmls.map((h) => plainMarkup(h, keepSrc))
  const rest = htmls.filter((_, i) => out[i] === undefined)
  if (rest.length === 0) return out as string[]
  inert ??= document.implementation.createHTMLDocument('')
  const all = inert.createElement('div')
  for (const h of rest) {
    const one = inert.createElement('div')
    one.innerHTML = h
    all.appendChild(one)
  }
  const body = DOMPurify.sanitize(all, { ...CONFIG, RETURN_DOM: true }) as HTMLElement
  const boxes = Array.from(body.firstElementChild?.children ?? [])
  const safe =
    boxes.length === rest.length
      ? boxes.map((box) => {
          keepOwnMedia(box, keepSrc)
          return box.innerHTML
        })
      : rest.map((h) => sanitizeHtmlPictures(h, keepSrc))
  let next = 0
  return out.map((o) => o ?? (safe[next++] as string))
}

// Most chat lines are text in a few plain tags, a wrapper whose style the
// sanitiser drops anyway, and emoji pictures. Such markup is read token by
// token and passed as the sanitiser would leave it; anything else, or
// anything in doubt, goes through the sanitiser.
const TOKENS = /<[^<>]*>|[^<]+/g
const BARE_TAG = /^<\/?(?:div|p|span|b|strong|i|em|u|br)\s*\/?>$/i
const STYLED_OPEN = /^<(div|p|span)\s+style="[^"<>&]*"\s*>$/i
const PICTURE = /^<img\s+src="([^"<>&\s]*)"\s*\/?>$/i
/** the most common lines: plain text in one bare block, or in the styled block the input bar sends */
const ONE_BOX = /^<(div|p|span)>[^<>]*<\/\1>$/
const ONE_STYLED_BOX = /^<(div|p|span)\s+style="[^"<>&]*"\s*>([^<>]*)<\/\1>$/

/** The sanitised form of markup made only of text, bare plain tags and pictures `keepSrc` takes; undefined for anything else. */
export function plainMarkup(html: string, keepSrc: (src: string) => boolean): string | undefined {
  if (html.indexOf('<') < 0) return html
  if (ONE_BOX.test(html)) return html
  const box = ONE_STYLED_BOX.exec(html)
  if (box) return `<${box[1]}>${box[2]}</${box[1]}>`
  let out = ''
  let at = 0
  for (const m of html.matchAll(TOKENS)) {
    // a stray "<" matches no token
    if (m.index !== at) return undefined
    const t = m[0]
    at += t.length
    if (t[0] !== '<' || BARE_TAG.test(t)) out += t
    else {
      const styled = STYLED_OPEN.exec(t)
      const picture = styled ? undefined : PICTURE.exec(t)
      if (styled) out += `<${styled[1]}>`
      else if (picture && keepSrc(picture[1] as string)) out += `<img src="${picture[1]}">`
      else return undefined
    }
  }
  return at === html.length ? out : undefined
}
