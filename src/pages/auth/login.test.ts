// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit, type TestKitOptions } from '@/kit/testing'
import { createStoreContainer } from '@/store/index'
import { logApiTracker } from '@/base/log-api'
import LoginPage from './login.vue'

let testKit: TestKit

// Returning the import's promise makes the runner wait for it, so the agreement module is already
// loaded when a test's page asks for it.
beforeAll(() => import('@/api/user/agreement'))

function openPage(options: TestKitOptions = {}) {
  testKit = installTestKit(options)
  // One answer serves all requests of the mounted page: code 0 with an agreement body, whatever
  // the address.
  testKit.net.handle(() => ({ data: { code: 0, data: { agreementName: '', agreementContent: '<p>协议正文</p>' } } }))
  const pinia = createStoreContainer()
  createApp({}).use(pinia)
  // Stores used outside a component resolve to the active container, so it must be the same one
  // the mounted page gets as its plugin.
  setActivePinia(pinia)
  const page = createTestPage('pages/auth/login')
  // The page is attached to the real document, which the sheet lookup below searches; the page
  // object is provided under the kit's key.
  return mount(LoginPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page }, plugins: [pinia] }, attachTo: document.body })
}

beforeEach(() => {
  // Replaces the tracker's sending with a resolved promise, so page views and clicks don't reach
  // the real one.
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // The wrappers are not unmounted, so their markup, and a sheet left open, are cleared from the
  // document by hand.
  document.body.innerHTML = ''
})

describe('LoginPage', () => {
  it('draws the phone step with its texts; a link opens the agreement sheet and leaves the tick alone', async () => {
    const wrapper = openPage()
    await flushPromises()
    expect(wrapper.text()).toContain('首次验证通过即注册Prollo账号')
    expect(wrapper.text()).toContain('+86')
    const phone = wrapper.find<HTMLInputElement>('[data-testid="login-phone-input"] input')
    expect(phone.attributes()).toMatchObject({ placeholder: '请输入手机号码', type: 'tel' })
    // Fifteen digits go in and the first eleven stay: 138001380001234 becomes 13800138000.
    await phone.setValue('138001380001234')
    expect(phone.element.value).toBe('13800138000')
    // Emptied again so that the submit button is checked without a number.
    await phone.setValue('')
    expect(wrapper.find('[data-testid="login-title-image"]').attributes('src')).toMatch(/\/static\/images\/m-login-title\.png$/)
    expect(wrapper.find('[data-testid="login-title-webp"]').attributes()).toMatchObject({ type: 'image/webp', srcset: expect.stringMatching(/\/static\/images\/m-login-title\.webp$/) })
    // A disabled button has the attribute with an empty string as its value, so the check is for
    // its presence, not its truth.
    expect(wrapper.find('[data-testid="login-submit"]').attributes('disabled')).toBeDefined()

    await wrapper.find('[data-testid="login-link-privacy"]').trigger('click')
    // The sheet loads with its first opening.
    const sheet = await vi.waitFor(() => {
      const shown = document.body.querySelector<HTMLElement>('[data-testid="agreement-popup"]')
      // The throw is what keeps waitFor trying; returning null would end the wait at once.
      if (!shown) throw new Error('the agreement sheet is not shown yet')
      return shown
    })
    expect(sheet.style.zIndex).toBe('3600')
    expect(document.body.querySelector('[data-testid="agreement-popup-title"]')?.textContent).toBe('隐私政策')
    // Reading the agreement must not count as accepting it.
    expect(wrapper.find('[data-testid="login-agreement-tick"]').attributes('aria-checked')).toBe('false')

    await wrapper.find('[data-testid="login-phone-input"] input').setValue('13800138000')
    // A full number alone enables the button, although the tick is still off.
    expect(wrapper.find('[data-testid="login-submit"]').attributes('disabled')).toBeUndefined()
  })

  it('the code step draws the code input and an undimmed send link for a number without a code', async () => {
    const wrapper = openPage()
    await wrapper.find('[data-testid="login-phone-input"] input').setValue('13800138000')
    // Ticked before submitting, so the step changes without the agreement standing in the way.
    await wrapper.find('[data-testid="login-agreement-tick"]').trigger('click')
    await wrapper.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    const code = wrapper.find<HTMLInputElement>('[data-testid="login-code-input"] input')
    expect(code.attributes('placeholder')).toBe('请输入验证码')
    await code.setValue('12345678')
    // The code is cut to six digits, so 12345678 leaves 123456.
    expect(code.element.value).toBe('123456')
    // Reaching this step sent no code: the subtitle asks the user to get one first, and the send
    // link is not dimmed by a countdown.
    expect(wrapper.find('[data-testid="login-subtitle"]').text()).toBe('请先获取验证码')
    expect(wrapper.find('[data-testid="login-send-code"]').classes()).not.toContain('login-page__send--off')
    expect(wrapper.find('[data-testid="login-title-image"]').attributes('src')).toMatch(/m-login-msg-code\.png$/)
    expect(wrapper.find('[data-testid="login-title-webp"]').attributes('srcset')).toMatch(/m-login-msg-code\.webp$/)

    await wrapper.find('[data-testid="login-back"]').trigger('click')
    // Back on the phone step, seven digits are too few and disable the button again.
    await wrapper.find('[data-testid="login-phone-input"] input').setValue('1380013')
    await flushPromises()
    expect(wrapper.find('[data-testid="login-submit"]').attributes('disabled')).toBeDefined()
  })

  it('sets the safe top from a status bar', async () => {
    const wrapper = openPage({ os: 'ios' })
    await flushPromises()
    // The 47px come from the kit's iOS setting, passed to the styles as a custom property on the
    // page's root.
    expect(wrapper.find('[data-testid="login-page"]').attributes('style')).toContain('--login-safe-top: 47px')
  })
})
