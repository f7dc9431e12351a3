/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Server base URL; its path ends in /api/. Defaults to the serving origin's /api/. */
  readonly VITE_API_BASE?: string
  /** Chat push address (ws://host:port). Defaults to the serving host on the push port. */
  readonly VITE_PUSH_URL?: string
  readonly VITE_PUSH_PORT?: string
  /** The withdrawal sample's two six-digit codes: the one that succeeds, the one that fails. */
  readonly VITE_SAMPLE_PAY_OK?: string
  readonly VITE_SAMPLE_PAY_FAIL?: string
}

declare const __APP_VERSION__: string
