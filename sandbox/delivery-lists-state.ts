// The delivered and pending job lists: the delivery records of the records page, the agent's jobs
// waiting for confirmation (by time range or by daily report) and today's recommendations.
import type { JsonRecord } from './types'

export type ListShape = 'bare' | 'result' | 'data'
export type DeliveryListTab = 'ALL' | 'MANUAL' | 'AUTO'

const snapshot = (fields: JsonRecord): JsonRecord => ({ prolloIcon: '', prolloName: '', prolloTitle: '', title: '', salary: '', brand: '', ...fields })

/** Records of both kinds with the unread variants (both spellings), two of one job, times in both forms. */
export function recordsPageRecords(): JsonRecord[] {
  return [
    {
      id: 81001, status: 'DELIVERED', deliveryBy: 'MANUAL', qxJobId: 91001, qxProlloUid: 70001, encryptId: 'job-a1', sendResumeTime: '2026-02-25 17:26:22',
      lastMessage: '您好，简历已收到，方便约个时间聊聊吗？', unread_count: 1,
      jobSnapshot: snapshot({ jobId: 91001, prolloId: 70001, prolloName: '王经理', prolloTitle: '招聘经理', title: '高级前端工程师', salary: '25-40K·15薪', brand: '青禾科技', sessionId: 'rec-s1' }),
    },
    {
      id: 81002, status: 'ADD_FRIEND', deliveryBy: 'AUTO', qxJobId: 91001, qxProlloUid: 70001, createTime: '2026-02-20T08:30:00',
      lastMessage: '我对这个岗位很感兴趣', lastMessageSender: 'GEEK', unreadCount: 3,
      jobSnapshot: snapshot({ jobId: 91001, prolloId: 70001, encryptId: 'job-a1', prolloName: '王经理', title: '高级前端工程师', salary: '25-40K·15薪', brand: '青禾科技' }),
    },
    {
      id: 81003, status: 'DELIVERED', deliveryBy: 'AUTO', qxJobId: 91009, qxProlloUid: 70009, encryptId: 'job-x9', sendResumeTime: '2026-02-23 10:00:00',
      lastMessage: '请问什么时候可以到岗？', last_message_sender: 'RECRUITER', has_unread: true,
      jobSnapshot: snapshot({ jobId: 91009, prolloId: 70009, prolloIcon: 'https://cdn.example/avatar.png', prolloName: '李女士', prolloTitle: 'HR', title: '运营专员', salary: '8-12K', brand: '可疑公司' }),
    },
    {
      id: 81004, status: 'DELIVERED', deliveryBy: 'MANUAL', qxJobId: 91004, qxProlloUid: 70004, lastMessageRead: false,
      jobSnapshot: snapshot({ jobId: 91004, prolloId: 70004, prolloName: '赵先生', title: '产品经理', brand: '星桥零售' }),
    },
    {
      id: 81005, status: 'DELIVERED', deliveryBy: 'auto', qxJobId: 91005, qxProlloUid: 70005, encryptId: 'job-c5', createTime: '2026-02-18T15:45:00.000Z',
      lastMessage: '好的，收到', last_message_read: true, unread_count: 5,
      jobSnapshot: snapshot({ jobId: 91005, prolloId: 70005, prolloName: '孙经理', prolloTitle: '人事', title: '数据分析师', salary: '15-20K', brand: '远帆数据' }),
    },
    {
      id: 81006, status: 'DELIVERED', deliveryBy: 'MANUAL', encryptId: 'job-b2', sendResumeTime: 'not a time',
      jobSnapshot: snapshot({ title: '数据分析实习生', brand: '远帆数据' }),
    },
    // Not a successful delivery: the list's status filter keeps it out.
    { id: 81007, status: 'FAILED', deliveryBy: 'MANUAL', qxJobId: 91007, encryptId: 'job-f7', jobSnapshot: snapshot({ jobId: 91007, title: '已下架职位' }) },
  ]
}

function pendingJob(n: number, fields: JsonRecord = {}): JsonRecord {
  return {
    jobId: 93000 + n, encryptId: `pending-${n}`, title: ['前端开发工程师', '数据分析师', '产品经理', '测试工程师', '运营专员'][n % 5], prolloId: 80000 + n, salary: `${10 + n}-${20 + n}K`,
    brand: ['青禾科技', '远帆数据', '星桥零售'][n % 3], companyStage: 'B轮', companyScale: '100-499人', cityName: '上海', welfare: ['五险一金', '', '带薪年假'],
    skills: ['Vue', 'TypeScript'], experienceName: '3-5年', degreeName: '本科', description: '负责核心业务的开发', industryName: '互联网', positionName: '前端开发',
    jobUrl: `https://jobs.example/pending-${n}`, actTime: 1767000000000, activeTime: 1767000000000, prolloName: '陈经理', prolloTitle: 'HR', prolloIcon: '', addressDetail: '上海市徐汇区',
    jobTypeName: '全职', industryCode: 100020, source: 0, latitude: 31.2, longitude: 121.4,
    ...fields,
  }
}

