// @vitest-environment node
// The reminder settings against a real sandbox with a signed-in user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SandboxClient } from '../../../sandbox/client'
import { resetModeSelectControllerState } from '@/composables/useModeSelectController'
import { collectedLogs } from '@/kit/testing/log-collector'
import { createTestRuntime, type TestKit } from '@/kit/testing'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { useUserStore } from '@/store/user'
import { logApiTracker } from '@/base/log-api'
import { useTovoIconToast } from './composables/useTovoIconToast'
import { MARKET_REMINDER_TYPE_ROWS, REMINDER_EVENT_ROWS } from './reminder-settings-options'
import { resetNotificationSettingsCacheForTesting } from '@/utils/tovo-office/repository'
import { useReminderSettingsPage } from './use-reminder-settings-page'

/**
 * The mock stands for the close box: its promise resolves when the user confirms and rejects when
 * they cancel. The hoisted vi.mock below may refer to it because confirm is read only when
 * useTopMessageBox() is called, not when the factory itself runs.
 */
const confirm = vi.fn<(options: { title?: string; msg?: string; cancelButtonText?: string; confirmButtonText?: string }) => Promise<void>>()
vi.mock('@/composables/useTopMessageBox', () => ({ useTopMessageBox: () => ({ confirm }) }))

const SETTING = '/wapi/user/notifications/setting'
const EVENT = '/wapi/user/notifications/setting/event'
const PERMISSION = '/wapi/user/notifications/permission'
const FOCUS = '/wapi/user/special-focus'
/**
 * Held together with an empty events list, these types make INTERVIEW_INVITE and DAILY_REPORT
 * start switched on, so the next tap on either is a switch-off.
 */
const ALL_TYPES = ['JOB_OPPORTUNITY', 'JOB_PROGRESS', 'MARKET_INSIGHT', 'DELIVERY_FEEDBACK', 'DAILY_REPORT']

/**
 * Only the two inputs that shape the groups vary: workMode picks the market switches or the job
 * seeking groups, and method decides whether the delivery group gets its third row.
 */
const work = (workMode: string, method: 'AUTO' | 'CONFIRM') => ({
  workMode,
  proxyMode: 'AUTO_CHAT',
  agentProxyEnabled: true,
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method, matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] },
})

const session = useSandboxSession()
let client: SandboxClient
let testKit: TestKit
let userId: number
let scope: ReturnType<typeof effectScope>
let tracked: { id: string; props: Record<string, unknown> }[]

beforeEach(() => {
  ;({ client, testKit, userId } = session)
  resetNotificationSettingsCacheForTesting()
  resetModeSelectControllerState()
  // onShow awaits waitForAuthSessionReady before it loads anything, so the session has to count as
  // ready before a page opens.
  useUserStore().authSessionReady = true
  // The reset also drops a one-time rejection a test may have left unused; after it, the box
  // answers "confirm" unless a test says otherwise.
  confirm.mockReset().mockResolvedValue(undefined)
  tracked = []
  // Events are recorded in call order instead of being sent. The props are copied, so a later
  // change to the passed object cannot alter what a test compares.
  vi.spyOn(logApiTracker, 'track').mockImplementation(async (id, props) => {
    tracked.push({ id: String(id), props: { ...props } })
    return true
  })
})
afterEach(() => {
  // scope is still undefined if a test failed before openPage created one. Stopping it disposes
  // the page's computed values.
  scope?.stop()
  // The toast state is shared by all callers of useTovoIconToast, which is how iconToast() below
  // sees what the page showed; left open, it would still be visible in the next test.
  useTovoIconToast().close()
})

/**
 * One path can serve several methods, as SETTING does with GET for loading and PUT for saving, so
 * counts and bodies are taken per method.
 */
