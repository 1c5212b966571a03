// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetAgentFailDedupeForTesting } from '@/composables/useAgentChatFail'
import { resetImChatFailDedupeForTesting } from '@/utils/im-chat-fail'
import { resetPushFailDedupeForTesting } from '@/utils/push/push-fail'
import { installTestKit, type TestKit } from '@/kit/testing'
import { initApm, resetApmForTesting, type ApmActionRecord } from '@/base/apm'
import { setBuildEnvForTesting } from '@/base/build-env'
import { RUNTIME_ENV_STORAGE_KEY } from '@/base/runtime-env'
import ApmDebugPage from './apm-debug.vue'
import { APM_DEBUG_CASES, type ApmDebugInfo } from './apm-debug-cases'

/**
 * Both are replaced by every `setup` call. `sent` collects what the SDK double receives, so it
 * shows what left the reporters, whatever the page claims.
 */
let testKit: TestKit
let sent: ApmActionRecord[]

interface ConsoleObject {
  info: () => ApmDebugInfo
  fire: (id: string) => Promise<unknown>
}

/**
 * Builds a fresh world and mounts the page in it. The order matters: build settings and kit come
 * first, then the resets, then the SDK, and the page last, so that it finds the SDK in its final
 * state when it mounts.
 */
async function setup(options: { ready?: boolean; os?: 'web' | 'android'; stored?: string } = {}) {
  // The two keys differ in their last four characters, the part that masking leaves readable, so a
  // test can tell from the page which key was picked.
  setBuildEnvForTesting({ MODE: 'rd', APM_SCRIPT_URL: 'https://apm.test/sdk.js', APM_APP_KEY_PROD: 'ProdKey000000001', APM_APP_KEY_TEST: 'TestKey000000002' })
  testKit = installTestKit({ os: options.os ?? 'web', storage: options.stored ? { [RUNTIME_ENV_STORAGE_KEY]: options.stored } : {} })
  // The phone's web view has a window too.
  ;(testKit.web as { available: boolean }).available = true
  // The SDK state and the three dedupe memories outlive a test. Without these resets, a case fired
  // in one test could be dropped as a repeat in the next.
  resetApmForTesting()
  resetAgentFailDedupeForTesting()
  resetImChatFailDedupeForTesting()
  resetPushFailDedupeForTesting()
  sent = []
  const sdk = { init: () => undefined, sendAction: (record: ApmActionRecord) => void sent.push(record) }
  // With `ready: false` neither the script handler nor `initApm` runs, so the page meets an SDK
  // that was never initialised.
  if (options.ready !== false) {
    // Stands in for the script load by putting the double where the real script would leave its
    // global. It has to be registered before `initApm` asks for the script.
    testKit.web.handleScript(() => void testKit.web.globals.set('APM', sdk))
    await initApm()
  }
  const wrapper = mount(ApmDebugPage)
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof setup>>

/**
 * Clicks the button inside the row of that id, then lets the pending promises settle, so callers
 * can read `sent`, the status line and the toasts straight away.
 */
async function fire(wrapper: Page, id: string): Promise<void> {
  await wrapper.find(`[data-testid="apm-case"][data-id="${id}"] [data-testid="apm-fire"]`).trigger('click')
  await flushPromises()
}

const status = (wrapper: Page) => wrapper.find('[data-testid="apm-status"]')
const toastTitles = () => testKit.ui.toasts.map((toast) => toast.title)
const consoleObject = () => testKit.web.globals.get('__apmDebug') as ConsoleObject

afterEach(() => {
  // Some tests fake the clock and do not restore it themselves; left in place, it would carry over
  // into the next test.
  vi.useRealTimers()
  setBuildEnvForTesting()
  document.body.innerHTML = ''
})

describe('one case', () => {
  it('reaches APM through its reporter with the tag, the debug context and numbers as numbers', async () => {
    const wrapper = await setup()
    await fire(wrapper, 'agent_slow')
    expect(sent).toHaveLength(1)
    const [report] = sent
    expect(report).toMatchObject({ platform: [0], action: 'agent_chat_fail', type: 'slow' })
    // The numbers are compared strictly, so an `elapsed` sent as the text "15000" would fail here.
    expect(report.data).toMatchObject({
      failReason: 'timeout',
      message: '[APM_DEBUG] slow',
      stage: 'first_response',
      agentType: 'main',
      source: 'apm_debug_page',
      elapsed: 15000,
      threshold: 8000,
      env: 'rd',
    })
    expect(String(report.data.debugAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(status(wrapper).text()).toMatch(/^OK agent_chat_fail \/ slow @ \d\d:\d\d:\d\d$/)
    expect(toastTitles()).toEqual(['已上报 slow'])
  })

  it('the script error carries its own source and no debug context', async () => {
    const wrapper = await setup()
    await fire(wrapper, 'js_error')
    expect(sent[0]).toMatchObject({ action: 'window.onerror', type: 'jsError' })
    expect(sent[0].data).toMatchObject({ name: 'Error', message: '[APM_DEBUG] jsError', source: 'apm_debug' })
    // `toMatchObject` ignores extra fields, so the absence of the debug context needs its own
    // checks.
    expect(sent[0].data).not.toHaveProperty('stage')
    expect(sent[0].data).not.toHaveProperty('debugAt')
  })

  it.each([
    ['agent', 'agent_send', 1],
    ['IM', 'im_open', 1],
    ['push', 'push_init', 1],
    ['script error', 'js_error', 2],
    ['login', 'login_code_error', 2],
    ['delivery', 'deliver_biz', 2],
  ])('a second %s case within 30 s is sent %s time(s) in all, and the page says OK both times', async (_domain, id, times) => {
    // Only `Date` is faked. It then stands still until set by hand, while real timers keep running
    // for the awaits in `fire`.
    vi.useFakeTimers({ toFake: ['Date'] })
    const wrapper = await setup()
    await fire(wrapper, id)
    // Exactly 29 seconds after the first click, just inside the 30-second window. The agent, IM
    // and push rows expect the repeat to be dropped; the other three expect it to go out.
    vi.setSystemTime(Date.now() + 29_000)
    await fire(wrapper, id)
    expect(sent).toHaveLength(times)
    const type = APM_DEBUG_CASES.find((entry) => entry.id === id)?.type
    // The toast and the status confirm the click even when the reporter dropped the repeat, so an
    // OK on the page does not prove that a record was sent.
    expect(toastTitles()).toEqual([`已上报 ${type}`, `已上报 ${type}`])
    expect(status(wrapper).text()).toMatch(/^OK /)
  })

  it('is skipped when the SDK is not ready', async () => {
    const wrapper = await setup({ ready: false })
    await fire(wrapper, 'login_other')
    expect(sent).toEqual([])
    expect(status(wrapper).text()).toBe('SKIP login_other — SDK not ready')
    expect(toastTitles()).toEqual(['APM SDK 未就绪，请先进入 App 等待初始化后再试'])
  })
})

describe('the whole batch', () => {
  it('sends the 33 cases in table order, the first at once and each later one 350 ms after the one before', async () => {
    vi.useFakeTimers()
    const wrapper = await setup()
    await wrapper.find('[data-testid="apm-fire-all"]').trigger('click')
    expect(wrapper.find('[data-testid="apm-fire-all"]').text()).toBe('上报中…')
    // Advancing by zero lets due callbacks and promises run without moving the clock, which shows
    // that the first case does not wait for the 350 ms pause.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    // One record is already out and 31 pauses follow, 10,850 ms in all, which makes 32. The last
    // case is due one pause later.
    await vi.advanceTimersByTimeAsync(350 * 31)
    expect(sent).toHaveLength(32)
    // A second click while the batch runs must not start another one. The full list compared below
    // would show any extra or reordered record.
    await wrapper.find('[data-testid="apm-fire-all"]').trigger('click')
    // 349 ms and then 1 ms pin the pause from both sides: nothing is sent early, and the last case
    // arrives at exactly 350 ms.
    await vi.advanceTimersByTimeAsync(349)
    expect(sent).toHaveLength(32)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent.map((report) => `${report.action}/${report.type}`)).toEqual(APM_DEBUG_CASES.map((entry) => `${entry.action}/${entry.type}`))
    expect(status(wrapper).text()).toMatch(/^OK fireAll 33 cases @ /)
    // The batch ends with a single summary toast; its cases raise none of their own.
    expect(toastTitles()).toEqual(['已串行上报 33 条'])
    expect(wrapper.find('[data-testid="apm-fire-all"]').text()).toBe('一键上报全部（33）')
  })

  it('skips a case fired on its own just before', async () => {
    vi.useFakeTimers()
    const wrapper = await setup()
    await fire(wrapper, 'agent_connect')
    await wrapper.find('[data-testid="apm-fire-all"]').trigger('click')
    await vi.advanceTimersByTimeAsync(350 * 32)
    // One record comes from the single click and 32 from the batch. The batch takes 350 × 32 =
    // 11,200 ms, so it stays well within the dedupe window.
    expect(sent).toHaveLength(33)
    expect(sent.filter((report) => report.action === 'agent_chat_fail' && report.type === 'connect')).toHaveLength(1)
  })

  it('sends nothing and keeps its text when the SDK is not ready', async () => {
    vi.useFakeTimers()
    const wrapper = await setup({ ready: false })
    await wrapper.find('[data-testid="apm-fire-all"]').trigger('click')
    // Long enough for a whole batch, so a record sent late would still be caught.
    await vi.advanceTimersByTimeAsync(350 * 33)
    expect(sent).toEqual([])
    expect(toastTitles()).toEqual(['APM SDK 未就绪'])
    expect(wrapper.find('[data-testid="apm-fire-all"]').text()).toBe('一键上报全部（33）')
  })
})

describe('the runtime card and the console object', () => {
  // Each key has 16 characters: twelve are masked and four stay readable. The ending 0001 belongs
  // to the production key and 0002 to the test key, so "qa" is expected to use the latter.
  it.each([
    ['prod', 'prod / ************0001'],
    ['qa', 'qa / ************0002'],
  ])('with the override "%s" shows that environment and its masked key', async (stored, shown) => {
    const wrapper = await setup({ os: 'android', stored })
    expect(wrapper.find('[data-testid="apm-runtime"] [data-label="env / appKey"] [data-testid="dev-row-value"]').text()).toBe(shown)
    const info = consoleObject().info()
    expect(`${info.env} / ${info.appKey}`).toBe(shown)
    expect(info).toMatchObject({ ready: true, clientPlatform: 'android' })
  })

  it('shows the SDK state in colour and reads it again on "刷新"', async () => {
    const wrapper = await setup({ ready: false })
    const ready = () => wrapper.find('[data-label="SDK ready"] [data-testid="dev-row-value"]')
    expect([ready().text(), ready().attributes('style')]).toEqual(['false', 'color: #dc2626;'])
    testKit.web.handleScript(() => void testKit.web.globals.set('APM', { init: () => undefined, sendAction: () => undefined }))
    await initApm()
    // The SDK is ready by now, yet the card still shows the value it read earlier. It holds a
    // snapshot that changes only when it is read again.
    expect(ready().text()).toBe('false')
    await wrapper.find('[data-testid="apm-runtime"] [data-testid="dev-card-action"]').trigger('click')
    expect([ready().text(), ready().attributes('style')]).toEqual(['true', 'color: #16a34a;'])
  })

  it('fails on an unknown id', async () => {
    await setup()
    // The error must arrive as a rejected promise; a synchronous throw would escape `rejects` and
    // fail the test.
    await expect(consoleObject().fire('nope')).rejects.toThrow('未知用例: nope')
  })
})
