// The résumé agent's turns on POST /wapi/partners/v2/chat/userSay ("RESUME_OPTIMIZATION"): the
// turn's own shape, one conversation per revision, and an agent-like default answer that rewrites
// the selected module with résumé deltas.
import { badRequest } from './envelope'
import type { Conversation, JsonRecord, SandboxState, ScriptedEvent, StoredMessage } from './state'
import { isRecord, toPositiveInt } from './routes/router'

export const RESUME_CONVERSATION_TYPE = 'RESUME_OPTIMIZATION'
/**
 * A module path that starts with one of these names points into an array, so deltaTarget adds an
 * item index and `content` to it. Names in TEXT_SECTIONS are written as a whole, and a name in
 * neither list gets no résumé deltas.
 */
const LIST_SECTIONS = ['workExpInfos', 'eduExpInfos', 'internshipExperience', 'projectExpInfos', 'clubExpInfos', 'volunteerExperience', 'campusAmbassador', 'academicCompetition', 'customModules']
const TEXT_SECTIONS = ['advantage', 'skills', 'graduationProject']

export interface ResumeTurn {
  content: JsonRecord
  isInit: boolean
  revisionId: number
  /**
   * The first selected path, or an empty string when nothing is selected; buildResumeAnswerEvents
   * then falls back to `/advantage`.
   */
  selectedPath: string
}

/**
 * An empty list passes, since `every` holds for no items; that is how a turn without a selection
 * gets through.
 */
function requireTextList(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw badRequest(`metadata.${field} must be a list of texts`)
  return value as string[]
}

/** The résumé turn's shape: a text turn or the init turn, its revision and its selection. */
export function requireResumeTurn(body: JsonRecord, ownsRevision: (id: number) => boolean): ResumeTurn {
  const content = body.content
  if (!isRecord(content)) throw badRequest('content must be an object')
  const isInit = content.content_type === 'resume_polish_init'
  if (isInit) {
    // The type is already known to be there, so a count of one key means nothing else came with
    // it.
    if (Object.keys(content).length !== 1) throw badRequest('the init turn content is {content_type: "resume_polish_init"} alone')
    if (body.author !== undefined) throw badRequest('the init turn has no author')
  } else {
    const parts = content.parts
    if (content.content_type !== 'text' || !Array.isArray(parts) || parts.length !== 1 || !isRecord(parts[0]) || parts[0].content_type !== 'text' || typeof parts[0].text !== 'string') {
      throw badRequest('content must be {content_type: "text", parts: [{content_type: "text", text}]} or {content_type: "resume_polish_init"}')
    }
  }
  const hint = body.agent_hint as JsonRecord
  const revisionId = toPositiveInt(hint.conversionRelatedId)
  // The undefined check comes first, so ownsRevision is asked only about a real number.
  if (revisionId === undefined || !ownsRevision(revisionId)) throw badRequest('agent_hint.conversionRelatedId must be a revision of this user')
  const metadata = body.metadata
  if (!isRecord(metadata)) throw badRequest('metadata must be an object')
  const paths = requireTextList(metadata.selected_path, 'selected_path')
  requireTextList(metadata.selected_path_name, 'selected_path_name')
  // Both ids go through toPositiveInt before they are compared. A missing or malformed one gives
  // undefined, which can't equal the revisionId checked above, so it is refused as well.
  if (toPositiveInt(metadata.resume_revision_id) !== revisionId) throw badRequest('metadata.resume_revision_id must be the revision of agent_hint')
  if (metadata.style !== 'resume_part_select') throw badRequest('metadata.style must be "resume_part_select"')
  // The quote is optional and only its shape is checked here; it isn't carried into the returned
  // turn.
  if (metadata.selected_text !== undefined) {
    const quote = metadata.selected_text
    if (!isRecord(quote) || typeof quote.path !== 'string' || typeof quote.path_name !== 'string' || typeof quote.text !== 'string' || !quote.text.trim()) {
      throw badRequest('metadata.selected_text must be {path, path_name, text}')
    }
  }
  return { content, isInit, revisionId, selectedPath: paths[0] ?? '' }
}

