// @vitest-environment jsdom
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit } from '@/kit/testing'
import { useGeekResumeProfile } from './useGeekResumeProfile'

const READ = '/wapi/user/resumeV2/getCompleteResume'
const ENUMS = '/wapi/user/resumeV2/enums'
let api: FakeApi
/**
 * Read at the moment of the check, after the load has had its chance to log.
 */
const errors = () => loggedCalls('error')

beforeEach(() => {
  // A new kit and a new store for each test, so replies registered by one can't answer another.
  api = fakeApi(installTestKit())
  setActivePinia(createPinia())
})

const failed = { statusCode: 500, data: { code: 500, msg: '服务异常' } }
/**
 * Mixes the shapes the display texts must cope with: a compact birthday, a degree code as text,
 * and a company scale list holding only UNLIMITED.
 */
const record = {
  resumeInfo: { id: 'r1', gender: 'MALE', birthday: '19960315' },
  findJobExpect: { expectLowSalary: 15, expectHighSalary: 25, expectCity: [{ name: '北京' }], expectJobTypes: ['FULLTIME'], companyScales: ['UNLIMITED'] },
  eduExperiences: [{ school: '华东大学', degree: '203' }],
  advantage: '<p>a</p><p>b</p>',
}
/**
 * The two lists are matched differently: the degree by its code 203, the job type by its name
 * FULLTIME, while both show the description.
 */
const enums = { DegreeEnum: [{ code: '203', description: '本科' }], JobTypeEnum: [{ code: '0', name: 'FULLTIME', description: '全职' }] }

describe('fetchAll', () => {
  it('loads the record and the labels together', async () => {
    api.on('GET', READ, ok(record)).on('GET', ENUMS, ok(enums))
    const profile = useGeekResumeProfile()
    // Not awaited at first, so that the loading flag can be seen true while the requests are still
    // on their way.
    const done = profile.fetchAll()
    expect(profile.loading.value).toBe(true)
    await done
    expect(profile.loading.value).toBe(false)
    expect([profile.genderText.value, profile.birthDateText.value, profile.eduTitleLine(profile.eduList.value[0])]).toEqual(['男', '1996年03月', '华东大学 · 本科'])
    // Salary, city and job type joined in that order; the last piece proves that the job type
    // label came from the enumerations.
    expect(profile.intentionSalaryCityTypesText.value).toBe('15k-25k · 北京 · 全职')
    // A list holding just UNLIMITED still counts as a stated preference, so the section shows and
    // reads 不限.
    expect([profile.showOtherPreferenceSection.value, profile.companyScalesDisplayText.value]).toEqual([true, '不限'])
    // Two paragraphs become two lines, not one run of text.
    expect([profile.advantageText.value, profile.advantageEmpty.value]).toEqual(['a\nb', false])
  })

  it('a failed record read says so and still loads the labels', async () => {
    api.on('GET', READ, failed).on('GET', ENUMS, ok(enums))
    const profile = useGeekResumeProfile()
    await profile.fetchAll()
    // The one degree entry shows that the label request kept its result although the record
    // request failed beside it.
    expect([profile.resume.value, profile.loadError.value, profile.degreeEnum.value.length]).toEqual([null, '加载失败，请稍后重试', 1])
    expect(errors().some((line) => String(line[0]).includes('[profile] getCompleteResume failed'))).toBe(true)
  })

  it('failed labels leave them empty without an error on the page', async () => {
    api.on('GET', READ, ok(record)).on('GET', ENUMS, failed)
    const profile = useGeekResumeProfile()
    await profile.fetchAll()
    // Without labels the title drops the degree and its separator; the raw code 203 is not shown.
    expect([profile.loadError.value, profile.degreeEnum.value, profile.eduTitleLine(profile.eduList.value[0])]).toEqual(['', [], '华东大学'])
    expect(errors().some((line) => String(line[0]).includes('[profile] enums failed'))).toBe(true)
  })

  it('keeps a state per caller', async () => {
    api.on('GET', READ, ok(record)).on('GET', ENUMS, ok(enums))
    const first = useGeekResumeProfile()
    await first.fetchAll()
    // The second call gets a state of its own, still empty after the first has loaded.
    expect(useGeekResumeProfile().resume.value).toBeNull()
  })
})
