// @vitest-environment node
// The work settings against a real sandbox with a signed-in job seeker.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { SandboxClient } from '../../../sandbox/client'
import { resetModeSelectControllerState, useModeSelectController } from '@/composables/useModeSelectController'
import { createTestRuntime, type TestKit } from '@/kit/testing'
import { useAssistantStore } from '@/store/assistant'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { useTovoIconToast } from './composables/useTovoIconToast'
import { resetOfficeNavigationGuard } from './navigation'
import { resetNotificationSettingsCacheForTesting } from '@/utils/tovo-office/repository'
import { useWorkSettingsPanel } from './use-work-settings-panel'

/**
 * Drives useWorkSettingsPanel against the sandbox server and judges it by request bodies, stored
 * settings, toasts and tracked events. openPanel writes the server settings, loads them into the
 * store and builds the panel inside an effect scope, which afterEach stops. The confirm box is a
 * mock that agrees unless a test queues a rejection, and the tracker is stubbed to fill the
 * tracked list. Both are reset before each test, so call counts start from zero.
 */
const confirm = vi.fn<(options: { title?: string }) => Promise<void>>()
// Vitest hoists this call above the imports, so the factory runs before confirm is initialised.
// That works because confirm is read only when useTopMessageBox() is called, inside the inner
// function.
vi.mock('@/composables/useTopMessageBox', () => ({ useTopMessageBox: () => ({ confirm }) }))

const COMMUNICATION = '/wapi/user/geek/agent/work-settings/communication'
const DELIVERY = '/wapi/user/geek/agent/work-settings/delivery'
const TOGGLE = '/wapi/user/v2/agent/proxy/toggle'
const FOCUS = '/wapi/user/special-focus'
const PERMISSION = '/wapi/user/notifications/permission'

/**
 * The usual start: agent on, chatting on, delivery after confirmation, which the panel reads as
 * the option CONFIRM. Tests spread it and override single fields.
 */
const BASE = {
  workMode: 'JOB_SEEKING',
  proxyMode: 'AUTO_CHAT',
  agentProxyEnabled: true,
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB', 'FAST_REPLY'] },
}

const session = useSandboxSession()
let client: SandboxClient
let testKit: TestKit
let userId: number
let scope: ReturnType<typeof effectScope>
let tracked: { id: string; props: Record<string, unknown> }[]

beforeEach(() => {
  ;({ client, testKit, userId } = session)
  // The resets here clear state held outside the panel, so a mode, cached setting or navigation
  // guard from one test doesn't shape the next.
  resetNotificationSettingsCacheForTesting()
  resetModeSelectControllerState()
  useUserStore().authSessionReady = true
  resetOfficeNavigationGuard()
  // mockReset also drops rejections queued by an earlier test. A resolved promise stands for the
  // confirm button and a rejected one for cancel, matching how the panel's confirmed() reads them.
  confirm.mockReset().mockResolvedValue(undefined)
  tracked = []
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (id, props) => {
    // The props are copied, so a later change to the caller's object can't alter what was
    // recorded.
    tracked.push({ id: String(id), props: { ...props } })
    return true
  })
})
afterEach(() => {
  // Stops the panel's watchers, which would otherwise react to the next test's changes. The
  // optional call covers a test that failed before openPanel assigned the scope.
  scope?.stop()
  useTovoIconToast().close()
  vi.restoreAllMocks()
})

const requests = (path: string) => client.requests(path)
const bodies = async (path: string) => (await requests(path)).map((request) => request.body)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

/** The panel over the given work settings, loaded as the page would have them. */
async function openPanel(settings: Record<string, unknown> | { scenario: string } = BASE) {
  // A scenario name selects a state prepared by the sandbox; any other argument is sent as the
  // settings themselves.
  if ('scenario' in settings) await client.setWorkSettings({ userId, scenario: settings.scenario as string })
  else await client.setWorkSettings({ userId, settings })
  const store = useTovoOfficeStore()
  // Settings and mode are loaded before the panel exists, so its immediate watchers already see
  // the final agent state and work mode when they first run.
  await store.loadSettings({ force: true })
  await useModeSelectController().refreshCurrentMode()
  scope = effectScope()
  // The scope collects the panel's watchers without a mounted component. Nothing calls onMount or
  // onShow here; a test that needs them calls them itself.
  const panel = scope.run(() => useWorkSettingsPanel())!
  await nextTick()
  return { panel, store }
}

