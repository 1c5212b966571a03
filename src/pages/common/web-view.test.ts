// @vitest-environment-options {"settings":{"navigation":{"disableChildFrameNavigation":true}}}
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { collectedLogs } from '@/kit/testing/log-collector'
import { webViewBridgeState, webViewPageForTap } from '@/utils/web-view-notice'
import WebViewPage from './web-view.vue'

const openExternal = vi.hoisted(() => vi.fn())
vi.mock('@/base/open-external-url', () => ({ openExternalUrl: openExternal }))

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
/** The query of the web-view page as a tap on a link inside the app opens it. */
const tappedQuery = (address: string) => ({ url: new URLSearchParams(webViewPageForTap(address).split('?')[1]).get('url')! })
const thrice = (text: string) => encodeURIComponent(encodeURIComponent(encodeURIComponent(text)))

describe('the web-view page', () => {
  it('loads an own address encoded three times, with its title', async () => {
    const { wrapper } = await openPage({ url: thrice('/__sandbox/web-view/page.html?a=1'), title: thrice('帮助中心') })
    expect(frameSrc(wrapper)).toBe('/__sandbox/web-view/page.html?a=1')
    expect(testKit.ui.titles).toEqual(['帮助中心'])
    expect(toasts()).toEqual([])
  })

  // A link the user tapped inside the app; a tap never makes a refused address safe.
  it.each([
    ['an outside https address opens in the browser', 'https://outside.example/x', ['已使用浏览器打开外部链接', '链接无效'], true],
    ['an http own-domain address is blocked', 'http://www.qelvo.com/x', ['链接不安全，已拦截', '链接无效'], false],
    ['a backslash path is refused', '/\\evil.test', ['链接不安全，已拦截', '链接无效'], false],
    ['a script address is refused', 'javascript:alert(1)', ['链接不安全，已拦截', '链接无效'], false],
  ])('tapped in the app, %s', async (_case, address, expected, external) => {
    const { wrapper } = await openPage(tappedQuery(address))
    expect(toasts()).toEqual(expected)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[data-web-view-empty]').text()).toBe('无法打开页面')
    expect(openExternal).toHaveBeenCalledTimes(external ? 1 : 0)
    expect(collectedLogs('warn').some((line) => line.text.includes('common-web-view'))).toBe(true)
  })

  describe('an outside address that came from outside the app', () => {
    it.each([
      ['encoded once', encodeURIComponent('https://outside.example/x?a=1'), 'https://outside.example/x?a=1', 'outside.example'],
      ['encoded three times', thrice('https://outside.example/x'), 'https://outside.example/x', 'outside.example'],
      ['behind an own domain as user name', encodeURIComponent('https://m.qelvo.com@evil.example/'), 'https://m.qelvo.com@evil.example/', 'evil.example'],
      ['in capitals', encodeURIComponent('HTTPS://Outside.EXAMPLE:8443/x'), 'HTTPS://Outside.EXAMPLE:8443/x', 'outside.example'],
      ['of a look-alike name', encodeURIComponent('https://qеlvo.com/x'), 'https://qеlvo.com/x', 'xn--qlvo-v4d.com'],
    ])('%s: the page names its host and opens it only on a tap', async (_case, url, address, host) => {
      const { wrapper } = await openPage({ url })
      const notice = wrapper.find('[data-web-view-outside]')
      expect(notice.find('[data-web-view-outside-host]').text()).toBe(host)
      expect(notice.text()).toContain('即将离开Qelvo，打开外部网站')
      expect(toasts()).toEqual([])
      expect(openExternal).not.toHaveBeenCalled()
      expect(wrapper.find('iframe').exists()).toBe(false)

      await notice.find('[data-web-view-outside-open]').trigger('click')
      expect(openExternal).toHaveBeenCalledExactlyOnceWith(address)
      expect(toasts()).toEqual(['已使用浏览器打开外部链接'])
    })

    it.each([
      ['a tap on another address', 'https://outside.example/other'],
      ['a tap already used by an earlier page', 'https://outside.example/x'],
    ])('%s does not count for it', async (_case, tapped) => {
      const { wrapper: first } = await openPage(tappedQuery(tapped))
      first.unmount()
      openExternal.mockReset()
      testKit.ui.toasts.length = 0
      const { wrapper } = await openPage({ url: encodeURIComponent('https://outside.example/x') })
      expect(wrapper.find('[data-web-view-outside-host]').text()).toBe('outside.example')
      expect(openExternal).not.toHaveBeenCalled()
    })
  })

  it('no address: "链接无效" and the text', async () => {
    const { wrapper } = await openPage({})
    expect(toasts()).toEqual(['链接无效'])
    expect(wrapper.text()).toBe('无法打开页面')
  })

  it('an address handed over in memory wins over the query and is gone after unload', async () => {
    webViewBridgeState.set('/__sandbox/web-view/help.html')
    const { page, wrapper } = await openPage({ url: encodeURIComponent('/__sandbox/web-view/page.html') })
    expect(frameSrc(wrapper)).toBe('/__sandbox/web-view/help.html')
    page.emit('unload', undefined)
    expect(webViewBridgeState.url).toBe('')
  })
})