/** The revision's conversation, made on its first turn. */
export function resumeConversationOf(state: SandboxState, userId: number, revisionId: number): { conversation: Conversation; created: boolean } {
  const found = [...state.conversations.values()].find((c) => c.userId === userId && c.type === RESUME_CONVERSATION_TYPE && c.related_id === revisionId)
  if (found) return { conversation: found, created: false }
  const conversation = state.createConversation(userId, '简历优化')
  // The lookup above matches on the user and these two fields. Without either of them the next
  // turn would not find this conversation and would create another.
  conversation.type = RESUME_CONVERSATION_TYPE
  conversation.related_id = revisionId
  return { conversation, created: true }
}

/** Where the default answer writes: an item's content, or a text section itself; none for the profile. */
function deltaTarget(modulePath: string): { path: string; section: string; index: number | null } | null {
  // Dropping empty pieces removes the one before the leading slash: `/workExpInfos/2` gives
  // section `workExpInfos` and second `2`, hence the target `/workExpInfos/2/content` with index
  // 2.
  const [section, second] = modulePath.split('/').filter(Boolean)
  if (!section) return null
  if (LIST_SECTIONS.includes(section)) {
    // A path that names only the section, or whose second piece isn't all digits, falls back to
    // the first item.
    const index = /^\d+$/.test(second ?? '') ? Number(second) : 0
    return { path: `/${section}/${index}/content`, section, index }
  }
  return TEXT_SECTIONS.includes(section) ? { path: `/${section}`, section, index: null } : null
}

/**
 * The first line doubles as the marker rewriteLines looks for in the stored text, so changing its
 * wording changes what counts as already rewritten.
 */
const REWRITE_LINES = ['• 主导核心需求梳理，输出 20+ 份需求文档', '• 推动跨部门协作，项目按期上线率提升 30%', '• 建立数据看板，支撑每周业务复盘']
// A later round on a module that already carries the rewrite sharpens its first line, so what it
// changed can be seen.
const SHARPENED_FIRST_LINE = '• 主导核心需求梳理，输出 30+ 份需求文档，评审一次通过率 95%'

/**
 * Walks the path one key at a time, with array items reached by their index as a string. Once a
 * step meets a missing or plain value, the rest yields undefined instead of throwing.
 */
function valueAt(content: unknown, path: string): unknown {
  return path.split('/').filter(Boolean).reduce<unknown>((at, key) => (isRecord(at) || Array.isArray(at) ? (at as Record<string, unknown>)[key] : undefined), content)
}

function rewriteLines(state: SandboxState, userId: number, revisionId: number, path: string): string[] {
  const current = valueAt(state.resume.of(userId).revisions.get(revisionId)?.content, path)
  // `slice(2)` drops the bullet and its space, so the marker is found however the stored text
  // shows its bullets. The sharpened line says 30+ where the marker says 20+, so a module holding
  // the sharpened text gets the plain rewrite again on the next round.
  return typeof current === 'string' && current.includes(REWRITE_LINES[0].slice(2)) ? [SHARPENED_FIRST_LINE, ...REWRITE_LINES.slice(1)] : REWRITE_LINES
}

/**
 * The order of the events matters: the answer is added with empty text, its text is appended in
 * pieces, the résumé deltas and their tip follow, and the status turns to completed last.
 */
