// Renders the coupon mock-ups' pictures from SVG to PNG (run with
// `npx tsx scripts/coupon-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

/** A coupon card's background: a gradient with a notched stub on the left. */
const card = (file: string, from: string, to: string): SvgPicture => ({
  file: `zxsHome/${file}`,
  width: 366,
  height: 104,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 366 104" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="366" height="104" rx="12" fill="url(#g)"/><circle cx="300" cy="10" r="60" fill="#fff" opacity=".12"/>
<path d="M86 8v88" stroke="#fff" stroke-width="1.5" stroke-dasharray="4 4" opacity=".6"/><circle cx="86" cy="0" r="7" fill="#f5f6fa"/><circle cx="86" cy="104" r="7" fill="#f5f6fa"/></svg>`,
})

const pictures: SvgPicture[] = [
  card('red.png', '#F0766B', '#F6A38F'),
  card('blue.png', '#5B8DEF', '#8FB4F7'),
  card('pink.png', '#EE8FB2', '#F6BCD0'),
  {
    file: 'zxsHome/del.png',
    width: 12,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'zxsHome/dui.png',
    width: 12,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#fff"/><path d="M6 12.5l4 4 8-9" fill="none" stroke="#4CAF7A" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
  {
    file: 'zxsHome/xinghao.png',
    width: 10,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 2l2.9 6.3 6.9.7-5.2 4.6 1.5 6.8L12 16.9 5.9 20.4l1.5-6.8L2.2 9l6.9-.7z" fill="#EC977A"/></svg>`,
  },
]

void renderSvgPictures(pictures)
