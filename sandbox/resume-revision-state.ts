// Per-user résumé revisions, their workbench states, optimisation records, scripted diagnosis
// answers and the user's attachment résumés (routes/resume-revision.ts).
import type { KindOf } from './accounts'
import type { JsonRecord } from './types'
import { ResumeFiles } from './resume-files'

export interface OptimizeRecord extends JsonRecord {
  id: number
  path: string
  content: string
  createTime: string
}

export interface DiagnosisScript {
  status: number
  body: unknown
  delayMs: number
}

export interface UserResumeData {
  revisions: Map<number, JsonRecord>
  /** Revision id → workbench state as the route answers it (any shape the tests set). */
  workbenchStates: Map<number, JsonRecord>
  /** Revision id → records, oldest first. */
  records: Map<number, OptimizeRecord[]>
  diagnosisScripts: DiagnosisScript[]
  attachments: JsonRecord[]
  /** Attachment id (0: none given) → latest analysis task id, laid over what the revisions say. */
  latestTasks: Map<number, number | null>
  recentUnderResult: boolean
  upsertWithoutId: boolean
  coverNotNumber: boolean
}

/**
 * Three attachments for copying experience into the profile: the default one with education of every
 * kind (no type, "本科", a degree outside the table), a job until now and a date no reader can read;
 * one without name and times holding internships only; one with nothing to copy.
 */
export const PROFILE_SYNC_ATTACHMENTS: readonly JsonRecord[] = Object.freeze([
  {
    fileName: '产品经理简历.pdf',
    defaultDelivery: true,
    resumeContent: {
      eduExpInfos: [
        { school: '华东大学', major: '市场营销', degree: '本科', eduType: '全日制', timeInfo: { startTime: '2016-09', endTime: '2020-06' } },
        { school: '西湖学院', major: '设计', degree: '大专', timeInfo: { startTime: '2013-09', endTime: '2016-06' } },
        { school: '夜校', major: '管理', degree: '进修', eduType: '非全日制', timeInfo: { startTime: '2021-03', endTime: '某年某月' } },
      ],
      workExpInfos: [
        { company: '星河科技', position: '产品经理', content: '负责增长产品', timeInfo: { startTime: '2022-03', zhiJin: true } },
        { company: '云帆网络', position: '产品助理', content: '需求分析', timeInfo: { startTime: '很久以前', endTime: '2022-02' } },
      ],
    },
  },
  {
    fileName: null,
    createTime: null,
    updateTime: null,
    parseContent: { internshipExperience: [{ name: '晨光传媒', internshipPosition: '运营实习生', content: '社群运营', timeInfo: { startTime: '2019-07', endTime: '2019-09' } }] },
  },
  { fileName: '空白简历.pdf', parseContent: { skills: ['剪辑'] } },
])

/** Fixed ids of the seeds: the user id × 100 + the seed's number. */
export const RESUME_SEED = Object.freeze({
  optimize: 1,
  diagnosed: 2,
  generate: 3,
  revisionContent: 4,
  generateContent: 5,
  empty: 6,
  /** The editor's revision: every card of the editor has something to show. */
  editor: 7,
  /** Its detail answers HTTP 500. */
  broken: 8,
  /** Its advantage and a custom module carry hostile markup. */
  hostile: 9,
  /** The workbench's module model: three work items, awards as text, records of the profile. */
  workbench: 10,
  /** The same with a blank advantage and an empty work list. */
  workbenchBlank: 11,
})

/** A revision whose rich texts try to run script; `window.__pwned` must stay unset. */
export const HOSTILE_ADVANTAGE = '<p>可靠<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">点我</a></p>'

export const SEED_ANALYSIS_TASK_ID = 61001
export const SEED_ATTACHMENT_ID = 71001
export const SEED_UNPARSED_ATTACHMENT_ID = 71002
/** An attachment without a file name and without times. */
export const SEED_BARE_ATTACHMENT_ID = 71003
export const SEED_MESSAGE_ID = 51001
/** detail-by-message answers code 0 with a `result` that has no id. */
export const MESSAGE_RESULT_WITHOUT_ID = 51002
/** detail-by-message answers the bare record of the optimisation seed, no envelope. */
export const MESSAGE_BARE_RECORD = 51003
export const RECORDS_FIXTURE_PATH = '/workExpInfos/0'
export const RECORDS_FIXTURE_COUNT = 45

