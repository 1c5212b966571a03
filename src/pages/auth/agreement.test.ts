// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { createTestPage, installTestKit, KIT_PAGE_KEY, type TestKit } from '@/kit/testing'
import { PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from '@/utils/agreement'
import AgreementPage from './agreement.vue'

// Stands for a user who is not logged in: the token is empty.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn(), validToken: '', tokenInfo: {} }) }))

let testKit: TestKit

// Puts the API module in the module cache, so a later import of it does not have to load it within
// a test's `flushPromises()`.
beforeAll(() => import('@/api/user/agreement'))

beforeEach(() => {
  testKit = installTestKit()
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the page with its page object injected and fires `load` with the query. `ready` is left
 * to the tests, because that event is what starts the request. The wrapper is attached to the
 * body, where the popup is later looked up.
 */
async function openPage(query: Record<string, string>) {
  const page = createTestPage('pages/auth/agreement', query)
  const wrapper = mount(AgreementPage, { global: { provide: { [KIT_PAGE_KEY as symbol]: page } }, attachTo: document.body })
  page.emit('load', page.options)
  await flushPromises()
  return { page, wrapper }
}

describe('AgreementPage', () => {
  it('shows the decoded title until the record name replaces it, loading once when ready', async () => {
    testKit.net.handle(() => ({ data: { code: 0, data: { agreementName: '隐私政策（服务器）', agreementContent: '<p>正文</p>' } } }))
    const { page, wrapper } = await openPage({ agreementId: PRIVACY_POLICY_ID, title: encodeURIComponent('隐私政策') })
    // Before `ready` the title can only come from the query, and nothing has been requested.
    expect(testKit.ui.titles).toEqual(['隐私政策'])
    expect(testKit.net.requests).toHaveLength(0)
    page.emit('ready', undefined)
    // The second `ready` must not load again; the request count below stays at 1.
    page.emit('ready', undefined)
    await flushPromises()
    expect(testKit.net.requests).toHaveLength(1)
    expect(testKit.ui.titles).toEqual(['隐私政策', '隐私政策（服务器）'])
    expect(wrapper.find('[data-testid="agreement-content"]').text()).toBe('正文')
  })

  // `%E4%B` is cut off in the middle of an escape, so decoding it throws and the raw text is
  // shown. Without a title the default one is used.
  it.each([
    [{ title: '%E4%B' }, '%E4%B'],
    [{}, '协议'],
  ])('takes the title %j as %s', async (query, title) => {
    testKit.net.handle(() => ({ data: { code: 0, data: { agreementName: '', agreementContent: '' } } }))
    await openPage({ agreementId: USER_AGREEMENT_ID, ...query })
    expect(testKit.ui.titles[0]).toBe(title)
  })

  it('toasts a missing id and requests nothing', async () => {
    const { page, wrapper } = await openPage({})
    // `ready` is fired all the same, to show that it is the missing id that prevents the request.
    page.emit('ready', undefined)
    await flushPromises()
    expect(testKit.ui.lastToast()?.title).toBe('缺少协议参数')
    expect(testKit.net.requests).toHaveLength(0)
    expect(wrapper.text()).not.toContain('加载中')
    // The page says so too, and leads back (opened on its own: to the home page).
    expect(wrapper.get('[data-testid="app-status-view-title"]').text()).toBe('缺少协议参数')
    // This page was opened without another beneath it, so going back cannot pop anything and ends
    // on the home page.
    await wrapper.get('[data-testid="page-unavailable-back"]').trigger('click')
    await flushPromises()
    expect(testKit.router.getCurrentPages().map((open) => open.route)).toEqual(['pages/home/index'])
  })

  it('keeps the content as it was when the load fails', async () => {
    testKit.net.handle(() => ({ statusCode: 500, data: { code: 500, msg: '服务异常' } }))
    const { page, wrapper } = await openPage({ agreementId: 'f'.repeat(32) })
    page.emit('ready', undefined)
    await flushPromises()
    // Two toasts in this order: the message from the response first, then the page's own.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['服务异常', '加载失败'])
    expect(wrapper.find('[data-testid="agreement-content"]').exists()).toBe(false)
    expect(loggedCalls('warn').some((call: unknown[]) => call[0] === '[agreement] load')).toBe(true)
  })

  it('creates its sheet only at the first agreement link', async () => {
    // The content is itself an agreement with a link to another one; the id in its `href` is what
    // the sheet must load.
    testKit.net.handle(() => ({ data: { code: 0, data: { agreementName: '用户协议', agreementContent: `<p><a href="/agreement?agreementId=${PRIVACY_POLICY_ID}">隐私</a></p>` } } }))
    const { page } = await openPage({ agreementId: USER_AGREEMENT_ID })
    page.emit('ready', undefined)
    await flushPromises()
    expect(document.body.querySelector('[data-testid="agreement-popup"]')).toBeNull()
    // Bubbling lets a handler above the link in the rendered content receive the click, and
    // cancelable lets it stop the navigation.
    document.body.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    await flushPromises()
    expect(document.body.querySelector('[data-testid="agreement-popup"]')).not.toBeNull()
    // The second request, for the linked id, is made only after the click.
    expect(testKit.net.requests.map((request) => (request.query as Record<string, unknown>).agreementId)).toEqual([USER_AGREEMENT_ID, PRIVACY_POLICY_ID])
  })
})
