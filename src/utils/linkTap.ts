// A tap in rich text from the server or a peer: a link never navigates the
// app's own page; a web address opens outside the app.
import { openURL } from '@/platform/app'
import { isWebAddress } from './html'

/** Takes a click inside rendered rich text; one on a link goes no further. True when it was one. */
export function tapOnLink(e: MouseEvent): boolean {
  const link = (e.target as Element | null)?.closest?.('a')
  if (!link) return false
  e.preventDefault()
  e.stopPropagation()
  const href = link.getAttribute('href') ?? link.getAttribute('xlink:href')
  if (href && isWebAddress(href)) openURL(href)
  return true
}
