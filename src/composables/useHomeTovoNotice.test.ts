/*
 * Checks how home notices are queued, counted down, paused, deferred and acted on, with fake
 * timers standing in for real seconds. Notices enter through the assistant store, either as a
 * pushed memory message or as an enqueued offer to switch the work mode. useHomeTovoNotice then
 * runs in an effect scope, and the cases change the page, panel and mode refs that it follows. The
 * mode controller is mocked, so each case decides whether a switch succeeds.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { installTestKit, type TestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { logApiTracker } from '@/base/log-api'
import type { ColdStartMode } from '@/api/words/work-mode'
import { useHomeTovoNotice } from './useHomeTovoNotice'
import { useWorkModeSwitchToast } from './useWorkModeSwitchToast'

const currentMode = ref<ColdStartMode | null>('JOB_SEEKING')
const applyAgentWorkMode = vi.fn<(mode: ColdStartMode) => Promise<boolean>>()
// vi.mock is hoisted above the imports, so the factory may not touch the constants above while it
// runs. The inner arrow puts that off until useModeSelectController is called in mount.
vi.mock('@/composables/useModeSelectController', () => ({ useModeSelectController: () => ({ currentMode, applyAgentWorkMode }) }))

let testKit: TestKit
let scope: EffectScope
const pageActive = ref(true)
const panelExpanded = ref(false)

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ pages: ['pages/home/index', 'pages/settings/ai-memory-manage'] })
  setActivePinia(createPinia())
  // These refs belong to the module and keep the values of the previous case unless they are set
  // back.
  currentMode.value = 'JOB_SEEKING'
  pageActive.value = true
  panelExpanded.value = false
  applyAgentWorkMode.mockReset()
  vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  // Optional, because a case that fails before mount may have no scope yet.
  scope?.stop()
  vi.useRealTimers()
})

function mount() {
  // Mount once per case: the shared variable holds a single scope, and that one is stopped
  // afterwards.
  scope = effectScope()
  return scope.run(() => useHomeTovoNotice({ pageActive, panelExpanded }))!
}

/**
 * Goes through the store's push handling rather than straight into the queue, so the title
 * expected below is produced by the code and not given here.
 */
const memory = (text = '你喜欢远程') => useAssistantStore().applyPushMessage({ eventType: 'notice', data: { link: 'KX://GEEK_MEMORY_LIST', text } })
/**
 * The fields are spread last, so a case can override a default such as expectMode or add
 * onSwitched.
 */
const switchOffer = (fields: Record<string, unknown> = {}) =>
  useAssistantStore().enqueueNotice({ type: 'WORK_MODE_SWITCH', expectMode: 'MARKET_WATCHING', currentMode: 'JOB_SEEKING', scene: '3', title: '当前为求职模式', subtitle: '', buttonText: '切换为观望模式', createdAt: Date.now(), ...fields })
