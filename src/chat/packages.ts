// The counsellor's own immediate-consultation packages as the recommendation
// tools tick and send them.
import { ref, type Ref } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import type { ScreenScope } from '@/platform/router'
import { getStoredText } from '@/platform/storage'
import { $https } from '@/utils/request'
import type { ServicePackage } from './records'

/** A package of api/consultant_consult/myImmediately, with whatever else the server sends. */
export interface OwnPackage extends ServicePackage {
  /** "图文咨询", "语音咨询", "视频咨询" or "面对面咨询" */
  consultation_type: string
  [field: string]: unknown
}

/** One tickable row: a copy of the package with its tick. */
export type PackageEntry = OwnPackage & { checked: boolean }

export const PACKAGES_URL = 'api/consultant_consult/myImmediately'
export const NO_PACKAGES = '您还没有设置套餐，请前去添加'
export const QUICK_SCREEN = 'pages/zxsHome/commonFunctions/quick/quick'

/** The icon of a consultation kind's label. */
const KIND_ICONS: Record<string, string> = {
  图文咨询: '/static/profile/type1.png',
  语音咨询: '/static/profile/type2.png',
  视频咨询: '/static/profile/type3.png',
  面对面咨询: '/static/profile/type4.png',
}
export const kindIcon = (label: unknown): string => (typeof label === 'string' ? (KIND_ICONS[label] ?? '') : '')

const isRecord = (v: unknown): v is OwnPackage => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The list of the reply: "" or a missing list counts as none. */
export function packagesOf(data: unknown): OwnPackage[] {
  const list = (data as { list?: unknown } | undefined)?.list
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** Asks for the own packages; a failure (shown by the request function) gives undefined. */
export async function loadOwnPackages(scope: ScreenScope): Promise<OwnPackage[] | undefined> {
  try {
    const res = await scope.keep($https({ url: PACKAGES_URL, method: 'POST', data: { token: getStoredText(StorageKey.token) } }))
    return packagesOf(res.data)
  } catch {
    return undefined
  }
}

/** The chat's rows: the received fields, then `checked` and `nameid`. */
export const chatEntry = (p: OwnPackage): PackageEntry => ({ ...p, checked: false, nameid: p.id })
/** The recommendation screen's rows: `name` holds the package id. */
export const screenEntry = (p: OwnPackage): PackageEntry => ({ ...p, checked: false, name: String(p.id) })

/** Ticks in the order they were given; a second tick of the same id takes it out. */
export function useTicks(entries: Ref<PackageEntry[]>) {
  const ticked = ref<PackageEntry[]>([]) as Ref<PackageEntry[]>
  const same = (a: PackageEntry, b: PackageEntry) => String(a.id) === String(b.id)
  function toggle(e: PackageEntry): void {
    if (ticked.value.some((t) => same(t, e))) {
      ticked.value = ticked.value.filter((t) => !same(t, e))
      e.checked = false
    } else {
      e.checked = true
      ticked.value = [...ticked.value, e]
    }
  }
  /** the content of the `recommended` frame */
  const content = (): string => JSON.stringify(ticked.value)
  function clear(): void {
    for (const e of entries.value) e.checked = false
    ticked.value = []
  }
  return { ticked, toggle, content, clear }
}
