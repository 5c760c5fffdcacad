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
  if (htmls.length === 0) return []
  inert ??= document.implementation.createHTMLDocument('')
  const all = inert.createElement('div')
  for (const h of htmls) {
    const one = inert.createElement('div')
    one.innerHTML = h
    all.appendChild(one)
  }
  const body = DOMPurify.sanitize(all, { ...CONFIG, RETURN_DOM: true }) as HTMLElement
  const boxes = Array.from(body.firstElementChild?.children ?? [])
  if (boxes.length !== htmls.length) return htmls.map((h) => sanitizeHtmlPictures(h, keepSrc))
  return boxes.map((box) => {
    keepOwnMedia(box, keepSrc)
    return box.innerHTML
  })
}