export function seedRevisionId(userId: number, seed: number): number {
  return userId * 100 + seed
}

const TEMPLATE = { templateId: 'sandboxTemplate00001', itemSort: [1001, 1003, 1014, 1011, 1002, 1004], moduleSort: ['geekProfile', 'advantage', 'workExpInfos', 'projectExpInfos', 'eduExpInfos'] }

function sampleContent(name: string): JsonRecord {
  return {
    geekProfile: { name, gender: '女', birthDay: '1998-05', phone: '13800000000', email: 'demo@example.com', exceptPosition: '产品经理', exceptWork: '产品经理', exceptLocation: '上海' },
    workExpInfos: [
      { company: '青禾科技', position: '产品助理', content: '<p>负责需求整理。</p>', timeInfo: { startTime: '2020-07', endTime: '2022-06', zhiJin: false } },
    ],
    eduExpInfos: [{ school: '华东大学', major: '信息管理', degree: '本科', content: '<p>主修课程：数据分析。</p>', timeInfo: { startTime: '2016-09', endTime: '2020-06', zhiJin: false } }],
    advantage: '<p>沟通能力强。</p>',
  }
}

function editorContent(): JsonRecord {
  return {
    geekProfile: {
      name: '林晓', gender: '女', birthDay: '1998-05', phone: '13800000000', email: 'demo@example.com', customTags: '数据驱动,用户研究，数据驱动',
      exceptPosition: '产品经理', exceptWork: '产品经理', exceptLocation: '上海',
    },
    workExpInfos: [
      { company: '青禾科技', position: '产品助理', content: '<p>负责需求整理。</p>', timeInfo: { startTime: '2020-07', endTime: '2022-06', zhiJin: false } },
      { company: '远山咨询', position: '产品实习生', type: 2, content: '<p>协助用户访谈。</p>', timeInfo: { startTime: '2019-07', endTime: '2019-09', zhiJin: false } },
    ],
    internshipExperience: [{ name: '星河互娱', internshipPosition: '运营实习生', content: '<p>负责社群运营。</p>', timeInfo: { startTime: '2019-01', endTime: '2019-04', zhiJin: false } }],
    eduExpInfos: [
      { school: '华东大学', major: '信息管理', degree: '本科', eduType: 'DEFAULT', content: '<p>主修课程：数据分析。</p>', timeInfo: { startTime: '2016-09', endTime: '2020-06', zhiJin: false } },
      { school: '华东大学', major: '管理科学', degree: '硕士', eduType: 'PART_TIME', content: '<p>研究方向：用户增长。</p>', timeInfo: { startTime: '2020-09', endTime: '2023-06', zhiJin: false } },
    ],
    projectExpInfos: [
      { name: '会员增长项目', roleName: '负责人', content: '<p>设计积分体系。</p>', timeInfo: { startTime: '2021-03', endTime: '2021-12', zhiJin: false } },
      { name: '数据看板', roleName: '成员', content: '<p>搭建周报看板。</p>' },
    ],
    advantage: '<p>沟通能力强。</p>',
    skills: ['SQL', 'Axure'],
    awards: '校级一等奖学金、优秀毕业生',
    customModules: [{ id: 'custom-1', title: '作品集' }],
  }
}

/** Pending "/workExpInfos/0" (unresolved) and "/advantage" (resolved). */
export const WORKBENCH_PENDING = Object.freeze([{ section_type: 'workExpInfos', index: 0 }, { section_type: 'advantage', index: null }])

function workbenchContent(): JsonRecord {
  return {
    geekProfile: { name: '林晓', gender: '女', birthDay: '1998-05', phone: '13800000000', email: 'demo@example.com', customTags: '沟通、沟通, 执行力', avatarId: 88123 },
    workExpInfos: [
      { company: 'A公司', position: '产品助理', content: '<p>负责需求整理。</p>', timeInfo: { startTime: '2020-07', endTime: '2022-06', zhiJin: false } },
      { company: 'B公司', position: '产品经理', content: '<p>负责会员增长。</p>', timeInfo: { startTime: '2022-07', zhiJin: true } },
      { company: 'C公司', position: '实习生', content: '<p>协助用户访谈。</p>', timeInfo: { startTime: '2019-07', endTime: '2019-09', zhiJin: false } },
    ],
    eduExpInfos: [{ school: '华东大学', major: '信息管理', degree: '本科', content: '<p>主修课程：数据分析。</p>', timeInfo: { startTime: '2016-09', endTime: '2020-06', zhiJin: false } }],
    advantage: '<p>沟通能力强，擅长跨部门协作，能在紧张的节奏里把需求梳理清楚并推动上线。</p><p>熟悉数据分析方法，习惯用数据验证方案。</p>',
    awards: '奖一、奖二',
    skills: ['SQL', 'Axure'],
  }
}

