// The job-search diagnosis of the sandbox: per user and day a scripted run of answers to the
// by-date read (one per request, the last one stays), and tasks by id with their report.
import type { JsonRecord } from './types'

/** How a task read answers: the task, a business envelope, or a 401 (HTTP or in the body). */
export type TaskAnswer =
  | { kind: 'task'; task: JsonRecord }
  | { kind: 'envelope'; code?: number; msg?: string }
  | { kind: 'http401' }
  | { kind: 'body401' }

export const SEEDED_TASK_ID = 42

export function seededReport(): JsonRecord {
  return {
    periodNo: 3,
    overallScore: 87.6,
    radarItems: [
      { label: '简历诊断', value: '优秀' },
      { label: '活跃指数', value: 72 },
      { label: '投递分析', value: 64 },
      { label: '沟通复盘', value: '58' },
      { label: '匹配洞察', value: 81 },
      { label: '市场热度', value: 40 },
      { label: '竞争强度', value: 55 },
    ],
    questionAnalysis: [
      '问题一：简历中的项目成果缺少量化数据',
      { label: '问题二', value: '问题二：投递集中在少数公司' },
      '问题三：沟通回复偏慢',
      '问题四：目标岗位与经验匹配度一般',
    ],
    sections: [
      { key: 'delivery', title: '投递分析', metrics: [{ label: '投递数', value: 35 }, { label: '回复率', value: '18%' }, { label: '平均回复时长', value: 6 }], improveBannerText: '每天多投递 5 个匹配岗位' },
      { key: 'resume', title: '简历诊断', metrics: [{ label: '完整度', value: 0 }, { label: '亮点数', value: '3 个' }], showImproveBanner: false, improveBannerText: '不显示' },
    ],
    hints: [
      { label: '回复率', value: '18%', levelLabel: '偏低', analysis: '回复率低于同岗位平均水平', guideQuestion: '怎么提高回复率？' },
      { label: '投递数', value: 35, levelLabel: '一般', analysis: '本周投递偏少', guide_question: '帮我多找一些匹配的岗位' },
    ],
  }
}

export class DiagnosisState {
  /** `${userId}:${date}` → answers still to give (the last one repeats). */
  readonly byDate = new Map<string, unknown[]>()
  readonly tasks = new Map<number, TaskAnswer>()
  private lastTaskId = 4200

  reset(): void {
    this.byDate.clear()
    this.tasks.clear()
    this.lastTaskId = 4200
    this.tasks.set(SEEDED_TASK_ID, { kind: 'task', task: { taskId: SEEDED_TASK_ID, status: 'SUCCESS', message: '诊断已完成', detail: seededReport() } })
  }

  /** A diagnosis run of the chat: a new task, finished at once with the seeded report. */
  createFinishedTask(): { taskId: number; report: JsonRecord } {
    const taskId = ++this.lastTaskId
    const report = seededReport()
    this.tasks.set(taskId, { kind: 'task', task: { taskId, status: 'SUCCESS', message: '诊断已完成', detail: report } })
    return { taskId, report }
  }

  takeByDate(userId: number, date: string): unknown {
    const queue = this.byDate.get(`${userId}:${date}`)
    if (!queue || queue.length === 0) return undefined
    return queue.length > 1 ? queue.shift() : queue[0]
  }
}
