// The structured job profile per user (routes/profile.ts): one record seeded on first read, the
// lists a save sends stored in its place, new items given ids.
import type { KindOf } from './accounts'
import type { JsonRecord } from './types'

export type ProfileVariant = 'full' | 'no-nickname' | 'no-id' | 'empty' | 'none'
export const PROFILE_VARIANTS: readonly ProfileVariant[] = ['full', 'no-nickname', 'no-id', 'empty', 'none']

export const profileResumeId = (userId: number): string => `profile-${userId}`

function seedRecord(userId: number, variant: ProfileVariant): JsonRecord {
  const resumeInfo: JsonRecord = {
    id: profileResumeId(userId),
    nickname: variant === 'no-nickname' ? '' : '林晓',
    gender: 'FEMALE',
    birthday: '19960315',
    phone: '13800001111',
    maskedPhone: '138****1111',
    email: 'linxiao@example.com',
  }
  if (variant === 'no-id') delete resumeInfo.id
  if (variant === 'empty') return { resumeInfo, findJobExpect: null, workExperiences: [], eduExperiences: [], projectExperiences: [], advantage: '' }
  return {
    resumeInfo,
    findJobExpect: {
      expectJobs: [{ code: '100901', name: '前端开发工程师' }, { code: '100101', name: 'Java' }],
      rejectJobs: [{ code: '140301', name: '销售代表' }],
      expectCity: [{ code: '110100', name: '北京' }, { code: '310100', name: '上海' }],
      expectLowSalary: 15,
      expectHighSalary: 25,
      expectJobTypes: ['FULLTIME'],
      // STARTUP is a constant the app has no label for.
      expectCompanyTypes: ['FOREIGN_COMPANY', 'STARTUP'],
      companyScales: ['COMPANY_SCALE_303'],
      preferenceTags: ['双休'],
      rejectTags: ['频繁出差'],
    },
    workExperiences: [
      { id: 5101, company: '星河科技', positionName: '前端工程师', workType: 'WORK_EXPERIENCE', startDate: '2021-03', toPresent: true, responsibility: '<p>负责招聘小程序的前端开发</p>' },
      {
        id: 5102,
        company: '云帆网络',
        positionName: 'Web开发',
        industry: '互联网',
        industryCode: 'I0101',
        department: '平台部',
        workType: 'WORK_EXPERIENCE',
        startDate: '2018-07',
        endDate: '2021-02',
        toPresent: false,
        responsibility: '<p>维护官网与运营后台</p>',
        workPerformance: '<p>首屏时间缩短40%</p>',
        // A field the app does not know: every save must carry it along.
        auditState: 'PASS',
      },
    ],
    eduExperiences: [
      { id: 6101, school: '华东大学', schoolId: 3001, major: '计算机科学与技术', degree: '203', eduType: 'FULL_TIME', startDate: '20140901', endDate: '20180701', toPresent: false },
    ],
    projectExperiences: [{ id: 7101, name: '招聘小程序', roleName: '前端负责人', startDate: '2022-01', description: '<p>从零搭建小程序</p>' }],
    advantage: '<p>五年前端经验，熟悉<b>Vue</b></p><ul><li>性能优化</li></ul>',
  }
}

/** A first-time user's profile: an id to save under and nothing else. */
function freshRecord(userId: number): JsonRecord {
  return { resumeInfo: { id: profileResumeId(userId), nickname: '' }, findJobExpect: null, workExperiences: [], eduExperiences: [], projectExperiences: [], advantage: '' }
}

export class ProfileState {
  /** `demoProfile` makes the demo account's record (demo-account.ts). */
  constructor(
    private readonly kindOf: KindOf,
    private readonly demoProfile: (resumeId: string) => JsonRecord,
  ) {}

  private readonly records = new Map<number, JsonRecord>()
  /** Users seeded "none": getCompleteResume answers no record. */
  private readonly absent = new Set<number>()
  private nextItemId = 90001

  reset(): void {
    this.records.clear()
    this.absent.clear()
    this.nextItemId = 90001
  }

  /** What getCompleteResume answers: the record, or null for a user without one. */
  answer(userId: number): JsonRecord | null {
    return this.absent.has(userId) ? null : this.of(userId)
  }

  of(userId: number): JsonRecord {
    let record = this.records.get(userId)
    if (!record) {
      const kind = this.kindOf(userId)
      record = kind === 'fixture' ? seedRecord(userId, 'full') : kind === 'demo' ? this.demoProfile(profileResumeId(userId)) : freshRecord(userId)
      this.records.set(userId, record)
    }
    return record
  }

  seed(userId: number, variant: ProfileVariant): JsonRecord {
    if (variant === 'none') this.absent.add(userId)
    else this.absent.delete(userId)
    const record = seedRecord(userId, variant)
    this.records.set(userId, record)
    return record
  }

  /** Drops what the user has, so the next read seeds it again. */
  forget(userId: number): void {
    this.records.delete(userId)
    this.absent.delete(userId)
  }

  newItemId(): number {
    return this.nextItemId++
  }
}
