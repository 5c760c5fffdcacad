// The update offer and what its buttons do.
import { getPlatform, openStorePage, openURL, restartApp } from '@/platform/app'
import { downloadPackage, installPackage } from '@/platform/installer'
import { hideLoading, showLoading } from '@/platform/ui'
import { log } from '@/utils/logger'

/** `versiondata` of `api/common/init`. */
export interface VersionInfo {
  newversion: string
  packagesize: string
  upgradetext: string[]
  /** 0: the user may skip; anything else: forced */
  enforce: number | string
  ios: number | string
  android: number | string
  iso_appid: number | string
  downloadurl: string
  url: string
  downloadurlios: string
}

/** The host's popup record. */
export interface UpdatePopupState {
  show: boolean
  versiondata?: Partial<VersionInfo>
}

/** Addresses from the server are opened only over TLS. */
export function isHttpsAddress(u: unknown): u is string {
  if (typeof u !== 'string') return false
  try {
    return new URL(u).protocol === 'https:'
  } catch {
    return false
  }
}

const isDigits = (v: unknown): boolean => (typeof v === 'string' || typeof v === 'number') && /^\d+$/.test(String(v))

let updating = false

/** Downloads the package and installs it; the app restarts when that works. Failures show nothing. */
export async function packageUpdate(downloadurl: unknown): Promise<void> {
  if (!isHttpsAddress(downloadurl) || updating) return
  updating = true
  showLoading('更新中……')
  try {
    const res = await downloadPackage(downloadurl).finally(hideLoading)
    if (res.statusCode !== 200 || !res.file) return
    await installPackage(res.file, false)
    restartApp()
  } catch (e) {
    log.debug('package update failed', e)
  } finally {
    updating = false
  }
}

/** "升级": the store page on iOS, the package elsewhere. */
export function upgrade(v: Partial<VersionInfo>): void {
  if (getPlatform() === 'ios') {
    if (isDigits(v.iso_appid)) openStorePage(String(v.iso_appid))
  } else void packageUpdate(v.downloadurl)
}

/** "下载安装包": the manual download page in the phone's browser. */
export function openDownloadPage(v: Partial<VersionInfo>): void {
  const address = getPlatform() === 'ios' ? v.downloadurlios : v.url
  if (isHttpsAddress(address)) openURL(address)
}
