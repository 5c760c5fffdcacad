// Renders the counsellor order screens' pictures from SVG to PNG (run with
// `npx tsx scripts/order-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

/**
 * Drawings without a disc behind them pass this colour to stroke, whose default white is meant for
 * the coloured discs.
 */
const ACCENT = '#EC977A'

/**
 * The body is drawn in a 24×24 box whatever the size, so size only scales it. With no height set
 * the renderer makes a square: size 16 gives a 32×32 PNG.
 */
const icon = (file: string, size: number, body: string): SvgPicture => ({
  file,
  width: size,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`,
})
/**
 * Returns a fragment of SVG text, so several can be joined, as 'ywc' does with its two ticks. The
 * width counts in units of the 24 box: 2 units at size 32 are about 2.7 CSS px.
 */
const stroke = (d: string, color = '#fff', w = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/** A status of the order detail's header: a coloured disc with a sign on it. */
const status = (name: string, color: string, sign: string) => icon(`zxsUser/${name}.png`, 32, `<circle cx="12" cy="12" r="11" fill="${color}"/>${sign}`)

/**
 * status puts its files under zxsUser/ and adds .png itself, while icon takes the whole path below
 * public/static/.
 */
const pictures: SvgPicture[] = [
  status('nopay', '#E6A23C', stroke('M8 8l4 4 4-4M12 12v6M8.5 14h7')),
  status('djd', ACCENT, stroke('M12 6v6l4 2')),
  status('dzx', '#4A7FE0', stroke('M7 9a5 5 0 0110 0v5M6 13h2v4H6zM16 13h2v4h-2z')),
  status('qdwc', '#3AA66B', stroke('M7 12l3 3 7-7')),
  status('ddpj', '#8A5CD6', stroke('M12 6l1.8 3.8 4.2.5-3.1 2.9.8 4.1L12 15.3 8.3 17.3l.8-4.1L6 10.3l4.2-.5z')),
  status('ywc', '#3AA66B', `${stroke('M6 12l3 3 4-5')}${stroke('M12 15l1 0 5-6')}`),
  status('qxiao', '#B8B8C0', stroke('M8 8l8 8M16 8l-8 8')),
  status('ytk', '#E57373', stroke('M9 7L6 10l3 3M6 10h8a4 4 0 010 8h-3')),
  icon('zxsHome/vdeo.png', 16, `<path d="M9 3h6v10a3 3 0 01-6 0z" fill="${ACCENT}"/>${stroke('M5 11a7 7 0 0014 0M12 18v3', ACCENT)}`),
  icon('zxsHome/cat1.png', 16, `<circle cx="8" cy="8" r="3" fill="${ACCENT}"/><circle cx="16" cy="8" r="3" fill="${ACCENT}"/><path d="M2 20a6 6 0 0112 0zM10 20a6 6 0 0112 0z" fill="${ACCENT}"/>`),
  icon('image/gender.png', 14, `<circle cx="12" cy="12" r="10" fill="#C8C8CE"/><circle cx="12" cy="10" r="3" fill="#fff"/><path d="M6.5 18a6 6 0 0111 0z" fill="#fff"/>`),
]

void renderSvgPictures(pictures)
