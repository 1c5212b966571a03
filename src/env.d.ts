/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build settings, fixed when the package is built. */
declare const __BUILD_ENV__: Partial<Record<string, string>>
/** Whether the build carries the browser-test hooks (E2E_HOOKS "1"). */
declare const __E2E_HOOKS__: boolean
/** Whether the build carries the testers' pages (every build but a production one). */
declare const __DEVELOPER_PAGES__: boolean
