/*
 * Tests the guide page that asks a signed-in user for consent, using the real store and request
 * interceptors over a fake API. beforeEach builds the store, signs in a user who has not yet
 * authorised and clears the request log, so each test sees just its own calls. Consent runs a
 * fixed chain of requests and then redirects; declining, or one particular business code, ends in
 * a logout and the login page. The last block tests the agreement sheet by itself, with a loader
 * passed in so that its answers and their order are under the test's control.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { AgreementRecord } from '@/api/user/agreement'
import { cancelLoginRedirect } from '@/http/http'
import { bizError, deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installRequestInterceptors } from '@/http/interceptor'
import { installTestKit, type TestKit } from '@/kit/testing'
import { PAGES } from '@/base/router/pages'
import { createStoreContainer } from '@/store/index'
import { useUserStore } from '@/store/user'
import { ACCOUNT_BINDING_AGREEMENT_ID, BUILT_IN_AGREEMENTS } from '@/utils/agreement'
import { setBuildEnvForTesting } from '@/base/build-env'
import { logApiTracker } from '@/base/log-api'
import * as external from '@/base/open-external-url'
import { LOGIN_DRAFT_STORAGE_KEY } from './login-form-storage'
import GuideAgreementSheet from './components/guide-agreement-sheet.vue'
import { readGuideAuthorizeQuery, useGuideAgreementSheet, useGuideAuthorize } from './use-guide-authorize'

const AGREE = '/wapi/user/agreement/agree'
const SYNC = '/wapi/user/resumeV2/qx/resume/sync'
const UPDATE = '/wapi/user/updateInfo'
const INFO = '/wapi/user/info'
const LOGOUT = '/wapi/user/auth/logout'

let testKit: TestKit
let api: FakeApi

/**
 * The good answers for a whole consent run. The default status NORMAL is what the user reads as
 * once authorised; calling this again within a test brings the good answers back after a simulated
 * failure.
 */
function serve(status: 'NOT_AUTHORIZED_QX' | 'NORMAL' = 'NORMAL') {
  api
    .reset('POST', AGREE, ok(null))
    .reset('POST', SYNC, ok(null))
    .reset('POST', UPDATE, ok(null))
    .reset('GET', INFO, ok({ id: 20001, identity: 'GEEK', status, qxIdentity: 'GEEK', maskedPhone: '137****0001' }))
    .reset('POST', LOGOUT, ok(null))
    .reset('GET', '/wapi/user/auth/qx/chat/token/h5', ok({ token: 'im', userId: 1 }))
    .reset('GET', '/wapi/user/auth/qx/chat/ticket/h5', ok({ webTicket2: 'w', productId: 3 }))
}

/**
 * The order matters: the user is fetched while the API still reports NOT_AUTHORIZED_QX, and
 * serve() switches it to NORMAL afterwards. The store therefore starts unauthorised, and the next
 * fetch finds the change.
 */
async function signedIn(): Promise<void> {
  const store = useUserStore()
  store.setTokenInfo({ token: 'tok', expiresIn: 7200 })
  api.reset('GET', INFO, ok({ id: 20001, identity: 'GEEK', status: 'NOT_AUTHORIZED_QX', qxIdentity: 'GEEK' }))
  await store.fetchUserInfo()
  serve()
}

/**
 * Leaves out the chat token and ticket reads, so that assertions on order cover the consent
 * requests alone.
 */
const paths = () => api.received.filter((request) => request.path !== '/wapi/user/auth/qx/chat/token/h5' && !request.path.includes('/qx/chat/')).map((request) => `${request.method} ${request.path}`)

beforeEach(async () => {
  setBuildEnvForTesting({ MODE: 'prod', SERVER_BASEURL: 'https://api.qelvo.test', CLIENT_KIND: 'web' })
  // The router gets the app's real page list, which is what separates a registered redirect from
  // an unregistered one.
  testKit = installTestKit({ pages: PAGES.map((entry) => `/${entry.path}`) })
  const pinia = createStoreContainer()
  // Pinia applies plugins only after it is installed on an app, so a bare app is created for that
  // purpose.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  installRequestInterceptors()
  api = fakeApi(testKit)
  await signedIn()
  // Drops the user fetch made by the sign-in; without this it would show up at the head of the
  // lists compared below.
  api.received.length = 0
})

