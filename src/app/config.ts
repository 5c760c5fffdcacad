// Fixed configuration of the application, read at build time.
import { serverAddresses } from './addresses'

export const appRecord = {
  name: '栖禾心理',
  description: '心理咨询',
  versionName: '1.3.1',
  versionCode: 2,
} as const

/** Window defaults for every route row that sets nothing of its own. */
export const windowDefaults = {
  title: '心理咨询',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  pageBackground: '#f8f8f8',
} as const

/** One time-out for API requests, opening the socket, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

function withSlash(u: string): string {
  return u.endsWith('/') ? u : u + '/'
}

/** The API base address, ending in "/". */
export const $URL: string = withSlash(serverAddresses(import.meta.env, import.meta.env.PROD).api)

/** The chat server address; a relative value is taken against the page's host. */
export function socketURL(): string {
  const raw = serverAddresses(import.meta.env, import.meta.env.PROD).socket
  if (/^wss?:\/\//.test(raw)) return raw
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${window.location.host}${raw.startsWith('/') ? raw : '/' + raw}`
}

/** Operator details shown in the agreements and help texts. */
export const operator = {
  name: import.meta.env.VITE_OPERATOR_NAME || '栖禾心理服务有限公司',
  address: import.meta.env.VITE_OPERATOR_ADDRESS || '（运营方地址见应用内公示）',
  email: import.meta.env.VITE_OPERATOR_EMAIL || 'service@qihe.example',
  domain: import.meta.env.VITE_OPERATOR_DOMAIN || 'qihe.example',
} as const

/** Emergency and service numbers. */
export const hotlines = {
  mentalHealth: import.meta.env.VITE_HOTLINE || '12356',
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '400-000-0000',
} as const