/**
 * The async variant also lets promises and watchers settle between timers, which is why later(0)
 * is used to flush without moving the clock.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const top = () => testKit.router.getCurrentPages().at(-1)?.route

describe('useHomeTovoNotice', () => {
  it('counts a memory notice down from 5 to 1, fades for 200 ms, closes at 5200 ms, then the next follows', async () => {
    memory('一')
    memory('二')
    const notice = mount()
    await later(0)
    expect(notice.activeNotice.value).toMatchObject({ title: 'Tovo新增一条关于你的记忆', subtitle: '一' })
    const seconds: number[] = [notice.noticeRemainingSeconds.value]
    // Four steps of one second after the first reading lead from 5 to 1; the fifth second, below,
    // starts the fade instead of showing 0.
    for (let i = 0; i < 4; i++) {
      await later(1000)
      seconds.push(notice.noticeRemainingSeconds.value)
    }
    expect(seconds).toEqual([5, 4, 3, 2, 1])
    await later(1000)
    expect(notice.noticeFadingOut.value).toBe(true)
    // During the fade the notice is still the active one, so its text does not vanish early.
    expect(notice.activeNotice.value?.subtitle).toBe('一')
    await later(200)
    // 5000 + 200 = 5200 ms: the first notice closes and the second takes its place with a full 5
    // seconds.
    expect(notice.activeNotice.value?.subtitle).toBe('二')
    expect(notice.noticeRemainingSeconds.value).toBe(5)
  })

  it('"全部查看" at 3 s fades, then opens the memory page', async () => {
    memory()
    const notice = mount()
    await later(2000)
    await notice.handleNoticeAction()
    expect(notice.noticeFadingOut.value).toBe(true)
    await later(199)
    // At 199 ms of the fade no page has been opened; the last millisecond sets off the navigation
    // and later(0) lets it finish.
    expect(top()).toBeUndefined()
    await later(1)
    await later(0)
    expect(top()).toBe('pages/settings/ai-memory-manage')
  })

  it('resumes at 2 after leaving the page with 2 s left', async () => {
    memory()
    const notice = mount()
    await later(3000)
    expect(notice.noticeRemainingSeconds.value).toBe(2)
    pageActive.value = false
    await later(10000)
    // Ten seconds away from the page cost nothing: the countdown is paused at 2 and not restarted.
    expect(notice.noticeRemainingSeconds.value).toBe(2)
    pageActive.value = true
    await later(0)
    await later(1000)
    expect(notice.noticeRemainingSeconds.value).toBe(1)
  })

  it('defers while the panel is expanded and returns with 5 s after the collapse', async () => {
    memory()
    const notice = mount()
    await later(3000)
    panelExpanded.value = true
    await later(0)
    expect(notice.activeNotice.value).toBeNull()
    // The notice went back into the queue and was not dropped, although 3 of its 5 seconds had
    // passed.
    expect(useAssistantStore().noticeQueue).toHaveLength(1)
    await later(10000)
    panelExpanded.value = false
    await later(0)
    // Unlike leaving the page, expanding the panel resets the time: a full 5 and not the 2 that
    // were left.
    expect(notice.noticeRemainingSeconds.value).toBe(5)
  })

  it('drops unseen a switch offer for the current mode without a callback', async () => {
    // The offer's expectMode is now the current mode, so there is nothing left to switch to.
    currentMode.value = 'MARKET_WATCHING'
    switchOffer()
    memory()
    const notice = mount()
    await later(0)
    expect(notice.activeNotice.value?.type).toBe('LINK')
    // Empty for two reasons: the offer was discarded and the memory notice moved from the queue to
    // active.
    expect(useAssistantStore().noticeQueue).toEqual([])
  })

  it('a successful switch shows the toast, closes the notice and runs onSwitched', async () => {
    const onSwitched = vi.fn()
    switchOffer({ onSwitched })
    applyAgentWorkMode.mockResolvedValue(true)
    const notice = mount()
    await later(1000)
    await notice.handleNoticeAction()
    expect(applyAgentWorkMode).toHaveBeenCalledWith('MARKET_WATCHING')
    // Read through a separate call of useWorkModeSwitchToast, so the message has to be shared
    // between its callers.
    expect(useWorkModeSwitchToast().message.value).toBe('已成功切换为观望模式')
    // The notice closes after the same 200 ms fade as one that runs out.
    await later(200)
    expect(notice.activeNotice.value).toBeNull()
    expect(onSwitched).toHaveBeenCalledOnce()
  })

  it('a failed switch says so and the notice keeps its time', async () => {
    switchOffer()
    applyAgentWorkMode.mockResolvedValue(false)
    const notice = mount()
    await later(2000)
    await notice.handleNoticeAction()
    await later(0)
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['切换失败，请重试'])
    expect(notice.activeNotice.value?.type).toBe('WORK_MODE_SWITCH')
    // 5 − 2 = 3: the failed attempt neither closes the notice nor gives it new time, and the next
    // second counts on to 2.
    expect(notice.noticeRemainingSeconds.value).toBe(3)
    await later(1000)
    expect(notice.noticeRemainingSeconds.value).toBe(2)
  })

  it('a notice that does not dismiss itself shows no seconds and stays', async () => {
    switchOffer({ autoDismiss: false })
    const notice = mount()
    // Far beyond the 5200 ms after which a notice that dismisses itself would be gone.
    await later(60000)
    expect(notice.activeNotice.value?.type).toBe('WORK_MODE_SWITCH')
    expect(notice.noticeFadingOut.value).toBe(false)
  })
})
