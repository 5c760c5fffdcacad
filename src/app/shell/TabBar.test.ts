/*
 * Checks that a mounted tab bar follows the badge state, which lives outside the component and is
 * changed through plain functions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { removeTabBarBadge, setTabBarBadge } from '@/app/tabBar'
import TabBar from './TabBar.vue'

// Badge state outlives a mounted component, so it is cleared even when an assertion fails midway.
afterEach(() => removeTabBarBadge(3))

describe('tab bar badges', () => {
  it('shows a badge on its tab until it is removed', async () => {
    const w = mount(TabBar, { props: { active: 0 } })
    expect(w.find('.tab-bar__badge').exists()).toBe(false)
    setTabBarBadge(3, '5')
    // Vue updates the DOM asynchronously.
    await nextTick()
    const items = w.findAll('.tab-bar__item')
    expect(items[3].find('.tab-bar__badge').text()).toBe('5')
    expect(items[0].find('.tab-bar__badge').exists()).toBe(false)
    removeTabBarBadge(3)
    await nextTick()
    expect(w.find('.tab-bar__badge').exists()).toBe(false)
  })
})
