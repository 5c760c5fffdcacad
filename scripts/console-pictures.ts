// Renders the counsellor console's pictures from SVG to PNG (run with
// `npx tsx scripts/console-pictures.ts`; the PNGs are committed).
import { renderSvgPictures, type SvgPicture } from './svgPictures'

/**
 * Default line colour of stroke, also put straight into the filled shapes below. The template
 * strings read it while pictures is being built, so it has to be declared above that array.
 */
const ACCENT = '#EC977A'
const SOFT = '#FDEFE9'
const GREY = '#B8B8C0'

/**
 * size is the width asked of the renderer, while view is the side of the square coordinate space
 * that body is drawn in. With size 12 and the default view of 24, each unit comes out as half a
 * pixel, so a line of width 2 is about one pixel thick. Passing a view that doesn't match the
 * drawing's coordinates would crop it or leave it in a corner.
 */
const icon = (file: string, size: number, body: string, view = 24): SvgPicture => ({
  file: `zxsHome/${file}`,
  width: size,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${view} ${view}">${body}</svg>`,
})
/**
 * Draws the line without filling it. Callers pass a colour where ACCENT would not show, such as
 * '#fff' for a tick on an ACCENT shape, and a width where the coordinate space is larger than 24.
 */
const stroke = (d: string, color = ACCENT, w = 2) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/** A menu entry: a soft disc with a drawing on it. */
const menu = (file: string, body: string) => icon(file, 32, `<circle cx="16" cy="16" r="16" fill="${SOFT}"/><g transform="translate(4 4)">${body}</g>`, 32)

/**
 * The first entry is written out because icon makes square pictures and sets no height, while this
 * one is 390 by 240. SVG paints in document order, so a filled shape must come before the white
 * strokes laid over it. menu moves its drawing by (4, 4), taking the centre of a 24 box, (12, 12),
 * to (16, 16), the middle of its 32 unit disc. noOrder.png passes 120 as both size and view, so
 * its units are pixels and it asks for a stroke width of 3.
 */
const pictures: SvgPicture[] = [
  {
    file: 'zxsHome/1.png',
    width: 390,
    height: 240,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 240" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F7C7B3"/><stop offset="1" stop-color="#F6F6F8"/></linearGradient></defs>
<rect width="390" height="240" fill="url(#g)"/><circle cx="340" cy="40" r="70" fill="#fff" opacity=".18"/><circle cx="40" cy="150" r="50" fill="#fff" opacity=".12"/></svg>`,
  },
  icon('ling.png', 24, stroke('M6 17V11a6 6 0 0112 0v6l1.5 2h-15zM10 21h4', '#333')),
  icon('xz2.png', 12, `<path d="M12 2l8 3v6c0 5-3.4 9.3-8 11-4.6-1.7-8-6-8-11V5z" fill="${ACCENT}"/>${stroke('M8 12l3 3 5-6', '#fff')}`),
  icon('xz.png', 12, `<path d="M12 22s7-7.2 7-12a7 7 0 00-14 0c0 4.8 7 12 7 12z" fill="${GREY}"/><circle cx="12" cy="10" r="2.6" fill="#fff"/>`),
  icon('zan.png', 14, `<path d="M7 10v10H3V10zM7 10l4-8c1.6 0 2.6 1.2 2.3 2.8L12.6 9H19a2 2 0 012 2.3l-1.3 7A2 2 0 0117.7 20H7" fill="${ACCENT}"/>`),
  icon('Shape.png', 14, `<path d="M4 4h16v12H9l-5 4z" fill="${ACCENT}"/>`),
  icon('xiaoren.png', 14, `<circle cx="12" cy="7" r="4" fill="${ACCENT}"/><path d="M4 21a8 8 0 0116 0z" fill="${ACCENT}"/>`),
  menu('kefy.png', stroke('M5 18V9a7 7 0 0114 0v9M3 13h3v5H3zM18 13h3v5h-3z')),
  menu('money.png', `<circle cx="12" cy="12" r="8" fill="none" stroke="${ACCENT}" stroke-width="2"/>${stroke('M9 8l3 4 3-4M12 12v5M9 13h6')}`),
  menu('yuyin.png', stroke('M9 3h6v10a3 3 0 01-6 0zM5 11a7 7 0 0014 0M12 18v3')),
  menu('succ.png', `<circle cx="12" cy="12" r="8" fill="none" stroke="${ACCENT}" stroke-width="2"/>${stroke('M8 12l3 3 5-6')}`),
  menu('bji.png', stroke('M4 20h4L19 9l-4-4L4 16zM13 7l4 4')),
  menu('zd.png', stroke('M5 5h14v15H5zM5 10h14M9 3v4M15 3v4')),
  menu('hj.png', `<rect x="4" y="4" width="6" height="6" rx="1.5" fill="${ACCENT}"/><rect x="14" y="4" width="6" height="6" rx="1.5" fill="none" stroke="${ACCENT}" stroke-width="2"/><rect x="4" y="14" width="6" height="6" rx="1.5" fill="none" stroke="${ACCENT}" stroke-width="2"/><rect x="14" y="14" width="6" height="6" rx="1.5" fill="${ACCENT}"/>`),
  menu('fwsq.png', stroke('M6 3h9l4 4v14H6zM14 3v5h5M9 13h7M9 17h5')),
  icon('lower.png', 14, stroke('M6 9l6 6 6-6', '#999')),
  icon('jujue.png', 16, stroke('M4 5h16v11H9l-5 4z', ACCENT)),
  icon('jieshou.png', 16, `<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="2"/>${stroke('M8 12l3 3 5-6', '#fff')}`),
  icon('fzu.png', 14, `<circle cx="12" cy="12" r="10" fill="#fff"/><circle cx="12" cy="12" r="7" fill="#4CC46B"/>`),
  icon('offLine.png', 14, `<circle cx="12" cy="12" r="10" fill="#fff"/><circle cx="12" cy="12" r="7" fill="#C8C8CE"/>`),
  icon('noOrder.png', 120, `<circle cx="60" cy="62" r="50" fill="#F7F0EC"/><rect x="34" y="30" width="52" height="62" rx="8" fill="#fff" stroke="#EBC3B3" stroke-width="3"/>${stroke('M46 50h28M46 62h28M46 74h16', '#EBC3B3', 3)}`, 120),
  icon('tuwen.png', 16, `<path d="M3 4h18v12H9l-6 5z" fill="${ACCENT}"/>${stroke('M7 9h10M7 12h6', '#fff')}`),
  icon('mian.png', 16, `<circle cx="8" cy="8" r="3" fill="${ACCENT}"/><circle cx="16" cy="8" r="3" fill="${ACCENT}"/><path d="M2 20a6 6 0 0112 0zM10 20a6 6 0 0112 0z" fill="${ACCENT}"/>`),
  icon('shipin.png', 16, `<rect x="2" y="6" width="14" height="12" rx="2" fill="${ACCENT}"/><path d="M16 10l6-3v10l-6-3z" fill="${ACCENT}"/>`),
  icon('yuyinzx.png', 16, `<path d="M9 3h6v10a3 3 0 01-6 0z" fill="${ACCENT}"/>${stroke('M5 11a7 7 0 0014 0M12 18v3')}`),
]

// void drops the returned promise: nothing after this line waits for the pictures, and a rejection
// surfaces as an unhandled one. Code added below would run before rendering has finished.
void renderSvgPictures(pictures)
