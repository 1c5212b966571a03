import type { ServerResponse } from 'node:http'
import { applyStreamEvent, type StreamTarget } from './messages'
import { DONE, SseWriter } from './sse'
import type { JsonRecord, SandboxState, ScriptedEvent, ScriptedStream, StoredMessage } from './state'
import { buildFrames, cutBody, frameText, sendPlainAnswer } from './stream-script'

interface ActiveStream {
  /** Absent for streams that touch no user's store (the outside host's). */
  target?: StreamTarget
  /** Stops the generation: the stream ends with "[DONE]" after the frame being written. */
  stop(): void
  /** Drops the connection at once (sandbox reset or shutdown). */
  kill(): void
}

/** The chat streams being written, so that stopSay, reset and shutdown can end them. */
export class StreamRegistry {
  private readonly active = new Set<ActiveStream>()

  add(stream: ActiveStream): void {
    this.active.add(stream)
  }

  delete(stream: ActiveStream): void {
    this.active.delete(stream)
  }

  /** Stops the user's streams of one conversation; answers how many there were. */
  stopConversation(userId: number, conversationId: number): number {
    let count = 0
    for (const stream of this.active) {
      if (stream.target?.userId === userId && stream.target.conversationId === conversationId) {
        stream.stop()
        count++
      }
    }
    return count
  }

  killAll(): void {
    for (const stream of [...this.active]) stream.kill()
  }

  /** How many streams are still being played. */
  get size(): number {
    return this.active.size
  }
}

export interface PlayOptions {
  res: ServerResponse
  state: SandboxState
  registry: StreamRegistry
  /** Whose store the events land in; absent: none. */
  target?: StreamTarget
  /** The frames, how the stream ends and how its bytes go out. */
  script: ScriptedStream
  /** Wait before every frame but the first, unless the event names its own. */
  defaultDelayMs: number
  /** Called once a stop has ended the stream. */
  onStopped?: () => void
}

