// @vitest-environment node
// The office store against a real sandbox with a signed-in user; answers held by the sandbox until
// the test lets them go.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SandboxClient } from '../../sandbox/client'
import { LANDING_SEEDS } from '../../sandbox/landing-state'
import { SEED_ATTACHMENT_ID, SEED_BARE_ATTACHMENT_ID, SEED_UNPARSED_ATTACHMENT_ID } from '../../sandbox/resume-revision-state'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import type { TestKit } from '@/kit/testing'
import { resetNotificationSettingsCacheForTesting } from '@/utils/tovo-office/repository'
import { useTovoOfficeStore } from './tovo-office'
import { useUserStore } from './user'

const LIST = '/wapi/partners/v2/office-record/list'
const READ = '/wapi/partners/v2/office-record/read'
const WORK_SETTINGS = '/wapi/user/geek/agent/work-settings'
const NOTIFICATIONS = '/wapi/user/notifications/setting'
const COMMUNICATION = '/wapi/user/geek/agent/work-settings/communication'
const DELIVERY = '/wapi/user/geek/agent/work-settings/delivery'
const DEFAULT_RESUME = '/wapi/user/geek/resume/attachment/default'
const SPECIAL_FOCUS = '/wapi/user/special-focus'

/**
 * Registers the sandbox hooks for this file. The object is still empty here and is filled by those
 * hooks, so its fields cannot be destructured at this point.
 */
const session = useSandboxSession()
let client: SandboxClient
let testKit: TestKit
let userId: number

// Registered after the session's own hook, which has by then reset the sandbox, signed the user in
// and made a new test kit. The variables are therefore taken again before each test.
beforeEach(() => {
  ;({ client, testKit, userId } = session)
  // Modules are not reloaded between tests, so settings cached by the repository would otherwise
  // outlast the sandbox reset.
  resetNotificationSettingsCacheForTesting()
})

const requests = (path: string) => client.requests(path)
const toasts = () => testKit.ui.toasts.map((toast) => toast.title)

/** Resolves once the sandbox has logged a request to the path (it may be held there). */
async function arrived(path: string, count = 1): Promise<void> {
  // Counts all requests logged for the path since the sandbox reset, so a test waiting for a
  // second one must pass count 2. Polls every 10 ms and fails after 3 seconds.
  await vi.waitFor(async () => expect((await requests(path)).length).toBeGreaterThanOrEqual(count), { timeout: 3000, interval: 10 })
}

describe('records', () => {
  it('two loads at once fetch the list once, and no load marks anything read', async () => {
    const store = useTovoOfficeStore()
    await Promise.all([store.ensureLoaded(), store.ensureLoaded()])
    await store.refreshRecords()
    // Two entries for three calls: the parallel loads share the first request, and the explicit
    // refresh sends the second.
    expect((await requests(LIST)).map((request) => request.query)).toEqual([{ version: '2' }, { version: '2' }])
    expect(store.records.some((record) => record.status === 'UNREAD')).toBe(true)
    expect(store.records.map((record) => record.type)).toEqual(expect.arrayContaining(['ACTION', 'MESSAGE_REMINDER', 'DAILY_REPORT', 'MARKET_WORK']))
    expect(store.footerHint).toBeTruthy()
    expect(store.settings?.deliveryEnabled).toBe(true)
    expect(await requests(READ)).toEqual([])
  })

  it('an answer that arrives after the account reset leaves the records empty and nothing loading', async () => {
    const store = useTovoOfficeStore()
    await client.hold(LIST)
    const load = store.ensureLoaded()
    // Without this wait the reset could run before the request reached the sandbox, and the case
    // would no longer cover a late answer.
    await arrived(LIST)
    store.resetAccountState()
    await client.release(LIST)
    await load
    expect(store.records).toEqual([])
    expect(store.loading).toBe(false)
    // The late answer must not mark the store as initialised either, since its records belong to
    // the account that was reset.
    expect(store.initialized).toBe(false)
  })

  it('a current failure toasts and rejects', async () => {
    const store = useTovoOfficeStore()
    await client.scriptFailure({ path: LIST, status: 500 })
    // The caller gets the rejection as well as the toast, and loading must still be switched off.
    await expect(store.refreshRecords()).rejects.toBeDefined()
    expect(toasts()).toContain('加载失败，请稍后重试')
    expect(store.loading).toBe(false)
  })
})

