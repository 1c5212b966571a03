/*
 * Exercises leaving the office: the guard against double taps, the hand-offs to the home page and
 * the choice of a reminder's target. The hand-off tests use real stores with a router from the
 * test kit, and make its relaunch fail where the clean-up matters. The guard is module state that
 * outlives a test, so it is reset before and after each one. Time moves only when a test advances
 * it, which makes the 600 ms and 1500 ms limits exact to the millisecond.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { useChatMainStore } from '@/store/chat'
import { useOptimizationStore } from '@/store/optimization'

import {
  beginOfficeNavigation,
  navigateWithLoading,
  relaunchHomeWithMessage,
  relaunchHomeWithNotice,
  resetOfficeNavigationGuard,
  resolveReminderJumpUrl,
  startOneClickOptimizationFromOffice,
} from './navigation'

let testKit: TestKit

const TASK = { issueId: 'i1', key: 'RESUME', title: '简历', subtitle: '', actionText: '', actionSendText: '' }

beforeEach(() => {
  // The fake clock also drives Date.now(), which the guard compares with lastStartAt. After a
  // reset lastStartAt is 0, so the clock has to stand at least 600 ms past zero or the first
  // navigation would be refused.
  vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') })
  testKit = installTestKit()
  setActivePinia(createPinia())
  resetOfficeNavigationGuard()
})
afterEach(() => {
  // Ending the guard here clears its 1500 ms timer while the fake timers that created it are still
  // in place.
  resetOfficeNavigationGuard()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function failRelaunch() {
  return vi.spyOn(testKit.router, 'reLaunch').mockRejectedValue({ errMsg: 'reLaunch:fail' })
}

describe('the office navigation guard', () => {
  it('starts one run for two quick taps and another 600 ms after a completed one', async () => {
    const optimization = useOptimizationStore()
    useAssistantStore().pendingTasks = [TASK]
    const start = vi.spyOn(optimization, 'start')
    // The first call runs synchronously up to its await on the relaunch, with the guard already
    // taken, so the second one returns at once.
    await Promise.all([startOneClickOptimizationFromOffice(), startOneClickOptimizationFromOffice()])
    expect(start).toHaveBeenCalledOnce()
    // The first run has completed, but its start time still counts: 599 < 600 is refused and 600
    // is let through. A refused tap does not move the start time, so it does not prolong the wait.
    vi.advanceTimersByTime(599)
    await startOneClickOptimizationFromOffice()
    expect(start).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1)
    await startOneClickOptimizationFromOffice()
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('shows a tap-blocking loading mask and frees itself 1500 ms after a navigation that never completes', async () => {
    const showLoading = vi.spyOn(testKit.ui, 'showLoading')
    // A promise that never settles keeps navigateWithLoading from reaching its finally block,
    // which leaves the timer as the only way out. For the same reason the call below is not
    // awaited.
    vi.spyOn(testKit.router, 'navigateTo').mockReturnValue(new Promise(() => undefined))
    void navigateWithLoading('/pages/settings/communication')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    vi.advanceTimersByTime(1499)
    // At 1499 ms the 600 ms window is long over, so this refusal comes from the navigation still
    // marked as running.
    expect(beginOfficeNavigation()).toBe(false)
    expect(testKit.ui.loading).toBe('加载中')
    vi.advanceTimersByTime(1)
    expect(testKit.ui.loading).toBeUndefined()
    expect(beginOfficeNavigation()).toBe(true)
  })
})

describe('the hand-offs to the home page', () => {
  it.each([
    { name: 'a fresh run', snapshotIds: [], text: '一键优化', source: 'office_suggestion' },
    { name: 'a kept snapshot', snapshotIds: ['i1'], text: '继续一键优化', source: 'workbench_resume_from_idle' },
  ])('optimisation with $name', async ({ snapshotIds, text, source }) => {
    useAssistantStore().pendingTasks = [TASK]
    const optimization = useOptimizationStore()
    // Kept snapshot ids are what turns a fresh run into a resumed one. Spreading the captured
    // state leaves the store's other fields as they were.
    optimization.restoreState({ ...optimization.captureState(), snapshotIds })
    const start = vi.spyOn(optimization, 'start')
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch')
    await startOneClickOptimizationFromOffice()
    expect(start).toHaveBeenCalledWith(source)
    expect(useChatMainStore().pendingInitialMessage).toBe(text)
    expect(useChatMainStore().pendingInitialSystemHints).toEqual(['one_click_optimization'])
    expect(reLaunch.mock.calls[0]?.[0]).toMatchObject({ url: '/pages/home/index?officeAction=OPTIMIZE_ALL' })
  })

  it('puts everything back and toasts when the relaunch for the optimisation fails', async () => {
    useAssistantStore().pendingTasks = [TASK]
    const optimization = useOptimizationStore()
    // Taken before the tap, because start() changes the store before the relaunch is tried. A
    // failed relaunch has to bring back exactly this state.
    const before = optimization.captureState()
    failRelaunch()
    await startOneClickOptimizationFromOffice()
    expect(optimization.captureState()).toEqual(before)
    expect(useChatMainStore().pendingInitialMessage).toBe('')
    expect(useChatMainStore().pendingInitialSystemHints).toBeNull()
    expect(testKit.ui.lastToast()?.title).toBe('页面打开失败，请重试')
    expect(testKit.ui.loading).toBeUndefined()
  })

  // With no pending tasks start() returns a falsy value, and the function leaves before it writes
  // a message.
  it('ends the guard without relaunching when there is nothing to optimise', async () => {
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch')
    await startOneClickOptimizationFromOffice()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(useChatMainStore().pendingInitialMessage).toBe('')
    // 600 ms gets past the start window but not to the 1500 ms timer, so a free guard here proves
    // that the early return ended it.
    vi.advanceTimersByTime(600)
    expect(beginOfficeNavigation()).toBe(true)
  })

  it('sends a prepared message, and clears it when the relaunch fails', async () => {
    const assistant = useAssistantStore()
    assistant.setPanelExpanded(true)
    await relaunchHomeWithMessage('帮我开启求职代理', ['agent_guide'])
    expect(useChatMainStore().pendingInitialMessage).toBe('帮我开启求职代理')
    expect(assistant.panelExpanded).toBe(false)
    // Without this step the guard would refuse the second call, and the first message would still
    // be there.
    vi.advanceTimersByTime(600)
    failRelaunch()
    await relaunchHomeWithMessage('再来一次', [])
    expect(useChatMainStore().pendingInitialMessage).toBe('')
    expect(testKit.ui.lastToast()?.title).toBe('页面打开失败，请重试')
  })

  it('runs the action only once the user switched, with the guard free at once', async () => {
    let onSwitched: (() => void) | undefined
    // The action reports whether it could take the guard itself. No time passes in this test, so
    // it gets true only because the switch callback sets the start time back to 0; otherwise 0 ms
    // < 600 ms would refuse it.
    const action = vi.fn(() => beginOfficeNavigation())
    await relaunchHomeWithNotice((callback) => {
      onSwitched = callback
      return 'notice-1'
    }, action)
    expect(action).not.toHaveBeenCalled()
    onSwitched?.()
    expect(action).toHaveReturnedWith(true)
  })

  it('removes the queued notice and toasts when the relaunch fails', async () => {
    const removeNotice = vi.spyOn(useAssistantStore(), 'removeNotice')
    failRelaunch()
    await relaunchHomeWithNotice(() => 'notice-2', vi.fn())
    // The id returned by the enqueue callback is the one to remove, so that no offer to switch
    // stays queued for a page that did not open.
    expect(removeNotice).toHaveBeenCalledWith('notice-2')
    expect(testKit.ui.lastToast()?.title).toBe('页面打开失败，请重试')
  })

  // A null id means there is nothing to offer at home, so the user stays and the loading mask
  // goes.
  it('ends the guard and stays when no notice was queued', async () => {
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch')
    await relaunchHomeWithNotice(() => null, vi.fn())
    expect(reLaunch).not.toHaveBeenCalled()
    expect(testKit.ui.loading).toBeUndefined()
  })
})

describe('resolveReminderJumpUrl', () => {
  // The first four types have a fixed route and a list of fields. For the résumé diagnosis, 't 1'
  // is encoded as t%201, the number 5 becomes text, the empty conversationId is left out and extra
  // is dropped because it is not listed. The other types bring their own address, which must be a
  // registered page or pass the web-address policy. A path starting with two slashes counts as
  // neither, and gives null.
  it.each([
    {
      name: 'résumé diagnosis',
      item: { type: 'RESUME_DIAGNOSIS', jumpMeta: { taskId: 't 1', messageId: 5, conversationId: '', metadataStatus: 'DONE', extra: 'x' } },
      target: { kind: 'page', url: '/pages/common/resume-analyze-webview?taskId=t%201&messageId=5&metadataStatus=DONE' },
    },
    {
      name: 'job diagnosis',
      item: { type: 'JOB_DIAGNOSIS', jumpMeta: { taskId: '9', date: '2024-05-01' } },
      target: { kind: 'page', url: '/pages/career/job-competitiveness?taskId=9&date=2024-05-01' },
    },
    {
      name: 'job search',
      item: { type: 'JOB_SEARCH', jumpMeta: { messageId: '1', conversationId: 'c', triggerMethod: 'auto' } },
      target: { kind: 'page', url: '/pages/common/chat-workspace?messageId=1&conversationId=c&triggerMethod=auto' },
    },
    {
      name: 'memory update without fields gives the bare route',
      item: { type: 'MEMORY_UPDATE' },
      target: { kind: 'page', url: '/pages/settings/ai-memory-manage' },
    },
    {
      name: 'proactive reminder with an own landing path keeps its query',
      item: { type: 'PROACTIVE_REMINDER', jumpMeta: { landingPath: '/pages/settings/communication?from=reminder' }, detailUrl: '/pages/home/index' },
      target: { kind: 'page', url: '/pages/settings/communication?from=reminder' },
    },
    {
      name: 'proactive reminder with an empty landing path uses the detail url',
      item: { type: 'PROACTIVE_REMINDER', jumpMeta: { landingPath: '' }, detailUrl: '/pages/home/index' },
      target: { kind: 'page', url: '/pages/home/index' },
    },
    { name: 'proactive reminder with neither', item: { type: 'PROACTIVE_REMINDER', jumpMeta: {} }, target: null },
    {
      name: 'an own web address opens in the web view',
      item: { type: 'TASK', detailUrl: 'https://m.qelvo.com/task?id=1' },
      target: { kind: 'page', url: `/pages/common/web-view?url=${encodeURIComponent('https://m.qelvo.com/task?id=1')}` },
    },
    { name: 'another domain goes outside', item: { type: 'TASK', detailUrl: 'https://example.org/x' }, target: { kind: 'external', url: 'https://example.org/x' } },
    { name: 'a script address', item: { type: 'TASK', detailUrl: 'javascript:alert(1)' }, target: null },
    { name: 'a protocol-relative path', item: { type: 'PROACTIVE_REMINDER', jumpMeta: { landingPath: '//evil.example/pages/home/index' } }, target: null },
    { name: 'an unknown page', item: { type: 'TASK', detailUrl: '/pages/nowhere/index' }, target: null },
    { name: 'another scheme', item: { type: 'TASK', detailUrl: 'qelvo://pages/home/index' }, target: null },
  ])('$name', ({ item, target }) => {
    expect(resolveReminderJumpUrl(item)).toEqual(target)
  })
})