const requests = async (path: string, method: string) => (await client.requests(path)).filter((request) => request.method === method)
const bodies = async (path: string, method: string) => (await requests(path, method)).map((request) => request.body)
const events = (id: string) => tracked.filter((event) => event.id === id).map((event) => event.props)
const iconToast = () => ({ type: useTovoIconToast().type.value, message: useTovoIconToast().message.value, visible: useTovoIconToast().visible.value })
const row = (code: string) => REMINDER_EVENT_ROWS.find((item) => item.code === code)!
const typeRow = (type: string) => MARKET_REMINDER_TYPE_ROWS.find((item) => item.type === type)!

/**
 * An omitted notification or permission changes nothing in the sandbox or the runtime; an omitted
 * workMode or method falls back to job seeking with "AUTO".
 */
interface OpenOptions {
  workMode?: string
  method?: 'AUTO' | 'CONFIRM'
  notification?: Record<string, unknown>
  permission?: 'authorized' | 'denied'
}

/**
 * Work settings, notification settings and the native permission are all put in place before the
 * page is created, because onShow reads them at once. A test that seeds something after this call
 * has to run onShow or retry again to see it.
 */
async function openPage({ workMode = 'JOB_SEEKING', method = 'AUTO', notification, permission }: OpenOptions = {}) {
  await client.setWorkSettings({ userId, settings: work(workMode, method) })
  if (notification) await client.seedOffice({ userId, notificationSettings: notification })
  if (permission) testKit.native.setRuntime(createTestRuntime('android', { getNotificationAuthorization: () => permission }))
  // Outside a component the page's computed values have no owner, so an effect scope holds them
  // until afterEach stops it.
  scope = effectScope()
  const page = scope.run(() => useReminderSettingsPage())!
  await page.onShow()
  // The first show has already sent its exposure and permission events. Dropping them lets a test
  // compare tracked with exactly what its own steps sent.
  tracked = []
  return { page, store: useTovoOfficeStore() }
}

describe('the groups', () => {
  // The third case keeps "CONFIRM" on purpose: in market watching the delivery group is absent
  // altogether, so rowsOf('delivery') is undefined rather than a list of three.
  it.each([
    { name: '"AUTO": two delivery rows', workMode: 'JOB_SEEKING', method: 'AUTO' as const, groups: ['delivery', 'opportunity', 'work'], delivery: ['PROLLO_REPLY', 'INTERVIEW_INVITE'] },
    { name: '"CONFIRM": three, "投递前确认" last', workMode: 'JOB_SEEKING', method: 'CONFIRM' as const, groups: ['delivery', 'opportunity', 'work'], delivery: ['PROLLO_REPLY', 'INTERVIEW_INVITE', 'PRE_DELIVERY_CONFIRM'] },
    { name: 'market watching: the market switches and the work group only', workMode: 'MARKET_WATCHING', method: 'CONFIRM' as const, groups: ['market', 'work'], delivery: undefined },
  ])('$name', async ({ workMode, method, groups, delivery }) => {
    const { page } = await openPage({ workMode, method })
    const rowsOf = (key: string) => page.groups.value.find((group) => group.key === key)?.rows.map((item) => item.code)
    expect(page.groups.value.map((group) => group.key)).toEqual(groups)
    expect(rowsOf('delivery')).toEqual(delivery)
    expect(page.groups.value.map((group) => group.title)).toEqual(groups.map((key) => ({ delivery: '求职新消息', opportunity: '适合你的机会', market: '关注有动态', work: '我的工作与发现' })[key]))
    expect(rowsOf('work')).toEqual(['RESUME_OPTIMIZED', 'JOB_SEARCH_DONE', 'WORK_PROGRESS', 'DAILY_REPORT'])
  })

  // PROLLO_REPLY is on and WORK_PROGRESS off through their own entries. RESUME_OPTIMIZED and
  // JOB_SEARCH_DONE have no entry and are on through the held type JOB_PROGRESS.
  it('events follow their entries, else their types', async () => {
    const { page } = await openPage({
      notification: { enablePush: true, reminderTypes: ['JOB_PROGRESS'], events: [{ eventCode: 'PROLLO_REPLY', enabled: true }, { eventCode: 'WORK_PROGRESS', enabled: false }] },
    })
    const on = REMINDER_EVENT_ROWS.filter((item) => page.eventOn(item)).map((item) => item.code)
    expect(on).toEqual(['PROLLO_REPLY', 'RESUME_OPTIMIZED', 'JOB_SEARCH_DONE'])
  })

  it('the permission row shows only when the system refused', async () => {
    expect((await openPage({ permission: 'denied' })).page.permissionDenied.value).toBe(true)
    // The next openPage overwrites scope and afterEach stops only the last one, so the first
    // page's scope is stopped by hand.
    scope.stop()
    expect((await openPage({ permission: 'authorized' })).page.permissionDenied.value).toBe(false)
  })
})

