// The widget library's font icon (`van-icon` in every template), drawn as the
// element alone: the library's own wraps each icon in a badge component, two
// component instances for every icon of a list.
import { h, type FunctionalComponent } from 'vue'

export interface FontIconProps {
  name: string
  /** px when a bare number */
  size?: number | string
  color?: string
  tag?: string
}

const unit = (v: number | string | undefined) => (v === undefined || v === '' ? undefined : typeof v === 'number' || /^-?\d+(\.\d+)?$/.test(v) ? `${v}px` : v)

export const FontIcon: FunctionalComponent<FontIconProps> = (p, { slots }) => {
  // a name with a slash is a picture
  const picture = p.name?.includes('/')
  const inside = [...(slots.default?.() ?? []), ...(picture ? [h('img', { class: 'van-icon__image', src: p.name })] : [])]
  return h(p.tag || 'i', { class: picture ? 'van-icon' : ['van-icon', `van-icon-${p.name}`], style: { color: p.color, fontSize: unit(p.size) } }, inside.length ? inside : undefined)
}
FontIcon.props = ['name', 'size', 'color', 'tag']
