/*
 * Checks the profile sync at two levels: the body builder is called directly with small parser
 * outputs, and the whole sync runs against a fake API that answers the profile read and records
 * the save. Each test gets a fresh fake API, and a sync test registers its routes before calling,
 * because the sync reads the profile first and saves second. The save test computes its expected
 * body with the builder itself, so the mapping details are proven by the builder tests, while the
 * sync tests cover request results, callbacks and return values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'

import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'

import { buildProfileSyncBody, syncProfileFromResumeContent } from './useSyncProfileFromResumeContent'

const COMPLETE = '/wapi/user/resumeV2/getCompleteResume'
const SAVE = '/wapi/user/resumeV2/save'

let api: FakeApi

beforeEach(() => {
  api = fakeApi(installTestKit())
})
afterEach(() => vi.restoreAllMocks())

/**
 * Gives the `timeInfo` part to spread into an item. The times are unknown so that texts, numbers
 * and unreadable values can share it. `zhiJin` defaults to false, meaning the item has ended.
 */
const time = (startTime: unknown, endTime: unknown, zhiJin = false) => ({ timeInfo: { startTime, endTime, zhiJin } })

describe('buildProfileSyncBody', () => {
  it('sends only internships as work experiences, with no education list', () => {
    // The end time has a day and the start time has none, yet both come out as year and month.
    const body = buildProfileSyncBody(
      { internshipExperience: [{ name: '甲公司', internshipPosition: '运营实习生', content: '写文案', ...time('2023.07', '2023-09-30') }] },
      7,
    )
    expect(body).toEqual({
      resumeId: 7,
      workExperiences: [
        {
          company: '甲公司',
          positionName: '运营实习生',
          responsibility: '写文案',
          workType: 'INTERNSHIP_EXPERIENCE',
          startDate: '2023-07',
          endDate: '2023-09',
          toPresent: false,
        },
      ],
    })
  })

  it('puts work items before internships, keeping their order', () => {
    // Internships are written first in the input, so the expected order must come from the builder
    // and not from the order of the keys.
    const body = buildProfileSyncBody(
      {
        internshipExperience: [{ name: '实习A' }],
        workExpInfos: [{ company: '工作A', position: '产品' }, { company: '工作B' }],
      },
      1,
    )
    expect(body.workExperiences?.map((item) => [item.company, item.workType])).toEqual([
      ['工作A', 'WORK_EXPERIENCE'],
      ['工作B', 'WORK_EXPERIENCE'],
      ['实习A', 'INTERNSHIP_EXPERIENCE'],
    ])
  })

  it.each([
    { name: '本科 maps to its code', item: { degree: '本科' }, degree: '203' },
    { name: 'no degree gives an empty code', item: {}, degree: '' },
    { name: 'a label outside the table leaves the code out', item: { degree: '学士后' }, degree: undefined },
  ])('degree: $name', ({ item, degree }) => {
    const [education] = buildProfileSyncBody({ eduExpInfos: [{ school: '某大学', ...item }] }, 1).eduExperiences ?? []
    expect(education?.degree).toBe(degree)
    // Comparing with undefined alone would also pass for a key that is present but undefined. The
    // `in` check proves the key is absent, while the empty code still counts as present.
    expect('degree' in (education ?? {})).toBe(degree !== undefined)
  })

  it.each([
    { name: '全日制', eduType: '全日制', expected: 'DEFAULT' },
    { name: 'another label', eduType: '非全日制', expected: 'PART_TIME' },
    { name: 'no label is left out rather than guessed', eduType: undefined, expected: undefined },
  ])('education type: $name', ({ eduType, expected }) => {
    const [education] = buildProfileSyncBody({ eduExpInfos: [{ school: 'S', eduType }] }, 1).eduExperiences ?? []
    expect(education?.eduType).toBe(expected)
    expect('eduType' in (education ?? {})).toBe(expected !== undefined)
  })

  it('writes education dates as YYYYMMDD and work dates as YYYY-MM', () => {
    // Covers four input forms. '2020/06' has no day and becomes the 1st, giving 20200601. The
    // number is built from local 15 March 2022, as months count from 0, so it reads as 2022-03 in
    // whatever time zone the test runs.
    const body = buildProfileSyncBody(
      {
        eduExpInfos: [{ school: 'S', ...time('2016-09-01', '2020/06') }],
        workExpInfos: [{ company: 'C', ...time('20200701', new Date(2022, 2, 15).getTime()) }],
      },
      1,
    )
    expect(body.eduExperiences?.[0]).toMatchObject({ startDate: '20160901', endDate: '20200601' })
    expect(body.workExperiences?.[0]).toMatchObject({ startDate: '2020-07', endDate: '2022-03' })
  })

  it('marks an item lasting until now and sends no end date whatever its end time says', () => {
    // The end time '2024-01' is readable, so its absence from the result can only come from the
    // `zhiJin` flag.
    const body = buildProfileSyncBody({ workExpInfos: [{ company: 'C', ...time('2021-03', '2024-01', true) }] }, 1)
    expect(body.workExperiences?.[0]).toMatchObject({ toPresent: true, startDate: '2021-03' })
    expect(body.workExperiences?.[0]).not.toHaveProperty('endDate')
  })

  // The texts fail for different reasons. The first matches no date pattern and the last is empty.
  // '2020-13' would roll over to January 2021 and '2021-02-30' to 2 March 2021, so the comparison
  // with the written parts rejects them.
  it.each(['去年夏天', '2020-13', '2021-02-30', ''])('leaves out a date that cannot be read (%j)', (text) => {
    const body = buildProfileSyncBody({ eduExpInfos: [{ school: 'S', ...time(text, text) }] }, 1)
    expect(body.eduExperiences?.[0]).not.toHaveProperty('startDate')
    expect(body.eduExperiences?.[0]).not.toHaveProperty('endDate')
  })
})