describe('settings', () => {
  it.each(Object.entries(LANDING_SEEDS))('load for the seeded user %s', 
    async (_name, seed) => {
      // Replaces the user signed in by the session hook: both the token and the user id are
      // swapped before the store is first used, so the load runs as the seeded user.
      const login = await client.login(seed.phone)
      const user = useUserStore()
      user.setTokenInfo({ token: login.token, expiresIn: 7200 })
      user.userInfo = { ...user.userInfo, userId: login.userId }
      const store = useTovoOfficeStore()
      expect(await store.loadSettings()).toBe(true)
      expect(store.settingsLoadError).toBeFalsy()
      expect(store.settings).toMatchObject({ deliveryEnabled: false, autoChatEnabled: false })
  })

  it('keeps the agent-proxy flag synced while a settings load that answers the old value was in flight', async () => {
    const store = useTovoOfficeStore()
    await client.hold(WORK_SETTINGS)
    const load = store.loadSettings()
    await arrived(WORK_SETTINGS)
    // Synced after the request arrived but before its answer. The load still resolves true, yet
    // the older value it brings must not overwrite the flag.
    store.syncAgentProxyEnabled(true)
    await client.release(WORK_SETTINGS)
    await expect(load).resolves.toBe(true)
    expect(store.settings?.agentProxyEnabled).toBe(true)
  })

  it('switching chatting off with delivery kept on sends a second request switching delivery off', async () => {
    const store = useTovoOfficeStore()
    await expect(store.saveCommunication(false)).resolves.toBe(true)
    expect((await requests(COMMUNICATION)).map((request) => request.body)).toEqual([{ autoChatEnabled: false }])
    // The follow-up carries the whole delivery setting, with method, strategy and preferences
    // unchanged, not just the switch.
    expect((await requests(DELIVERY)).map((request) => request.body)).toEqual([{ enabled: false, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] }])
    expect(store.settings).toMatchObject({ autoChatEnabled: false, deliveryEnabled: false })
  })

  it('switching chatting on sends the given delivery method with the delivery switch', async () => {
    const store = useTovoOfficeStore()
    // Brings both switches to off first. Its delivery request stays in the log, which is why the
    // expected list starts with it.
    await store.saveCommunication(false)
    await expect(store.saveCommunication(true, 'AUTO')).resolves.toBe(true)
    expect((await requests(DELIVERY)).map((request) => request.body)).toEqual([
      { enabled: false, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] },
      { enabled: true, method: 'AUTO', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] },
    ])
  })

  it('a chatting answer that switched delivery on under another method is corrected to the given one', async () => {
    const store = useTovoOfficeStore()
    await store.loadSettings()
    const switchedOn = { communication: { autoChatEnabled: true }, delivery: { enabled: true, method: 'AUTO', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] } }
    // Despite its name, scriptFailure is used here to script a successful answer: status 200 and
    // code 0 with a chosen body.
    await client.scriptFailure({ path: COMMUNICATION, status: 200, body: { code: 0, data: switchedOn } })
    await expect(store.saveCommunication(true, 'CONFIRM')).resolves.toBe(true)
    // The answer says AUTO but the caller asked for CONFIRM, so exactly one delivery request
    // follows to set the method. Had the store accepted the answer as it stood, this list would be
    // empty.
    expect((await requests(DELIVERY)).map((request) => request.body)).toEqual([{ enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'] }])
    expect(store.settings).toMatchObject({ deliveryEnabled: true, deliveryMethod: 'CONFIRM' })
  })

  it('a request-layer failure shows only its own toast; an invalid answer shows the save toast', async () => {
    const store = useTovoOfficeStore()
    await store.loadSettings()
    // HTTP succeeds but the body carries an error code. The request layer shows the message
    // itself, so the store only resolves false; a second toast would break the exact list below.
    await client.scriptFailure({ path: COMMUNICATION, status: 200, body: { code: 4100, msg: '设置太频繁' } })
    await expect(store.saveCommunication(false)).resolves.toBe(false)
    expect(toasts()).toEqual(['设置太频繁'])
    // Code 0 gets this answer past the request layer, but the store refuses the preference 'X'.
    // Nobody has told the user yet, so here the store shows its own toast.
    await client.scriptFailure({ path: DELIVERY, status: 200, body: { code: 0, data: { communication: { autoChatEnabled: true }, delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['X'] } } } })
    await expect(store.saveDelivery({ deliveryEnabled: true })).resolves.toBe(false)
    // Toasts add up within a test, so the first one is still in the list.
    expect(toasts()).toEqual(['设置太频繁', '保存失败，请稍后重试'])
  })

  it('an invalid notification answer fails the settings load with its error text', async () => {
    // enablePush is the string 'true' instead of a boolean, which makes the answer invalid.
    await client.seedOffice({ userId, notificationSettings: { enablePush: 'true', reminderTypes: [] } })
    const store = useTovoOfficeStore()
    await expect(store.loadSettings()).resolves.toBe(false)
    expect(store.settingsLoadError).toBe('获取工作设置失败，请稍后重试')
    // The work settings are not shown on their own: one invalid part leaves the settings null.
    expect(store.settings).toBeNull()
  })

  it('saves exclude each other while one runs', async () => {
    const store = useTovoOfficeStore()
    await store.loadSettings()
    await client.hold(COMMUNICATION)
    const first = store.saveCommunication(false)
    await arrived(COMMUNICATION)
    // A save started while another runs is turned away with false, not queued, whichever setting
    // it concerns.
    await expect(store.saveDelivery({ matchStrategy: 'LOOSE' })).resolves.toBe(false)
    await expect(store.saveNotificationSettings({ proactivePushEnabled: false })).resolves.toBe(false)
    await client.release(COMMUNICATION)
    await expect(first).resolves.toBe(true)
    // The one delivery request is the first save's own follow-up, switching delivery off along
    // with chatting. A second would mean that the refused LOOSE save had been sent.
    expect(await requests(DELIVERY)).toHaveLength(1)
  })

  it('reports the permission and shows it in the held settings', async () => {
    const store = useTovoOfficeStore()
    await store.loadSettings()
    await store.syncNotificationPermission('DENIED')
    expect(store.settings?.systemPermissionStatus).toBe('DENIED')
    // Even when the report to the server fails, the call does not reject and the held settings
    // show the new permission.
    await client.scriptFailure({ path: '/wapi/user/notifications/permission', status: 500 })
    await store.syncNotificationPermission('GRANTED')
    expect(store.settings?.systemPermissionStatus).toBe('GRANTED')
  })
})

