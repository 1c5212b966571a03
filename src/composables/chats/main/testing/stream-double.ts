// Test support: chat streams played through the test kit's streamed request, so that the real
// stream client parses what the tests send, and the back end's JSON answers through `fakeApi`.

import { createPinia, setActivePinia } from 'pinia'
import type { StreamRequestOptions } from '@/kit/types'
import type { TestKit } from '@/kit/testing'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { resetRenderStateForTesting } from '@/lib/chat/render/render-state'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { resetAgentFailDedupeForTesting } from '@/composables/useAgentChatFail'
import { resetMainChatBusesForTesting } from '@/utils/main-chat-buses'
import { resetModeSelectControllerState } from '@/composables/useModeSelectController'
import { resetMainChatStateForTesting } from '../state'

export interface StreamFrame {
  event?: string
  data: unknown
}

/** One stream the app opened; the test writes its bytes. */
export class PlayedStream {
  private readonly queue: string[] = []
  /**
   * Resolver of the read that is waiting for data, or undefined while no read waits. There is room
   * for one, so a stream is meant for a single reader.
   */
  private wake: (() => void) | undefined
  private ended = false
  private failure: unknown

  constructor(readonly options: StreamRequestOptions) {}

  get url(): string {
    return this.options.url
  }

  /**
   * Parsed anew on each access, so changing the returned object does not affect the request. A
   * request without a body reads as an empty object.
   */
  get body(): Record<string, unknown> {
    return JSON.parse(String(this.options.body ?? '{}')) as Record<string, unknown>
  }

  get header(): Record<string, string> {
    return (this.options.header ?? {}) as Record<string, string>
  }

  readonly chunks: AsyncIterable<string> = {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<string>> => {
        // Being woken only means that something changed, so the loop checks the state again
        // instead of assuming there is text.
        for (;;) {
          // Queued text comes before a failure, and a failure before the end. After write('a') and
          // fail(error), the reader first gets 'a' and then the exception.
          if (this.queue.length) return { value: this.queue.shift() as string, done: false }
          if (this.failure) throw this.failure
          if (this.ended) return { value: undefined, done: true }
          // The promise runs its callback at once, so no write can slip in between the checks
          // above and the storing of wake.
          await new Promise<void>((resolve) => { this.wake = resolve })
        }
      },
      return: async (): Promise<IteratorResult<string>> => ({ value: undefined, done: true }),
    }),
  }

  private poke(): void {
    // The resolver is cleared before it is called, so it is used once. With no reader waiting this
    // does nothing, and the next read finds the change in the fields.
    const wake = this.wake
    this.wake = undefined
    wake?.()
  }

  /** Raw bytes, as they would come off the wire. */
  write(text: string): this {
    this.queue.push(text)
    this.poke()
    return this
  }

  send(...frames: StreamFrame[]): this {
    // All frames are joined into one chunk, so the client receives them in a single read. Separate
    // calls give separate chunks, and write can split a frame at any character.
    return this.write(frames.map(encodeFrame).join(''))
  }

  done(): this {
    return this.write('data: [DONE]\n\n')
  }

  /** The server ends the body (with or without "[DONE]" before it). */
  end(): this {
    this.ended = true
    this.poke()
    return this
  }

  fail(error: unknown): this {
    this.failure = error
    this.poke()
    return this
  }
}

export function encodeFrame(frame: StreamFrame): string {
  // A string goes out as it is, anything else as JSON. The frame { event: 'delta', data: { o:
  // 'add' } } becomes an event line, a data line with {"o":"add"} and the blank line that closes
  // it.
  const data = typeof frame.data === 'string' ? frame.data : JSON.stringify(frame.data)
  return `${frame.event ? `event: ${frame.event}\n` : ''}data: ${data}\n\n`
}

export interface PlannedAnswer {
  status: number
  body?: string
}

export interface StreamDouble {
  streams: PlayedStream[]
  /** The next stream request answers this status and body instead of an open stream. */
  answerNext(answer: PlannedAnswer): void
  last(): PlayedStream
}

