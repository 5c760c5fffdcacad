/*
 * Puts the shared helpers, constants and services on the Vue app, so that templates can use them
 * without imports. Components are registered first, then the translation function, then the
 * remaining globals in one assignment. The app must already have Pinia installed, because two of
 * these steps read the main store.
 */
import type { App } from 'vue'
import { $appPush } from '@/components/appPush'
import SocketPush from '@/components/socketPush/SocketPush.vue'
import { installGlobalComponents } from '@/components/vek'
import { $https } from '@/utils/request'
import { account } from '@/utils/account'
import { $URL } from './config'
import { $mConstDataConfig, $mSettingConfig, $mAssetsPath, $mConfig, $mRoutesConfig, moneySymbol, singleSkuText } from './constants'
import { $mFormRule, checkForm } from '@/utils/formCheck'
import { $mRouter, $mHelper, $Utils, checkLogin } from './globals'
import { installI18n } from './i18n'
import { useMainStore } from './store'
import { $http } from '@/legacy/http'
import { $mPayment } from '@/legacy/payment'

/** Installs what templates reach as globals. */
export function installGlobals(app: App): void {
  installGlobalComponents(app)
  app.component('socket-push', SocketPush)
  installI18n(app)
  // Assigning into the existing object keeps the $t that installI18n has just set. A key repeated
  // here would replace an earlier global of that name.
  Object.assign(app.config.globalProperties, {
    $https,
    $URL,
    $mRouter,
    $mHelper,
    $mConstDataConfig,
    $mSettingConfig,
    $mAssetsPath,
    $Utils,
    moneySymbol,
    singleSkuText,
    checkLogin,
    $http,
    $filters: { account },
    $mStore: useMainStore(),
    $mConfig,
    $mRoutesConfig,
    $mFormRule,
    $checkForm: checkForm,
    $mPayment,
    $appPush,
  })
}
