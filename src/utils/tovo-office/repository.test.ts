/*
 * Checks how server answers are turned into office records, résumés and settings, and how the
 * request functions behave when an answer is malformed or a call fails. The normalizers are called
 * directly with raw values, mostly from tables of cases; the request functions run against a fake
 * API on which each test registers its answers by method and path. Before each test the clock is
 * fixed, the fake API is made anew and the notification cache is reset, because that cache is
 * shared module state. Tests that depend on local time set their zone before calling the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { fakeApi, ok } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import {
  DEFAULT_REMINDER_TYPES,
  fetchOfficeRecords,
  fetchOfficeResumes,
  fetchSpecialFocus,
  fetchWorkSettings,
  isOfficeToastHandledError,
  mapOfficeRecord,
  markOfficeRecordsRead,
  normalizeNotificationSettings,
  normalizeOfficeEventTime,
  normalizeWorkSettings,
  reportNotificationPermission,
  resetNotificationSettingsCacheForTesting,
  saveCommunicationSettings,
  setDefaultOfficeResume,
} from './repository'
import { MalformedListError } from '@/base/records'

/**
 * Noon at UTC+8. Cases whose input can't be read as a time expect exactly this instant, since the
 * code falls back to the current time.
 */
const NOW = new Date('2024-06-10T04:00:00.000Z')
const originalZone = process.env.TZ

function inZone(zone: string): void {
  // Node applies a changed TZ to dates handled afterwards, so this must be called before the code
  // under test parses or formats a time.
  process.env.TZ = zone
}

/**
 * A valid work-settings answer that each case spoils in one place. The overrides are spread last,
 * so even { preferences: undefined } replaces the valid list. The numeric agentProxyEnabled and
 * the unknown proxyMode exercise the tolerant fields.
 */
const workSettings = (delivery: Record<string, unknown> = {}) => ({
  agentProxyEnabled: 1,
  proxyMode: 'SOMETHING',
  communication: { autoChatEnabled: true },
  delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'LOOSE', preferences: ['NEW_JOB'], ...delivery },
})

let api: ReturnType<typeof fakeApi>

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited requests need no manual advancing of
  // the clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  api = fakeApi(installTestKit())
  // Without it, the permission set to GRANTED in the last test, or any notification answer, could
  // leak into tests that compare whole settings.
  resetNotificationSettingsCacheForTesting()
})

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = originalZone
})

