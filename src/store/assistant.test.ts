/*
 * Covers the assistant store, which turns homepage views and push messages into reminders, bubbles
 * and notices, and also keeps the display mode, the panel's default expansion and the realtime
 * daily report. One reminder is on show while others wait by priority, and bubbles give way to
 * reminders and resume after them. Most tests drive the store through its public calls and then
 * read its queues and flags. The clock is frozen at a fixed instant, so display times, expiry
 * windows and notice ids can be checked exactly.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { markAssistantConversedToday, resetAssistantConversedThisProcess } from '@/utils/assistant-daily-mode'
import { useAssistantStore, type AssistantHomeView, type AssistantReminder, type ReminderType } from './assistant'
import { useTovoOfficeStore } from './tovo-office'

const T0 = new Date('2024-06-10T02:00:00.000Z').getTime()

beforeEach(() => {
  // Faking the clock before the store exists makes each time it records start from T0.
  vi.useFakeTimers({ now: T0 })
  installTestKit()
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.useRealTimers()
})

const reminder = (type: ReminderType, createdAt: number): AssistantReminder => ({ type, title: type, subtitle: '', createdAt })
/**
 * Builds a healthy payload with no red indicators or issues, so a test names just the fields it is
 * about. The cast lets it pass in loose values.
 */
const view = (fields: Record<string, unknown> = {}) =>
  ({ displayStatus: 'WORKING', title: '工作中', subtitle: 's', indicators: [], issues: [], canEnable: false, agentProxyEnabled: true, ...fields }) as AssistantHomeView
/**
 * All these notices ask for the same mode, which is what makes the store treat them as duplicates.
 * They differ in title and in whether they carry a callback.
 */
const switchNotice = (title: string, onSwitched?: () => void) => ({
  type: 'WORK_MODE_SWITCH' as const,
  expectMode: 'MARKET_WATCHING' as const,
  currentMode: null,
  scene: '0',
  title,
  subtitle: '',
  buttonText: '切换',
  createdAt: Date.now(),
  onSwitched,
})

