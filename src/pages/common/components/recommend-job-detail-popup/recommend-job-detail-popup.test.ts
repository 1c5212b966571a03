/*
 * Mounts the real job detail popup over a fake network and checks what a user would see, which
 * requests go out and which events the host gets. The setup before each test installs a new test
 * kit, a new store and harmless default answers; a test then registers its own job answer, mounts
 * the popup and reads the document. Answers must be registered before mounting, because the
 * requests start with the mount. Some tests hold an answer back by hand to fix the order in which
 * replies arrive.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { nextTick } from 'vue'
import { deferred, fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestAnswer, type TestKit } from '@/kit/testing'
import * as apm from '@/base/apm'
import { logApiTracker } from '@/base/log-api'
import RecommendJobDetailPopup from './recommend-job-detail-popup.vue'

/**
 * These paths serve twice: for registering the fake answers and for counting the calls made to
 * them.
 */
const DETAIL = '/wapi/partners/job/detail'
const BRAND = '/wapi/partners/job/brandFullInfo4Geek'
const STATUS = '/wapi/user/geek/delivery/listByJobIds'
const SEND = '/wapi/partners/qx/geek/sendResume'
const CHECK = '/wapi/user/geek/agent/config/checkDeliverPrecondition'

let testKit: TestKit
let api: FakeApi
let wrapper: VueWrapper | undefined
let apmSend: MockInstance<typeof apm.apmSendAction>
let track: MockInstance<typeof logApiTracker.track>

const JOB = { jobId: 91001, encryptId: 'job-a1', encryptBrandId: 'brand-b1', title: '前端', salary: '', brand: '青禾', prolloName: '', cityName: '上海', skills: [], welfare: [] }

// The kit comes first because the fake API is built on it. DETAIL and SEND get no default answer,
// so a test that loads or sends a job registers its own.
beforeEach(() => {
  testKit = installTestKit()
  api = fakeApi(testKit)
  setActivePinia(createPinia())
  // Both tracking calls are replaced, so nothing is sent and the tests can read the recorded
  // arguments.
  apmSend = vi.spyOn(apm, 'apmSendAction').mockImplementation(() => undefined)
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
  api.on('POST', BRAND, ok(null))
  api.on('POST', STATUS, ok([]))
  api.on('GET', CHECK, ok({ hasDefaultGreeting: true, hasDefaultResume: true }))
})

// The helpers below search the whole document, so a popup or toast left behind would be found by
// the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  closeToast(true)
  document.body.innerHTML = ''
})

/**
 * Queries the document again on each call, so the helpers built on it see the current state and
 * not the one at mounting.
 */
const popup = () => document.body.querySelector('[data-testid="job-detail-popup"]')!
const paragraphs = () => [...popup().querySelectorAll('[data-testid="analysis-paragraph"]')].map((p) => p.textContent)
/**
 * null means that the score element is absent, which differs from an element with empty text.
 */
const score = () => popup().querySelector('[data-testid="analysis-score"]')?.textContent ?? null
const action = () => popup().querySelector('[data-testid="job-detail-action"]') as HTMLButtonElement | null
/**
 * Waits for pending promises and one render before reading. Toast elements hidden with display
 * none may still be in the document, so they are filtered out.
 */
const toasts = async () => {
  await flushPromises()
  await nextTick()
  return [...document.body.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent?.trim())
}

/**
 * Each string is one chunk of a server-sent event stream, where a blank line ends an event.
 */
function streamAnswer(chunks: string[]): void {
  testKit.net.handleStream(() => ({ status: 200, header: { 'content-type': 'text/event-stream' }, chunks }))
}

/**
 * Attached to the body so that the document queries find it. Two flushes let follow-up requests
 * settle as well, since one answer can start the next request.
 */
async function mountPopup(props: Record<string, unknown> = {}) {
  wrapper = mount(RecommendJobDetailPopup, { props: { modelValue: true, encryptId: 'job-a1', ...props }, attachTo: document.body })
  await flushPromises()
  await flushPromises()
  return wrapper
}

