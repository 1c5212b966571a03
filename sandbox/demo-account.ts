// The demo account (13800000000): one job seeker whose data agrees across every endpoint, for
// trying the app by hand. The profile card's expectation is the expectation the editor reads, the
// office's counts are the delivery records', and the recruiters who answered are the ones whose
// jobs were delivered. Times are relative to the moment the sandbox starts, so the demo stays recent.
import { DEMO_USER_ID } from './accounts'
import { seedNotificationSettings, type OfficeUserState } from './office-state'
import type { UserResumeData } from './resume-revision-state'
import { newAgentConfig } from './session-data'
import type { Conversation, JsonRecord, SandboxUser, SeedTarget } from './types'

export const DEMO_NAME = '周雨桐'

/** The résumé attachments: the default one and a second, both PDFs with Chinese content. */
export const DEMO_ATTACHMENT_IDS = Object.freeze({ main: 10001001, second: 10001002 })
export const DEMO_REVISION_ID = 10001101

/** The recruiters of the delivered jobs who wrote back (the IM peer's uids). */
export const DEMO_RECRUITERS = Object.freeze([
  { uid: 1300001, name: '陈经理', title: '招聘经理', avatar: '/__sandbox/im/assets/avatar-1.svg' },
  { uid: 1300002, name: '刘女士', title: 'HR', avatar: '/__sandbox/im/assets/avatar-2.svg' },
  { uid: 1300003, name: '孙先生', title: '技术总监', avatar: '' },
])

const pad = (n: number) => String(n).padStart(2, '0')

/** The span the demo's day of work takes (the first delivery was 300 minutes ago, its conversations after it). */
const DEMO_DAY_MINUTES = 320

/**
 * `minutesAgo` as ms before now, within the office day (UTC+8) that has begun: early in the day
 * the demo's day of work is pressed into the time since midnight, so "today" holds all of it.
 */
function demoAgoMs(minutesAgo: number, now = Date.now()): number {
  const sinceMidnight = (now + 8 * 3600000) % 86400000
  const room = Math.min(1, (sinceMidnight * 0.95) / (DEMO_DAY_MINUTES * 60000))
  return Math.round(minutesAgo * 60000 * room)
}

