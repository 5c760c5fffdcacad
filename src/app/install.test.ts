/*
 * Installs the globals on a small app that is never mounted and checks what templates would then
 * find on it. Further tests compare the shared constants with the files on disk and with the sizes
 * and keys expected of the tables.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { $appPush } from '@/components/appPush'
import { $mAssetsPath, $mConstDataConfig } from './constants'
import { installGlobals } from './install'
import { useMainStore } from './store'

function installed() {
  const app = createApp({ render: () => h('i') })
  // Pinia has to come first: installGlobals calls useMainStore() outside any component, which
  // works only once a store instance is active.
  app.use(createPinia())
  installGlobals(app)
  return app
}

describe('start-up globals', () => {
  it('installs the banner facility, the banner service and the translation facility', () => {
    const app = installed()
    const g = app.config.globalProperties as unknown as Record<string, unknown>
    expect(g.$appPush).toBe($appPush)
    expect(app.component('socket-push')).toBeDefined()
    // Taken once and called again after each locale change, which shows that $t reads the locale
    // at call time.
    const t = g.$t as (key: string) => string
    expect(t('common.confirm')).toBe('确定')
    useMainStore().setLocale('en')
    expect(t('common.confirm')).toBe('OK')
    // There is no table for 'fr', so the lookup falls through to the Chinese one.
    useMainStore().setLocale('fr')
    expect(t('common.cancel')).toBe('取消')
  })

  it('every shared picture exists', () => {
    // The path is passed as the message, so a failure names the missing picture. 'public' is
    // relative to the working directory, so the tests must run from the project's root.
    for (const path of Object.values($mAssetsPath)) expect(existsSync(join('public', path)), path).toBe(true)
  })

  it('the constants hold the thirteen legacy tables, the shop order states keyed as the shop screens read them', () => {
    // Collects all lengths into one record, so a single failure shows each table that differs.
    const sizes = Object.fromEntries(
      (
        ['menuTop', 'settingList', 'setList', 'orderSectionList', 'amountList', 'orderStatus', 'refundStatus', 'evaluateStatus', 'orderNavList', 'liveTypeList', 'addressTypeList', 'hotRecommendList', 'notifyTypeList'] as const
      ).map((k) => [k, $mConstDataConfig[k].length]),
    )
    expect(sizes).toEqual({
      menuTop: 6, settingList: 7, setList: 10, orderSectionList: 5, amountList: 3, orderStatus: 13, refundStatus: 8,
      evaluateStatus: 3, orderNavList: 5, liveTypeList: 3, addressTypeList: 2, hotRecommendList: 3, notifyTypeList: 4,
    })
    // Pins the order as well as the values; the negative states stay between 4 and 101, as they
    // are written.
    expect($mConstDataConfig.orderStatus.map((e) => e.key)).toEqual([0, 1, 2, 3, 4, -1, -2, -3, -4, -5, 101, 201, 202])
    expect($mConstDataConfig.orderStatus.find((e) => e.key === 202)?.value).toBe('待付尾款')
  })
})