describe('reminders', () => {
  it('are ignored in full mode and while suppressed', () => {
    const store = useAssistantStore()
    store.setMode('full')
    store.enqueueReminder(reminder('ERROR', 1))
    // Back in compact mode the same reminder would be accepted, so suppression alone has to stop
    // the second one.
    store.setMode('compact')
    store.suppressReminders(true)
    store.enqueueReminder(reminder('ERROR', 1))
    expect(store.reminder).toBeNull()
    expect(store.reminderQueue).toEqual([])
  })

  it('queue by priority behind the one on show, equal priorities by creation time', () => {
    const store = useAssistantStore()
    store.enqueueReminder(reminder('MEMORY', 0))
    store.enqueueReminder(reminder('READY', 1))
    store.enqueueReminder(reminder('ERROR', 3))
    store.enqueueReminder(reminder('RED_INDICATOR', 4))
    store.enqueueReminder(reminder('ERROR', 2))
    // MEMORY came first and keeps its place although more urgent types arrived later: priority
    // orders the waiting queue and does not replace what is on show. The ERROR created at 2 was
    // added last but stands before the one created at 3.
    expect(store.reminder?.type).toBe('MEMORY')
    expect(store.reminderQueue.map((r) => [r.type, r.createdAt])).toEqual([
      ['RED_INDICATOR', 4],
      ['ERROR', 2],
      ['ERROR', 3],
      ['READY', 1],
    ])
  })

  it('put a bubble on show back at the head of its queue; it shows again for 3000 ms when the reminders end', () => {
    const store = useAssistantStore()
    store.enqueueBubbleReminder({ source: 'PENDING_TASK', title: 'a', subtitle: '' })
    store.enqueueBubbleReminder({ source: 'PENDING_TASK', title: 'b', subtitle: '' })
    vi.advanceTimersByTime(1000)
    // Bubble "a" has used 1000 ms of its time when the reminder takes over. It returns to the
    // front of the queue, ahead of "b".
    store.enqueueReminder(reminder('ERROR', 1))
    expect(store.bubbleReminder).toBeNull()
    expect(store.bubbleReminderQueue.map((b) => b.title)).toEqual(['a', 'b'])
    // Bubble time stands still while a reminder is on show; otherwise these 5000 ms would have
    // used up "a".
    vi.advanceTimersByTime(5000)
    expect(store.bubbleReminderQueue).toHaveLength(2)
    store.clearReminder()
    expect(store.bubbleReminder?.title).toBe('a')
    // The time already shown does not count: "a" gets a full 3000 ms again before "b" follows.
    vi.advanceTimersByTime(2999)
    expect(store.bubbleReminder?.title).toBe('a')
    vi.advanceTimersByTime(1)
    expect(store.bubbleReminder?.title).toBe('b')
  })

  it('come from pending tasks: a red one as a reminder, the first other as a bubble', () => {
    const store = useAssistantStore()
    // Issues are matched to indicators by dimensionKey. RESUME is red, so the second issue becomes
    // the reminder, while the first, under a green indicator, becomes a bubble and waits in the
    // queue behind that reminder.
    store.updateHomepageView(view({
      displayStatus: 'NOT_READY',
      indicators: [{ key: 'RESUME', label: '简历', status: 'RED' }, { key: 'JOB_GOAL', label: '方向', status: 'GREEN' }],
      issues: [
        { issueId: '1', dimensionKey: 'JOB_GOAL', title: '方向', subtitle: '', actionText: '去设置', actionSendText: '' },
        { issueId: '2', dimensionKey: 'RESUME', title: '简历', subtitle: '', actionText: '去完善', actionSendText: '' },
      ],
    }))
    expect(store.reminder).toMatchObject({ type: 'RED_INDICATOR', title: '简历', displayStatus: 'NOT_READY' })
    expect(store.bubbleReminderQueue.map((b) => b.title)).toEqual(['方向'])
    // An empty actionSendText is filled from the issue's actionText.
    expect(store.pendingTasks[0].actionSendText).toBe('去设置')
    expect(store.homepageReady).toBe(true)
  })
})

describe('notices', () => {
  it('reuse a switch notice for a mode already queued, taking the texts of one with a callback', () => {
    const store = useAssistantStore()
    const first = store.enqueueNotice(switchNotice('第一'))
    // The repeat returns the id of the queued notice and, having no callback, leaves its title as
    // it was.
    expect(store.enqueueNotice(switchNotice('第二'))).toBe(first)
    expect(store.noticeQueue.map((n) => n.title)).toEqual(['第一'])
    const onSwitched = vi.fn()
    store.activateNextNotice()
    // Matching also covers the notice on show. This one brings a callback, so its title and
    // callback replace the old ones under the same id, and 5200 ms remain.
    expect(store.enqueueNotice(switchNotice('第三', onSwitched))).toBe(first)
    expect(store.activeNotice).toMatchObject({ id: first, title: '第三', onSwitched })
    expect(store.noticeRemainingMs).toBe(5200)
    // The id is the creation time, a dash and a suffix. The suffix is taken from the id itself, so
    // the check pins the time and the two-part shape but not the suffix.
    expect(first).toBe(`${T0}-${first.split('-')[1]}`)
  })

  // The link is trimmed and then must match exactly, including case and with no further path.
  // Links that do not match queue nothing.
  it.each([
    ['KX://GEEK_MEMORY_LIST', '/pages/settings/ai-memory-manage'],
    ['  KX://GEEK_MEMORY_LIST ', '/pages/settings/ai-memory-manage'],
    ['KX://OTHER_LIST', undefined],
    ['kx://GEEK_MEMORY_LIST', undefined],
    ['KX://GEEK_MEMORY_LIST/x', undefined],
    ['', undefined],
  ])('"notice" with the link %j', (link, route) => {
    const store = useAssistantStore()
    store.applyPushMessage({ eventType: 'notice', data: { link, text: '你喜欢远程办公' } })
    if (route === undefined) expect(store.noticeQueue).toEqual([])
    else expect(store.noticeQueue).toMatchObject([{ type: 'LINK', route, title: 'Tovo新增一条关于你的记忆', subtitle: '你喜欢远程办公', buttonText: '全部查看' }])
  })

  it('are deferred back to the head and removed by id', () => {
    const store = useAssistantStore()
    // The link notice is queued first, so it is the one activated and then deferred. Going back to
    // the head keeps it ahead of the switch notice, which could not be told from the original
    // order if it went to the end.
    store.applyPushMessage({ eventType: 'notice', data: { link: 'KX://GEEK_MEMORY_LIST' } })
    const id = store.enqueueNotice(switchNotice('切换'))
    store.activateNextNotice()
    store.deferActiveNotice()
    expect(store.activeNotice).toBeNull()
    expect(store.noticeQueue.map((n) => n.type)).toEqual(['LINK', 'WORK_MODE_SWITCH'])
    store.removeNotice(id)
    expect(store.noticeQueue.map((n) => n.type)).toEqual(['LINK'])
  })
})

