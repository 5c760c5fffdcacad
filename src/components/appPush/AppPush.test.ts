import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { routeByPath } from '@/app/routes'
import { createDoubles, type Doubles } from '@/platform/doubles'
import * as router from '@/platform/router'
import { configureStack, reLaunch } from '@/platform/router/stack'
import AppPush from './AppPush.vue'
import { $appPush, hideBanner, type InAppBanner } from './index'

vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), navigateTo: vi.fn() }))
const nav = vi.mocked(router.navigateTo)
configureStack({ routes: routeByPath, resolve: () => () => new Promise(() => undefined) })

const banner = (o: Partial<InAppBanner> = {}): InAppBanner => ({
  inApp: true,
  voice: true,
  vibration: true,
  messageType: '聊天消息',
  messageTitle: '消息通知',
  messageContent: '<b>你好</b>',
  messageImage: '/a.png',
  newurl: '/pages/notify/privatechat?id=7',
  messageTime: '2024-3-5 09:07',
  ...o,
})

let d: Doubles
beforeEach(() => {
  vi.useFakeTimers()
  d = createDoubles()
  reLaunch('pages/index/index')
  nav.mockReset()
})
afterEach(() => {
  hideBanner()
  vi.useRealTimers()
})

describe('AppPush', () => {
  it('shows the texts as text, sounds and vibrates, and a tap opens its route', async () => {
    const w = mount(AppPush)
    $appPush(banner())
    await nextTick()
    expect(w.find('.app-push__content').text()).toBe('<b>你好</b>')
    expect(w.find('.app-push b').exists()).toBe(false)
    expect(w.text()).toContain('消息通知')
    expect(d.of('playNoticeSound')).toHaveLength(1)
    expect(d.of('vibrate')).toHaveLength(1)
    await w.find('.app-push').trigger('click')
    expect(nav).toHaveBeenCalledWith('/pages/notify/privatechat?id=7')
    await nextTick()
    expect(w.find('.app-push').exists()).toBe(false)
  })

  it('goes away by itself after a few seconds; a newer banner replaces it', async () => {
    const w = mount(AppPush)
    $appPush(banner({ messageTitle: '一' }))
    vi.advanceTimersByTime(3000)
    $appPush(banner({ messageTitle: '二', voice: false, vibration: false }))
    await nextTick()
    expect(w.findAll('.app-push__title').map((e) => e.text())).toEqual(['二'])
    expect(d.of('playNoticeSound')).toHaveLength(1)
    vi.advanceTimersByTime(3999)
    await nextTick()
    expect(w.find('.app-push').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('.app-push').exists()).toBe(false)
  })

  it('a banner without a route, or under a call screen, does nothing on a tap', async () => {
    const w = mount(AppPush)
    $appPush(banner({ newurl: '' }))
    await nextTick()
    await w.find('.app-push').trigger('click')
    reLaunch('pages/notify/dial')
    $appPush(banner())
    await nextTick()
    await w.find('.app-push').trigger('click')
    expect(nav).not.toHaveBeenCalled()
  })
})
