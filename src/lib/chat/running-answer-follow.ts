// An answer the server still generates when a chat's list loads (the page was reloaded or reopened
// while it streamed) has no stream here to bring the rest: the chat shows it as running and reads
// the conversation's newest messages until the server says it ended, then the answer is shown as
// the server left it. Each chat says which messages run and how its running mark looks.

import { TOOL_MESSAGE_TITLES, buildToolMessage } from './utils/message-model'
import type { ChatMessageRecord } from './utils/types'

/** Pause between the end of one read and the next. */
export const RUNNING_ANSWER_POLL_MS = 2000
/** Consecutive failed reads after which the answer is left as ended. */
export const RUNNING_ANSWER_MAX_FAILURES = 3

/** How one chat tells and draws a running answer. */
export interface RunningAnswerModel {
  isRunning(message: ChatMessageRecord): boolean
  /** The list with the running mark where it belongs, or without any mark when no answer runs. */
  withMark(list: readonly ChatMessageRecord[], conversationId: number): ChatMessageRecord[]
  withoutMark(list: readonly ChatMessageRecord[]): ChatMessageRecord[]
  sort(list: readonly ChatMessageRecord[]): ChatMessageRecord[]
  conversationOf(message: ChatMessageRecord): number
}

const FOLLOW_CONNECTION_PREFIX = 'running-answer-follow:'

/** The loading placeholder a followed answer shows under it. */
export const isRunningAnswerMark = (message: ChatMessageRecord): boolean => String(message.connectionId ?? '').startsWith(FOLLOW_CONNECTION_PREFIX)

function timeAfter(message: ChatMessageRecord): string {
  const ms = Date.parse(String(message.create_time ?? ''))
  return new Date((Number.isFinite(ms) ? ms : Date.now()) + 1).toISOString()
}

/** A chat's model with the loading placeholder as its running mark, right after its last running answer. */
export function createRunningAnswerModel(chat: Pick<RunningAnswerModel, 'isRunning' | 'sort' | 'conversationOf'>): RunningAnswerModel {
  const withoutMark = (list: readonly ChatMessageRecord[]) => list.filter((message) => !isRunningAnswerMark(message))
  return {
    ...chat,
    withoutMark,
    withMark(list, conversationId) {
      const kept = withoutMark(list)
      const last = kept.findLast(chat.isRunning)
      if (!last) return kept
      const mark = buildToolMessage(FOLLOW_CONNECTION_PREFIX + conversationId, TOOL_MESSAGE_TITLES.LOADING, 'loading')
      mark.create_time = timeAfter(last)
      mark.conversation_id = conversationId
      return chat.sort([...kept, mark])
    },
  }
}

const ended = (message: ChatMessageRecord): ChatMessageRecord => ({ ...message, metadata: { ...message.metadata, status: 'terminated' } })

/**
 * The held list after a read of the newest messages: the answers that ran take the server's
 * copy, new messages are added, and a running answer the read no longer holds is ended here
 * (the server removed it or it fell out of the read).
 */
export function mergeNewestMessages(model: RunningAnswerModel, held: readonly ChatMessageRecord[], fetched: readonly ChatMessageRecord[], conversationId: number): ChatMessageRecord[] {
  const ours = fetched.filter((message) => model.conversationOf(message) === conversationId)
  const byId = new Map(ours.map((message) => [String(message.id), message]))
  const heldIds = new Set(held.map((message) => String(message.id)))
  const next = held.map((message) => (model.isRunning(message) ? byId.get(String(message.id)) ?? ended(message) : message))
  return model.sort([...next, ...ours.filter((message) => !heldIds.has(String(message.id)))])
}

export interface RunningAnswerFollowOptions {
  /** The conversation's messages as the list holds them. */
  read(conversationId: number): ChatMessageRecord[]
  /** Writes the list while the conversation is the one shown; false when it no longer is. */
  write(conversationId: number, messages: ChatMessageRecord[]): boolean
  /** The conversation's newest messages from the server. */
  fetchNewest(conversationId: number): Promise<ChatMessageRecord[]>
  /** Whether the conversation is still shown and its page active. */
  isCurrent(conversationId: number): boolean
  /** Marks the conversation as generating, so the composer and the operations wait for the answer. */
  setGenerating(conversationId: number, flag: boolean): void
  /** Readies the renderers of messages about to be drawn. */
  prepare?(messages: ChatMessageRecord[]): Promise<void>
  onReadFailed?(error: unknown): void
}

export interface RunningAnswerFollow {
  /** Starts following when the list holds a running answer; answers whether it does. */
  start(conversationId: number): boolean
  /** Stops reading; the answer stays as it is and `start` picks it up again. */
  pause(): void
  /** Stops and takes back the running mark and the generating flag. */
  stop(): void
  readonly conversationId: number | undefined
}

export function createRunningAnswerFollow(model: RunningAnswerModel, options: RunningAnswerFollowOptions): RunningAnswerFollow {
  let followed: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let token = 0
  let failures = 0

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function end(id: number, list: ChatMessageRecord[]): void {
    cancelTimer()
    token++
    followed = undefined
    failures = 0
    options.write(id, model.withMark(list, id))
    options.setGenerating(id, false)
  }

  function schedule(id: number): void {
    cancelTimer()
    const mine = ++token
    timer = setTimeout(() => void read(id, mine), RUNNING_ANSWER_POLL_MS)
  }

  async function read(id: number, mine: number): Promise<void> {
    timer = undefined
    if (mine !== token || !options.isCurrent(id)) return
    let next: ChatMessageRecord[]
    try {
      const fetched = await options.fetchNewest(id)
      if (mine !== token || !options.isCurrent(id)) return
      const heldIds = new Set(options.read(id).map((message) => String(message.id)))
      await options.prepare?.(fetched.filter((message) => !heldIds.has(String(message.id))))
      if (mine !== token || !options.isCurrent(id)) return
      next = mergeNewestMessages(model, options.read(id), fetched, id)
      failures = 0
    } catch (error) {
      if (mine !== token) return
      options.onReadFailed?.(error)
      if (++failures < RUNNING_ANSWER_MAX_FAILURES) return schedule(id)
      // The server cannot say how the answer ended: it is shown as ended, with its retry.
      next = options.read(id).map((message) => (model.isRunning(message) ? ended(message) : message))
    }
    if (!next.some(model.isRunning)) return end(id, next)
    if (!options.write(id, model.withMark(next, id))) return
    schedule(id)
  }

  return {
    start(id) {
      const list = options.read(id)
      if (!list.some(model.isRunning)) return false
      if (followed !== undefined && followed !== id) this.stop()
      followed = id
      options.write(id, model.withMark(list, id))
      options.setGenerating(id, true)
      schedule(id)
      return true
    },
    pause() {
      cancelTimer()
      token++
    },
    stop() {
      const id = followed
      cancelTimer()
      token++
      followed = undefined
      failures = 0
      if (id === undefined) return
      options.write(id, model.withoutMark(options.read(id)))
      options.setGenerating(id, false)
    },
    get conversationId() {
      return followed
    },
  }
}