/** Writes the events as an event stream, keeping the store in step, and ends it as asked. */
export async function playStream(options: PlayOptions): Promise<void> {
  const { res, state, registry, target, script, defaultDelayMs } = options
  const { close } = script
  const writer = new SseWriter(res)
  const addedIds: unknown[] = []
  let wake: () => void = () => {}
  let outcome: 'running' | 'stopped' | 'killed' = 'running'
  // Read through a call: stop() and kill() change it while this function awaits.
  const current = () => outcome
  const stream: ActiveStream = {
    target,
    stop: () => {
      if (outcome === 'running') outcome = 'stopped'
      wake()
    },
    kill: () => {
      outcome = 'killed'
      wake()
      res.destroy()
    },
  }
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      if (ms <= 0) return resolve()
      const timer = setTimeout(resolve, ms)
      wake = () => {
        clearTimeout(timer)
        resolve()
      }
    })

  const frames = buildFrames(script.events, close, script)
  const ends: number[] = []
  frames.reduce((sum, frame) => {
    ends.push(sum + Buffer.byteLength(frame.text))
    return ends[ends.length - 1]
  }, 0)
  // Frames whose last byte went out: their events are applied to the store.
  let written = 0
  const frameSent = () => {
    const { event } = frames[written++]
    if (!event) return
    if (target) applyStreamEvent(state, target, event.event, event.data)
    const added = addedMessageId(event)
    if (added !== undefined) addedIds.push(added)
  }

  registry.add(stream)
  res.on('close', () => wake())
  try {
    if (script.holdHeadersMs) await pause(script.holdHeadersMs)
    if (current() === 'killed' || res.destroyed) return
    if (script.answer) return sendPlainAnswer(res, script.answer)
    writer.open()
    let sent = 0
    if (script.chunks) {
      const body = Buffer.from(frames.map((frame) => frame.text).join(''))
      for (const [index, piece] of cutBody(body, script.chunks).entries()) {
        if (index > 0) await pause(script.chunkDelayMs ?? 0)
        if (current() !== 'running' || !writer.isOpen) break
        writer.write(piece)
        sent += piece.length
        while (written < frames.length && ends[written] <= sent) frameSent()
      }
      // A stop lets the frame being written finish before the end marker.
      if (current() === 'stopped' && written < frames.length && sent > (ends[written - 1] ?? 0)) {
        writer.write(body.subarray(sent, ends[written]))
        frameSent()
      }
    } else {
      for (const [index, frame] of frames.entries()) {
        await pause(frame.event ? (frame.event.delayMs ?? (index === 0 ? 0 : defaultDelayMs)) : 0)
        if (current() !== 'running' || !writer.isOpen) break
        writer.write(frame.text)
        frameSent()
      }
    }
    // As a real service, a generation goes on at its own pace when its reader leaves (a reload, a
    // closed app), so a history read meanwhile holds the answer running with the text so far.
    if (current() === 'running' && !writer.isOpen && script.finishesWithoutClient) {
      while (written < frames.length) {
        const { event } = frames[written]
        await pause(event ? (event.delayMs ?? defaultDelayMs) : 0)
        if (current() !== 'running') break
        frameSent()
      }
    }
    if (current() === 'running' && writer.isOpen && close === 'never') {
      await new Promise<void>((resolve) => {
        wake = resolve
      })
    }
    if (current() === 'stopped') {
      if (target) terminateRunning(state, target, addedIds)
      const doneSent = written > 0 && !frames[written - 1].event
      if (!doneSent) writer.write(frameText(written + 1, undefined, DONE, script.lineEnding))
      writer.end()
      options.onStopped?.()
    } else if (current() === 'running' && writer.isOpen) {
      if (close === 'abrupt') writer.abort()
      else writer.end()
    }
    // A generation that ended without finishing its answer leaves it ended, not running for ever.
    if (target && current() === 'running') terminateRunning(state, target, addedIds, OUTLIVES_STREAM_STYLES)
  } finally {
    registry.delete(stream)
  }
}

function addedMessageId(event: ScriptedEvent): unknown {
  const data = event.data as JsonRecord | undefined
  if (event.event !== 'delta' || typeof data !== 'object' || data === null || data.o !== 'add') return undefined
  return (data.v as JsonRecord | undefined)?.id
}

// Cards whose work outlives the stream that added them (their task says when they end).
const OUTLIVES_STREAM_STYLES = new Set(['deep_job_match', 'preferred_jobs_form', 'find_jobs'])

function terminateRunning(state: SandboxState, target: StreamTarget, ids: unknown[], kept: ReadonlySet<string> = new Set()): void {
  for (const id of ids) {
    const found = state.findMessage(target.userId, id)
    const metadata = found?.message.metadata as JsonRecord | undefined
    if (metadata?.status === 'running' && !kept.has(String(metadata.style ?? ''))) metadata.status = 'terminated'
  }
}

/** The text of a turn's first text part, or its first part. */
export function turnText(content: JsonRecord): string {
  const parts = Array.isArray(content.parts) ? (content.parts as JsonRecord[]) : []
  const part = parts.find((p) => p?.content_type === 'text') ?? parts[0]
  return typeof part?.text === 'string' ? part.text : ''
}

function splitInChunks(text: string, count: number): string[] {
  const chars = Array.from(text)
  const size = Math.max(1, Math.ceil(chars.length / count))
  const chunks: string[] = []
  for (let i = 0; i < chars.length; i += size) chunks.push(chars.slice(i, i + size).join(''))
  return chunks
}

export function replyTextFor(userText: string): string {
  const quoted = userText.trim() ? `收到你的消息：「${userText.trim()}」。` : '收到你的消息。'
  return `${quoted}我是 Tovo，这是沙盒生成的示例回复，正在为你整理求职建议。`
}

