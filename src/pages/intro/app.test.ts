/*
 * Mounts the intro app page on a test kit and checks two outcomes: the toast shown when opening
 * the store throws, and the status-bar height handed to a CSS custom property. Each test installs
 * its kit before openPage, which then emits the page's load event and flushes promises, so
 * assertions see the settled page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import * as appStore from '@/utils/app-store'
import IntroAppPage from './app.vue'

let testKit: TestKit

async function openPage() {
  const page = createTestPage('pages/intro/app')
  const wrapper = mount(IntroAppPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } } })
  page.emit('load', page.options)
  await flushPromises()
  return wrapper
}

describe('IntroAppPage', () => {
  it('toasts when the store cannot be opened', async () => {
    testKit = installTestKit()
    vi.spyOn(testKit.web, 'userAgent').mockReturnValue('Mozilla/5.0 (Linux; Android 13; V2145A) AppleWebKit/537.36')
    vi.spyOn(appStore, 'openAppStore').mockImplementation(() => {
      throw new Error('no store')
    })
    const wrapper = await openPage()
    await wrapper.get('[data-testid="intro-app-download"]').trigger('click')
    await flushPromises()
    expect(testKit.ui.lastToast()?.title).toBe('打开应用商店失败，请稍后重试')
  })

  it.each([
    ['web', undefined],
    ['ios', '47px'],
  ] as const)('on %s sets the status-bar height only when there is one', async (os, expected) => {
    testKit = installTestKit({ os })
    const wrapper = await openPage()
    // getPropertyValue returns an empty string for an unset property; `|| undefined` turns that
    // into the web row's expected value.
    expect((wrapper.get('[data-testid="intro-app"]').element as HTMLElement).style.getPropertyValue('--intro-safe-top') || undefined).toBe(expected)
  })
})
