// The diagnosis reports of résumé analyses: three seeded analyses of a user (one running until a
// control ends it, one failed, one without its difference record), the report and résumé PDFs
// of a task, and a completed optimised revision for the running one.
import { badRequest, ok } from '../envelope'
import type { JsonRecord } from '../state'
import { writeFixture } from './pdf-files'
import { requireJsonBody, requireUser, toPositiveInt, type Router } from './router'

export const REPORT_PREVIEW_PATH = '/wapi/user/resume-revision/report/preview'
export const CHAT_TASK_PREVIEW_PATH = '/wapi/user/resume-revision/chat-task/preview'

/**
 * A title's position gives the step its id and name when the running task is seeded: the first
 * becomes id 1 and step_1, the eighth id 8 and step_8.
 */
const STEP_TITLES = ['解析简历结构', '提取关键信息', '评估内容完整度', '检查表达与逻辑', '量化成果分析', 'STAR 法则应用', '生成优化建议', '输出优化简历']

/** Texts a hostile résumé or agent may hand over; the report shows them as text. */
export const HOSTILE_TEXTS = Object.freeze({
  image: '<img src=x onerror="window.__reportCanary=1">',
  script: '<script>window.__reportCanary=2</script>',
  link: '[点我领奖](javascript:window.__reportCanary=3)',
})

/**
 * The shift is added to each base score and capped at 100. With 14, content_completeness goes from
 * 78 to 92 and logical_clarity from 72.5 to 86.5. The overall score is passed in and not computed
 * from the dimensions, so the two have to be kept plausible by hand.
 */
function evaluation(score: number, summary: string, shift: number): JsonRecord {
  const dimensions: [string, number][] = [
    ['content_completeness', 78], ['job_relevance', 70], ['content_readability', 66], ['logical_clarity', 72.5],
    ['format_standardization', 80], ['achievement_quantification', 55], ['star_application', 60], ['professional_expression', 74],
  ]
  return { overall_score: score, summary, dimensions: Object.fromEntries(dimensions.map(([key, value]) => [key, { score: Math.min(100, value + shift) }])) }
}

/**
 * Builds fresh rows on each call, so tasks seeded from it share no objects. The difference row is
 * added unless withDiff is exactly false; leaving the option out includes it.
 */
export function reportResults(options: { withDiff?: boolean } = {}): JsonRecord[] {
  const rows: JsonRecord[] = [
    {
      id: 1, contentType: 'RESUME_REVISION_ANALYZE_BEFORE', status: 'SUCCESS',
      content: evaluation(72.5, `简历<b>整体结构清晰</b>，但工作成果缺少量化。\n\n${HOSTILE_TEXTS.link} ${HOSTILE_TEXTS.script}`, 0),
    },
    { id: 2, contentType: 'RESUME_REVISION_ANALYZE_AFTER', status: 'SUCCESS', content: evaluation(88.4, '优化后**成果量化**明显提升，表达更专业。', 14) },
  ]
  if (options.withDiff !== false) {
    // The numbers in the paths index the arrays of original_resume: /workExpInfos/1 is the second
    // entry, 甲公司, and /eduExpInfos/0 the only school. Reordering those arrays would move a
    // suggestion to another entry. The entries differ on purpose in shape: one origin_content is a
    // JSON string, the others plain text, and the last has identical texts before and after.
    rows.push({
      id: 3, contentType: 'RESUME_REVISION_ANALYZE_DIFF', status: 'SUCCESS',
      content: {
        polish_requirements: '- 突出可量化的**业务成果**\n- 统一时间与职位的写法',
        original_resume: {
          workExpInfos: [{ company: '乙公司', roleName: '运营专员' }, { company: '甲公司', roleName: '产品经理' }],
          eduExpInfos: [{ school: '复旦大学', major: '计算机科学', degree: '硕士' }],
        },
        polished_resume: { geekProfile: { name: '张三' } },
        detailed_polish_record: [
          {
            path: '/workExpInfos/1',
            suggestions: `用数据说明成果。${HOSTILE_TEXTS.image}`,
            origin_content: `负责产品规划与需求分析。${HOSTILE_TEXTS.image}`,
            polished_content: '主导产品规划与需求分析，上线后日活提升 30%。',
          },
          {
            path: '/eduExpInfos/0',
            suggestions: '补充核心课程。',
            origin_content: JSON.stringify({ content: '主修计算机科学。' }),
            polished_content: '主修计算机科学，核心课程：数据结构、操作系统。',
          },
          { path: '/advantage', suggestions: '', origin_content: '学习能力强。', polished_content: '三年 B 端产品经验，擅长数据驱动决策。' },
          { path: '/awards', suggestions: '不展示', origin_content: '一等奖学金', polished_content: '一等奖学金' },
        ],
      },
    })
  }
  return rows
}

