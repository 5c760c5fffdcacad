/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional because a variable absent from the build reads as undefined; a value that is set
   * arrives as text.
   */
  readonly VITE_API_URL?: string
  readonly VITE_SOCKET_URL?: string
  /**
   * Compared with '1' at start-up, so 'true' would not install the doubles.
   */
  readonly VITE_DOUBLES?: string
  /** the chat harness screen without the doubles (the bench) */
  readonly VITE_CHAT_HARNESS?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_EMAIL?: string
  readonly VITE_OPERATOR_DOMAIN?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_PAYMENT_STANDIN?: string
  readonly VITE_EMERGENCY_POLICE?: string
  readonly VITE_EMERGENCY_AMBULANCE?: string
  readonly VITE_RTC_URL?: string
  readonly VITE_RTC_APPID?: string
  readonly VITE_RTC_TOKEN?: string
}
/**
 * Merges with the global interface only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
