// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { webViewBridgeState } from '@/utils/web-view-notice'
import WebViewPage from './web-view.vue'

const openExternal = vi.hoisted(() => vi.fn())
vi.mock('@/utils/open-external-url', () => ({ openExternalUrl: openExternal }))

let testKit: TestKit
beforeEach(() => {
  testKit = installTestKit()
  openExternal.mockReset()
})
afterEach(() => webViewBridgeState.clear())

async function openPage(query: Record<string, string>) {
  const page = createTestPage('pages/common/web-view', query)
  const wrapper = mount(WebViewPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', page.options)
  await flushPromises()
  return { page, wrapper }
}

const frameSrc = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.find('iframe').attributes('src')
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)
const thrice = (text: string) => encodeURIComponent(encodeURIComponent(encodeURIComponent(text)))

describe('the web-view page', () => {
  it('loads an own address encoded three times, with its title', async () => {
    const { wrapper } = await openPage({ url: thrice('/__sandbox/web-view/page.html?a=1'), title: thrice('帮助中心') })
    expect(frameSrc(wrapper)).toBe('/__sandbox/web-view/page.html?a=1')
    expect(testKit.ui.titles).toEqual(['帮助中心'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['an outside https address opens in the browser', 'https://outside.example/x', ['已使用浏览器打开外部链接', '链接无效'], true],
    ['an http own-domain address is blocked', 'http://www.qelvo.com/x', ['链接不安全，已拦截', '链接无效'], false],
    ['a backslash path is refused', '/\\evil.test', ['链接不安全，已拦截', '链接无效'], false],
    ['a script address is refused', 'javascript:alert(1)', ['链接不安全，已拦截', '链接无效'], false],
  ])('%s', async (_case, address, expected, external) => {
    const { wrapper } = await openPage({ url: encodeURIComponent(address) })
    expect(toasts()).toEqual(expected)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-web-view-empty]').text()).toBe('无法打开页面')
    expect(openExternal).toHaveBeenCalledTimes(external ? 1 : 0)
    expect(collectedLogs('warn').some((line) => line.text.includes('common-web-view'))).toBe(true)
  })

  it('no address: "链接无效" and the text', async () => {
    const { wrapper } = await openPage({})
    expect(toasts()).toEqual(['链接无效'])
    expect(wrapper.text()).toBe('无法打开页面')
  })

  it('an address handed over in memory wins over the query and is gone after unload', async () => {
    webViewBridgeState.set('/pages/help/index')
    const { page, wrapper } = await openPage({ url: encodeURIComponent('/__sandbox/web-view/page.html') })
    expect(frameSrc(wrapper)).toBe('/pages/help/index')
    page.emit('unload', undefined)
    expect(webViewBridgeState.url).toBe('')
  })
})