/** What the sandbox stores for the user now. */
async function served(): Promise<{ communication: { autoChatEnabled: boolean }; delivery: { enabled: boolean; method: string } }> {
  // Called with the user alone, this changes nothing in the request's settings and is used for the
  // settings in its answer.
  const { settings } = await client.setWorkSettings({ userId })
  return settings as never
}

describe('switching the agent on', () => {
  // With a stored mode the switch sends one toggle carrying that mode. With null there is nothing
  // to send yet, so the sheet opens with purpose 'enable' and the toggle list stays empty.
  it.each([
    { name: 'a stored proxy mode starts at once', proxyMode: 'DELIVERY_AFTER_CONFIRM', toggles: [{ enabled: true, proxyMode: 'DELIVERY_AFTER_CONFIRM' }], sheet: false },
    { name: 'without one the delegate sheet opens first', proxyMode: null, toggles: [], sheet: true },
  ])('$name', async ({ proxyMode, toggles, sheet }) => {
    const { panel } = await openPanel({ ...BASE, agentProxyEnabled: false, proxyMode })
    await panel.onAgentSwitch(true)
    expect(await bodies(TOGGLE)).toEqual(toggles)
    expect(panel.delegateSheet).toMatchObject({ visible: sheet, purpose: sheet ? 'enable' : 'settings' })
    // One click event is expected in both cases, although the two branches of onAgentSwitch track
    // it separately.
    expect(tracked.filter((event) => event.id === 'ql_c_app-tovo_agent_enable-click').map((event) => event.props)).toEqual([{ source: 'setting' }])
    if (!sheet) expect(toasts()).toContain('已开启，Tovo将持续关注新的机会，帮助你完成求职工作')
  })

  it('the sheet opened for the start starts with the chosen mode', async () => {
    const { panel } = await openPanel({ ...BASE, agentProxyEnabled: false, proxyMode: null })
    await panel.onAgentSwitch(true)
    // Replaces the option that was preselected on opening. AUTO in the sheet becomes AUTO_DELIVERY
    // in the toggle body.
    panel.delegateSheet.option = 'AUTO'
    await panel.confirmDelegateSheet()
    expect(await bodies(TOGGLE)).toEqual([{ enabled: true, proxyMode: 'AUTO_DELIVERY' }])
    // The purpose must fall back to 'settings', or the next confirm of the sheet would be taken
    // for another start.
    expect(panel.delegateSheet).toMatchObject({ visible: false, purpose: 'settings' })
  })

  it('switching off asks first and reloads the settings after the stop', async () => {
    const { panel, store } = await openPanel()
    // Rejects the first box only; the second tap gets the default yes. The first tap must
    // therefore send no toggle and the second exactly one.
    confirm.mockRejectedValueOnce(new Error('cancel'))
    await panel.onAgentSwitch(false)
    expect(await bodies(TOGGLE)).toEqual([])
    await panel.onAgentSwitch(false)
    expect(confirm.mock.calls.map(([options]) => options.title)).toEqual(['关闭求职代理？', '关闭求职代理？'])
    expect(await bodies(TOGGLE)).toEqual([{ enabled: false }])
    // The store shows the stop because the panel reloads the settings once stopAgent reports
    // success.
    expect(store.settings?.agentProxyEnabled).toBe(false)
  })
})