afterEach(() => {
  cancelLoginRedirect()
  setBuildEnvForTesting()
})

describe('readGuideAuthorizeQuery', () => {
  // Just '1' and '0' are understood as flags. 'true' stays undefined, meaning unknown rather than
  // false, and a redirect given as an array counts as none.
  it.each([
    [{ isNewUser: '1', redirect: '/pages/deliver/records?tab=1' }, { isNewUser: true, redirect: '/pages/deliver/records?tab=1' }],
    [{ isNewUser: '0' }, { isNewUser: false, redirect: '' }],
    [{ isNewUser: 'true' }, { isNewUser: undefined, redirect: '' }],
    [{ redirect: ['/pages/a'] }, { isNewUser: undefined, redirect: '' }],
  ])('%j', (query, expected) => {
    expect(readGuideAuthorizeQuery(query)).toEqual(expected)
  })
})

describe('consent', () => {
  it('records the consent in order, toasts and opens a registered redirect with its query', async () => {
    const redirect = vi.spyOn(testKit.router, 'redirectTo')
    // Replaces the tracker, so the event is examined here instead of being sent.
    const track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
    const page = useGuideAuthorize({ redirect: '/pages/deliver/records?tab=1', isNewUser: true })
    await page.confirmGuideAuthorization()
    // Reading the user comes last, after the consent, the sync and the identity update, so the
    // store picks up the state they lead to.
    expect(paths()).toEqual([`POST ${AGREE}`, `POST ${SYNC}`, `POST ${UPDATE}`, `GET ${INFO}`])
    // The agreement code and version are compared exactly, so changing either in the code has to
    // be matched here.
    expect(api.calls('POST', AGREE)[0].body).toEqual({ agreeInfos: [{ agreementCode: 'Authorize_QX_GEEK', version: '1.0.0', hasAgreed: true }] })
    expect(api.calls('POST', UPDATE)[0].body).toEqual({ identity: 'GEEK' })
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: '授权成功' })
    expect(redirect).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/deliver/records?tab=1' }))
    // The page was opened with isNewUser true, and the event carries '0' for it as a string; the
    // identity is sent as a string too.
    expect(track).toHaveBeenCalledWith('ql_c_app-login_result-click', { is_success: '是', is_new_user: '0', user_identity: '0' }, {})
  })

  // Both rows must end on the same page: a target the app does not know is treated like no target
  // at all.
  it.each([
    ['no redirect', ''],
    ['an unregistered redirect', '/pages/nowhere'],
  ])('with %s goes to the home page', async (_case, target) => {
    const redirect = vi.spyOn(testKit.router, 'redirectTo')
    await useGuideAuthorize({ redirect: target, isNewUser: undefined }).confirmGuideAuthorization()
    expect(redirect).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/home/index' }))
  })

  it('an unknown new-user flag sends no is_new_user', async () => {
    const track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
    await useGuideAuthorize(readGuideAuthorizeQuery({ isNewUser: 'true' })).confirmGuideAuthorization()
    // The property must be absent, not merely undefined, because toHaveProperty looks for the key
    // in the event's second argument.
    expect(track.mock.calls[0][1]).not.toHaveProperty('is_new_user')
  })

  it('a double tap sends one consent', async () => {
    // Holds the first consent request open, so the second tap lands while it is still running.
    const held = deferred<ReturnType<typeof ok>>()
    api.reset('POST', AGREE, () => held.promise)
    const page = useGuideAuthorize({ redirect: '', isNewUser: undefined })
    const first = page.confirmGuideAuthorization()
    expect(page.authorising.value).toBe(true)
    // This await must finish although the first request is unanswered. If the second tap waited
    // for the first, the test would hang here, as the answer comes one line later.
    await page.confirmGuideAuthorization()
    held.resolve(ok(null))
    await first
    expect(api.calls('POST', AGREE)).toHaveLength(1)
    expect(page.authorising.value).toBe(false)
  })

  it('400462 logs out, removes the login draft and relaunches the login page', async () => {
    // The draft expires a minute from now, so its disappearance is due to the logout and not to
    // its age.
    testKit.storage.set(LOGIN_DRAFT_STORAGE_KEY, JSON.stringify({ phone: '13700000001', expiresAt: Date.now() + 60000 }))
    api.reset('POST', AGREE, bizError(400462, '验证信息已失效，请重新登录'))
    // Even a failing logout request must not keep the user signed in on the device.
    api.reset('POST', LOGOUT, { statusCode: 500, data: '' })
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    await useGuideAuthorize({ redirect: '', isNewUser: undefined }).confirmGuideAuthorization()
    expect(testKit.ui.toasts.map((toast) => toast.title)).toContain('验证信息已失效，请重新登录')
    expect(api.calls('POST', LOGOUT)).toHaveLength(1)
    // The store shows -1 as the user id once nobody is signed in.
    expect(useUserStore().userInfo.userId).toBe(-1)
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
    expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/auth/login' }))
  })

  it('another business code shows only the store\'s message', async () => {
    api.reset('POST', AGREE, bizError(400461, '邀请码已失效'))
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    await useGuideAuthorize({ redirect: '', isNewUser: undefined }).confirmGuideAuthorization()
    // Comparing the whole list shows that the page adds no general failure toast to the store's
    // message.
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['邀请码已失效'])
    expect(relaunch).not.toHaveBeenCalled()
    expect(api.calls('POST', LOGOUT)).toHaveLength(0)
  })

  it('any other failure toasts "授权失败，请重试" and may be tried again', async () => {
    // The failure hits the second request, after the consent itself was accepted, so a partly
    // finished run is what gets retried.
    api.reset('POST', SYNC, { statusCode: 500, data: { code: 500, msg: '服务繁忙' } })
    const page = useGuideAuthorize({ redirect: '', isNewUser: undefined })
    await page.confirmGuideAuthorization()
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: '授权失败，请重试' })
    serve()
    // The retry works only if the failed run has released its busy flag; otherwise this call would
    // be ignored like a double tap.
    await page.confirmGuideAuthorization()
    expect(testKit.ui.toasts.at(-1)).toMatchObject({ title: '授权成功' })
  })
})

