// What the user is told when an address may not load inside the app, and the in-memory hand-over
// of an address to the web-view page (never stored).

import { reactive } from 'vue'
import { kit } from '@/kit'
import { createLogger } from '@/utils/logger'
import { openExternalUrl } from '@/utils/open-external-url'
import { resolveWebViewUrlPolicy } from '@/utils/web-view-policy'

const log = createLogger('web-view-policy')

export function showWebViewPolicyNotice(address: string, context: string): void {
  if (resolveWebViewUrlPolicy(address) === 'external') {
    log.warn(`[web-view-policy] ${context}: opening an outside address in the browser`, address)
    openExternalUrl(address)
    kit.ui.showToast({ title: '已使用浏览器打开外部链接', icon: 'none' })
    return
  }
  log.warn(`[web-view-policy] ${context}: blocked an unsafe address`, address)
  kit.ui.showToast({ title: '链接不安全，已拦截', icon: 'none' })
}

const state = reactive({ url: '' })

export const webViewBridgeState = {
  get url(): string {
    return state.url
  },
  set(url?: string | null): void {
    state.url = typeof url === 'string' ? url : ''
  },
  clear(): void {
    state.url = ''
  },
}