describe('the delegate mode sheet', () => {
  it('the option already in force closes the sheet without a request', async () => {
    const { panel } = await openPanel()
    panel.openDelegateSheet('settings')
    expect(panel.delegateSheet.option).toBe('CONFIRM')
    await panel.confirmDelegateSheet()
    expect(panel.delegateSheet.visible).toBe(false)
    expect(await requests(DELIVERY)).toEqual([])
    // The comparison with the current option comes before the gate, so even the check request is
    // not sent.
    expect(await requests('/wapi/user/v2/agent/proxy/can-enable')).toEqual([])
  })

  it('"AUTO" asks first: "我再想想" saves nothing, "确认开启" saves delivery with "AUTO"', async () => {
    const { panel } = await openPanel()
    // Consumed by the first attempt. The sheet is opened again afterwards because confirming
    // closes it even when the box is then declined.
    confirm.mockRejectedValueOnce(new Error('cancel'))
    panel.openDelegateSheet('settings')
    panel.delegateSheet.option = 'AUTO'
    await panel.confirmDelegateSheet()
    expect(await requests(DELIVERY)).toEqual([])
    panel.openDelegateSheet('settings')
    panel.delegateSheet.option = 'AUTO'
    await panel.confirmDelegateSheet()
    expect(confirm.mock.calls.map(([options]) => options.title)).toEqual(['提示', '提示'])
    // The panel passes just the enabled flag and the method, yet the request carries the whole
    // delivery block, with strategy and preferences unchanged.
    expect(await bodies(DELIVERY)).toEqual([{ enabled: true, method: 'AUTO', matchStrategy: 'STANDARD', preferences: ['NEW_JOB', 'FAST_REPLY'] }])
    // Two attempts but one event: the mode is tracked only after a successful save.
    expect(tracked.filter((event) => event.id === 'ql_c_app-tovo_agent_mode_select-click').map((event) => event.props)).toEqual([
      { selected_mode: 'auto_delivery', source: 'setting' },
    ])
  })

  it('"仅开聊" switches delivery off', async () => {
    const { panel, store } = await openPanel()
    panel.openDelegateSheet('settings')
    panel.delegateSheet.option = 'CHAT_ONLY'
    await panel.confirmDelegateSheet()
    expect(await bodies(DELIVERY)).toEqual([expect.objectContaining({ enabled: false })])
    expect(store.settings?.deliveryEnabled).toBe(false)
    // The option is derived from the stored settings, so delivery off reads as CHAT_ONLY without
    // any separate flag.
    expect(panel.currentOption.value).toBe('CHAT_ONLY')
  })

  // Chatting on switches delivery on too; it must carry the chosen method, never the stored "AUTO".
  it.each([
    { name: 'the delivery save succeeds', failDelivery: false, delivery: { enabled: true, method: 'CONFIRM' } },
    { name: 'the delivery save fails', failDelivery: true, delivery: { enabled: false, method: 'AUTO' } },
  ])('"确认后投递" with chatting off switches chatting on first, and never leaves "AUTO" on when $name', async ({ failDelivery, delivery }) => {
    const { panel } = await openPanel({ scenario: 'stored-auto-idle' })
    // Fails the delivery request alone, so chatting is already on when the failure arrives. The
    // stored method then stays AUTO, but with delivery still off.
    if (failDelivery) await client.scriptFailure({ path: DELIVERY, status: 500 })
    panel.openDelegateSheet('settings')
    panel.delegateSheet.option = 'CONFIRM'
    await panel.confirmDelegateSheet()
    // The box belongs to AUTO; choosing CONFIRM goes ahead without a question.
    expect(confirm).not.toHaveBeenCalled()
    expect(await bodies(COMMUNICATION)).toEqual([{ autoChatEnabled: true }])
    // One delivery request is expected in either run. After a success the panel can find delivery
    // already on with CONFIRM and skip a save of its own.
    expect((await bodies(DELIVERY)).map((body) => (body as { method: string }).method)).toEqual(['CONFIRM'])
    const stored = await served()
    expect(stored.communication.autoChatEnabled).toBe(true)
    expect(stored.delivery).toMatchObject(delivery)
    // States the rule by itself, apart from the table: delivery enabled together with AUTO must
    // not be what the server ends up with.
    expect(stored.delivery.enabled && stored.delivery.method === 'AUTO').toBe(false)
  })

  it('a missing condition tracks the check and hands the guide to the home page', async () => {
    const { panel } = await openPanel()
    // The job goal is present and the default résumé is not, which is what the tracked
    // check_result 'resume_missing' reflects. The answer is set after opening, as the gate asks
    // only on confirm.
    await client.setCanEnable({ userId, answer: { canEnable: false, hasJobGoal: true, hasDefaultResume: false, message: '' } })
    const reLaunch = vi.spyOn(testKit.router, 'reLaunch')
    panel.openDelegateSheet('settings')
    panel.delegateSheet.option = 'AUTO'
    await panel.confirmDelegateSheet()
    expect(tracked.filter((event) => event.id === 'ql_c_app-tovo_agent_check_result-show').map((event) => event.props)).toEqual([
      { selected_mode: 'auto_delivery', check_result: 'resume_missing', source: 'setting' },
    ])
    // The gate's conversation guide sends the user to the home page, and the panel returns before
    // any delivery save.
    expect(reLaunch.mock.calls[0]?.[0]).toMatchObject({ url: '/pages/home/index' })
    expect(await requests(DELIVERY)).toEqual([])
  })
})

