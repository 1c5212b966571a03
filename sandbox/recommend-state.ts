// The recommendation side of the sandbox: job expectations per user, the position table, the job
// pool of the agent search and the conversations of the recommendation chat.
import type { KindOf } from './accounts'
import type { Conversation, JsonRecord, StoredMessage } from './types'

export const RECOMMEND_SEED_USER_ID = 10001

/** Where the agent search puts its list: the bare list, or a record holding it. */
export const SEARCH_LIST_KEYS = ['bare', 'jobResultItemList', 'data.list', 'result.records', 'result.data.list'] as const
export type SearchListKey = (typeof SEARCH_LIST_KEYS)[number]

/** Where the position table's list goes inside the answer's data. */
export const POSITION_SHAPES = ['bare', 'result', 'data'] as const
export type PositionShape = (typeof POSITION_SHAPES)[number]

export const POSITION_TABLE: readonly JsonRecord[] = Object.freeze([
  { id: 1, code: '100000', name: '技术', parentCode: '', level: 1 },
  { id: 2, code: '100100', name: '后端开发', parentCode: '100000', level: 2 },
  { id: 3, code: '100101', name: 'Java', parentCode: '100100', level: 3 },
  { id: 4, code: '100103', name: 'Go', parentCode: '100100', level: 3 },
  // The same code again: the later entry wins.
  { id: 14, code: '100103', name: 'Golang', parentCode: '100100', level: 3 },
  { id: 5, code: '100200', name: '前端开发', parentCode: '100000', level: 2 },
  { id: 6, code: '100102', name: '前端开发工程师', parentCode: '100200', level: 3 },
  { id: 15, code: '100104', name: 'Web前端', parentCode: '100200', level: 3 },
  { id: 16, code: '10010201', name: '小程序开发', parentCode: '100102', level: 4 },
  { id: 7, code: '100199', name: '', parentCode: '100100', level: 3 },
  { id: 8, code: '200000', name: '产品', parentCode: '', level: 1 },
  { id: 9, code: '200100', name: '产品经理', parentCode: '200000', level: 2 },
  { id: 10, code: '200101', name: '高级产品经理', parentCode: '200100', level: 3 },
  { id: 11, code: '200102', name: '产品助理', parentCode: '200100', level: 3 },
  { id: 12, code: '300000', name: '设计', parentCode: '', level: 1 },
  { id: 13, code: '300100', name: '视觉设计', parentCode: '300000', level: 2 },
  { id: 17, code: '300101', name: 'UI设计师', parentCode: '300100', level: 3 },
])

/** The market watchers of the landing seeds (ids 20104 and 20109) expect other positions. */
export const MARKET_WATCHER_EXPECT_JOBS: Readonly<Record<number, readonly JsonRecord[]>> = Object.freeze({
  20104: [{ id: 15, code: '100104', name: 'Web前端', parentCode: '100200', level: 3 }],
  20109: [
    { id: 10, code: '200101', name: '高级产品经理', parentCode: '200100', level: 3 },
    { id: 17, code: '300101', name: 'UI设计师', parentCode: '300100', level: 3 },
  ],
})

function seededExpectation(expectJobs?: readonly JsonRecord[]): JsonRecord {
  return {
    expectJobs: expectJobs ? structuredClone(expectJobs) as JsonRecord[] : [
      { id: 3, code: '100101', name: 'Java', parentCode: '100100', level: 3 },
      { id: 6, code: '100102', name: '前端开发工程师', parentCode: '100200', level: 3 },
    ],
    rejectJobs: [],
    expectCity: [
      { id: 2, code: '110100', name: '北京', parent_code: '110000', level: 2 },
      { id: 4, code: '310100', name: '上海', parent_code: '310000', level: 2 },
    ],
    expectLowSalary: 10,
    expectHighSalary: 20,
    expectJobTypes: ['FULLTIME', 'TRAINEE'],
    expectCompanyTypes: [],
    companyScales: [],
    preferenceTags: [' 双休 ', '团队氛围好'],
    rejectTags: [],
    // A field the editor does not know; every save must send it back.
    expectSource: 'sandbox-seed',
  }
}