export function buildResumeAnswerEvents(state: SandboxState, turn: ResumeTurn, conversation: Conversation, userMessage: StoredMessage | null): ScriptedEvent[] {
  const modulePath = turn.selectedPath || '/advantage'
  const target = deltaTarget(modulePath)
  const answerId = state.newMessageId()
  // The answer joins the round of the user message it replies to; without one it opens a round
  // under its own id.
  const roundId = userMessage?.id ?? answerId
  const answer: StoredMessage = {
    id: answerId,
    conversation_id: conversation.id,
    user_id: conversation.userId,
    parent: userMessage?.id ?? null,
    round_id: roundId,
    create_time: new Date().toISOString(),
    author: { role: 'assistant', name: 'Tovo' },
    content: { content_type: 'text', parts: [{ content_type: 'text', text: '' }] },
    metadata: { status: 'running', selected_path: [modulePath] },
  }
  const reply = turn.isInit ? '你好，我是 Tovo。我们先从这个模块开始，我帮你把经历写得更具体。' : '好的，我按你的意思改写了这一段，突出了结果和数据。'
  // Array.from splits by code point, so no character is cut in half. Every sixth one starts a new
  // piece: the 25 characters of the rewrite reply become four pieces of six and one of one.
  const chunks = Array.from(reply).reduce<string[]>((out, ch, i) => (i % 6 === 0 ? [...out, ch] : [...out.slice(0, -1), out[out.length - 1] + ch]), [])
  const events: ScriptedEvent[] = [
    { event: 'delta', data: { o: 'add', v: answer } },
    ...chunks.map((v) => ({ event: 'delta', data: { o: 'append', id: answerId, p: '/content/parts/0/text', v } })),
  ]
  // A module without a target, such as the profile, still gets the chat reply but no résumé deltas
  // and no tip.
  if (target) {
    events.push({ event: 'resume_delta', data: { o: 'add', p: target.path, v: '' } })
    // The line break leads each line after the first, so the appended text has none at either end.
    rewriteLines(state, conversation.userId, turn.revisionId, target.path).forEach((line, i) => events.push({ event: 'resume_delta', data: { o: 'append', p: target.path, v: i === 0 ? line : `\n${line}` } }))
    events.push({ event: 'RESUME_CHAT_POLISH_TIP', data: { content_type: 'resume_chat_polish_tip', section_type: target.section, index: target.index } })
  }
  events.push({ event: 'delta', data: { o: 'patch', id: answerId, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } })
  return events
}

/** A revision's conversation of `count` messages, oldest first; message 2 carries a section tip, `allDoneAt` an all-done tip. */
export function seedResumeConversation(state: SandboxState, userId: number, revisionId: number, count: number, allDoneAt?: number, plain = false): Conversation {
  // Unless `plain` is set, a conversation the revision already has is reused and the messages are
  // added to it.
  const conversation = plain ? state.createConversation(userId, '对话') : resumeConversationOf(state, userId, revisionId).conversation
  // Messages are a minute apart and end one minute before now: with a count of 3 they are 3, 2 and
  // 1 minutes old.
  const start = Date.now() - count * 60000
  let parent: number | null = null
  for (let i = 0; i < count; i++) {
    const id = state.newMessageId()
    const user = i % 2 === 0
    const parts: JsonRecord[] = [{ content_type: 'text', text: user ? `第${i + 1}条：请帮我改写` : `第${i + 1}条：已改写` }]
    if (i === 1) parts.push({ content_type: 'resume_chat_polish_tip', section_type: 'workExpInfos', index: 0 })
    // `allDoneAt` counts from zero, so 3 marks the fourth message; left undefined, it matches
    // none.
    if (i === allDoneAt) parts.push({ content_type: 'resume_chat_polish_tip', all_done: true })
    // A user message opens a round with its own id, and the assistant message after it takes that
    // id through `parent`.
    conversation.messages.push({
      id, conversation_id: conversation.id, user_id: userId, parent, round_id: user ? id : (parent ?? id),
      create_time: new Date(start + i * 60000).toISOString(),
      author: user ? { role: 'user' } : { role: 'assistant', name: 'Tovo' },
      content: { content_type: 'text', parts },
      metadata: user ? {} : { status: 'completed', selected_path: ['/workExpInfos/0'] },
    })
    parent = id
  }
  return conversation
}