describe('normalizeOfficeEventTime', () => {
  // The same local text gives different instants by zone: 08:00 is 00:00 UTC at UTC+8 and 12:00
  // UTC in New York, which is at UTC-4 in May. A number is not read as a timestamp, because only
  // text is accepted.
  it.each([
    ['a local text at UTC+8', 'Asia/Shanghai', '2024-05-01 08:00:00', '2024-05-01T00:00:00.000Z'],
    ['the same text at UTC-4', 'America/New_York', '2024-05-01 08:00:00', '2024-05-01T12:00:00.000Z'],
    ['an ISO text with its zone', 'Asia/Shanghai', '2024-05-01T08:00:00Z', '2024-05-01T08:00:00.000Z'],
    ['a text with an offset, elsewhere', 'America/New_York', '2024-05-01T08:00:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['a local text with milliseconds', 'Asia/Shanghai', '2024-05-01 08:00:00.250', '2024-05-01T00:00:00.250Z'],
    ['a date alone, local midnight', 'Asia/Shanghai', '2024-05-01', '2024-04-30T16:00:00.000Z'],
    ['an empty text', 'Asia/Shanghai', '', NOW.toISOString()],
    ['nonsense', 'Asia/Shanghai', 'yesterday-ish', NOW.toISOString()],
    ['a number', 'Asia/Shanghai', 1714521600000, NOW.toISOString()],
  ])('%s', (_name, zone, input, expected) => {
    inZone(zone)
    expect(normalizeOfficeEventTime(input)).toBe(expected)
  })
})

describe('mapOfficeRecord', () => {
  // Each row names only the fields it is about. In the OPPORTUNITY row the link's '04/01' is not a
  // valid date key, so the date in ext wins; of its three entries only ' 新岗位 ' survives, trimmed,
  // and that one entry is enough for '已完成'. In the ACTION row, issue b has no send text and takes
  // over its action text.
  it.each([
    [
      'REPORT with version "2" and report id 0',
      { id: 1, category: 'REPORT', eventTime: '2024-05-01 08:00:00', jumpMeta: { version: '2', reportId: 0, reportDate: '2024-04-30' } },
      { type: 'DAILY_REPORT', status: 'READ', reportVersion: 2, reportDate: '2024-04-30', summary: '', items: [] },
    ],
    ['REPORT of version 1.5', { id: 2, category: 'REPORT', eventTime: '2024-05-01 08:00:00', jumpMeta: { version: 1.5, reportId: 77 } }, { reportVersion: 1, reportId: 77, reportDate: '2024-05-01' }],
    ['MARKET "trend" without title or entries', { id: 3, category: 'MARKET', type: ' trend ', eventTime: '2024-05-01 08:00:00' }, { type: 'MARKET_WORK', kind: 'TREND', title: '行情动态', statusText: '进行中', entries: [], status: 'READ', sourceDate: '2024-05-01' }],
    [
      'MARKET_WORK with one entry among empty ones',
      { id: 4, category: 'MARKET_WORK', type: 'OPPORTUNITY', ext: { entries: ['  ', { content: ' 新岗位 ' }, { text: 5 }], sourceDate: '2024-04-02' }, jumpMeta: { sourceDate: '04/01' } },
      { kind: 'OPPORTUNITY', title: '市场机会', statusText: '已完成', entries: ['新岗位'], sourceDate: '2024-04-02' },
    ],
    ['INSIGHT of an unknown kind', { id: 5, category: 'INSIGHT', type: 'NEW', title: 't', summary: 's', jumpMeta: { deeplink: 'qelvo://x' } }, { type: 'MESSAGE_REMINDER', status: 'UNREAD', items: [{ id: 5, type: 'TASK', title: 't', description: 's', detailUrl: 'qelvo://x', jumpMeta: { deeplink: 'qelvo://x' } }] }],
    [
      'ACTION with issues in both spellings and one of an unknown dimension',
      {
        id: 6,
        category: 'ACTION',
        type: 'RESUME_OPTIMIZE',
        actionable: true,
        ext: {
          issues: [
            { issueId: 'a', dimensionKey: 'JOB_GOAL', title: 7, actionText: '去设置', actionSendText: '帮我设置' },
            { issue_id: 'b', action_text: '去完善', dimension_key: 'RESUME', done_id: 3 },
            { issue_id: 'c', dimension_key: 'SALARY', action_text: 'x' },
            'not an issue',
          ],
        },
      },
      {
        type: 'ACTION',
        status: 'UNREAD',
        actionType: 'RESUME_OPTIMIZE',
        actionable: true,
        issues: [
          { issueId: 'a', key: 'JOB_GOAL', title: '', subtitle: '', actionText: '去设置', actionSendText: '帮我设置' },
          { issueId: 'b', key: 'RESUME', doneId: 3, title: '', subtitle: '', actionText: '去完善', actionSendText: '去完善' },
        ],
      },
    ],
  ])('%s', (_name, raw, expected) => {
    // The event times carry no offset and the fallback dates are local days, so the expected
    // '2024-05-01' holds only with a fixed zone.
    inZone('Asia/Shanghai')
    // toMatchObject ignores extra properties but requires arrays of equal length, so the ACTION
    // row also proves that the SALARY issue and the plain text were dropped.
    expect(mapOfficeRecord(raw)).toMatchObject(expected)
  })

  // Null is the signal fetchOfficeRecords filters on, so these inputs must neither throw nor give
  // a half-filled record.
  it.each([
    ['another category', { id: 1, category: 'UNKNOWN' }],
    ['a market kind outside the four', { id: 2, category: 'MARKET', type: 'WEATHER' }],
    ['not a record', 'ACTION'],
  ])('drops %s', (_name, raw) => {
    expect(mapOfficeRecord(raw)).toBeNull()
  })

  it('leaves out a report id that is not a positive integer and issues that are all malformed', () => {
    // '12x' becomes NaN and fails the integer check. The test asks for a missing property, which
    // toMatchObject in the table above would not show.
    const report = mapOfficeRecord({ id: 1, category: 'REPORT', jumpMeta: { reportId: '12x' } })
    expect(report).not.toHaveProperty('reportId')
    // The only issue has an empty id, so the mapped list is empty and the property must not be set
    // at all.
    const action = mapOfficeRecord({ id: 2, category: 'ACTION', ext: { issues: [{ issue_id: '', dimension_key: 'RESUME' }] } })
    expect(action).not.toHaveProperty('issues')
  })
})

describe('settings validation', () => {
  it('fills the five default reminder types and copies the cache into the work settings', () => {
    // Covers the defaults in one answer: no reminderTypes gives the five defaults, the event with
    // an empty code disappears, ' A ' is trimmed, and the unknown status MAYBE becomes
    // UNDETERMINED.
    const notifications = normalizeNotificationSettings({ enablePush: false, events: [{ eventCode: ' A ' }, { eventCode: '' }, { eventCode: 'B', enabled: false, configured: true, category: 'X' }], systemPermissionStatus: 'MAYBE' })
    expect(notifications).toEqual({
      proactivePushEnabled: false,
      reminderTypes: [...DEFAULT_REMINDER_TYPES],
      reminderEvents: [
        { eventCode: 'A', category: '', enabled: true, configured: false },
        { eventCode: 'B', category: 'X', enabled: false, configured: true },
      ],
      systemPermissionStatus: 'UNDETERMINED',
      proactiveReminderAvailable: false,
    })
    // Depends on the call above having filled the cache: proactivePushEnabled is false here only
    // because that answer said so. The result has no proxyMode, since 'SOMETHING' is not a known
    // mode.
    expect(normalizeWorkSettings(workSettings({ selectedResumeId: 801 }))).toEqual({
      ...notifications,
      agentProxyEnabled: true,
      autoChatEnabled: true,
      deliveryEnabled: true,
      deliveryMethod: 'CONFIRM',
      matchStrategy: 'LOOSE',
      deliveryPreferences: ['NEW_JOB'],
      selectedResumeId: 801,
    })
  })

  it.each([
    ['enablePush as text', { enablePush: 'true' }],
    ['reminderTypes not a list', { enablePush: true, reminderTypes: 'DAILY_REPORT' }],
    ['no record', null],
  ])('refuses notification settings with %s', (_name, raw) => {
    expect(() => normalizeNotificationSettings(raw)).toThrow('Invalid tovo office notification settings')
  })

  // Every row differs from a valid answer in one respect, so the error can be put down to that
  // field. The last row keeps a valid delivery part and leaves out communication.
  it.each([
    ['an unknown preference', workSettings({ preferences: ['NEW_JOB', 'X'] })],
    ['an unknown method', workSettings({ method: 'LATER' })],
    ['preferences missing', workSettings({ preferences: undefined })],
    ['no communication', { delivery: workSettings().delivery }],
  ])('refuses work settings with %s', (_name, raw) => {
    expect(() => normalizeWorkSettings(raw)).toThrow('Invalid tovo office work settings')
  })

  // The work answer is valid here, so the rejection comes from the notification answer, which is
  // checked first.
  it('rejects the combined load when either answer is invalid', async () => {
    api.on('GET', '/wapi/user/notifications/setting', ok({ enablePush: 'yes' }))
    api.on('GET', '/wapi/user/geek/agent/work-settings', ok(workSettings()))
    await expect(fetchWorkSettings()).rejects.toThrow('Invalid tovo office notification settings')
  })
})

describe('requests', () => {
  it('sends nothing to mark an empty list read', async () => {
    // No route is registered yet, and the empty record of received requests shows that the
    // function returned before calling the API.
    await markOfficeRecordsRead([])
    expect(api.received).toEqual([])
    api.on('POST', '/wapi/partners/v2/office-record/read', ok(null))
    await markOfficeRecordsRead(['r1', 2])
    // A single body also confirms that the empty call left no trace; text and number ids go out in
    // their order and with their types unchanged.
    expect(api.received.map((request) => request.body)).toEqual([{ ids: ['r1', 2] }])
  })

  it('names an attachment without a file name by its id and shows "--" for unreadable times', async () => {
    inZone('Asia/Shanghai')
    // Attachment 803 has neither name nor times, so both fallbacks apply. For 801 the empty update
    // time is passed over and the creation time, read and formatted in the same zone, comes back
    // unchanged.
    api.on('POST', '/wapi/user/geek/resume/attachment/list', ok({ result: [{ id: 803 }, { id: 801, fileName: 'cv.pdf', updateTime: '', createTime: '2024-04-01 09:00:00', defaultDelivery: true }] }))
    expect(await fetchOfficeResumes()).toMatchObject([
      { id: 803, name: '简历-803', updatedAt: '--', isDefault: false },
      { id: 801, name: 'cv.pdf', updatedAt: '2024-04-01 09:00:00', isDefault: true },
    ])
  })

  // Each of the three list requests is tried with entries that are not records and with a text
  // where the list belongs. An empty list would look to the user like having no data, so these
  // must fail; as const keeps the literal types of the rows.
  it.each([
    ['office records that are not records', 'GET', '/wapi/partners/v2/office-record/list', { items: [42, '职位', null] }, fetchOfficeRecords],
    ['an office record list that is not a list', 'GET', '/wapi/partners/v2/office-record/list', { items: '职位列表' }, fetchOfficeRecords],
    ['attachments that are not records', 'POST', '/wapi/user/geek/resume/attachment/list', [42, '职位', null], fetchOfficeResumes],
    ['an attachment list that is not a list', 'POST', '/wapi/user/geek/resume/attachment/list', { result: '职位列表' }, fetchOfficeResumes],
    ['watched words that are not records', 'GET', '/wapi/user/special-focus', { items: [42, '前端', null] }, fetchSpecialFocus],
    ['a watched-word list that is not a list', 'GET', '/wapi/user/special-focus', { items: '前端' }, fetchSpecialFocus],
  ] as const)('rejects %s instead of answering an empty list', async (_name, method, path, data, fetch) => {
    api.on(method, path, ok(data))
    await expect(fetch()).rejects.toBeInstanceOf(MalformedListError)
  })

  it('marks a failed guarded request as already toasted, and a default answer other than true as a plain failure', async () => {
    api.on('POST', '/wapi/user/geek/agent/work-settings/communication', { statusCode: 500, data: { code: 500, msg: '坏了' } })
    // The catch turns the rejection into a value to inspect. Were the call to succeed, the
    // settings object would land here and the next check would fail.
    const failure = await saveCommunicationSettings(true).catch((error: unknown) => error)
    expect(isOfficeToastHandledError(failure)).toBe(true)
    // The request itself succeeds, so the guard has nothing to wrap; the plain error comes from
    // the check that the answer is exactly true.
    api.on('POST', '/wapi/user/geek/resume/attachment/default', ok('yes'))
    const refused = await setDefaultOfficeResume(801).catch((error: unknown) => error)
    expect(isOfficeToastHandledError(refused)).toBe(false)
    expect((refused as Error).message).toBe('Set default resume failed')
  })

  it('keeps a reported permission in the cache and only logs a failed report', async () => {
    api.on('POST', '/wapi/user/notifications/permission', ok(null))
    await reportNotificationPermission('GRANTED')
    // The permission is read back through the work settings, which also shows that a report
    // reaches them without a new notification request.
    expect(normalizeWorkSettings(workSettings()).systemPermissionStatus).toBe('GRANTED')
    // Changes the answer of the same path to a failure, so the second report runs with GRANTED
    // already cached.
    api.reset('POST', '/wapi/user/notifications/permission', { statusCode: 500, data: { code: 500, msg: 'x' } })
    await expect(reportNotificationPermission('DENIED')).resolves.toBeUndefined()
    // Still GRANTED: the cache is written only after a successful report, so DENIED was never
    // stored.
    expect(normalizeWorkSettings(workSettings()).systemPermissionStatus).toBe('GRANTED')
    expect(loggedCalls('warn').some((call) => String(call[0]).includes('上报通知权限失败:'))).toBe(true)
  })
})
