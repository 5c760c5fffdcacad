/*
 * Pins the icon's exact markup over a table of props, then checks through a small host component
 * that class, listener and slot content reach the drawn element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { FontIcon } from './FontIcon'

describe('the font icon', () => {
  it.each([
    ['a name and a bare number', { name: 'search', size: 18 }, '<i class="van-icon van-icon-search" style="font-size: 18px;"></i>'],
    ['a numeric string and a colour', { name: 'arrow', size: '14', color: '#999' }, '<i class="van-icon van-icon-arrow" style="color: #999; font-size: 14px;"></i>'],
    ['a size with its unit', { name: 'star', size: '1.2em' }, '<i class="van-icon van-icon-star" style="font-size: 1.2em;"></i>'],
    ['a picture', { name: '/static/a.png' }, '<i class="van-icon"><img class="van-icon__image" src="/static/a.png"></i>'],
    ['another tag', { name: 'cross', tag: 'span' }, '<span class="van-icon van-icon-cross"></span>'],
  ])('%s', (_, props, html) => {
    // The whole string is compared, so style order counts too: colour stands before font size. 18
    // and '14' gain `px`, while '1.2em' fails the numeric pattern and passes unchanged.
    expect(mount(FontIcon, { props }).html()).toBe(html)
  })

  it('takes the class, the listeners and the content it is given', async () => {
    let taps = 0
    const w = mount(defineComponent(() => () => h(FontIcon, { name: 'cross', class: 'x', onClick: () => taps++ }, () => 'n')))
    expect(w.html()).toBe('<i class="van-icon van-icon-cross x">n</i>')
    await w.find('i').trigger('click')
    expect(taps).toBe(1)
  })
})