export function registerResumeReportRoutes(api: Router, control: Router): void {
  // Both previews share one handler. The taskId is checked only for its form and not looked up, so
  // any positive integer gets the same PDF. writeFixture is given the raw response, and the
  // handler returns no body of its own.
  const preview = (path: string) =>
    api.get(path, async (request) => {
      requireUser(request)
      if (toPositiveInt(request.query.get('taskId') ?? '') === undefined) throw badRequest('taskId must be a positive integer')
      await writeFixture(request.res, 'resume-2p')
    })
  preview(REPORT_PREVIEW_PATH)
  preview(CHAT_TASK_PREVIEW_PATH)

  // {userId}: T1 running (its 8 steps one more per task-list read) until finished by the control
  // below, T2 failed without results, T3 succeeded without its difference record.
  control.post('/__sandbox/resume/report-tasks', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined || !request.sandbox.state.usersById.has(userId)) throw badRequest('userId must name a known user')
    const { state } = request.sandbox
    const conversation = state.createConversation(userId, '简历诊断')
    // T1 carries its full results from the start, with resultsOnSuccess set, so the finish control
    // only has to change the status. Its steps are likewise all seeded as SUCCESS.
    const seeded = [
      { name: 'T1', statuses: ['RUNNING'], results: reportResults(), resultsOnSuccess: true, steps: STEP_TITLES.map((title, index) => ({ id: index + 1, title, name: `step_${index + 1}`, status: 'SUCCESS', recordType: 'STEP' })) },
      { name: 'T2', statuses: ['FAILED'], results: [] },
      { name: 'T3', statuses: ['SUCCESS'], results: reportResults({ withDiff: false }) },
    ].map((spec) => {
      // The message id is drawn first because the card message and the task both carry it; that
      // shared id ties a task to its card. All three cards go into the one conversation created
      // above.
      const messageId = state.newMessageId()
      conversation.messages.push({ id: messageId, conversation_id: conversation.id, user_id: userId, role: 'assistant', content: { content_type: 'card_resume_revision_analyze', parts: [] }, metadata: { style: 'resume_revision_analyze' }, create_time: new Date().toISOString() })
      const task = state.chatList.addTask({ conversationId: conversation.id, messageId, name: '简历诊断', type: 'CHAT_RESUME_ANALYZE', statuses: spec.statuses, resultCount: 0, extra: {}, results: spec.results, resultsOnSuccess: spec.resultsOnSuccess, steps: spec.steps })
      return [spec.name, { taskId: task.id, messageId }] as const
    })
    // The name and id pairs become keys beside the conversation id: {conversationId, T1: {taskId,
    // messageId}, T2: …, T3: …}.
    return { body: ok({ conversationId: conversation.id, ...Object.fromEntries(seeded) }) }
  })

  // {taskId}: the running analysis ends with its results.
  control.post('/__sandbox/resume/report-task/finish', (request) => {
    // A malformed id falls back to 0 for the lookup, so it ends in the same refusal as an unknown
    // one, provided no task has the id 0. Any task in the map is accepted, not only T1.
    const task = request.sandbox.state.chatList.tasks.get(toPositiveInt(requireJsonBody(request).taskId) ?? 0)
    if (!task) throw badRequest('taskId must name a seeded task')
    // The list is replaced, not extended, so SUCCESS is the only status left.
    task.statuses = ['SUCCESS']
    return { body: ok(null) }
  })

  // {userId, taskId}: the analysis's optimised revision, its optimisation completed.
  control.post('/__sandbox/resume/report-revision', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    const { state } = request.sandbox
    const task = state.chatList.tasks.get(toPositiveInt(body.taskId) ?? 0)
    // The userId is checked only for its form here, while the task has to exist.
    if (userId === undefined || !task) throw badRequest('userId and taskId must name a user and a seeded task')
    const data = state.resume.of(userId)
    const id = state.resume.newRevisionId()
    const now = new Date().toISOString()
    // The revision points back to its analysis through the task's id and message id. The workbench
    // state below is stored under the same revision id and repeats it inside, so the three must
    // stay equal.
    data.revisions.set(id, { id, createTime: now, updateTime: now, messageId: task.messageId, analysisTaskId: task.id, attachmentId: null, content: { geekProfile: { name: '张三' } }, metadata: { resume_name: '张三' } })
    data.workbenchStates.set(id, { status: 'COMPLETED', moduleStates: {}, healthDiagnosisTime: now, resumeRevisionId: id })
    return { body: ok({ id }) }
  })
}