const SCALES = ['0-20人', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上']
const INDUSTRIES = ['互联网', '企业服务', '电子商务']
const DEGREES = ['本科', '大专', '硕士']
const EXPERIENCES = ['1-3年', '3-5年', '5-10年']
// Pay bands (k a month) of the Beijing and the Shanghai jobs: a salary filter keeps some and drops others.
const SALARY_BANDS = { beijing: ['10-15K', '12-20K', '15-20K', '10-18K'], shanghai: ['18-28K', '25-40K', '15-25K', '20-30K'] }
/** How long ago each recruiter was active, from 4 minutes to 9 days. */
const ACTIVE_MINUTES = [4, 45, 150, 400, 1500, 4000, 9 * 1440]

/**
 * 45 jobs in 北京 (Java) and exactly 40 in 上海 (前端开发工程师), with the fields the job cards read:
 * encrypted ids holding "/" and "=", some jobs with only a job URL and some with neither, "不限"
 * degrees and experience, a read job, AI reasons with scores, and a status outside the four.
 */
function seededJobs(): JsonRecord[] {
  const jobs: JsonRecord[] = []
  for (let i = 0; i < 85; i++) {
    const beijing = i < 45
    const n = beijing ? i + 1 : i - 44
    const jobId = 80001 + i
    const positionName = beijing ? 'Java' : '前端开发工程师'
    const title = beijing ? `Java开发工程师 ${n}` : `前端开发工程师 ${n}`
    const bands = beijing ? SALARY_BANDS.beijing : SALARY_BANDS.shanghai
    const band = bands[i % bands.length]
    const salary = i % 8 === 7 ? `${band}·14薪` : band
    const brand = `${beijing ? '北辰' : '浦江'}科技 ${n}`
    const scale = beijing ? SCALES[i % SCALES.length] : '1000-9999人'
    const link = i % 9
    jobs.push({
      jobId,
      ...(link === 4 || link === 8 ? {} : { encryptId: `E${jobId}x/Q==` }),
      ...(link === 8 ? {} : { jobUrl: `https://jobs.example.test/job/${jobId}` }),
      title,
      jobName: title,
      positionName,
      salary,
      salaryDesc: salary,
      brand,
      brandName: brand,
      brandId: 5000 + i,
      cityName: beijing ? '北京' : '上海',
      districtName: beijing ? '海淀区' : '浦东新区',
      addressDetail: beijing ? `海淀区中关村大街${n}号` : `浦东新区张江路${n}号`,
      brandScaleName: scale,
      companyScale: scale,
      industryName: INDUSTRIES[i % INDUSTRIES.length],
      degreeName: i % 5 === 0 ? '不限' : DEGREES[i % DEGREES.length],
      experienceName: i % 4 === 0 ? '不限' : EXPERIENCES[i % EXPERIENCES.length],
      jobTypeName: '全职',
      prolloId: 1200000 + i,
      prolloName: `招聘者${n}`,
      prolloTitle: 'HR',
      activeMinutesAgo: ACTIVE_MINUTES[i % ACTIVE_MINUTES.length],
      ...(i % 6 === 1 ? { recommend_tags: ['五险一金', '双休', ''] } : {}),
      ...(i % 3 === 0 ? { recommend_reason: `与你的${positionName}经验高度匹配`, avg_score: 80 + (i % 20) } : {}),
      ...(i === 2 ? { firstViewTime: '1767052800000' } : {}),
      ...(i === 5 ? { delivery_status: 'PENDING' } : {}),
    })
  }
  return jobs
}

/** The low and high bound of a range text ("15-25K·14薪", "3-5年"), or undefined for "不限" and the like. */
function rangeOf(text: unknown): [number, number] | undefined {
  const match = /^(\d+)-(\d+)/.exec(String(text ?? ''))
  return match ? [Number(match[1]), Number(match[2])] : undefined
}

/**
 * Whether a pool job meets the search condition as a job seeker reads it: its position, city,
 * company scale and job type among those asked for, a monthly salary range (k) inside the asked
 * one, an experience band that is the asked one (the app asks for a band by its upper bound:
 * 3 years for "1-3年"), and a degree among those asked; "不限" meets any experience or degree. An
 * absent or empty field sets no constraint.
 */
export function matchesRequire(job: JsonRecord, require: JsonRecord): boolean {
  const within = (field: string, value: unknown) => {
    const wanted = require[field]
    return !Array.isArray(wanted) || wanted.length === 0 || wanted.includes(value)
  }
  if (!within('positions', job.positionName) || !within('cities', job.cityName) || !within('company_scales', job.brandScaleName) || !within('job_types', job.jobTypeName)) return false
  if (job.degreeName !== '不限' && !within('degrees', job.degreeName)) return false
  const salary = typeof require.salary === 'object' && require.salary !== null ? (require.salary as JsonRecord) : undefined
  const pay = rangeOf(job.salaryDesc)
  if (salary && pay) {
    if (typeof salary.value_low === 'number' && pay[0] < salary.value_low) return false
    if (typeof salary.value_high === 'number' && pay[1] > salary.value_high) return false
  }
  const years = require.workYears
  const experience = rangeOf(job.experienceName)
  if (typeof years === 'number' && experience && !(years <= experience[1] && (years > experience[0] || years === experience[0] && years === 0))) return false
  return true
}

export class RecommendState {
  /** The user's job expectation; a user not listed has none. */
  readonly expectations = new Map<number, JsonRecord>()
  /** Conversations opened by the recommendation chat (type "RECOMMEND"). */
  readonly conversationIds = new Set<number>()
  jobs: JsonRecord[] = []
  /** An untyped conversation listed before the RECOMMEND ones. */
  leadingOtherConversationId: number | undefined
  /**
   * Conversations whose message pages are noisy, as the real service's can be: the first page also
   * holds this message of another conversation, and each older page repeats the two messages it
   * was asked before.
   */
  readonly noisyPages = new Map<number, StoredMessage>()
  listKey: SearchListKey = 'jobResultItemList'
  positionShape: PositionShape = 'bare'

  /** `demoExpectation` makes the demo account's expectation (demo-account.ts). */
  constructor(
    private readonly kindOf: KindOf,
    private readonly demoExpectation: () => JsonRecord,
  ) {
    this.reset()
  }

  reset(): void {
    this.expectations.clear()
    for (const [userId, jobs] of Object.entries(MARKET_WATCHER_EXPECT_JOBS)) this.expectations.set(Number(userId), seededExpectation(jobs))
    this.conversationIds.clear()
    this.leadingOtherConversationId = undefined
    this.noisyPages.clear()
    this.jobs = seededJobs()
    this.listKey = 'jobResultItemList'
    this.positionShape = 'bare'
  }

  /** The account's expectation seeded again from its kind: the fixture's or the demo's, none for a fresh one. */
  forget(userId: number): void {
    this.expectations.delete(userId)
    const kind = this.kindOf(userId)
    if (kind === 'demo') this.expectations.set(userId, this.demoExpectation())
    else if (kind === 'fixture' && userId === RECOMMEND_SEED_USER_ID) this.expectations.set(userId, seededExpectation())
  }

  /** A message page as a noisy conversation answers it (see `noisyPages`); others unchanged. */
  withPageNoise(conversation: Conversation, page: StoredMessage[], beforeId: number | undefined): StoredMessage[] {
    const foreign = this.noisyPages.get(conversation.id)
    if (!foreign) return page
    if (beforeId === undefined) return [...page, foreign]
    return [...page, ...conversation.messages.filter((m) => Number(m.id) >= beforeId).slice(0, 2)]
  }

  positions(): unknown {
    const list = structuredClone(POSITION_TABLE) as JsonRecord[]
    return this.positionShape === 'bare' ? list : { [this.positionShape]: list }
  }

  /** One page of the jobs matching every field of the search condition the pool can tell (see `matchesRequire`). */
  search(require: JsonRecord, pageNum: number, pageSize: number): JsonRecord[] {
    const matching = this.jobs.filter((job) => matchesRequire(job, require))
    const now = Date.now()
    return structuredClone(matching.slice((pageNum - 1) * pageSize, pageNum * pageSize)).map(({ activeMinutesAgo, ...job }) => ({
      ...job,
      ...(typeof activeMinutesAgo === 'number' ? { activeTime: now - activeMinutesAgo * 60000 } : {}),
    }))
  }

  /** A pool job as the job detail endpoint answers it. */
  jobDetail(encryptId: string): JsonRecord | undefined {
    const found = this.jobs.find((job) => job.encryptId === encryptId)
    if (!found) return undefined
    const { activeMinutesAgo, ...job } = structuredClone(found)
    return {
      ...job,
      ...(typeof activeMinutesAgo === 'number' ? { activeTime: Date.now() - activeMinutesAgo * 60000 } : {}),
      description: `岗位职责：\n1. 负责${String(job.positionName)}相关系统的设计与开发\n2. 参与技术方案评审`,
      skills: ['Java', 'Spring Boot', 'MySQL'],
    }
  }

  /** The answer's data with the list where the control put it. */
  wrap(list: JsonRecord[]): unknown {
    switch (this.listKey) {
      case 'bare': return list
      case 'jobResultItemList': return { jobResultItemList: list, total: list.length }
      case 'data.list': return { data: { list } }
      case 'result.records': return { result: { records: list } }
      case 'result.data.list': return { result: { data: { list } } }
    }
  }
}
