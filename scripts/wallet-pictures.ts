// Renders the wallet screens' own pictures from SVG to PNG (run with
// `npx tsx scripts/wallet-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

/**
 * Both colours are written into the SVG text below, so a change shows in the PNGs only after the
 * script has run again.
 */
const BRAND = '#5473E8'
const SOFT = '#E6EBFC'

/**
 * Each drawing is square and its viewBox has sides of `size` units, so one SVG unit matches one
 * unit of the width asked for. Keep the two equal when adding a picture, or its strokes scale away
 * from the widths written here.
 */
const pictures: (Omit<SvgPicture, 'width'> & { size: number })[] = [
  {
    file: 'image/bao.png',
    size: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" fill="${BRAND}"/><path d="M8 12l3 3 5-6" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'zxsUser/addMoney.png',
    size: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="${SOFT}"/><path d="M18 10v16M10 18h16" stroke="${BRAND}" stroke-width="3" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'zxsUser/reduceMoney.png',
    size: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="#FDEFE3"/><path d="M10 18h16" stroke="#E3A66F" stroke-width="3" stroke-linecap="round"/></svg>`,
  },
  {
    file: 'zxsUser/coupon.png',
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><circle cx="60" cy="62" r="50" fill="#F1F3FA"/>
<path d="M24 44h72v12a8 8 0 000 16v12H24V72a8 8 0 000-16z" fill="#fff" stroke="#B9C3E6" stroke-width="3" stroke-linejoin="round"/>
<path d="M74 46v36" stroke="#B9C3E6" stroke-width="3" stroke-dasharray="4 4"/>
<path d="M38 58h26M38 68h18" stroke="#C9D1EE" stroke-width="4" stroke-linecap="round"/>
<circle cx="92" cy="34" r="5" fill="${SOFT}"/><circle cx="26" cy="30" r="3" fill="${SOFT}"/></svg>`,
  },
]

// `size` goes on under the name `width` that the renderer's type asks for; the file and the SVG
// pass through as they are.
void renderSvgPictures(pictures.map(({ size, ...p }) => ({ ...p, width: size })))
