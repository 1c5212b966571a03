// Rounds of the main chat that Tovo answers with more than text: the agent start turn and the
// job-search diagnosis.
import { buildAnswerEvents, buildAssistantMessage, turnText } from './chat-stream'
import type { JsonRecord, SandboxState, ScriptedEvent, StoredMessage } from './state'

export const AGENT_START_TEXT = '开启Tovo代理'
export const JOB_DIAGNOSIS_TEXT = '帮我进行求职诊断'
const JOB_COMPETITIVENESS_TOOL = 'job_competitiveness'

const DELEGATE_MODE_OPTIONS = [
  { id: 'AUTO_CHAT', title: '找机会并打招呼', description: '帮你筛选合适岗位，主动联系招聘方' },
  { id: 'DELIVERY_AFTER_CONFIRM', title: '确认后投递', description: '合适的机会我先和你确认，再主动联系并投简历', is_default: true },
  { id: 'AUTO_DELIVERY', title: '自动帮你投', description: '符合你的求职目标，无需确认直接帮你投递' },
]

/** The agent start turn: the text the introduction card's button sends. */
export function isAgentStartTurn(content: JsonRecord): boolean {
  return content.content_type === 'text' && turnText(content).trim() === AGENT_START_TEXT
}

/** Tovo asks how it should work for the user: a short text, then the delegate-mode card. */
export function buildAgentStartEvents(state: SandboxState, userMessage: StoredMessage): ScriptedEvent[] {
  const card = buildAssistantMessage(state, userMessage, {
    content_type: 'tovo_interaction',
    parts: [{ content_type: 'tovo_interaction', data: { kind: 'DELEGATE_AGENT_MODE', title: '选择我替你工作的方式', options: DELEGATE_MODE_OPTIONS } }],
  })
  return [
    ...buildAnswerEvents(state, userMessage, '好的，开启前先选一种我替你工作的方式，之后也可以在Tovo办公室里随时调整。'),
    { event: 'delta', data: { o: 'add', v: card } },
  ]
}

/** A diagnosis request: the home chip's tool turn, or the same words typed. */
export function isJobDiagnosisTurn(content: JsonRecord, metadata: JsonRecord): boolean {
  if (metadata.tool_name === JOB_COMPETITIVENESS_TOOL || metadata.style === JOB_COMPETITIVENESS_TOOL) return true
  return content.content_type === 'text' && turnText(content).trim() === JOB_DIAGNOSIS_TEXT
}

/**
 * The diagnosis round: a text, the full career analysis that names the finished task (the chat
 * draws it as the report card under the round's last text), and the conclusion.
 */
export function buildJobDiagnosisEvents(state: SandboxState, userMessage: StoredMessage): ScriptedEvent[] {
  const { taskId, report } = state.diagnosis.createFinishedTask()
  const analysis = buildAssistantMessage(
    state,
    userMessage,
    { content_type: 'career_analysis', parts: [{ content_type: 'career_analysis', type: 'full', task_id: taskId }] },
    { task_id: taskId },
  )
  return [
    ...buildAnswerEvents(state, userMessage, '好的，我从简历、投递、沟通和市场匹配几个方面为你做一次求职诊断。'),
    { event: 'delta', data: { o: 'add', v: analysis } },
    ...buildAnswerEvents(state, userMessage, `诊断完成，你的求职健康分是 ${String(report.overallScore)}。简历成果缺少量化数据、投递集中在少数公司是眼下最值得改进的两点，打开报告可以看到每一项的分析和改进建议。`),
  ]
}
