// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { SandboxClient } from '../../sandbox/client'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import type { TestKit } from '@/kit/testing'
import { MalformedListError } from '@/base/records'
import { useTovoDailyReportActions } from '@/composables/useTovoDailyReportActions'
import {
  fetchDailyReportById,
  fetchPendingDeliveryJobs,
  fetchRealtimeDailyReport,
  fetchRealtimePendingReplies,
  getTovoDailyReport,
  normalizePendingReplies,
  normalizeRealtimeDailyReportSections,
  parseTovoDailyReport,
} from './tovo-daily-report'

describe('the chat part', () => {
  it.each([
    ['counts without fractions; a negative waiting count is 0, an absent one none', { metrics: { chatsOpened: 3.7, pendingConfirmed: -1 } }, { metrics: { chatsOpened: 3, jobsDelivered: 0, prolloReplies: 0, interviewInvites: 0, pendingConfirmed: 0 } }, undefined],
    ['a text report id is none', { reportId: '12', metrics: {} }, {}, undefined],
    ['a positive report id is kept', { reportId: 12 }, {}, 12],
    ['a summary list serves as sections', { summary: [{ title: '进展', items: ['a', 3, { k: 1 }] }, 'x'] }, { summary: [{ type: '', title: '进展', items: ['a', { k: 1 }] }] }, undefined],
    ['only positive safe integers of the waiting ids', { detail: { pendingConfirmedTaskResultIdList: [5, '6', 0, 7.5, 8] } }, { detail: { pendingConfirmedTaskResultIdList: [5, 8] } }, undefined],
  ])('%s', (_name, part, expected, reportId) => {
    // Each row gives a raw part, the fields expected of the parsed report and its report id.
    // Counts lose their fraction (3.7 becomes 3), a negative one becomes 0, and entries of the
    // wrong type vanish from lists: [5, '6', 0, 7.5, 8] leaves [5, 8].
    const report = parseTovoDailyReport(part)
    // toMatchObject passes over fields the expectation leaves out, so the rows with {} here only
    // require an object; their real check is the report id below.
    expect(report).toMatchObject(expected)
    expect(report?.reportId).toBe(reportId)
    expect(report?.metrics).not.toHaveProperty('unreadChats')
  })

  it('is found among the parts of a message, and a non-object part gives none', () => {
    // The report is the second part, behind a text, so the search has to go by content_type and
    // not by position.
    const message = { content: { parts: [{ content_type: 'text', text: 'hi' }, { content_type: 'tovo_daily_report', reportId: 3 }] } }
    expect(getTovoDailyReport(message)?.reportId).toBe(3)
    expect(getTovoDailyReport({ parts: [{ content_type: 'text' }] })).toBeUndefined()
    expect(parseTovoDailyReport('report')).toBeUndefined()
  })
})

describe('normalisation for the screens', () => {
  // Titles are trimmed first, so the blank one counts as missing. The third section has a title
  // but goes too, because its single line is empty.
  it('drops a section without a title and keeps only the non-empty lines of the other', () => {
    expect(
      normalizeRealtimeDailyReportSections([
        { title: '  ', items: ['a'] },
        { type: 'reply', title: ' 回复 ', items: ['', '有 2 位回复'] },
        { title: 'empty', items: [''] },
      ]),
    ).toEqual([{ type: 'reply', title: '回复', items: ['有 2 位回复'] }])
  })

  // Missing numbers become 0 and missing texts '', while the given name and jobId stay. The absent
  // invitation list becomes an empty one, unlike a list of the wrong shape, which throws.
  it('fills missing fields of a pending reply item', () => {
    expect(normalizePendingReplies({ pendingReplies: [{ name: 'A', jobId: 3 }] })).toEqual({
      pendingReplies: [{ prolloId: 0, jobId: 3, msgId: 0, name: 'A', brand: '', jobTitle: '', salary: '', time: '', avatar: '', text: '' }],
      unreadInterviewInvites: [],
    })
  })
})