describe('"workbench.updated"', () => {
  const red = [{ key: 'RESUME', label: '简历', status: 'RED' }]

  it('in full mode updates the state and queues nothing', () => {
    const store = useAssistantStore()
    store.setMode('full')
    // The payload holds both an ERROR status and a red indicator, so the missing reminder comes
    // from full mode and not from a lack of anything to announce.
    store.applyPushMessage({ eventType: 'workbench.updated', data: view({ displayStatus: 'ERROR', indicators: red }) })
    expect(store.displayStatus).toBe('ERROR')
    expect(store.reminder).toBeNull()
  })

  it('in compact mode announces a change to ERROR; a first status only its red indicator', () => {
    const store = useAssistantStore()
    // With no earlier status to compare, WORKING is not a change, so the red indicator is the sole
    // reminder and the queue stays empty.
    store.applyWorkbenchUpdated(view({ indicators: red }))
    expect(store.reminder?.type).toBe('RED_INDICATOR')
    expect(store.reminderQueue).toEqual([])
    store.clearReminder()
    // This payload has no red indicator, so the reminder can come just from the move from WORKING
    // to ERROR. It takes its title from the view.
    store.applyWorkbenchUpdated(view({ displayStatus: 'ERROR' }))
    expect(store.reminder).toMatchObject({ type: 'ERROR', displayStatus: 'ERROR', title: '工作中' })
  })

  it('without an issues list changes nothing, and tells the office store the agent flag', () => {
    const store = useAssistantStore()
    // A payload without an issues list is dropped whole: even its valid displayStatus is not taken
    // over.
    store.applyWorkbenchUpdated({ displayStatus: 'ERROR' })
    expect(store.displayStatus).toBeNull()
    const office = useTovoOfficeStore()
    // Both stores live in the same active Pinia, so the spy sits on the very instance the
    // assistant store calls.
    const sync = vi.spyOn(office, 'syncAgentProxyEnabled')
    store.applyWorkbenchUpdated(view({ agentProxyEnabled: true }))
    expect(sync).toHaveBeenCalledWith(true)
    expect(store.homepageReady).toBe(true)
  })
})