/** One job the agent found, as the pending-delivery endpoints send it. */
export function taskResult(id: number, job: JsonRecord, reason = '技能与岗位要求高度一致'): JsonRecord {
  return {
    id, conversationId: 3001, taskId: 4001, contentType: 'job', status: 'SUCCESS', firstViewTime: '', createTime: '2026-02-25 09:00:00', updateTime: '2026-02-25 09:00:00',
    content: {
      job_id: job.jobId, job_info: job, avg_score: 86, sessionId: `pending-s${id}`,
      score_and_reason: { final_score: 86, reason_detail: '项目经验与岗位匹配', final_decision: 'APPROVE', reason_summary: reason, match_highlights: [{ score: 90, reason_title: '技能', detail_explanation: '熟悉 Vue' }] },
    },
  }
}

/** Task results by id: three of the recent range, three of report 8 (7202 has no recruiter id). */
export function pendingCatalogue(): Map<number, JsonRecord> {
  const results = [
    taskResult(7101, pendingJob(1)),
    taskResult(7102, pendingJob(2)),
    taskResult(7103, pendingJob(3)),
    taskResult(7201, pendingJob(4)),
    taskResult(7202, pendingJob(5, { prolloId: undefined })),
    taskResult(7203, pendingJob(6)),
  ]
  return new Map(results.map((result) => [result.id as number, result]))
}

export const RECENT_PENDING_IDS = [7101, 7102, 7103]
/** Daily reports whose pending ids the sandbox knows; other ids answer generated ones. */
export const REPORT_PENDING_IDS: Readonly<Record<number, number[]>> = Object.freeze({ 8: [7201, 7202, 7203], 9: [] })

/** 35 valid results and two without a job, the first valid one a seeded job detail. */
export function todayResults(): JsonRecord[] {
  const valid = Array.from({ length: 35 }, (_, i) => {
    const n = i + 1
    const job = n === 1
      ? pendingJob(0, { jobId: 91001, encryptId: 'job-a1', prolloId: 70001, title: '高级前端工程师', salary: '25-40K·15薪', brand: '青禾科技' })
      : n === 2
        ? pendingJob(n, { jobId: 95002, encryptId: '', jobUrl: 'https://jobs.example/today-2', title: '外链职位' })
        : pendingJob(n, { jobId: 95000 + n, encryptId: `today-${n}` })
    return taskResult(7500 + n, job, `今日推荐理由 ${n}`)
  })
  const withoutJob = { ...taskResult(7600, {}), content: { job_id: 1 } }
  const emptyJob = taskResult(7601, {})
  return [valid[0], withoutJob, valid[1], emptyJob, ...valid.slice(2)]
}

export class DeliveryListsState {
  /** How GET delivery/list wraps its list. */
  listShape: ListShape = 'bare'
  /** Held tabs of GET delivery/list: their answers wait until released. */
  readonly listHolds = new Map<DeliveryListTab, (() => void)[]>()
  catalogue = pendingCatalogue()
  recentIds = [...RECENT_PENDING_IDS]
  /** Task results delivered through sendConfirmedResume: they leave the pending lists. */
  readonly confirmed = new Set<number>()
  today: JsonRecord[] = todayResults()
  todayShape: Exclude<ListShape, 'data'> = 'result'

  reset(): void {
    this.listShape = 'bare'
    this.releaseAll()
    this.catalogue = pendingCatalogue()
    this.recentIds = [...RECENT_PENDING_IDS]
    this.confirmed.clear()
    this.today = todayResults()
    this.todayShape = 'result'
  }

  hold(tab: DeliveryListTab): void {
    if (!this.listHolds.has(tab)) this.listHolds.set(tab, [])
  }

  waitFor(tab: DeliveryListTab): Promise<void> | undefined {
    const waiting = this.listHolds.get(tab)
    return waiting ? new Promise((resolve) => waiting.push(resolve)) : undefined
  }

  release(tab: DeliveryListTab): number {
    const waiting = this.listHolds.get(tab) ?? []
    this.listHolds.delete(tab)
    for (const resolve of waiting) resolve()
    return waiting.length
  }

  releaseAll(): void {
    for (const tab of [...this.listHolds.keys()]) this.release(tab)
  }

  /** The still pending results of the ids, in their order. */
  pending(ids: readonly number[]): JsonRecord[] {
    return ids.filter((id) => !this.confirmed.has(id)).map((id) => this.catalogue.get(id)).filter((item): item is JsonRecord => !!item).map((item) => structuredClone(item))
  }

  wrap(list: JsonRecord[], shape: ListShape): unknown {
    return shape === 'bare' ? list : { [shape]: list }
  }
}