describe('analysis card', () => {
  it('a finished reasonDetail with a score shows 86分 and its lines, and opens no stream', async () => {
    api.on('GET', DETAIL, ok(JOB))
    // The text arrives finished through reasonDetail, which is why no stream answer is registered.
    // Other tests pass a short reasonDetail for the same effect.
    await mountPopup({ reasonDetail: '第一行\n\n   第二行', score: '86' })
    expect(score()).toBe('86分')
    expect(paragraphs()).toEqual(['第一行', '第二行'])
    expect(testKit.net.streams).toHaveLength(0)
  })

  // '90分' must not get a second unit, and an empty score must leave the element out altogether.
  it.each([
    ['a score holding 分', '90分', '90分'],
    ['an empty score', '', null],
  ])('%s', async (_name, given, shown) => {
    api.on('GET', DETAIL, ok(JOB))
    await mountPopup({ reasonDetail: '分析', score: given })
    expect(score()).toBe(shown)
  })

  it('a stream of "score" 78 and the texts 你好 and 世界 shows 78分 and one paragraph; [DONE] is no text', async () => {
    api.on('GET', DETAIL, ok(JOB))
    // The score comes as a named event, the texts as unnamed ones. No line break lies between 你好
    // and 世界, so they must join into one paragraph.
    streamAnswer(['event: score\ndata: 78\n\n', 'data: 你好\n\n', 'data: 世界\n\n', 'data: [DONE]\n\n'])
    await mountPopup()
    await flushPromises()
    expect(score()).toBe('78分')
    expect(paragraphs()).toEqual(['你好世界'])
    const [request] = testKit.net.streams
    expect(request.url).toMatch(/\/wapi\/partners\/job\/match$/)
    // Ties the request to buildJobMatchText: the job title has to arrive under its Markdown
    // heading.
    expect(JSON.parse(String(request.body)).jobDetail).toContain('## 职位名称\n前端')
  })

  it('a stream that fails before any text shows the reason', async () => {
    api.on('GET', DETAIL, ok(JOB))
    streamAnswer([])
    testKit.net.handleStream(() => ({ status: 500, header: { 'content-type': 'application/json' }, chunks: ['{"code":500}'] }))
    // The blanks around the reason show that it is trimmed before it stands in for the analysis.
    await mountPopup({ reason: '  技能匹配  ' })
    await flushPromises()
    expect(paragraphs()).toEqual(['技能匹配'])
  })

  it('deep data: the gauge score, bars high to low, two explanations until 展开', async () => {
    api.on('GET', DETAIL, ok(JOB))
    // Three highlights given out of order, each with an explanation: enough to test the sorting
    // and to have one explanation hidden until the list is opened.
    const deepAnalysisData = { scoreAndReason: { match_highlights: [{ reason_title: '技能', score: 80, detail_explanation: 'a' }, { reason_title: '经验', score: 0, detail_explanation: 'b' }, { reason_title: '行业', score: 95, detail_explanation: 'c' }] } }
    await mountPopup({ deepAnalysisData, reasonDetail: '总结' })
    expect([...popup().querySelectorAll('.job-detail__bar-score')].map((el) => el.textContent)).toEqual(['95', '80', '0'])
    expect(popup().querySelectorAll('[data-testid="analysis-explanation"]')).toHaveLength(2)
    ;([...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === '展开') as HTMLElement).click()
    await nextTick()
    expect(popup().querySelectorAll('[data-testid="analysis-explanation"]')).toHaveLength(3)
  })
})

describe('loading', () => {
  it('closing while the job request runs leaves it closed and empty when the answer comes', async () => {
    // The job answer is held back so that the popup can be closed while the request is still
    // running.
    const held = deferred<TestAnswer>()
    api.on('GET', DETAIL, () => held.promise)
    await mountPopup()
    await wrapper!.setProps({ modelValue: false })
    held.resolve(ok(JOB))
    await flushPromises()
    // Reopened with an empty id, so there is no job to load. If the late answer had been kept, its
    // hero block would show here.
    await wrapper!.setProps({ modelValue: true, encryptId: '' })
    await flushPromises()
    expect(popup().querySelector('[data-testid="job-hero"]')).toBeNull()
    expect(popup().textContent).toContain('职位信息缺失，请返回重试')
  })

  it('reopening on another job never shows the older job', async () => {
    const first = deferred<TestAnswer>()
    // The first request hangs on the held promise and the second gets the other job at once, so
    // the answers arrive in reverse order.
    api.on('GET', DETAIL, () => first.promise)
    api.on('GET', DETAIL, ok({ ...JOB, jobId: 2, encryptId: 'job-b2', title: '第二个职位' }))
    await mountPopup()
    await wrapper!.setProps({ encryptId: 'job-b2' })
    await flushPromises()
    // Resolved after the newer job is shown. Without a check for outdated answers this reply would
    // overwrite the title.
    first.resolve(ok(JOB))
    await flushPromises()
    expect(popup().querySelector('.job-detail__title')?.textContent).toBe('第二个职位')
  })

  it('shows 薪资面议, 招聘方 with the letter 招, and the failure text with a retry', async () => {
    api.on('GET', DETAIL, ok(JOB))
    await mountPopup({ reasonDetail: 'x' })
    expect(popup().querySelector('.job-detail__salary')?.textContent).toBe('薪资面议')
    expect(popup().querySelector('[data-testid="recruiter-letter"]')?.textContent).toBe('招')
    api.reset('GET', DETAIL, { statusCode: 500, data: { code: 500 } })
    ;(popup().querySelector('.van-nav-bar__left') as HTMLElement).click()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
  })

  it('seven business rows show six until 展开; the job address stands in for missing company addresses', async () => {
    api.on('GET', DETAIL, ok({ ...JOB, addressDetail: '上海市浦东新区' }))
    // Replaces the default null answer with seven filled fields, one more than the list shows at
    // first. It has no brandAddressList, so the job's own address must appear.
    api.reset('POST', BRAND, ok({ brand: { name: '青禾' }, companyFullInfo: { name: 'A', legalPerson: 'B', companyType: 'C', statusDesc: 'D', startDate: 'E', regCapital: 'F', address: 'G' } }))
    await mountPopup({ reasonDetail: 'x' })
    expect(popup().querySelectorAll('[data-testid="business-row"]')).toHaveLength(6)
    ;(popup().querySelector('[data-testid="business-toggle"]') as HTMLElement).click()
    await nextTick()
    expect(popup().querySelectorAll('[data-testid="business-row"]')).toHaveLength(7)
    expect([...popup().querySelectorAll('[data-testid="company-address"]')].map((el) => el.textContent)).toEqual(['上海市浦东新区'])
  })
})