const WELCOME_TEXTS: Record<string, string> = {
  JOB_SEEKING: '你好，我是 Tovo，你的 AI 求职代理。开启代理后，我会按你的求职期望寻找职位、投递简历，并替你跟进和招聘方的沟通。',
  MARKET_WATCHING: '你好，我是 Tovo。我会帮你关注行业趋势、职位机会和薪资变化，每天为你整理值得关注的市场动态。',
}

/**
 * Tovo's greeting for the hidden welcome turn of a work mode; in job seeking it introduces the agent
 * (the marker the app draws the start card under). Undefined for any other turn.
 */
export function welcomeReplyOf(content: JsonRecord): { text: string; metadata: JsonRecord } | undefined {
  if (content.content_type !== 'tovo_welcome') return undefined
  const parts = Array.isArray(content.parts) ? (content.parts as JsonRecord[]) : []
  const mode = parts.find((part) => part?.content_type === 'tovo_welcome')?.current_work_mode
  if (mode !== 'JOB_SEEKING' && mode !== 'MARKET_WATCHING') return undefined
  return { text: WELCOME_TEXTS[mode], metadata: mode === 'JOB_SEEKING' ? { kind: 'AGENT_INTRO' } : {} }
}

const WORK_MODE_REPLIES: Record<string, string> = {
  tovo_work_mode_job_seeking: '好的，已为你切换到求职模式。接下来我会帮你优化简历、推荐并投递合适的职位，也可以为你做求职诊断和面试指导。',
  tovo_work_mode_market_matching: '好的，已为你切换到观望模式。我会帮你关注行业趋势、职位机会和薪资变化，有值得关注的变动会及时告诉你。',
}

/** Tovo's answer to the user's choice of a work mode: a message of the same work-mode content type. */
export function workModeReplyOf(content: JsonRecord): { text: string; contentType: string } | undefined {
  const contentType = typeof content.content_type === 'string' ? content.content_type.trim() : ''
  const text = WORK_MODE_REPLIES[contentType]
  return text ? { text, contentType } : undefined
}

export function buildUserMessage(options: {
  id: number
  conversationId: number
  userId: number
  parent: number | null
  content: JsonRecord
  metadata: JsonRecord
}): StoredMessage {
  return {
    id: options.id,
    conversation_id: options.conversationId,
    user_id: options.userId,
    parent: options.parent,
    round_id: options.id,
    create_time: new Date().toISOString(),
    author: { role: 'user' },
    content: options.content,
    metadata: options.metadata,
  }
}

/** An assistant message of the user turn's round, complete unless its metadata says otherwise. */
export function buildAssistantMessage(state: SandboxState, userMessage: StoredMessage, content: JsonRecord, metadata: JsonRecord = {}): StoredMessage {
  return {
    id: state.newMessageId(),
    conversation_id: userMessage.conversation_id,
    user_id: userMessage.user_id,
    parent: userMessage.id,
    round_id: userMessage.id,
    create_time: new Date().toISOString(),
    author: { role: 'assistant', name: 'Tovo' },
    content,
    metadata: { status: 'completed', ...metadata },
  }
}

/** The answer of one round: the assistant message is added empty, its text appended in chunks, then completed. */
export function buildAnswerEvents(state: SandboxState, userMessage: StoredMessage, text: string, metadata: JsonRecord = {}, contentType = 'text'): ScriptedEvent[] {
  const answer = buildAssistantMessage(state, userMessage, { content_type: contentType, parts: [{ content_type: contentType, text: '' }] }, { ...metadata, status: 'running' })
  const answerId = answer.id
  return [
    { event: 'delta', data: { o: 'add', v: answer } },
    ...splitInChunks(text, 4).map((chunk) => ({ event: 'delta', data: { o: 'append', id: answerId, p: '/content/parts/0/text', v: chunk } })),
    { event: 'delta', data: { o: 'patch', id: answerId, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] } },
  ]
}