describe('résumés and special focus', () => {
  it('sends nothing to select the résumé already selected', async () => {
    const store = useTovoOfficeStore()
    await store.loadResumes()
    expect(store.selectedResume?.id).toBe(SEED_ATTACHMENT_ID)
    // A résumé without a name or time of its own gets a name built from its id, and '--' as its
    // date.
    expect(store.resumes.find((resume) => resume.id === SEED_BARE_ATTACHMENT_ID)).toMatchObject({ name: `简历-${SEED_BARE_ATTACHMENT_ID}`, updatedAt: '--' })
    await expect(store.selectResume(SEED_ATTACHMENT_ID)).resolves.toBe(false)
    // An id that is not in the list is refused like the one already selected: false, and no
    // request.
    await expect(store.selectResume(999)).resolves.toBe(false)
    expect(await requests(DEFAULT_RESUME)).toEqual([])
    await expect(store.selectResume(SEED_UNPARSED_ATTACHMENT_ID)).resolves.toBe(true)
    expect(store.selectedResume?.id).toBe(SEED_UNPARSED_ATTACHMENT_ID)
    // Checks the whole list, so the former default must have lost its mark.
    expect(store.resumes.filter((resume) => resume.isDefault).map((resume) => resume.id)).toEqual([SEED_UNPARSED_ATTACHMENT_ID])
  })

  it('a failed default toasts its own text', async () => {
    const store = useTovoOfficeStore()
    await store.loadResumes()
    // The request itself succeeds; data being false is what counts as a failed save.
    await client.scriptFailure({ path: DEFAULT_RESUME, status: 200, body: { code: 0, data: false } })
    await expect(store.selectResume(SEED_UNPARSED_ATTACHMENT_ID)).resolves.toBe(false)
    expect(toasts()).toEqual(['默认简历设置失败，请稍后重试'])
  })

  it('an added word already listed replaces the listed item in place', async () => {
    const store = useTovoOfficeStore()
    await store.loadSpecialFocus()
    // The list holds just this one item, as the expected order below shows.
    const [listed] = store.specialFocusItems
    const created = await store.addSpecialFocus([
      { focusType: 'POSITION', keyword: '前端' },
      { focusType: listed.focusType, keyword: listed.keyword },
    ])
    // The answer follows the order of the request, while the store's list keeps the known item in
    // its old place and puts the new word after it.
    expect(created?.map((item) => item.keyword)).toEqual(['前端', listed.keyword])
    expect(store.specialFocusItems.map((item) => item.keyword)).toEqual([listed.keyword, '前端'])
    await expect(store.cancelSpecialFocus(listed.id)).resolves.toBe(true)
    expect(store.specialFocusItems.map((item) => item.keyword)).toEqual(['前端'])
    await client.scriptFailure({ path: SPECIAL_FOCUS, status: 500 })
    // A failed add resolves to undefined instead of rejecting, and shows no toast, so the caller
    // has to check the result.
    await expect(store.addSpecialFocus([{ focusType: 'COMPANY', keyword: 'x' }])).resolves.toBeUndefined()
    expect(toasts()).toEqual([])
  })
})

// One load sends one request to each of the two endpoints; the file's hooks apply here too, though
// the case stands outside the groups.
it('reaches the sandbox for the notification settings and the work settings at once', async () => {
  await useTovoOfficeStore().loadSettings()
  expect(await requests(NOTIFICATIONS)).toHaveLength(1)
  expect(await requests(WORK_SETTINGS)).toHaveLength(1)
})
