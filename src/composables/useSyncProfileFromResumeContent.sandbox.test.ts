// @vitest-environment node
// Copying the seeded attachment résumés into the profile against a real sandbox.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import type { SandboxClient } from '../../sandbox/client'
import { fetchOfficeResumes, type OfficeResume } from '@/utils/tovo-office/repository'
import { useSandboxSession } from '@/store/testing/sandbox-session'
import { syncProfileFromResumeContent } from './useSyncProfileFromResumeContent'

const SAVE = '/wapi/user/resumeV2/save'

const session = useSandboxSession()
let client: SandboxClient
let resumes: OfficeResume[]

// Seeding has to finish before the fetch, because `resumes` is read from the seeded user. The
// tests then pick entries by index: 0 has education and work, 1 has internships only, and 2 has
// nothing to copy.
beforeEach(async () => {
  client = session.client
  await client.seedDeliveryUser({ userId: session.userId, attachments: 'profile-sync' })
  resumes = await fetchOfficeResumes()
})

/**
 * `resumeContent` wins, and `parseContent` is used only when it is null or undefined. A missing
 * résumé gives undefined.
 */
const contentOf = (resume: OfficeResume | undefined) => resume?.resumeContent ?? resume?.parseContent
/**
 * Returns the whole list of save bodies, so comparing it with a one-element array also proves that
 * a single save went out.
 */
const saves = async () => (await client.requests(SAVE)).map((request) => request.body)

describe('syncing the profile from a seeded résumé', () => {
  it('copies the default résumé: degree codes, the education type only when given, unreadable dates left out', async () => {
    const onSuccess = vi.fn()
    await expect(syncProfileFromResumeContent(contentOf(resumes[0]), { onSuccess })).resolves.toBe(true)
    expect(onSuccess).toHaveBeenCalledOnce()
    // A left-out key tells why it is missing. 夜校 has no `degree`, so its label was outside the
    // table, since a blank label would give an empty string. 西湖学院 has no `eduType` because its
    // label was blank. 云帆网络 has no `startDate` because that text could not be read.
    expect(await saves()).toEqual([
      {
        resumeId: `profile-${session.userId}`,
        eduExperiences: [
          { school: '华东大学', major: '市场营销', degree: '203', eduType: 'DEFAULT', startDate: '20160901', endDate: '20200601', toPresent: false },
          { school: '西湖学院', major: '设计', degree: '202', startDate: '20130901', endDate: '20160601', toPresent: false },
          { school: '夜校', major: '管理', eduType: 'PART_TIME', startDate: '20210301', toPresent: false },
        ],
        workExperiences: [
          { company: '星河科技', workType: 'WORK_EXPERIENCE', positionName: '产品经理', responsibility: '负责增长产品', startDate: '2022-03', toPresent: true },
          { company: '云帆网络', workType: 'WORK_EXPERIENCE', positionName: '产品助理', responsibility: '需求分析', endDate: '2022-02', toPresent: false },
        ],
      },
    ])
  })

  it('a résumé of internships only sends work items of the internship type and no education', async () => {
    expect(resumes[1]).toMatchObject({ name: `简历-${resumes[1]?.id}`, updatedAt: '--' })
    await syncProfileFromResumeContent(contentOf(resumes[1]))
    expect(await saves()).toEqual([
      {
        resumeId: `profile-${session.userId}`,
        workExperiences: [
          { company: '晨光传媒', workType: 'INTERNSHIP_EXPERIENCE', positionName: '运营实习生', responsibility: '社群运营', startDate: '2019-07', endDate: '2019-09', toPresent: false },
        ],
      },
    ])
  })

  it.each([
    { name: 'nothing to copy', pick: 2, withoutId: false },
    { name: 'a profile without its résumé id', pick: 0, withoutId: true },
  ])('$name: no save and onUndo', async ({ pick, withoutId }) => {
    // Runs after the common seeding and replaces the profile. Résumé 0 does have items to copy, so
    // the missing id alone stops this case.
    if (withoutId) await client.seedProfile(session.userId, 'no-id')
    const onUndo = vi.fn()
    await expect(syncProfileFromResumeContent(contentOf(resumes[pick]), { onUndo })).resolves.toBe(false)
    expect(onUndo).toHaveBeenCalledOnce()
    expect(await saves()).toEqual([])
  })

  it('a failed save is logged and rethrown', async () => {
    // Only the save path fails. The profile read before it still succeeds, so the rejection comes
    // from the last request.
    await client.scriptFailure({ path: SAVE, status: 500 })
    await expect(syncProfileFromResumeContent(contentOf(resumes[0]))).rejects.toBeTruthy()
    expect(loggedCalls('error').flat().join(' ')).toContain('[syncProfileFromResumeContent]')
  })
})