describe('every show', () => {
  it('reloads settings and positions, reports the permission read and sends the two page events', async () => {
    const { page } = await openPage({ permission: 'denied' })
    // This is the second show, after the one in openPage. The request counts below cover both and
    // so expect 2, while tracked was cleared in between and holds the events of this show alone.
    await page.onShow()
    expect((await requests(SETTING, 'GET')).length).toBe(2)
    expect((await requests(FOCUS, 'GET')).length).toBe(2)
    expect((await bodies(PERMISSION, 'POST')).slice(-2)).toEqual([{ status: 'DENIED' }, { status: 'DENIED' }])
    expect(tracked.map((event) => [event.id, event.props])).toEqual([
      ['ql_c_app-ql_c_app_reminder_setting_exposure-other', {}],
      ['ql_c_app-ql_c_app_reminder_permission-other', { status: 'DENIED', source: 'settings_page' }],
    ])
  })

  it('a failed first load shows the error with the retry, and the retry loads', async () => {
    // enablePush has to be a boolean, so the text 'yes' makes the load fail. openPage still
    // resolves, because the store keeps the failure as settingsLoadError instead of rejecting.
    await client.seedOffice({ userId, notificationSettings: { enablePush: 'yes' } })
    const { page } = await openPage()
    expect(page.shell.value).toEqual({ loading: false, loadError: '获取工作设置失败，请稍后重试' })
    await client.seedOffice({ userId, notificationSettings: { enablePush: true, reminderTypes: ['DAILY_REPORT'] } })
    await page.retry()
    expect(page.shell.value).toEqual({ loading: false, loadError: '' })
    expect(page.eventOn(row('DAILY_REPORT'))).toBe(true)
    // One error line in total: the failed first load wrote it and the successful retry added none.
    expect(collectedLogs('error').map((line) => line.text)).toEqual([expect.stringContaining('office settings load failed')])
  })
})