describe('decline', () => {
  it('logs out once, removes the login draft and relaunches the login page, even when the logout request fails', async () => {
    testKit.storage.set(LOGIN_DRAFT_STORAGE_KEY, JSON.stringify({ phone: '13700000001', expiresAt: Date.now() + 60000 }))
    api.reset('POST', LOGOUT, { statusCode: 500, data: '' })
    const relaunch = vi.spyOn(testKit.router, 'reLaunch')
    const page = useGuideAuthorize({ redirect: '', isNewUser: undefined })
    // Both calls start before either has finished, which is how a quick double tap reaches the
    // page.
    await Promise.all([page.declineGuideAuthorization(), page.declineGuideAuthorization()])
    expect(api.calls('POST', LOGOUT)).toHaveLength(1)
    expect(testKit.storage.raw.has(LOGIN_DRAFT_STORAGE_KEY)).toBe(false)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/auth/login' }))
    // The flag is released even though the logout request failed.
    expect(page.leaving.value).toBe(false)
  })
})

describe('the agreement sheet', () => {
  const builtIn = BUILT_IN_AGREEMENTS[ACCOUNT_BINDING_AGREEMENT_ID]

  // A name or text made of spaces alone counts as missing, and a rejected read is handled the same
  // way, so the user has an agreement to read in both cases.
  it.each([
    ['a blank server document', async () => ({ agreementName: ' ', agreementContent: '  ' })],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('shows the built-in agreement for %s', async (_case, load: () => Promise<AgreementRecord>) => {
    const { sheet, openGuideAgreement } = useGuideAgreementSheet(load)
    await openGuideAgreement('信息授权及账号绑定协议', ACCOUNT_BINDING_AGREEMENT_ID)
    expect(sheet.title).toBe(builtIn.agreementName)
    // Strips the tags and compares the first 8 characters of the text, so the check does not
    // depend on how the sheet treats the markup.
    expect(sheet.content).toContain(String(builtIn.agreementContent).replace(/<[^>]+>/g, '').trim().slice(0, 8))
    expect(sheet.loading).toBe(false)
  })

  // An id without a built-in text has nothing to fall back on: the sheet keeps the title it was
  // opened with and shows a note instead of staying blank.
  it('keeps the given title and shows the empty note for an unknown id with nothing in it', async () => {
    const { sheet, openGuideAgreement } = useGuideAgreementSheet(async () => ({ agreementContent: '' }))
    await openGuideAgreement('某协议', 'unknown-id')
    expect(sheet).toMatchObject({ title: '某协议', content: '<p>暂无协议内容</p>', loading: false, visible: true })
  })

  it('hands a tapped link of its text to the page', async () => {
    // Attached to the document because the link is searched for and clicked there, not through the
    // wrapper.
    const wrapper = mount(GuideAgreementSheet, {
      props: { visible: true, loading: false, title: '协议', content: '<p>见<a href="/pages/auth/agreement?agreementId=privacy">《隐私政策》</a></p>' },
      attachTo: document.body,
    })
    await flushPromises()
    ;(document.body.querySelector('[data-testid="guide-agreement-body"] a') as HTMLElement).click()
    // Expects exactly one event, carrying the link's attributes; following the link is left to the
    // page.
    expect(wrapper.emitted('link')).toEqual([[expect.objectContaining({ href: '/pages/auth/agreement?agreementId=privacy' })]])
    // Takes the attached sheet out of the document, so that later tests do not find its link.
    wrapper.unmount()
  })

  // Each row gives the link's attributes, the expected outcome, the agreement ids loaded for it
  // and the number of external openings. Together they show that a link is followed in one way and
  // not in two.
  it.each([
    ['another agreement opens in the sheet', { href: '/pages/auth/agreement?agreementId=privacy' }, 'agreement', ['privacy'], 0],
    ['a web address opens outside the app', { href: 'https://www.qelvo.test/terms' }, 'external', [], 1],
    ['a path that names no page of the app is refused', { 'data-href': '/pages/nowhere/index' }, 'refused', [], 0],
  ])('follows a link: %s', async (_name, attrs, outcome, loadedIds, externalOpens) => {
    const open = vi.spyOn(external, 'openExternalUrl').mockImplementation(() => undefined)
    const load = vi.fn(async (_query: { agreementId?: unknown }) => ({ agreementName: '隐私政策', agreementContent: '<p>隐私正文</p>' }))
    const { sheet, openGuideAgreement, followGuideAgreementLink } = useGuideAgreementSheet(load)
    await openGuideAgreement('信息授权及账号绑定协议', ACCOUNT_BINDING_AGREEMENT_ID)
    // Forgets the call made by the first opening but keeps the loader's answer, so the ids
    // compared below come from the link alone.
    load.mockClear()
    // The outcome is returned at once, while the agreement is still loading; the flush afterwards
    // lets the sheet fill.
    expect(followGuideAgreementLink(attrs)).toBe(outcome)
    await flushPromises()
    expect(load.mock.calls.map(([query]) => query.agreementId)).toEqual(loadedIds)
    expect(open).toHaveBeenCalledTimes(externalOpens)
    if (loadedIds.length) expect(sheet).toMatchObject({ visible: true, title: '隐私政策', loading: false, content: expect.stringContaining('隐私正文') })
  })

  it('drops the answer of an older opening', async () => {
    const answers = [deferred<AgreementRecord>(), deferred<AgreementRecord>()]
    let call = 0
    // The counter ties answers to openings: the first opening waits on answers[0] and the second
    // on answers[1].
    const { sheet, openGuideAgreement } = useGuideAgreementSheet(() => answers[call++].promise)
    const first = openGuideAgreement('甲', 'a')
    const second = openGuideAgreement('乙', 'b')
    // The newer opening is answered first and the older one last, the order in which a late answer
    // could overwrite the text on screen.
    answers[1].resolve({ agreementName: '新', agreementContent: '<p>新内容</p>' })
    await second
    answers[0].resolve({ agreementName: '旧', agreementContent: '<p>旧内容</p>' })
    await first
    // The sheet has to keep the answer of its latest opening, whichever answer comes in last.
    expect(sheet.title).toBe('新')
    expect(sheet.content).toContain('新内容')
  })
})
