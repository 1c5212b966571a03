// Rounds of the main chat that Tovo answers with more than text: the agent start (the mode choice,
// the setup check, the résumé to deliver, the started agent) and the job-search diagnosis.
import { buildAnswerEvents, buildAssistantMessage, turnText } from './chat-stream'
import { homepageBootstrapOf } from './routes/app-shell'
import { canEnableOf, PROXY_MODES, setAgentProxy } from './routes/landing'
import { isRecord } from './routes/router'
import type { JsonRecord, SandboxState, SandboxUser, ScriptedEvent, StoredMessage } from './state'
import type { AssistantEvent } from './stomp'

export const AGENT_START_TEXT = '开启Tovo代理'
// The home status panel's enable button sends its own label; the agent answers it the same way.
export const AGENT_ENABLE_TEXT = '开启代理'
export const JOB_DIAGNOSIS_TEXT = '帮我进行求职诊断'
const JOB_COMPETITIVENESS_TOOL = 'job_competitiveness'

const DELEGATE_MODE_OPTIONS = [
  { id: 'AUTO_CHAT', title: '找机会并打招呼', description: '帮你筛选合适岗位，主动联系招聘方' },
  { id: 'DELIVERY_AFTER_CONFIRM', title: '确认后投递', description: '合适的机会我先和你确认，再主动联系并投简历', is_default: true },
  { id: 'AUTO_DELIVERY', title: '自动帮你投', description: '符合你的求职目标，无需确认直接帮你投递' },
]

const interactionMessage = (state: SandboxState, userMessage: StoredMessage, data: JsonRecord) =>
  buildAssistantMessage(state, userMessage, { content_type: 'tovo_interaction', parts: [{ content_type: 'tovo_interaction', data }] })

const added = (message: StoredMessage): ScriptedEvent => ({ event: 'delta', data: { o: 'add', v: message } })

/** The agent start turn: the text the introduction card's button or the status panel's enable button sends. */
export function isAgentStartTurn(content: JsonRecord): boolean {
  if (content.content_type !== 'text') return false
  const text = turnText(content).trim()
  return text === AGENT_START_TEXT || text === AGENT_ENABLE_TEXT
}

/** Tovo asks how it should work for the user: a short text, then the delegate-mode card. */
export function buildAgentStartEvents(state: SandboxState, userMessage: StoredMessage): ScriptedEvent[] {
  // Built in the order they are sent, so ids and times follow the stream.
  const text = buildAnswerEvents(state, userMessage, '好的，开启前先选一种我替你工作的方式，之后也可以在Tovo办公室里随时调整。')
  const card = interactionMessage(state, userMessage, { kind: 'DELEGATE_AGENT_MODE', title: '选择我替你工作的方式', options: DELEGATE_MODE_OPTIONS })
  return [...text, added(card)]
}

const RESUME_ATTACHMENT_STYLE = 'geek_resume_attachment'

const STARTED_DESCRIPTIONS: Record<string, string> = {
  AUTO_CHAT: '我会按你的求职期望持续筛选职位，替你主动联系招聘方。',
  DELIVERY_AFTER_CONFIRM: '合适的职位我会先请你确认，你同意后再替你投递简历。',
  AUTO_DELIVERY: '符合你求职目标的职位，我会直接替你投递简历。',
}

/** The events of an answer, and what the assistant channel hears once its stream has ended. */
export interface TovoRound {
  events: ScriptedEvent[]
  /** Sent on the user's assistant channel once the stream has ended. */
  assistantEvent?: () => AssistantEvent
}

/** The wire mode a user turn chose on the mode card (sent as its style), or undefined. */
function chosenModeOf(metadata: unknown): string | undefined {
  const style = isRecord(metadata) ? metadata.style : undefined
  return typeof style === 'string' && PROXY_MODES.includes(style) ? style : undefined
}

function startedRound(state: SandboxState, user: SandboxUser, userMessage: StoredMessage, mode: string): TovoRound {
  setAgentProxy(state, user, true, mode)
  const started = buildAssistantMessage(state, userMessage, {
    content_type: 'deep_match_started',
    parts: [{ content_type: 'deep_match_started', agent_mode: mode, description: STARTED_DESCRIPTIONS[mode] }],
  })
  return {
    events: [added(started)],
    // The home view tells the app that the agent now works.
    assistantEvent: () => ({ eventType: 'workbench.updated', ts: Date.now(), data: homepageBootstrapOf(state, user.id) }),
  }
}