describe('an event row', () => {
  // Two saves are expected, the event's own entry and then push. The type list plays no part in
  // switching the event on, which is why DAILY_REPORT stays the only type held.
  it('switched on while push is off also switches push on, and says so', async () => {
    const { page, store } = await openPage({ notification: { enablePush: false, reminderTypes: ['DAILY_REPORT'], events: [] } })
    await page.toggleEvent(row('INTERVIEW_INVITE'))
    expect(confirm).not.toHaveBeenCalled()
    expect(await bodies(EVENT, 'PUT')).toEqual([{ events: [{ eventCode: 'INTERVIEW_INVITE', enabled: true }] }])
    // The page passes only proactivePushEnabled to the store, yet the request carries the held
    // types too, so switching push on does not empty the list.
    expect(await bodies(SETTING, 'PUT')).toEqual([{ enablePush: true, reminderTypes: ['DAILY_REPORT'] }])
    expect(store.settings?.proactivePushEnabled).toBe(true)
    expect(page.eventOn(row('INTERVIEW_INVITE'))).toBe(true)
    expect(events('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([{ reminder_type: 'INTERVIEW_INVITE', enabled: '1', source: 'notification_settings' }])
    expect(events('ql_c_app-tovo_remind_toggle-click')).toEqual([{ action: 'on', module: 'interview_invite' }])
    expect(iconToast()).toEqual({ type: 'success', message: '已开启，重要变化Tovo会及时告诉你', visible: true })
  })

  // With push on, the second save is skipped in both cases. A refused system permission changes
  // nothing but the wording of the toast.
  it.each([
    { name: 'push already on', permission: 'authorized' as const, toast: '已开启，重要变化Tovo会及时告诉你' },
    { name: 'the system refused notifications', permission: 'denied' as const, toast: '已开启提醒，开启系统通知后可及时收到' },
  ])('switched on with $name sends only the event', async ({ permission, toast }) => {
    const { page } = await openPage({ permission, notification: { enablePush: true, reminderTypes: [], events: [] } })
    await page.toggleEvent(row('RESUME_OPTIMIZED'))
    expect(await bodies(SETTING, 'PUT')).toEqual([])
    // The module name is not simply the code in lower case: RESUME_OPTIMIZED is reported as
    // task_done.
    expect(events('ql_c_app-tovo_remind_toggle-click')).toEqual([{ action: 'on', module: 'task_done' }])
    expect(iconToast().message).toBe(toast)
  })

  it('switched off asks first and never touches push', async () => {
    // Push starts off here, so a switch-off that wrongly ran the "also switch push on" step would
    // show up as a PUT to SETTING.
    const { page } = await openPage({ notification: { enablePush: false, reminderTypes: ALL_TYPES, events: [] } })
    await page.toggleEvent(row('INTERVIEW_INVITE'))
    expect(confirm.mock.calls.map(([options]) => options)).toEqual([
      { title: '关闭提醒', msg: '关闭后，收到面试邀约时Tovo不再主动通知你。', cancelButtonText: '保持开启', confirmButtonText: '确认关闭' },
    ])
    expect(await bodies(EVENT, 'PUT')).toEqual([{ events: [{ eventCode: 'INTERVIEW_INVITE', enabled: false }] }])
    expect(await bodies(SETTING, 'PUT')).toEqual([])
    expect(page.eventOn(row('INTERVIEW_INVITE'))).toBe(false)
    expect(events('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([{ reminder_type: 'INTERVIEW_INVITE', enabled: '0', source: 'notification_settings' }])
    expect(iconToast().message).toBe('已关闭，收到面试邀约时不再主动通知你')
  })

  it('a cancelled close box sends nothing and shows nothing', async () => {
    const { page } = await openPage({ notification: { enablePush: true, reminderTypes: ALL_TYPES, events: [] } })
    // The rejection applies to this one call. The page takes it as "keep it on" and returns before
    // saving, tracking or showing a toast.
    confirm.mockRejectedValueOnce(new Error('cancel'))
    await page.toggleEvent(row('DAILY_REPORT'))
    expect(await requests(EVENT, 'PUT')).toEqual([])
    expect(tracked).toEqual([])
    expect(iconToast().visible).toBe(false)
    expect(page.eventOn(row('DAILY_REPORT'))).toBe(true)
  })

  it('taps while a save runs do nothing', async () => {
    const { page, store } = await openPage({ workMode: 'MARKET_WATCHING', notification: { enablePush: true, reminderTypes: ['DAILY_REPORT'], events: [] } })
    // The held request keeps the first save running, so the taps below fall inside it.
    await client.hold(EVENT)
    const first = page.toggleEvent(row('WORK_PROGRESS'))
    // The later taps are ignored because of this flag, so the test goes on only once it is set.
    await vi.waitFor(() => expect(store.notificationSaving).toBe(true))
    // Neither asks the close box nor sends.
    await page.toggleEvent(row('DAILY_REPORT'))
    // Each ignored tap would leave its own trace: DAILY_REPORT is on and would open the close box,
    // and MARKET_INSIGHT would send a PUT to SETTING. Push is already on, so the first tap cannot
    // cause that PUT either.
    await page.toggleType(typeRow('MARKET_INSIGHT'), true)
    expect(confirm).not.toHaveBeenCalled()
    // The saving flag can be set before the request reaches the sandbox. Repeating the release
    // until it reports 1 makes sure the held request was really there to let go.
    await vi.waitFor(async () => expect(await client.release(EVENT)).toBe(1))
    await first
    expect(await bodies(EVENT, 'PUT')).toEqual([{ events: [{ eventCode: 'WORK_PROGRESS', enabled: true }] }])
    expect(await requests(SETTING, 'PUT')).toEqual([])
  })
})

describe('a market switch row', () => {
  it('switched on saves push on with the type added once', async () => {
    const { page } = await openPage({ workMode: 'MARKET_WATCHING', notification: { enablePush: false, reminderTypes: ['JOB_PROGRESS'], events: [] } })
    expect(page.typeOn(typeRow('MARKET_INSIGHT'))).toBe(false)
    await page.toggleType(typeRow('MARKET_INSIGHT'), true)
    // Unlike an event row, a market switch sends push and the type in a single save. The types
    // already held stay in front of the added one.
    expect(await bodies(SETTING, 'PUT')).toEqual([{ enablePush: true, reminderTypes: ['JOB_PROGRESS', 'MARKET_INSIGHT'] }])
    expect(page.typeOn(typeRow('MARKET_INSIGHT'))).toBe(true)
    expect(events('ql_c_app-tovo_remind_toggle-click')).toEqual([{ action: 'on', module: 'market_insight' }])
    // Market switches send only the tovo_remind_toggle event; the other toggle event belongs to
    // the event rows.
    expect(events('ql_c_app-ql_c_app_reminder_toggle-click')).toEqual([])
    expect(iconToast().message).toBe('已开启，重要变化Tovo会及时告诉你')
  })

  it('switched off asks, then saves the type removed and push as it was', async () => {
    const { page } = await openPage({ workMode: 'MARKET_WATCHING', notification: { enablePush: false, reminderTypes: ['JOB_OPPORTUNITY', 'JOB_PROGRESS'], events: [] } })
    await page.toggleType(typeRow('JOB_OPPORTUNITY'), false)
    expect(confirm.mock.calls[0]?.[0].msg).toBe('关闭后，职位机会动态不再主动通知你。')
    // The switch-off passes no push value to the store, so the stored false goes out unchanged,
    // and only JOB_OPPORTUNITY leaves the list.
    expect(await bodies(SETTING, 'PUT')).toEqual([{ enablePush: false, reminderTypes: ['JOB_PROGRESS'] }])
    expect(events('ql_c_app-tovo_remind_toggle-click')).toEqual([{ action: 'off', module: 'job_opportunity' }])
    expect(iconToast().message).toBe('已关闭，职位机会动态不再主动通知你')
  })

  it('an empty save answer leaves the switch as stored, with only the store toast', async () => {
    const { page } = await openPage({ workMode: 'MARKET_WATCHING', notification: { enablePush: true, reminderTypes: [], events: [] } })
    // The save request gets an answer without settings in it, which the store treats as a failure:
    // it shows its own toast and the page stops before tracking or its icon toast.
    await client.seedOffice({ userId, emptyNotificationPut: true })
    await page.toggleType(typeRow('MARKET_INSIGHT'), true)
    expect(page.typeOn(typeRow('MARKET_INSIGHT'))).toBe(false)
    expect(testKit.ui.toasts.map((toast) => toast.title)).toEqual(['保存失败，请稍后重试'])
    expect(tracked).toEqual([])
    expect(iconToast().visible).toBe(false)
    expect(collectedLogs('error').map((line) => line.text)).toEqual([expect.stringContaining('office notification save failed')])
  })
})

describe('watched positions', () => {
  it('adds a trimmed keyword of at most 15 characters; blanks save nothing', async () => {
    const { page, store } = await openPage()
    page.openAdd()
    page.addText.value = '   '
    await page.saveAdd()
    expect(await requests(FOCUS, 'POST')).toEqual([])
    // Sixteen characters go in and fifteen stay, cut at input time. Trimming happens only on
    // saving, as the next keyword with its spaces shows.
    page.addText.value = '一二三四五六七八九十一二三四五六'
    expect(page.addDialog.text).toBe('一二三四五六七八九十一二三四五')
    page.addText.value = ' 产品经理 '
    await page.saveAdd()
    page.openAdd()
    page.addText.value = '运营'
    await page.saveAdd()
    expect(await bodies(FOCUS, 'POST')).toEqual([{ items: [{ focusType: 'POSITION', keyword: '产品经理' }] }, { items: [{ focusType: 'POSITION', keyword: '运营' }] }])
    expect(page.addDialog).toEqual({ visible: false, text: '', adding: false })
    expect(page.positionsText.value).toBe('产品经理、运营')
    // This item is in the store but missing from positionsText above, so the page lists only part
    // of the store's items, and adding positions leaves the others in place.
    expect(store.specialFocusItems.some((item) => item.keyword === '示例科技')).toBe(true)
    expect(iconToast()).toMatchObject({ type: 'success', message: '已添加，有发现Tovo告诉你～' })
    expect(events('ql_c_app-tovo_recommend_word_manage-click')).toEqual([{ action: 'add', word: '产品经理' }, { action: 'add', word: '运营' }])
  })

  it('a keyword the server refuses keeps the dialog with its text', async () => {
    const { page } = await openPage()
    await client.seedOffice({ userId, refusedFocusKeywords: ['违禁词'] })
    page.openAdd()
    page.addText.value = '违禁词'
    await page.saveAdd()
    // The text stays so the user can edit it, and adding is false again, so both saving and
    // closing work.
    expect(page.addDialog).toEqual({ visible: true, text: '违禁词', adding: false })
    expect(iconToast()).toMatchObject({ type: 'error', message: '「违禁词」词暂时无法设置特别关注' })
    expect(tracked).toEqual([])
    expect(collectedLogs('warn').map((line) => line.text)).toEqual([expect.stringContaining('special focus added nothing')])
  })

  it('a removal deletes the tag on success and keeps it on failure', async () => {
    const { page } = await openPage()
    await client.seedOffice({ userId, specialFocus: [{ id: 71, focusType: 'POSITION', keyword: '设计' }, { id: 72, focusType: 'POSITION', keyword: '运营' }], focusDeleteFails: true })
    // The items were seeded after the page had loaded, so a second show fetches them; its page
    // events are then cleared like those of the first.
    await page.onShow()
    tracked = []
    page.openDelete(page.positions.value[0]!)
    await page.confirmDelete()
    // The failed removal left both tags, so index 1 is still '运营' for the second attempt.
    expect(page.positionsText.value).toBe('设计、运营')
    expect(iconToast().visible).toBe(false)
    expect(collectedLogs('error').map((line) => line.text)).toEqual([expect.stringContaining('special focus cancel failed')])

    await client.seedOffice({ userId, focusDeleteFails: false })
    page.openDelete(page.positions.value[1]!)
    expect(page.deleteDialog.item?.keyword).toBe('运营')
    await page.confirmDelete()
    // The dialog closes before the request is sent, so this end state does not depend on how the
    // server answers.
    expect(page.deleteDialog).toEqual({ visible: false, item: null, deleting: false })
    expect((await client.requests('/wapi/user/special-focus/72')).map((request) => request.method)).toEqual(['DELETE'])
    expect(page.positionsText.value).toBe('设计')
    expect(iconToast()).toMatchObject({ type: 'success', message: '已删除' })
    expect(events('ql_c_app-tovo_recommend_word_manage-click')).toEqual([{ action: 'delete', word: '运营' }])
  })
})