describe('the filter sheets', () => {
  // The first row trace: starting from NEW_JOB, FAST_REPLY, two taps empty the list and two more
  // give FAST_REPLY, NEW_JOB, the same set in another order, so nothing is sent. In the second row
  // NEW_JOB is removed, URGENT_JOB is appended and NEW_JOB returns at the end.
  it.each([
    { name: 'the same preferences in another order save nothing', taps: ['NEW_JOB', 'FAST_REPLY', 'FAST_REPLY', 'NEW_JOB'] as const, saved: [] },
    { name: 'a new preference goes to the end', taps: ['NEW_JOB', 'URGENT_JOB', 'NEW_JOB'] as const, saved: [['FAST_REPLY', 'URGENT_JOB', 'NEW_JOB']] },
  ])('$name', async ({ taps, saved }) => {
    const { panel } = await openPanel()
    panel.openPreferenceSheet()
    for (const value of taps) panel.togglePreference(value)
    await panel.confirmPreferenceSheet()
    expect((await bodies(DELIVERY)).map((body) => (body as { preferences: string[] }).preferences)).toEqual(saved)
  })

  it('the strategy sheet saves only a change', async () => {
    const { panel } = await openPanel()
    // Confirmed untouched, the draft equals the stored STANDARD and no request goes out; the
    // single LOOSE in the expected list proves that.
    panel.openStrategySheet()
    await panel.confirmStrategySheet()
    panel.openStrategySheet()
    panel.strategySheet.strategy = 'LOOSE'
    await panel.confirmStrategySheet()
    expect((await bodies(DELIVERY)).map((body) => (body as { matchStrategy: string }).matchStrategy)).toEqual(['LOOSE'])
    expect(panel.rowValues.value.matchStrategy).toBe('宽松')
  })
})

describe('the work mode', () => {
  it.each([
    { name: 'market watching suppresses the home reminders', from: 'JOB_SEEKING', to: 'MARKET_WATCHING', suppressed: true },
    { name: 'job seeking allows them again', from: 'MARKET_WATCHING', to: 'JOB_SEEKING', suppressed: false },
  ])('$name', async ({ from, to, suppressed }) => {
    const { panel } = await openPanel({ ...BASE, workMode: from })
    const suppress = vi.spyOn(useAssistantStore(), 'suppressReminders')
    // The tap handler returns nothing to await, hence the polling below. modeSwitching turns true
    // synchronously inside the tap, so waiting for false can't pass before the switch has begun.
    panel.onModeSwitchTap()
    await vi.waitFor(() => expect(panel.modeSwitching.value).toBe(false))
    await vi.waitFor(() => expect(suppress).toHaveBeenCalledWith(suppressed))
    expect(panel.currentMode.value).toBe(to)
    expect(panel.marketWatching.value).toBe(to === 'MARKET_WATCHING')
    // An actionp of '0' marks a real change of mode; the panel sends '1' when the target is
    // already in force.
    expect(tracked.find((event) => event.id === 'ql_c_app-job_hunting_mode_switching-click')?.props).toMatchObject({ actionp: '0', scene: '1', to_agent_mode: to.toLowerCase() })
  })

  it('a failed switch toasts and keeps the mode', async () => {
    const { panel } = await openPanel()
    // The server refuses the write, so selectMode reports no success: the panel toasts and
    // currentMode must still be the old one.
    await client.scriptFailure({ path: '/wapi/user/geek/agent/work-settings/work-mode', status: 500 })
    await panel.switchWorkMode('MARKET_WATCHING')
    expect(toasts()).toContain('切换失败，请重试')
    expect(panel.currentMode.value).toBe('JOB_SEEKING')
  })
})