describe('a replies answer of the wrong shape', () => {
  it.each<[string, unknown]>([
    ['replies that are not records', { pendingReplies: [42, '回复', null] }],
    ['invitations that are not a list', { unreadInterviewInvites: '邀约' }],
    ['an answer that is text', '回复'],
  ])('with %s throws instead of giving empty lists', (_name, answer) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would fail the test before the matcher ran.
    expect(() => normalizePendingReplies(answer)).toThrow(MalformedListError)
  })
})

describe('against the sandbox', () => {
  const session = useSandboxSession()
  let client: SandboxClient
  let testKit: TestKit
  // The session is created while the suite is collected, but its client and kit are read before
  // each test, so a test works with the ones the session holds at that moment.
  beforeEach(() => {
    ;({ client, testKit } = session)
  })

  it('asks for metrics only without a cache, and its failure shows no toast', async () => {
    const report = await fetchRealtimeDailyReport(true)
    expect(report.metrics).toMatchObject({ chatsOpened: 12, pendingConfirmed: 3, unreadChats: 2 })
    const [request] = await client.requests('/wapi/partners/v2/daily-report/realtime')
    expect(request.query).toEqual({ metricsOnly: 'true' })
    expect(request.headers['cache-control']).toBe('no-cache')
    // Scripted after the successful call, so only the second fetch meets the 500. That fetch must
    // reject and leave the toast list empty: the caller learns of the failure, the user sees no
    // message from here.
    await client.scriptFailure({ path: '/wapi/partners/v2/daily-report/realtime', status: 500 })
    await expect(fetchRealtimeDailyReport()).rejects.toBeDefined()
    expect(testKit.ui.toasts).toEqual([])
  })

  it('answers an empty report for an empty answer', async () => {
    await client.seedOffice({ userId: session.userId, realtime: null })
    // An empty live answer still gives a complete report object, but its metrics stay {} instead
    // of being filled with zeros as in the chat part.
    await expect(fetchRealtimeDailyReport()).resolves.toEqual({ version: 2, metrics: {}, sections: [] })
  })

  it('opens a stored report and its waiting jobs, and the live pending replies', async () => {
    // The ids come from the stored report itself and go straight into the job request, joined by a
    // comma as "41,42"; the jobs are expected in that same order.
    const report = (await fetchDailyReportById(4)) as { detail: { pendingConfirmedTaskResultIdList: number[] } }
    const jobs = await fetchPendingDeliveryJobs(report.detail.pendingConfirmedTaskResultIdList)
    expect(jobs.map((job) => (job as { id: number }).id)).toEqual([41, 42])
    expect((await client.requests('/wapi/partners/v2/daily-report/pending-delivery-jobs'))[0].query).toEqual({ ids: '41,42' })
    const replies = await fetchRealtimePendingReplies()
    expect(replies.pendingReplies).toHaveLength(2)
    expect((await client.requests('/wapi/partners/v2/daily-report/realtime/pending-replies'))[0].headers['cache-control']).toBe('no-cache')
  })

  // Goes through the composable instead of the fetch functions, so it also covers what lands in
  // pendingRepliesGroup.
  it('fills the sheet from the realtime replies without a cache, and asks for the replies of a report by its id', async () => {
    const actions = useTovoDailyReportActions()
    await actions.openRealtimePendingReplies()
    const [request] = await client.requests('/wapi/partners/v2/daily-report/realtime/pending-replies')
    expect(request.headers['cache-control']).toBe('no-cache')
    expect(actions.pendingRepliesGroup.value?.pendingReplies).toHaveLength(2)
    expect(actions.pendingRepliesGroup.value?.unreadInterviewInvites[0]).toMatchObject({ prolloId: 0, jobId: 703, text: '邀请你明天面试' })
    await actions.openPendingReplies(7)
    // A stored report's replies have their own path without "realtime", and the id travels as
    // text. Comparing the whole list of queries also proves that exactly one such request was
    // made.
    expect((await client.requests('/wapi/partners/v2/daily-report/pending-replies')).map((r) => r.query)).toEqual([{ reportId: '7' }])
  })
})
