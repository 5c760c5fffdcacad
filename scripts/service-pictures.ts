// Renders the service screens' pictures from SVG to PNG (run with
// `npx tsx scripts/service-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

const ACCENT = '#EC977A'
/**
 * The pale fill behind accent-coloured lines, in the banner's speech bubble and the disc of
 * add.png.
 */
const SOFT = '#FDEFE9'

/**
 * Coordinates and width count in the units of the SVG around the fragment. In bin.png a 24 box is
 * shown at 14 px, so a width of 2 becomes about 1.2 CSS px; in add.png box and size are both 36,
 * so 3 stays 3.
 */
const stroke = (d: string, color = '#fff', w = 2.4) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/** A chooser entry: an accent tile with a drawing on it. */
const tile = (file: string, body: string): SvgPicture => ({
  file: `zxsHome/quick/${file}`,
  width: 44,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44"><rect width="44" height="44" rx="12" fill="${ACCENT}"/><g transform="translate(10 10)">${body}</g></svg>`,
})

/**
 * Tile drawings use a 24×24 area, which the shift by 10 centres in the 44 px tile. The banner must
 * give its height, as the renderer would otherwise make it square; it comes out as 780×300 pixels.
 */
const pictures: SvgPicture[] = [
  tile('immediate.png', stroke('M13 2L5 14h7l-1 8 8-12h-7z')),
  tile('appointment.png', stroke('M3 5h18v16H3zM3 10h18M8 3v4M16 3v4M8 15h3')),
  {
    file: 'zxsHome/quick/banner.png',
    width: 390,
    height: 150,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 150" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F2A98D"/><stop offset="1" stop-color="#F7D3C4"/></linearGradient></defs>
<rect width="390" height="150" fill="url(#g)"/><circle cx="330" cy="30" r="80" fill="#fff" opacity=".16"/><circle cx="60" cy="140" r="60" fill="#fff" opacity=".12"/>
<g transform="translate(292 44)"><rect width="64" height="64" rx="16" fill="#fff" opacity=".9"/><path d="M18 20h28v20H28l-10 8z" fill="${SOFT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/></g></svg>`,
  },
  {
    file: 'zxsUser/bin.png',
    width: 14,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${stroke('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6', '#999', 2)}</svg>`,
  },
  {
    file: 'zxsUser/add.png',
    width: 36,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><circle cx="18" cy="18" r="18" fill="${SOFT}"/>${stroke('M18 10v16M10 18h16', ACCENT, 3)}</svg>`,
  },
]

// Nothing waits for the promise here, so a failed render surfaces as an unhandled rejection, which
// ends Node with an error.
void renderSvgPictures(pictures)