/** "YYYY-MM-DD HH:mm:ss" in the office's time (UTC+8), `minutesAgo` before now, within today. */
function officeTime(minutesAgo: number, now = Date.now()): string {
  const d = new Date(now - demoAgoMs(minutesAgo, now) + 8 * 3600000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The office day (UTC+8) of `daysAgo` days back, at `hour`. */
function officeDayTime(daysAgo: number, hour: number, now = Date.now()): string {
  const day = new Date(now + 8 * 3600000 - daysAgo * 86400000).toISOString().slice(0, 10)
  return `${day} ${pad(hour)}:00:00`
}

/** The job expectation: what `/wapi/partners/expect/get` answers and the profile card shows. */
export function demoExpectation(): JsonRecord {
  return {
    expectJobs: [
      { id: 6, code: '100102', name: '前端开发工程师', parentCode: '100200', level: 3 },
      { id: 15, code: '100104', name: 'Web前端', parentCode: '100200', level: 3 },
    ],
    rejectJobs: [],
    expectCity: [
      { id: 4, code: '310100', name: '上海', parent_code: '310000', level: 2 },
      { id: 5, code: '330100', name: '杭州', parent_code: '330000', level: 2 },
    ],
    expectLowSalary: 20,
    expectHighSalary: 35,
    expectJobTypes: ['FULLTIME'],
    expectCompanyTypes: ['FOREIGN_COMPANY', 'OTHER'],
    companyScales: ['COMPANY_SCALE_304', 'COMPANY_SCALE_305'],
    preferenceTags: ['双休', '弹性工作'],
    rejectTags: ['频繁出差'],
  }
}

/** The structured profile; its expectation is laid over from the expectation store when read. */
export function demoProfile(resumeId: string): JsonRecord {
  return {
    resumeInfo: {
      id: resumeId, nickname: DEMO_NAME, gender: 'FEMALE', birthday: '19960812', phone: '13800000000', maskedPhone: '138****0000', email: 'zhouyutong@example.com',
    },
    findJobExpect: demoExpectation(),
    workExperiences: [
      {
        id: 5201, company: '澜图科技', positionName: '高级前端工程师', industry: '互联网', department: '增长平台部', workType: 'WORK_EXPERIENCE', startDate: '2021-04', toPresent: true,
        responsibility: '<p>负责会员与营销活动平台的前端架构，带领 4 人小组完成微前端改造。</p>',
        workPerformance: '<p>活动页首屏时间从 3.2 秒降到 1.1 秒，活动上线周期缩短一半。</p>',
      },
      {
        id: 5202, company: '青橙网络', positionName: '前端开发工程师', industry: '电子商务', department: '交易研发部', workType: 'WORK_EXPERIENCE', startDate: '2018-07', endDate: '2021-03', toPresent: false,
        responsibility: '<p>参与商城下单链路与商家后台的开发，维护组件库。</p>',
      },
    ],
    eduExperiences: [
      { id: 6201, school: '华东大学', schoolId: 3001, major: '软件工程', degree: '203', eduType: 'FULL_TIME', startDate: '20140901', endDate: '20180701', toPresent: false },
    ],
    projectExperiences: [
      { id: 7201, name: '营销活动搭建平台', roleName: '前端负责人', startDate: '2022-03', endDate: '2023-06', description: '<p>可视化搭建活动页，支持 30 余个业务线每月上线 200 多个活动。</p>' },
    ],
    advantage: '<p>六年前端经验，熟悉 Vue 与 TypeScript，擅长性能优化和工程化；沟通顺畅，能带小团队推进项目。</p>',
  }
}

/** The résumé content both attachments and the revision are parsed into. */
function demoResumeContent(position: string): JsonRecord {
  return {
    geekProfile: { name: DEMO_NAME, gender: '女', birthDay: '1996-08', phone: '13800000000', email: 'zhouyutong@example.com', exceptPosition: position, exceptWork: position, exceptLocation: '上海' },
    workExpInfos: [
      { company: '澜图科技', position: '高级前端工程师', content: '<p>负责会员与营销活动平台的前端架构，完成微前端改造，活动页首屏时间降到 1.1 秒。</p>', timeInfo: { startTime: '2021-04', zhiJin: true } },
      { company: '青橙网络', position: '前端开发工程师', content: '<p>参与商城下单链路与商家后台开发，维护团队组件库。</p>', timeInfo: { startTime: '2018-07', endTime: '2021-03', zhiJin: false } },
    ],
    projectExpInfos: [
      { name: '营销活动搭建平台', roleName: '前端负责人', content: '<p>可视化搭建活动页，支持 30 余个业务线。</p>', timeInfo: { startTime: '2022-03', endTime: '2023-06', zhiJin: false } },
    ],
    eduExpInfos: [{ school: '华东大学', major: '软件工程', degree: '本科', content: '<p>主修课程：数据结构、操作系统、软件工程。</p>', timeInfo: { startTime: '2014-09', endTime: '2018-07', zhiJin: false } }],
    advantage: '<p>六年前端经验，熟悉 Vue 与 TypeScript，擅长性能优化和工程化。</p>',
    skills: ['Vue', 'TypeScript', '性能优化', '微前端'],
  }
}

/** Two attachments (the default one analysed) and one optimised revision of it. */
export function demoResumeData(userId: number): UserResumeData {
  const created = (days: number) => new Date(Date.now() - days * 86400000).toISOString()
  const template = { templateId: 'sandboxTemplate00001', itemSort: [1001, 1003, 1014, 1011, 1002, 1004], moduleSort: ['geekProfile', 'advantage', 'workExpInfos', 'projectExpInfos', 'eduExpInfos'] }
  const revision: JsonRecord = {
    id: DEMO_REVISION_ID, attachmentId: DEMO_ATTACHMENT_IDS.main, analysisTaskId: null, messageId: null, optimizeFlow: true, hasAnalyzeTask: false, conversationId: null, coverId: null,
    createTime: created(3), updateTime: created(2), healthDiagnosisTime: null,
    content: demoResumeContent('前端开发工程师'),
    metadata: { resume_name: `${DEMO_NAME}的优化简历`, resume_id: DEMO_ATTACHMENT_IDS.main, template },
  }
  return {
    revisions: new Map([[DEMO_REVISION_ID, revision]]),
    workbenchStates: new Map(),
    records: new Map(),
    diagnosisScripts: [],
    attachments: [
      {
        id: DEMO_ATTACHMENT_IDS.main, fileName: `${DEMO_NAME}-前端开发工程师.pdf`, fileSize: 186368, coverId: null, defaultDelivery: true, source: 'UPLOAD', previewKind: 'demo-pdf',
        parseContent: demoResumeContent('前端开发工程师'), createTime: created(10), updateTime: created(10), userId,
      },
      {
        id: DEMO_ATTACHMENT_IDS.second, fileName: `${DEMO_NAME}-Web前端.pdf`, fileSize: 172032, coverId: null, defaultDelivery: false, source: 'UPLOAD', previewKind: 'demo-pdf',
        parseContent: demoResumeContent('Web前端'), createTime: created(6), updateTime: created(6), userId,
      },
    ],
    latestTasks: new Map(),
    recentUnderResult: false,
    upsertWithoutId: false,
    coverNotNumber: false,
  }
}

/** The delivered jobs: two sent by hand, three by the agent, all of today; three recruiters wrote back. */
const DEMO_DELIVERIES = [
  { jobId: 83001, title: '高级前端工程师', salary: '25-35K·14薪', brand: '澜海科技', by: 'MANUAL', recruiter: 0, minutesAgo: 300 },
  { jobId: 83002, title: '前端开发工程师', salary: '20-30K', brand: '云栖数据', by: 'MANUAL', recruiter: 1, minutesAgo: 240 },
  { jobId: 83003, title: 'Web前端开发', salary: '22-32K·13薪', brand: '星桥零售', by: 'AUTO', recruiter: 2, minutesAgo: 180 },
  { jobId: 83004, title: '前端工程师（小程序）', salary: '18-28K', brand: '禾木教育', by: 'AUTO', recruiter: -1, minutesAgo: 120 },
  { jobId: 83005, title: '资深前端开发', salary: '30-40K·15薪', brand: '远帆出行', by: 'AUTO', recruiter: -1, minutesAgo: 60 },
] as const

export const DEMO_DELIVERY_COUNT = DEMO_DELIVERIES.length

export function demoDeliveryRecords(userId: number, now = Date.now()): JsonRecord[] {
  return DEMO_DELIVERIES.map((job, i) => {
    const recruiter = job.recruiter >= 0 ? DEMO_RECRUITERS[job.recruiter] : undefined
    const time = officeTime(job.minutesAgo, now)
    return {
      id: 88101 + i, status: 'DELIVERED', deliveryBy: job.by, userId, qxJobId: job.jobId, sendResumeTime: time, createTime: time, updateTime: time,
      // The last line, its sender and the unread count are read from the conversation (account-activity.ts).
      ...(recruiter ? { qxProlloUid: recruiter.uid } : {}),
      jobSnapshot: {
        jobId: job.jobId, title: job.title, salary: job.salary, brand: job.brand, prolloIcon: recruiter?.avatar ?? '', prolloName: recruiter?.name ?? '', prolloTitle: recruiter?.title ?? '',
        ...(recruiter ? { prolloId: recruiter.uid } : {}),
      },
    }
  })
}

/** The last line each answering recruiter wrote. */
const DEMO_RECRUITER_LINES = ['你好，简历我们看过了，方便明天下午电话沟通吗？', '您好，我们这边想约您周四来面试，时间合适吗？', '收到，我先转给技术团队看一下。']

/** Recruiter conversations of the answering recruiters, oldest first, as the IM peer stores them. */
export function demoImRecords(userUid: number, now = Date.now()): JsonRecord[] {
  const scripts: [boolean, string][][] = [
    [[false, '您好，我对贵公司的高级前端工程师职位很感兴趣，附上了我的简历。'], [true, DEMO_RECRUITER_LINES[0]]],
    [[false, '您好，想了解一下这个岗位的团队情况。'], [true, '我们是交易中台的前端团队，一共 8 个人。'], [false, '好的，谢谢介绍！'], [true, DEMO_RECRUITER_LINES[1]]],
    [[false, '您好，已投递 Web前端开发 岗位，期待您的回复。'], [true, DEMO_RECRUITER_LINES[2]]],
  ]
  const records: JsonRecord[] = []
  let mid = 6000000000n
  scripts.forEach((lines, r) => {
    const recruiter = DEMO_RECRUITERS[r]
    const recruiterUser = { uid: String(recruiter.uid), name: recruiter.name, avatar: recruiter.avatar, source: 0 }
    const user = { uid: String(userUid), source: 0 }
    lines.forEach(([fromRecruiter, text], i) => {
      mid += 1n
      const time = now - demoAgoMs(DEMO_DELIVERIES[r].minutesAgo - 10 * (i + 1), now)
      records.push({
        from: fromRecruiter ? recruiterUser : user, to: fromRecruiter ? user : recruiterUser, type: 1, mid: mid.toString(), cmid: mid.toString(), time: String(time),
        // The user has read what the second and third recruiter wrote; the first one's last line waits.
        body: { type: 1, templateId: 1, text }, status: fromRecruiter && r === 0 && i === lines.length - 1 ? 0 : 2, uncount: fromRecruiter ? 0 : 1,
      })
    })
  })
  return records
}

/** The office: three days of work, today's report agreeing with the delivery records. */
export function demoOffice(now = Date.now()): OfficeUserState {
  const today = officeDayTime(0, 0, now).slice(0, 10)
  const records: JsonRecord[] = [
    { id: 'demo-report-0', category: 'REPORT', type: 'DAILY_REPORT', title: 'Tovo日报', summary: `今天帮你投递了 ${DEMO_DELIVERY_COUNT} 个职位`, status: 'UNREAD', eventTime: officeTime(30, now), jumpMeta: { reportDate: today, version: 2, reportId: 9101 } },
    { id: 'demo-insight-0', category: 'INSIGHT', type: 'JOB_SEARCH', title: '找到了新的合适职位', summary: '上海有 3 个前端岗位与你的期望高度匹配', status: 'UNREAD', eventTime: officeTime(90, now), jumpMeta: {} },
    { id: 'demo-market-1', category: 'MARKET_WORK', type: 'WEEKLY_MARKET', title: '本周前端岗位行情', summary: '上海前端岗位需求比上周多 6%', status: 'DONE', eventTime: officeDayTime(1, 10, now), jumpMeta: { sourceDate: officeDayTime(1, 10, now).slice(0, 10) }, ext: { entries: ['岗位数量上升 6%', '薪资中位数 26K 持平'] } },
    { id: 'demo-insight-1', category: 'INSIGHT', type: 'RESUME_DIAGNOSIS', title: '简历诊断有了新结果', summary: '项目经历的成果可以写得更具体', status: 'READ', eventTime: officeDayTime(1, 15, now), jumpMeta: {} },
    { id: 'demo-report-2', category: 'REPORT', type: 'DAILY_REPORT', title: 'Tovo日报', summary: '今天帮你筛选了 20 个职位', status: 'READ', eventTime: officeDayTime(2, 21, now), jumpMeta: { reportDate: officeDayTime(2, 21, now).slice(0, 10), version: 2, reportId: 9102 } },
  ]
  const replies = DEMO_RECRUITERS.map((recruiter, i) => ({
    prolloId: recruiter.uid, jobId: DEMO_DELIVERIES[i].jobId, msgId: 0, name: recruiter.name, brand: DEMO_DELIVERIES[i].brand, jobTitle: DEMO_DELIVERIES[i].title,
    salary: DEMO_DELIVERIES[i].salary, time: officeTime(DEMO_DELIVERIES[i].minutesAgo - 20, now).slice(11, 16), avatar: recruiter.avatar, text: DEMO_RECRUITER_LINES[i],
  }))
  return {
    records: records.sort((a, b) => String(b.eventTime).localeCompare(String(a.eventTime))),
    notificationSettings: seedNotificationSettings(),
    specialFocus: [{ id: 5901, focusType: 'COMPANY', keyword: '澜海科技', source: 'USER', status: 'ACTIVE', createTime: officeDayTime(5, 10, now) }],
    refusedFocusKeywords: [],
    emptyNotificationPut: false,
    focusDeleteFails: false,
    summaries: {},
    // Today's counts come from the delivery records and the conversations (account-activity.ts).
    realtime: { version: 2, metrics: { pendingConfirmed: 0 }, sections: [] },
    liveCounts: true,
    pendingReplies: { pendingReplies: replies.slice(0, 1), unreadInterviewInvites: [{ ...replies[1], text: '邀请你周四下午面试' }] },
    defaultSummary: { todayResults: [], todayWorks: [] },
  }
}

/** Job seeking with the agent delivering after confirmation, the default attachment chosen. */
export function demoWorkSettings(): JsonRecord {
  return {
    workMode: 'JOB_SEEKING',
    proxyMode: 'DELIVERY_AFTER_CONFIRM',
    agentProxyEnabled: true,
    communication: { autoChatEnabled: true },
    delivery: { enabled: true, method: 'CONFIRM', matchStrategy: 'STANDARD', preferences: ['NEW_JOB'], selectedResumeId: DEMO_ATTACHMENT_IDS.main },
  }
}

/** Conversations of the history: archived talks with Tovo (the own Tovo conversation opens with the first turn). */
const DEMO_HISTORY: { title: string; daysAgo: number; turns: [string, string][] }[] = [
  { title: '帮我优化简历', daysAgo: 3, turns: [['帮我优化一下简历里的项目经历', '好的。建议把“营销活动搭建平台”的成果写成数字：支持的业务线数量、每月上线的活动数、搭建耗时的变化。']] },
  { title: '上海前端岗位行情', daysAgo: 5, turns: [['上海前端岗位现在行情怎么样？', '本周上海前端岗位比上周多 6%，3-5 年经验的薪资中位数在 26K 左右，大厂更看重工程化和性能优化经验。']] },
]

/** Ids of their own, below the generated ones, so seeding the demo moves no counter of the sandbox. */
const DEMO_CONVERSATION_ID = 28001
const DEMO_MESSAGE_ID = 48001
const DEMO_AGENT_CONFIG_ID = 69001

/** What the demo seed writes besides the seed target: the account's recommendations, deliveries and recruiter messages. */
export interface DemoSeedTarget extends SeedTarget {
  readonly recommend: { forget(userId: number): void }
  readonly delivery: { recordsOf(userId: number): JsonRecord[] }
  readonly im: { store(record: JsonRecord): unknown }
}

function seedDemoHistory(state: DemoSeedTarget, userId: number, now: number): void {
  let nextMessageId = DEMO_MESSAGE_ID
  DEMO_HISTORY.forEach((item, i) => {
    const at = new Date(now - item.daysAgo * 86400000).toISOString()
    const conversation: Conversation = { id: DEMO_CONVERSATION_ID + i, userId, title: item.title, create_time: at, update_time: at, messages: [] }
    state.conversations.set(conversation.id, conversation)
    let parent: number | null = null
    for (const [question, answer] of item.turns) {
      const ask = nextMessageId++
      const reply = nextMessageId++
      const common = { conversation_id: conversation.id, user_id: userId, round_id: ask, create_time: at }
      conversation.messages.push(
        { ...common, id: ask, parent, author: { role: 'user' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: question }] }, metadata: { platform: 'APP' } },
        { ...common, id: reply, parent: ask, author: { role: 'assistant', name: 'Tovo' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: answer }] }, metadata: { status: 'completed' } },
      )
      parent = reply
    }
  })
}

/** Gives the demo account its data; the lazily made parts (profile, résumés, office) come from the builders above. */
export function seedDemoAccount(state: DemoSeedTarget, user: SandboxUser): void {
  if (user.id !== DEMO_USER_ID) return
  const now = Date.now()
  user.nickname = DEMO_NAME
  user.name = DEMO_NAME
  user.agentConfig = { ...newAgentConfig(DEMO_AGENT_CONFIG_ID, user.id), deliveryMode: 'CONFIRM', agentProxyEnabled: true }
  state.recommend.forget(user.id)
  state.delivery.recordsOf(user.id).push(...demoDeliveryRecords(user.id, now))
  for (const record of demoImRecords(user.qxUid, now)) state.im.store(record)
  seedDemoHistory(state, user.id, now)
}