describe('the panel', () => {
  it('expands by default within 5000 ms of a mode change, once', () => {
    const store = useAssistantStore()
    store.setMode('full')
    vi.advanceTimersByTime(4000)
    // At 4000 ms the request is still within its 5000 ms window. Reading it also uses it up, so
    // the next call returns false.
    expect(store.consumePanelDefaultExpand()).toBe(true)
    expect(store.consumePanelDefaultExpand()).toBe(false)
    store.setMode('compact')
    vi.advanceTimersByTime(6000)
    expect(store.consumePanelDefaultExpand()).toBe(false)
    // The mode is already compact, so setting it again is no change and starts no new pending
    // expansion.
    store.setMode('compact')
    expect(store.panelDefaultExpandPending).toBe(false)
  })

  it('opens in full again after the day marker is reset', () => {
    const store = useAssistantStore()
    markAssistantConversedToday()
    // The mode is worked out anew at each sync: compact once a conversation is marked for the day,
    // full again after the marker is cleared.
    store.syncModeByDailyPolicy()
    expect(store.mode).toBe('compact')
    resetAssistantConversedThisProcess()
    store.syncModeByDailyPolicy()
    expect(store.mode).toBe('full')
  })

  it('keeps a pending expansion across a session reset only when asked', () => {
    const store = useAssistantStore()
    store.setMode('full')
    // The mode falls back to compact either way; the option decides just whether the pending
    // expansion survives.
    store.resetForSession({ preservePanelDefaultExpand: true })
    expect(store.mode).toBe('compact')
    expect(store.panelDefaultExpandPending).toBe(true)
    store.resetForSession()
    expect(store.panelDefaultExpandPending).toBe(false)
  })

  it('shows READY on the avatar while the agent can be switched on', () => {
    const store = useAssistantStore()
    // canEnable with the agent flag off outweighs the reported WORKING status on the avatar.
    store.updateHomepageView(view({ displayStatus: 'WORKING', canEnable: true, agentProxyEnabled: false }))
    expect(store.avatarDisplayStatus).toBe('READY')
    expect(useAssistantStore().hasReadyPanelContent).toBe(true)
  })
})

describe('the realtime daily report', () => {
  it('a metrics-only apply keeps the sections and the loading flags', () => {
    const store = useAssistantStore()
    store.applyRealtimeDailyReport({ metrics: { chatsOpened: 1 }, sections: [{ title: '进展', items: ['a'] }] })
    store.markRealtimeDailyReportLoading()
    // The second argument marks a metrics-only update, so the empty sections list does not wipe
    // the section stored before, while chatsOpened moves from 1 to 2. The report also still reads
    // as settled and ready, although loading was marked in between.
    store.applyRealtimeDailyReport({ metrics: { chatsOpened: 2 }, sections: [] }, true)
    expect(store.dailyReportSections).toEqual([{ title: '进展', items: ['a'] }])
    expect(store.realtimeDailyReportMetrics).toEqual({ chatsOpened: 2 })
    expect({ loading: store.dailyReportLoading, settled: store.dailyReportSettled, ready: store.dailyReportReady }).toEqual({ loading: false, settled: true, ready: true })
  })

  // Detail content needs sections and a metric above zero, as the last row shows with chatsOpened
  // at 0. The placeholder stands in when metrics exist without sections, but delivered jobs alone
  // do not bring it up.
  it.each([
    ['sections and metrics', { chatsOpened: 3 }, [{ title: 't', items: ['a'] }], { hasWorkDetailContent: true, hasRealtimeDailyReportPlaceholder: false }],
    ['metrics without sections, content ready', { unreadChats: 1 }, [], { hasWorkDetailContent: false, hasRealtimeDailyReportPlaceholder: true }],
    ['only delivered jobs, content ready', { jobsDelivered: 1 }, [], { hasWorkDetailContent: false, hasRealtimeDailyReportPlaceholder: false }],
    ['zero metrics with sections', { chatsOpened: 0 }, [{ title: 't', items: ['a'] }], { hasWorkDetailContent: false, hasRealtimeDailyReportPlaceholder: false }],
  ])('derives the panel content for %s', (_name, metrics, sections, expected) => {
    const store = useAssistantStore()
    store.updateHomepageView(view())
    store.applyRealtimeDailyReport({ metrics, sections })
    expect({ hasWorkDetailContent: store.hasWorkDetailContent, hasRealtimeDailyReportPlaceholder: store.hasRealtimeDailyReportPlaceholder }).toEqual(expected)
  })
})
