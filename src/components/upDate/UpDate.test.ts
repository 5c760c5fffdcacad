/*
 * Mounts the update popup with a made-up version offer and checks what it shows, emits and asks of
 * the platform. Platform calls go to recording doubles, which also decide the platform and how a
 * download or installation ends, so nothing is really downloaded or installed. Tests press a
 * button by its label, wait for the pending promises where the work is asynchronous, and then read
 * the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createDoubles, type Doubles } from '@/platform/doubles'
import * as ui from '@/platform/ui'
import UpDate from './UpDate.vue'
import type { VersionInfo } from './index'

// Vitest hoists this above the imports, so the popup itself also gets these stubs.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))

/**
 * A skippable offer for both platforms; each test overrides only the fields it is about.
 */
const offer = (o: Partial<VersionInfo> = {}): VersionInfo => ({
  newversion: '1.4.0',
  packagesize: '38.2M',
  upgradetext: ['修复了已知问题', '优化了聊天体验'],
  enforce: 0,
  ios: 1,
  android: 1,
  iso_appid: '1234567',
  downloadurl: 'https://dl.example.com/app.apk',
  url: 'https://www.example.com/download',
  downloadurlios: 'https://www.example.com/ios',
  ...o,
})

let d: Doubles
beforeEach(() => {
  // New doubles for each test, so a platform or installer result set in one does not carry over.
  d = createDoubles()
})

function open(v: VersionInfo, close = false) {
  // No parent updates the prop here, so a close shows up as an emitted update:showPopup and not as
  // a vanished popup.
  return mount(UpDate, { props: { showPopup: { show: true, versiondata: v }, close } })
}
/**
 * Matches the whole label, because 暂不升级 also contains 升级; a missing button gives undefined.
 */
const button = (w: ReturnType<typeof open>, text: string) => w.findAll('button').find((b) => b.text() === text)

describe('UpDate', () => {
  it('shows the offer, its notes in order, and "暂不升级" raises goOn', async () => {
    const w = open(offer())
    expect(w.text()).toContain('发现新版本：1.4.0')
    expect(w.text()).toContain('版本大小：38.2M')
    expect(w.findAll('.up-date__notes p').map((p) => p.text())).toEqual(['修复了已知问题', '优化了聊天体验'])
    expect(w.text()).toContain('如遇升级失败，请尝试手动下载安装')
    await button(w, '暂不升级')!.trigger('click')
    expect(w.emitted('goOn')).toHaveLength(1)
  })

  // The 2 shows that the skip button is not withheld for the value 1 alone.
  it.each([1, '1', 2])('enforce %j offers no skip', (enforce) => {
    const w = open(offer({ enforce }))
    expect(button(w, '暂不升级')).toBeUndefined()
    expect(button(w, '升级')).toBeTruthy()
    expect(button(w, '下载安装包')).toBeTruthy()
  })

  it('empty release notes leave the box empty', () => {
    expect(open(offer({ upgradetext: [] })).findAll('.up-date__notes p')).toHaveLength(0)
  })

  it('a tap beside closes it only when the host allows, without goOn', async () => {
    const held = open(offer(), false)
    await held.find('.van-overlay').trigger('click')
    expect(held.emitted('update:showPopup')).toBeUndefined()
    const free = open(offer(), true)
    await free.find('.van-overlay').trigger('click')
    // The emitted state keeps the version data and changes only show.
    expect(free.emitted('update:showPopup')?.[0]).toEqual([{ show: false, versiondata: offer() }])
    expect(free.emitted('goOn')).toBeUndefined()
  })

  it.each([
    ['1234567', ['1234567']],
    [1234567, ['1234567']],
    ['12&x=y', []],
  ])('on iOS "升级" opens the store page for id %j', async (iso_appid, opened) => {
    d.platform = 'ios'
    await button(open(offer({ iso_appid })), '升级')!.trigger('click')
    // A numeric id reaches the store call as a string, while one with other characters opens
    // nothing; neither case falls back to downloading the package.
    expect(d.of('openStorePage')).toEqual(opened)
    expect(d.of('downloadPackage')).toEqual([])
  })

  it('elsewhere "升级" downloads under the loading indicator, installs, and restarts', async () => {
    await button(open(offer()), '升级')!.trigger('click')
    // Download, installation and restart follow one another after the click, so the pending
    // promises must run out before the calls are read.
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('更新中……')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(d.of('downloadPackage')).toEqual(['https://dl.example.com/app.apk'])
    expect(d.of('installPackage')).toEqual([{ force: false }])
    expect(d.of('restart')).toHaveLength(1)
  })

  it.each([
    ['a download ending with 404', { downloadStatus: 404, installOk: true }, 0],
    ['a failed transfer', { downloadStatus: 0, installOk: true }, 0],
    ['a failed installation', { downloadStatus: 200, installOk: false }, 1],
  ])('%s closes the indicator, shows nothing, and the popup stays', async (_n, installer, installs) => {
    d.installer = installer
    const w = open(offer())
    await button(w, '升级')!.trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    // Installation is tried only after a download with status 200, hence one call in the last row
    // and none in the others; a restart needs both steps to succeed.
    expect(d.of('installPackage')).toHaveLength(installs)
    expect(d.of('restart')).toHaveLength(0)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.find('.up-date__inner').exists()).toBe(true)
  })

  it('only https addresses are downloaded or opened', async () => {
    // One bad address for each button: plain http for the download and a script address for the
    // page to open.
    const w = open(offer({ downloadurl: 'http://dl.example.com/app.apk', url: 'javascript:alert(1)' }))
    await button(w, '升级')!.trigger('click')
    await button(w, '下载安装包')!.trigger('click')
    await flushPromises()
    expect(d.of('downloadPackage')).toEqual([])
    expect(d.of('openURL')).toEqual([])
  })

  it.each([
    ['ios', 'https://www.example.com/ios'],
    ['android', 'https://www.example.com/download'],
    ['web', 'https://www.example.com/download'],
  ])('"下载安装包" on %s opens %s', async (platform, address) => {
    d.platform = platform
    await button(open(offer()), '下载安装包')!.trigger('click')
    // Only iOS uses downloadurlios; android and web share url.
    expect(d.of('openURL')).toEqual([address])
  })
})