export function streamDouble(testKit: TestKit): StreamDouble {
  const streams: PlayedStream[] = []
  const planned: PlannedAnswer[] = []
  testKit.net.handleStream((options) => {
    // Each request takes one planned answer in the order they were added, so two answerNext calls
    // cover the next two requests and the third opens a stream.
    const answer = planned.shift()
    if (answer) {
      // A planned answer creates no PlayedStream, so last() and streams do not show that request.
      // Without a body the response has no chunks.
      return { status: answer.status, header: { 'content-type': 'application/json' }, chunks: answer.body ? [answer.body] : [] }
    }
    const stream = new PlayedStream(options)
    streams.push(stream)
    return { status: 200, header: { 'content-type': 'text/event-stream' }, chunks: stream.chunks }
  })
  return {
    streams,
    answerNext: (answer) => void planned.push(answer),
    last: () => {
      const stream = streams[streams.length - 1]
      // Throws with a clear message instead of handing undefined to the test, which would fail
      // later at a less obvious place.
      if (!stream) throw new Error('no stream was opened')
      return stream
    },
  }
}

export interface MainChatTestBed {
  api: FakeApi
  streams: StreamDouble
}

/** A fresh store, bookkeeping and back end for one test. */
export function setUpMainChat(testKit: TestKit): MainChatTestBed {
  // The new Pinia is activated first, so stores used from here on belong to this test.
  setActivePinia(createPinia())
  resetMainChatStateForTesting()
  resetMainChatBusesForTesting()
  resetRenderStateForTesting()
  resetAgentFailDedupeForTesting()
  resetModeSelectControllerState()
  const api = fakeApi(testKit)
  api.on('GET', '/wapi/partners/v2/chat/conversation/messages', ok([]))
  api.on('POST', '/wapi/partners/v2/chat/stopSay', ok(null))
  return { api, streams: streamDouble(testKit) }
}

/**
 * Shared by both message builders and not reset by setUpMainChat, so generated ids keep rising
 * from 9001 and do not repeat within a run.
 */
let nextId = 9000

export function userMessage(fields: Partial<ChatMessageRecord> & { text?: string } = {}): ChatMessageRecord {
  const id = (fields.id as number | undefined) ?? ++nextId
  // The text is taken out so that it lands in the content and not on the record. The remaining
  // fields are spread last, so a given content replaces the default one whole, text included.
  const { text = '你好', ...rest } = fields
  return {
    id,
    round_id: id,
    conversation_id: 101,
    user_id: 10001,
    create_time: new Date().toISOString(),
    author: { role: 'user' },
    content: { content_type: 'text', parts: [{ content_type: 'text', text }] },
    metadata: {},
    ...rest,
  }
}

/**
 * Defaults to an empty text with the status 'running', the state of an answer that append frames
 * can then fill. Passing metadata replaces that status along with the rest of the object.
 */
export function answerMessage(fields: Partial<ChatMessageRecord> & { text?: string } = {}): ChatMessageRecord {
  const id = (fields.id as number | undefined) ?? ++nextId
  const { text = '', ...rest } = fields
  return {
    id,
    conversation_id: 101,
    user_id: 10001,
    create_time: new Date().toISOString(),
    author: { role: 'assistant', name: 'Tovo' },
    content: { content_type: 'text', parts: [{ content_type: 'text', text }] },
    metadata: { status: 'running' },
    ...rest,
  }
}

export const add = (message: ChatMessageRecord): StreamFrame => ({ event: 'delta', data: { o: 'add', v: message } })
/**
 * The path p is put into the frame only when it is given and not empty; otherwise the key is
 * absent rather than undefined.
 */
export const append = (id: unknown, text: unknown, p?: string): StreamFrame => ({ event: 'delta', data: { o: 'append', id, v: text, ...(p ? { p } : {}) } })
export const patch = (id: unknown, operations: unknown[]): StreamFrame => ({ event: 'delta', data: { o: 'patch', id, v: operations } })
export const replace = (id: unknown, v: unknown, p?: string): StreamFrame => ({ event: 'delta', data: { o: 'replace', id, v, ...(p ? { p } : {}) } })