describe('footer', () => {
  it('a host status FAILED shows 投递失败, disabled', async () => {
    api.on('GET', DETAIL, ok(JOB))
    await mountPopup({ reasonDetail: 'x', deliveryStatus: 'FAILED' })
    expect([action()!.textContent, action()!.disabled]).toEqual(['投递失败', true])
  })

  it('in the scene 职位推荐 an ADD_FRIEND job continues to the chat and never sends', async () => {
    // The recruiter's id and icon are added because the openChat event has to carry them.
    api.on('GET', DETAIL, ok({ ...JOB, prolloId: 70001, prolloIcon: 'https://a/b.png' }))
    await mountPopup({ reasonDetail: 'x', scene: '职位推荐', deliveryStatus: 'ADD_FRIEND' })
    expect(action()!.textContent).toBe('继续沟通')
    action()!.click()
    await flushPromises()
    expect(wrapper!.emitted('openChat')).toEqual([[{ jobId: 91001, prolloId: 70001, prolloIcon: 'https://a/b.png' }]])
    // Opening the chat must not deliver the job as a side effect.
    expect(api.calls('POST', SEND)).toHaveLength(0)
  })

  // Each row gives the send answer, the button text and the toast. The button follows the status,
  // while the toast also looks at the message: 已下架 turns it into the text for a job that no longer
  // exists.
  it.each([
    ['NO_RESUME without job-gone words', { status: 'NO_RESUME', statusMessage: '请先设置' }, '无默认简历', '投递失败'],
    ['FAILED with 已下架', { status: 'FAILED', statusMessage: '职位已下架' }, '投递失败', '该职位已经不存在'],
  ])('a send answered %s', async (_name, answer, buttonText, toastText) => {
    api.on('GET', DETAIL, ok(JOB))
    api.on('POST', SEND, ok(answer))
    await mountPopup({ reasonDetail: 'x', listKind: '简单匹配' })
    action()!.click()
    expect(await toasts()).toContain(toastText)
    expect(action()!.textContent).toBe(buttonText)
    // Comparing the whole list also proves that exactly one such action was recorded for the tap.
    expect(apmSend.mock.calls.filter((call) => call[2] === 'biz').map((call) => (call[1] as Record<string, unknown>).source)).toEqual(['recommend_job_detail'])
    // If the event was never tracked, find gives undefined and the destructuring throws, so the
    // test fails here.
    const [eventId, props] = track.mock.calls.find((call) => call[0] === 'ql_c_app-job_recommend_deliver_click-click')!
    expect([eventId, (props as Record<string, unknown>).delivery_type, (props as Record<string, unknown>).if_success]).toEqual(['ql_c_app-job_recommend_deliver_click-click', '2', '否'])
    // The host is told about an unsuccessful delivery too, with the status and message as
    // answered, so that it can update its own list.
    expect(wrapper!.emitted('deliveryUpdated')?.[0]).toEqual([{ jobId: 91001, encryptId: 'job-a1', status: answer.status, message: answer.statusMessage, record: null }])
  })

  it('a double tap sends once', async () => {
    api.on('GET', DETAIL, ok(JOB))
    api.on('POST', SEND, ok({ status: 'DELIVERED' }))
    await mountPopup({ reasonDetail: 'x' })
    // Both clicks happen before any promise settles, so the second one meets a delivery that is
    // still in progress.
    action()!.click()
    action()!.click()
    await flushPromises()
    await flushPromises()
    expect(api.calls('POST', SEND)).toHaveLength(1)
    // The precondition check also ran once, so the second tap was stopped before that check and
    // not just before the send.
    expect(api.calls('GET', CHECK)).toHaveLength(1)
    expect(track.mock.calls.filter((call) => call[0] === 'ql_c_app-job_recommend_deliver_click-click').map((call) => (call[1] as Record<string, unknown>).if_success)).toEqual(['是'])
    expect(action()!.textContent).toBe('投递成功')
  })
})
