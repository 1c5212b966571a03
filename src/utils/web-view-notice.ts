// What the user is told when an address may not load inside the app, and the in-memory hand-over
// of an address to the web-view page (never stored).

import { reactive } from 'vue'
import { kit } from '@/kit'
import { decodeQueryValue } from '@/utils/decode-query-value'
import { createLogger } from '@/base/logger'
import { openExternalUrl } from '@/base/open-external-url'
import { resolveWebViewUrlPolicy } from '@/base/web-view-policy'

const log = createLogger('web-view-policy')

export function showWebViewPolicyNotice(address: string, context: string): void {
  if (resolveWebViewUrlPolicy(address) === 'external') {
    log.warn(`[web-view-policy] ${context}: opening an outside address in the browser`, address)
    openOutsideAddress(address)
    return
  }
  showBlockedAddressNotice(address, context)
}

export function showBlockedAddressNotice(address: string, context: string): void {
  log.warn(`[web-view-policy] ${context}: blocked an unsafe address`, address)
  kit.ui.showToast({ title: '链接不安全，已拦截', icon: 'none' })
}

export const WEB_VIEW_PAGE_PATH = '/pages/common/web-view'

// The address of the link the user last tapped inside the app. The web-view page sends an outside
// address to the browser at once only when it is this one; an outside address that reached the page
// any other way (an app link, a push, a typed or shared address) waits for a tap on its notice.
let tappedAddress = ''

/** The web-view page for a link the user tapped inside the app. */
export function webViewPageForTap(address: string): string {
  tappedAddress = decodeQueryValue(address).trim()
  return `${WEB_VIEW_PAGE_PATH}?url=${encodeURIComponent(address)}`
}

/** Whether the page's address is the link the user just tapped; each tap counts once. */
export function takeTappedWebViewAddress(address: string): boolean {
  const tapped = tappedAddress !== '' && tappedAddress === address
  if (tapped) tappedAddress = ''
  return tapped
}

/** The host an outside address leads to, as the user should read it before leaving; "" for none. */
export function outsideAddressHost(address: string): string {
  try {
    return new URL(address).hostname
  } catch {
    return ''
  }
}

/** What the user reads before an outside address that came from outside the app opens. */
export const OUTSIDE_ADDRESS_TEXTS = Object.freeze({
  title: '即将离开Qelvo，打开外部网站',
  hint: '该网站不属于Qelvo，请确认可信后再打开',
  open: '在浏览器中打开',
})

/**
 * An outside address from a push or an app link: the notice names its host, and the address opens
 * in the browser only when the user taps to open it. True when it was opened.
 */
export async function confirmOutsideAddress(address: string): Promise<boolean> {
  const host = outsideAddressHost(address)
  if (!host) {
    showBlockedAddressNotice(address, 'app-link')
    return false
  }
  const answer = await kit.ui.showModal({
    title: OUTSIDE_ADDRESS_TEXTS.title,
    content: `${host}\n${OUTSIDE_ADDRESS_TEXTS.hint}`,
    confirmText: OUTSIDE_ADDRESS_TEXTS.open,
    cancelText: '取消',
  })
  if (!answer.confirm) return false
  openOutsideAddress(address)
  return true
}

/** The user tapped the notice of an outside address: it opens in the browser. */
export function openOutsideAddress(address: string): void {
  openExternalUrl(address)
  kit.ui.showToast({ title: '已使用浏览器打开外部链接', icon: 'none' })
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
