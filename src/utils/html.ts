import DOMPurify from 'dompurify'

const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
}

/** HTML that can show but never run anything. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, CONFIG)
}

/** As `sanitizeHtml`, keeping only the pictures whose `src` passes `keepImg`. */
export function sanitizeHtmlPictures(html: string, keepImg: (src: string) => boolean): string {
  const frag = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!frag) return ''
  for (const img of Array.from(frag.querySelectorAll('img'))) if (!keepImg(img.getAttribute('src') ?? '')) img.remove()
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}