describe('syncProfileFromResumeContent', () => {
  const content = { eduExpInfos: [{ school: '某大学', degree: '硕士', ...time('2019-09', '2022-06') }] }

  it('saves the built body with the profile résumé id and calls onSuccess', async () => {
    api.on('GET', COMPLETE, ok({ resumeInfo: { id: 42 } })).on('POST', SAVE, ok(true))
    const onSuccess = vi.fn()
    const onUndo = vi.fn()
    await expect(syncProfileFromResumeContent(content, { onSuccess, onUndo })).resolves.toBe(true)
    expect(api.calls('POST', SAVE).map((request) => request.body)).toEqual([buildProfileSyncBody(content, 42)])
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(onUndo).not.toHaveBeenCalled()
  })

  // The first case ends before a request is made, the other two after the profile read. `skills`
  // is not a key the builder reads, so that content gives neither list.
  it.each([
    { name: 'no content', content: undefined, resumeInfo: { id: 1 } },
    { name: 'nothing to copy', content: { skills: ['剪辑'] }, resumeInfo: { id: 1 } },
    { name: 'a profile without a résumé id', content, resumeInfo: {} },
  ])('$name: no save, onUndo and false', async ({ content: input, resumeInfo }) => {
    // The save route would answer with success, so the empty call list below shows that the sync
    // returned early.
    api.on('GET', COMPLETE, ok({ resumeInfo })).on('POST', SAVE, ok(true))
    const onUndo = vi.fn()
    await expect(syncProfileFromResumeContent(input, { onUndo })).resolves.toBe(false)
    expect(onUndo).toHaveBeenCalledOnce()
    expect(api.calls('POST', SAVE)).toEqual([])
  })

  it('logs and rethrows a failed save', async () => {
    api.on('GET', COMPLETE, ok({ resumeInfo: { id: 1 } })).on('POST', SAVE, { statusCode: 500, data: { code: 500, msg: '失败' } })
    const onSuccess = vi.fn()
    await expect(syncProfileFromResumeContent(content, { onSuccess })).rejects.toBeTruthy()
    // The callback runs after the try block, so a rejected save never reaches it.
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loggedCalls('error').some((call) => String(call[0]).includes('[syncProfileFromResumeContent]'))).toBe(true)
  })
})