/** Profile records as the server has stored them over time: an item, a bare profile, a wrapped one, and text. */
function profileRecords(userId: number): OptimizeRecord[] {
  const texts = [
    JSON.stringify({ geekProfile: { name: '林晓（早期）', gender: '女', phone: '13800000001', customTags: '团队.协作' } }),
    JSON.stringify({ name: '林晓（早期）', gender: '女', phone: '13800000001', customTags: '团队.协作' }),
    'not json at all',
  ]
  return texts.map((content, i) => ({ id: userId * 1000 + 500 + i, path: '/geekProfile', content, createTime: at(200 + i) }))
}

function at(minutes: number): string {
  return new Date(Date.UTC(2026, 0, 1, 8, minutes)).toISOString()
}

/** A first-time user's: no revision, no record, no attachment. */
export function emptyResumeData(): UserResumeData {
  return {
    revisions: new Map(), workbenchStates: new Map(), records: new Map(), diagnosisScripts: [], attachments: [], latestTasks: new Map(),
    recentUnderResult: false, upsertWithoutId: false, coverNotNumber: false,
  }
}

function seedData(userId: number): UserResumeData {
  const id = (seed: number) => seedRevisionId(userId, seed)
  const base = (seed: number, extra: JsonRecord): JsonRecord => ({
    id: id(seed), attachmentId: null, analysisTaskId: null, messageId: null, optimizeFlow: false, hasAnalyzeTask: false,
    conversationId: null, coverId: null, createTime: at(seed), updateTime: at(seed), healthDiagnosisTime: null, ...extra,
  })
  const revisions = new Map<number, JsonRecord>([
    [id(RESUME_SEED.optimize), base(RESUME_SEED.optimize, {
      content: sampleContent('林晓'), metadata: { resume_name: '林晓的简历', resume_id: SEED_ATTACHMENT_ID, template: { ...TEMPLATE } },
      attachmentId: SEED_ATTACHMENT_ID, analysisTaskId: SEED_ANALYSIS_TASK_ID, messageId: SEED_MESSAGE_ID, optimizeFlow: true, hasAnalyzeTask: true,
    })],
    [id(RESUME_SEED.diagnosed), base(RESUME_SEED.diagnosed, {
      content: sampleContent('林晓'), metadata: { resume_name: '已诊断简历', template: { ...TEMPLATE } }, optimizeFlow: true, hasAnalyzeTask: true,
      healthDiagnosisTime: at(30),
    })],
    [id(RESUME_SEED.generate), base(RESUME_SEED.generate, { content: sampleContent('新简历'), metadata: { resume_name: '新简历' } })],
    [id(RESUME_SEED.revisionContent), base(RESUME_SEED.revisionContent, { content: null, revisionContent: sampleContent('旧字段一'), metadata: { resume_name: '旧字段一' } })],
    [id(RESUME_SEED.generateContent), base(RESUME_SEED.generateContent, { generateContent: sampleContent('旧字段二'), metadata: { resume_name: '旧字段二' } })],
    [id(RESUME_SEED.empty), base(RESUME_SEED.empty, { metadata: { resume_name: '空简历' } })],
    [id(RESUME_SEED.editor), base(RESUME_SEED.editor, { content: editorContent(), metadata: { resume_name: '林晓的简历', template: { ...TEMPLATE } } })],
    [id(RESUME_SEED.broken), base(RESUME_SEED.broken, { content: sampleContent('坏记录'), metadata: { resume_name: '坏记录' } })],
    [id(RESUME_SEED.workbench), base(RESUME_SEED.workbench, { content: workbenchContent(), metadata: { resume_name: '林晓的简历', template: { ...TEMPLATE } } })],
    [id(RESUME_SEED.workbenchBlank), base(RESUME_SEED.workbenchBlank, {
      content: { ...workbenchContent(), advantage: '<p> </p>', workExpInfos: [] }, metadata: { resume_name: '林晓的简历', template: { ...TEMPLATE } },
    })],
    [id(RESUME_SEED.hostile), base(RESUME_SEED.hostile, {
      content: { ...sampleContent('林晓'), advantage: HOSTILE_ADVANTAGE, customModules: [{ title: '<b>作品</b>', content: HOSTILE_ADVANTAGE }] },
      metadata: { resume_name: '带脚本的简历', template: { ...TEMPLATE } },
    })],
  ])
  const records: OptimizeRecord[] = Array.from({ length: RECORDS_FIXTURE_COUNT }, (_, i) => ({
    id: userId * 1000 + i + 1,
    path: RECORDS_FIXTURE_PATH,
    content: JSON.stringify({ company: '青禾科技', content: `<p>第${i + 1}版</p>` }),
    createTime: at(60 + i),
  }))
  return {
    revisions,
    workbenchStates: new Map([
      [id(RESUME_SEED.workbench), { status: 'IN_PROGRESS', moduleStates: { '/workExpInfos/0': 'PENDING', '/advantage': 'RESOLVED' }, healthDiagnosisTime: null, resumeRevisionId: id(RESUME_SEED.workbench) }],
      [id(RESUME_SEED.diagnosed), { status: ' completed ', module_states: { 'workExpInfos/0': 'RESOLVED' }, health_diagnosis_time: at(30), resumeRevisionId: id(RESUME_SEED.diagnosed) }],
    ]),
    records: new Map([
      [id(RESUME_SEED.optimize), records],
      [id(RESUME_SEED.workbench), [
        ...records.slice(0, 3).map((r, i) => ({ ...r, id: userId * 1000 + 400 + i, content: JSON.stringify({ company: 'A公司', position: '产品助理', content: `<p>A公司第${i + 1}版</p>` }) })),
        ...profileRecords(userId),
      ]],
    ]),
    diagnosisScripts: [],
    attachments: [
      { id: SEED_ATTACHMENT_ID, fileName: '林晓的简历.PDF', fileSize: 245760, coverId: 88001, defaultDelivery: true, parseContent: sampleContent('林晓'), createTime: at(0), updateTime: at(0) },
      { id: SEED_UNPARSED_ATTACHMENT_ID, fileName: '未解析.pdf', fileSize: 102400, coverId: null, defaultDelivery: false, createTime: at(1), updateTime: at(1) },
      { id: SEED_BARE_ATTACHMENT_ID, coverId: null, defaultDelivery: false },
    ],
    latestTasks: new Map(),
    recentUnderResult: false,
    upsertWithoutId: false,
    coverNotNumber: false,
  }
}