function resumeSelectionCard(state: SandboxState, user: SandboxUser, userMessage: StoredMessage): StoredMessage {
  const files = state.resume.of(user.id).attachments.filter((file) => typeof file.fileName === 'string' && file.fileName)
  const options = files.map((file) => ({
    id: String(file.id),
    title: file.fileName,
    description: file.defaultDelivery === true ? '当前的默认投递简历' : '',
    is_default: file.defaultDelivery === true,
    previewable: true,
  }))
  return interactionMessage(state, userMessage, {
    kind: 'RESUME_SELECTION',
    title: options.length ? '选择投递用的简历' : '还没有可投递的简历',
    options,
    actions: options.length ? [] : ['upload_resume', 'write_resume'],
  })
}

/**
 * The user's answer on the mode card: Tovo checks what it needs for that mode, then starts at once
 * for chatting only, or asks which résumé to deliver first. Undefined for any other turn.
 */
export function agentModeRoundOf(state: SandboxState, user: SandboxUser, userMessage: StoredMessage): TovoRound | undefined {
  const mode = chosenModeOf(userMessage.metadata)
  if (!mode) return undefined
  const delivers = mode !== 'AUTO_CHAT'
  const check = canEnableOf(state, user.id, mode)
  const goalReady = check.hasJobGoal !== false
  const resumeReady = check.hasDefaultResume !== false
  const options = [
    { id: 'job_goal', title: '求职期望', description: goalReady ? '城市和职位已设置' : '设置城市和职位后，我能找得更准', status: goalReady ? 'READY' : 'SUGGESTION' },
    ...(delivers ? [{ id: 'default_resume', title: '投递简历', description: resumeReady ? '已有默认投递简历' : '还需要一份投递用的简历', status: resumeReady ? 'READY' : 'SUGGESTION' }] : []),
  ]
  const ready = options.every((option) => option.status === 'READY')
  const checkCard = interactionMessage(state, userMessage, { kind: 'AGENT_SETUP_CHECK', title: '开启前的准备', summary: ready ? '准备就绪' : '还有准备项可以完善', options })
  if (!delivers) {
    const started = startedRound(state, user, userMessage, mode)
    return { ...started, events: [added(checkCard), ...started.events] }
  }
  return { events: [added(checkCard), added(resumeSelectionCard(state, user, userMessage))] }
}

/** The mode of the latest choice on a mode card, unless the agent has started since. */
function pendingStartModeOf(earlier: StoredMessage[]): string | undefined {
  for (const message of [...earlier].reverse()) {
    if (isRecord(message.content) && message.content.content_type === 'deep_match_started') return undefined
    const mode = isRecord(message.author) && message.author.role === 'user' ? chosenModeOf(message.metadata) : undefined
    if (mode) return mode
  }
  return undefined
}

/**
 * The résumé chosen on the résumé card of an agent start: it becomes the default delivery résumé and
 * the agent starts in the mode chosen before. Undefined for any other turn.
 */
export function agentResumeRoundOf(state: SandboxState, user: SandboxUser, userMessage: StoredMessage, earlier: StoredMessage[]): TovoRound | undefined {
  const metadata = isRecord(userMessage.metadata) ? userMessage.metadata : {}
  if (metadata.style !== RESUME_ATTACHMENT_STYLE) return undefined
  const mode = pendingStartModeOf(earlier)
  if (!mode || mode === 'AUTO_CHAT') return undefined
  const files = state.resume.of(user.id).attachments
  const chosen = files.find((file) => String(file.id) === String(metadata.resume_id))
  if (chosen) for (const file of files) file.defaultDelivery = file === chosen
  return startedRound(state, user, userMessage, mode)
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
  const opening = buildAnswerEvents(state, userMessage, '好的，我从简历、投递、沟通和市场匹配几个方面为你做一次求职诊断。')
  const analysis = buildAssistantMessage(
    state,
    userMessage,
    { content_type: 'career_analysis', parts: [{ content_type: 'career_analysis', type: 'full', task_id: taskId }] },
    { task_id: taskId },
  )
  const conclusion = buildAnswerEvents(state, userMessage, `诊断完成，你的求职健康分是 ${String(report.overallScore)}。简历成果缺少量化数据、投递集中在少数公司是眼下最值得改进的两点，打开报告可以看到每一项的分析和改进建议。`)
  return [...opening, added(analysis), ...conclusion]
}