describe('special focus', () => {
  async function marketPanel() {
    const opened = await openPanel({ ...BASE, workMode: 'MARKET_WATCHING' })
    // The words are seeded after the panel was built, and its immediate watcher may already have
    // loaded the earlier list. The forced load replaces that result.
    await client.seedSpecialFocus({ userId })
    await opened.store.loadSpecialFocus({ force: true })
    return opened
  }

  it('folds a section above eight keywords: none, eight without "+", ten with "+2"', async () => {
    const { panel } = await marketPanel()
    // Each tuple holds the section, the number of words shown, the number hidden and whether a
    // collapse control appears.
    const summary = () => panel.focusSections.value.map((section) => [section.value, section.items.length, section.hiddenCount, section.showCollapse])
    expect(summary()).toEqual([
      ['POSITION', 0, 0, false],
      ['COMPANY', 8, 0, false],
      ['DIRECTION', 8, 2, false],
    ])
    // Unfolding shows all ten and hides none, and the collapse control appears because ten exceeds
    // the limit of eight. COMPANY sits exactly on the limit and hides nothing.
    panel.toggleShowAll('DIRECTION')
    expect(summary()[2]).toEqual(['DIRECTION', 10, 0, true])
  })

  it('"产品经理, 运营、设计" adds three keywords of the section in one request; blanks and commas alone nothing', async () => {
    const { panel, store } = await marketPanel()
    panel.openAddFocus('COMPANY')
    // Separators and blanks yield no keywords, so saveFocus returns early and leaves the dialog
    // open; the next input can be set without reopening it.
    panel.addDialog.input = ' ,， 、 '
    await panel.saveFocus()
    // The list is loaded by GET from the same path, so the requests are narrowed to POST.
    expect((await requests(FOCUS)).filter((request) => request.method === 'POST')).toEqual([])
    // Mixes an ASCII comma followed by a space with the Chinese enumeration comma; both must
    // split, and the space must not end up in a keyword.
    panel.addDialog.input = '产品经理, 运营、设计'
    await panel.saveFocus()
    const posts = (await requests(FOCUS)).filter((request) => request.method === 'POST')
    expect(posts.map((request) => request.body)).toEqual([
      { items: ['产品经理', '运营', '设计'].map((keyword) => ({ focusType: 'COMPANY', keyword })) },
    ])
    expect(panel.addDialog).toMatchObject({ visible: false, input: '', saving: false })
    expect(useTovoIconToast().message.value).toBe('已添加，有发现Tovo告诉你～')
    // Eight seeded words plus the three new ones.
    expect(store.specialFocusItems.filter((item) => item.focusType === 'COMPANY')).toHaveLength(11)
    expect(tracked.find((event) => event.id === 'ql_c_app-tovo_focus_word_add-click')?.props).toEqual({ source: 'settings', result: 'success', focuse_word: '产品经理,运营,设计', dims: 'company' })
  })

  it('a keyword the server refuses shows the error toast and keeps the dialog with its input', async () => {
    const { panel } = await marketPanel()
    // Seeds again with a refusal for this one keyword, after the panel has loaded its list.
    await client.seedSpecialFocus({ userId, refused: ['产品经理'] })
    panel.openAddFocus('POSITION')
    panel.addDialog.input = '产品经理'
    await panel.saveFocus()
    expect(useTovoIconToast()).toMatchObject({ type: { value: 'error' }, message: { value: '「产品经理」词暂时无法设置特别关注' } })
    expect(panel.addDialog).toMatchObject({ visible: true, input: '产品经理', saving: false })
    expect(tracked.find((event) => event.id === 'ql_c_app-tovo_focus_word_add-click')?.props).toMatchObject({ result: 'all_invalid', dims: 'position' })
  })

  it('"不再关注" deletes the word; "保持关注" only closes', async () => {
    const { panel, store } = await marketPanel()
    // Two different words are taken, so the request checks can tell the closed dialog's word from
    // the deleted one by id.
    const [first, second] = store.specialFocusItems
    panel.openCancelFocus(first!)
    panel.keepFocus()
    panel.openCancelFocus(second!)
    await panel.confirmCancelFocus()
    expect((await requests(`/wapi/user/special-focus/${second!.id}`)).map((request) => request.method)).toEqual(['DELETE'])
    // keepFocus clears the pending item, so the first word must never reach the server.
    expect(await requests(`/wapi/user/special-focus/${first!.id}`)).toEqual([])
    expect(store.specialFocusItems.some((item) => item.id === second!.id)).toBe(false)
    expect(tracked.filter((event) => event.id === 'ql_c_app-tovo_focus_word_delete-click').map((event) => event.props)).toEqual([{ dim: 'company' }])
  })
})

describe('every show', () => {
  it('reports the permission read, tracks it and reloads the special focus', async () => {
    const { panel } = await openPanel()
    testKit.native.setRuntime(createTestRuntime('android', { getNotificationAuthorization: () => 'denied' }))
    // Shown twice with an unchanged status: each show has to report, track and reload again,
    // without skipping the repeat.
    await panel.onShow()
    await panel.onShow()
    expect(await bodies(PERMISSION)).toEqual([{ status: 'DENIED' }, { status: 'DENIED' }])
    expect(tracked.filter((event) => event.id === 'ql_c_app-ql_c_app_reminder_permission-other').map((event) => event.props)).toEqual([
      { status: 'DENIED', source: 'settings_page' },
      { status: 'DENIED', source: 'settings_page' },
    ])
    // One load for each show. The panel is in job seeking here, so its market-watching watcher
    // adds none.
    expect((await requests(FOCUS)).filter((request) => request.method === 'GET')).toHaveLength(2)
  })
})