/** Ids of the "my résumés" seeds: the user id × 1000 + these. */
export const MY_RESUME_SEED = Object.freeze({ A: 1, B: 2, C: 3, D: 4, R1: 11, R2: 12, fillerFrom: 100 })
export const MY_RESUME_COVER_IDS = Object.freeze({ A: 88101, D: 88104, R2: 88112 })

/**
 * The page of the user's résumés: attachments A (the default, with a cover), B (no cover), C (a
 * picture) and D (from Prollo), or the names set ("简历.docx", and "证件照" stored as a picture);
 * revisions R1 (an optimisation of `analysisTaskId` with a conversation) and R2 (a plain one whose
 * cover sits in its metadata), then fillers up to `revisions` in all.
 */
export function myResumeSeeds(userId: number, options: { set: 'standard' | 'names'; revisions: number; analysisTaskId: number; conversationId: number | null }): { attachments: JsonRecord[]; revisions: JsonRecord[] } {
  const id = (n: number) => userId * 1000 + n
  const attachments: JsonRecord[] = options.set === 'names'
    ? [
        { id: id(MY_RESUME_SEED.A), fileName: '简历.docx', filePath: 'attach/a.docx', coverId: null, defaultDelivery: true, createTime: at(0), updateTime: at(0) },
        { id: id(MY_RESUME_SEED.B), fileName: '证件照', filePath: 'attach/b.JPG', previewKind: 'png', coverId: null, defaultDelivery: false, createTime: at(1), updateTime: at(1) },
      ]
    : [
        { id: id(MY_RESUME_SEED.A), fileName: '林晓-产品经理.pdf', filePath: 'attach/a.pdf', coverId: MY_RESUME_COVER_IDS.A, defaultDelivery: true, source: 'UPLOAD', resumeContent: sampleContent('林晓'), createTime: at(0), updateTime: at(0) },
        { id: id(MY_RESUME_SEED.B), fileName: '运营简历.pdf', filePath: 'attach/b.pdf', coverId: null, defaultDelivery: false, source: 'UPLOAD', parseContent: { skills: ['剪辑'] }, createTime: at(1), updateTime: at(1) },
        { id: id(MY_RESUME_SEED.C), fileName: '证件照.png', filePath: 'attach/c.png', previewKind: 'png', coverId: null, defaultDelivery: false, source: 'UPLOAD', createTime: at(2), updateTime: at(2) },
        { id: id(MY_RESUME_SEED.D), fileName: 'Prollo在线简历.pdf', filePath: 'attach/d.pdf', coverId: MY_RESUME_COVER_IDS.D, defaultDelivery: false, source: 'PROLLO_QX_C', createTime: at(3), updateTime: at(3) },
      ]
  const revision = (n: number, minutes: number, extra: JsonRecord): JsonRecord => ({
    id: id(n), attachmentId: null, analysisTaskId: null, messageId: null, optimizeFlow: false, hasAnalyzeTask: false, conversationId: null, coverId: null,
    createTime: at(minutes), updateTime: at(minutes), healthDiagnosisTime: null, ...extra,
  })
  // The list is newest first: R1, R2, then the fillers.
  const revisions: JsonRecord[] = [
    revision(MY_RESUME_SEED.R1, 50, {
      content: sampleContent('林晓'), metadata: { resume_name: '林晓的优化简历', resume_id: id(MY_RESUME_SEED.A), template: { ...TEMPLATE } },
      attachmentId: id(MY_RESUME_SEED.A), analysisTaskId: options.analysisTaskId, conversationId: options.conversationId, optimizeFlow: true, hasAnalyzeTask: true,
    }),
    revision(MY_RESUME_SEED.R2, 49, { content: { geekProfile: { gender: '女' }, advantage: '<p>认真负责。</p>' }, metadata: { resume_name: '', cover_id: MY_RESUME_COVER_IDS.R2, template: { ...TEMPLATE } } }),
  ]
  for (let i = 0; revisions.length < options.revisions; i++) {
    revisions.push(revision(MY_RESUME_SEED.fillerFrom + i, 40 - i, { content: sampleContent(`候选人${i + 1}`), metadata: { resume_name: `候选人${i + 1}`, cover_id: 88200 + i, template: { ...TEMPLATE } } }))
  }
  return { attachments, revisions: revisions.slice(0, Math.max(options.revisions, 0)) }
}

export class ResumeRevisionState {
  /** `demoResumeData` makes the demo account's résumés (demo-account.ts). */
  constructor(
    private readonly kindOf: KindOf,
    private readonly demoResumeData: (userId: number) => UserResumeData,
  ) {}

  private readonly users = new Map<number, UserResumeData>()
  /** The uploaded files of the people's own accounts (the demo and new ones) and their parse. */
  readonly files = new ResumeFiles()
  private nextRevisionId = 900000001
  private nextRecordId = 800000001

  reset(): void {
    this.users.clear()
    this.files.reset()
    this.nextRevisionId = 900000001
    this.nextRecordId = 800000001
  }

  /** The user's data, seeded on first use. */
  of(userId: number): UserResumeData {
    let data = this.users.get(userId)
    if (!data) {
      const kind = this.kindOf(userId)
      data = kind === 'fixture' ? seedData(userId) : kind === 'demo' ? this.demoResumeData(userId) : emptyResumeData()
      this.users.set(userId, data)
    }
    return data
  }

  forget(userId: number): void {
    this.users.delete(userId)
  }

  newRevisionId(): number {
    return this.nextRevisionId++
  }

  newRecordId(): number {
    return this.nextRecordId++
  }
}
