// Where a shared card leads: the public web site's home page.
import { operator } from '@/app/config'

const env = import.meta.env

export const shareSettings = {
  href: env.VITE_SHARE_URL || `https://${operator.domain}/`,
} as const
