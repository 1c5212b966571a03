// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { ACCOUNT_BINDING_AGREEMENT_ID, PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from '@/utils/agreement'
import AgreementPopup from './agreement-popup.vue'

// Vitest hoists this above the imports, so code that imports the user store gets this signed-out
// stub instead.
vi.mock('@/store/user', () => ({ useUserStore: () => ({ logout: vi.fn(), validToken: '', tokenInfo: {} }) }))

const SITE = 'https://www.qelvo.com/agreement?agreementId='
/**
 * The privacy text links both to another agreement and to itself, which gives the tests one link
 * to push and one to ignore.
 */
const DOCS: Record<string, { agreementName: string; agreementContent: string }> = {
  [PRIVACY_POLICY_ID]: { agreementName: '隐私政策（服务器）', agreementContent: `<p>隐私正文</p><p><a href="${SITE}${ACCOUNT_BINDING_AGREEMENT_ID}">绑定协议</a> <a href="${SITE}${PRIVACY_POLICY_ID}">本协议</a></p>` },
  [ACCOUNT_BINDING_AGREEMENT_ID]: { agreementName: '绑定协议（服务器）', agreementContent: '<p>绑定正文</p>' },
  [USER_AGREEMENT_ID]: { agreementName: '用户协议（服务器）', agreementContent: '<p>用户正文</p>' },
}

let testKit: TestKit
/**
 * Filled in the order the requests arrive, so `held[0]` belongs to the oldest load of the running
 * test.
 */
let held: { id: string; release: () => void }[]

/**
 * With `hold`, a request stays pending until its `release` is called, which lets a test look at
 * the loading state or answer out of order. An id missing from `DOCS` still succeeds, with an
 * empty name and content; `fail` answers 500 whatever the id.
 */
function serve(options: { hold?: boolean; fail?: boolean } = {}) {
  testKit.net.handle((request) => {
    const id = String((request.query as Record<string, unknown>)?.agreementId)
    const answer = options.fail ? { statusCode: 500, data: { code: 500, msg: '服务异常' } } : { data: { code: 0, data: DOCS[id] ?? { agreementName: '', agreementContent: '' } } }
    if (!options.hold) return answer
    return new Promise((resolve) => held.push({ id, release: () => resolve(answer) }))
  })
}

/**
 * Repeated ids stay in the list, so an extra load shows up as an extra entry.
 */
const requested = () => testKit.net.requests.map((request) => (request.query as Record<string, unknown>).agreementId)
/**
 * Looked up in the document body on each call rather than through the wrapper, so the helpers read
 * what is on screen at that moment.
 */
const sheet = () => document.body.querySelector('[data-testid="agreement-popup"]') as HTMLElement
const sheetTitle = () => document.body.querySelector('[data-testid="agreement-popup-title"]')?.textContent
const sheetText = () => sheet()?.querySelector('.agreement-popup__body')?.textContent?.trim()

/**
 * The link sits in HTML that came with the document, so the click must bubble to reach a listener
 * on an element around it, and be cancelable for `preventDefault` to have an effect. The text has
 * to match exactly; otherwise no click is sent.
 */
function tapLink(text: string): void {
  const link = [...sheet().querySelectorAll('a')].find((a) => a.textContent === text)
  link?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}


// The API group loads on first use; loaded once here, later loads settle within a flush.
beforeAll(() => import('@/api/user/agreement'))

beforeEach(() => {
  testKit = installTestKit()
  held = []
})

// Also clears what a test leaves in the body when it fails before its `unmount`.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('AgreementPopup', () => {
  it('shows the title it was given while loading, then the record name and its document', async () => {
    serve({ hold: true })
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: PRIVACY_POLICY_ID, title: '隐私政策' }, attachTo: document.body })
    // The request has to reach the handler first; until then `held` is empty.
    await flushPromises()
    expect(sheetTitle()).toBe('隐私政策')
    expect(sheetText()).toBe('加载中…')
    held[0].release()
    await flushPromises()
    expect(sheetTitle()).toBe('隐私政策（服务器）')
    expect(sheetText()).toContain('隐私正文')
    wrapper.unmount()
  })

  it('pushes a linked agreement, ignores a link to itself, pops with the close icon and closes at the bottom', async () => {
    serve()
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: PRIVACY_POLICY_ID }, attachTo: document.body })
    await flushPromises()
    tapLink('本协议')
    await flushPromises()
    // Still one request: the link to the open agreement loaded nothing.
    expect(requested()).toEqual([PRIVACY_POLICY_ID])
    tapLink('绑定协议')
    await flushPromises()
    expect(sheetTitle()).toBe('绑定协议（服务器）')
    ;(document.body.querySelector('[data-testid="agreement-popup-close"]') as HTMLElement).click()
    await flushPromises()
    expect(sheetTitle()).toBe('隐私政策（服务器）')
    expect(sheetText()).toContain('隐私正文')
    // Going back showed the first document again without a third request.
    expect(requested()).toEqual([PRIVACY_POLICY_ID, ACCOUNT_BINDING_AGREEMENT_ID])
    ;(document.body.querySelector('[data-testid="agreement-popup-close"]') as HTMLElement).click()
    // Exactly one event: the first click on the icon only popped the linked agreement, and this
    // second one, at the bottom of the stack, asks the parent to close.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    wrapper.unmount()
  })

  it('closes the whole stack on a tap outside', async () => {
    serve()
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: PRIVACY_POLICY_ID }, attachTo: document.body })
    await flushPromises()
    tapLink('绑定协议')
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    // Two agreements are open here, yet one tap outside closes both, where the close icon would go
    // back by one.
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    wrapper.unmount()
  })

  it('loads again on every opening', async () => {
    serve()
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: USER_AGREEMENT_ID }, attachTo: document.body })
    await flushPromises()
    await wrapper.setProps({ title: '换了标题' })
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    await wrapper.setProps({ agreementId: PRIVACY_POLICY_ID })
    await flushPromises()
    // Mounting loads the user agreement, the new title and the hiding load nothing, showing it
    // again loads the same id a second time, and a new id while open loads the privacy policy:
    // three requests in all.
    expect(requested()).toEqual([USER_AGREEMENT_ID, USER_AGREEMENT_ID, PRIVACY_POLICY_ID])
    wrapper.unmount()
  })

  it('drops the answer of an older load', async () => {
    serve({ hold: true })
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: USER_AGREEMENT_ID }, attachTo: document.body })
    await flushPromises()
    await wrapper.setProps({ agreementId: PRIVACY_POLICY_ID })
    await flushPromises()
    // The newer load is answered first and the older one after it. If the late answer were
    // applied, the title would end as "用户协议（服务器）".
    held[1].release()
    await flushPromises()
    held[0].release()
    await flushPromises()
    expect(sheetTitle()).toBe('隐私政策（服务器）')
    expect(sheetText()).toContain('隐私正文')
    wrapper.unmount()
  })

  it('logs a failed load, toasts and shows the empty note', async () => {
    serve({ fail: true })
    const wrapper = mount(AgreementPopup, { props: { visible: true, agreementId: 'f'.repeat(32) }, attachTo: document.body })
    await flushPromises()
    expect(sheetText()).toBe('暂无协议内容')
    // The message sent by the server comes first, then the general one; the order is part of the
    // check.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['服务异常', '加载失败'])
    expect(loggedCalls('warn').some((call: unknown[]) => call[0] === '[agreement-popup] load')).toBe(true)
    wrapper.unmount()
  })
})
