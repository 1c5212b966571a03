// @vitest-environment jsdom
// One recorded stream replayed through the recommendation chat's event handling and through the
// main chat's, on the same messages and with the queues flushed (no pauses): 5,000 appends of one
// to three characters, 200 patches on a message of 100 parts, 1,000 condition events of which half
// repeat within 2000 ms. Prints ms per event for each kind and the ratio to the main chat.
// Run with `npm run bench:recommend-stream`.

import { createPinia, setActivePinia } from 'pinia'
import { afterAll, bench, describe } from 'vitest'
import { installTestKit } from '@/kit/testing'
import { fakeApi, ok } from '@/http/testing/fake-api'
import type { ChatStreamEvent } from '@/lib/chat/utils/types'
import { useMainChat } from '@/composables/chats/main/useMainChat'
import { mainChatState, resetMainChatStateForTesting } from '@/composables/chats/main/state'
import { streamDouble } from '@/composables/chats/main/testing/stream-double'
import { recommendChatState, resetRecommendChatForTesting, useRecommendChat } from '@/composables/chats/recommend/useRecommendChat'

/**
 * Lies outside the ids 70000 to 70098 that the setup gives its other messages, so appends and
 * patches address one message only.
 */
const TARGET_ID = 70100
const APPENDS = 5000
const PATCHES = 200
const CONDITIONS = 1000

/**
 * The connection id is left out because each chat opens its own connection; the feed adds it at
 * replay.
 */
type Frame = Omit<ChatStreamEvent, 'connectionId'>

const message = (id: number, parts = 1) => ({
  id,
  conversation_id: 101,
  author: { role: 'assistant' },
  content: { content_type: 'text', parts: Array.from({ length: parts }, (_, i) => ({ content_type: 'text', text: i === 0 ? '' : `第${i}段` })) },
  metadata: { status: 'running' },
})

/**
 * Builds the frames once as plain data, so both chats replay the same input. The setup makes 100
 * messages: 99 with one part, then the target with 100 parts.
 */
function recorded(): { setup: Frame[]; appends: Frame[]; patches: Frame[]; conditions: Frame[] } {
  const setup: Frame[] = []
  for (let i = 0; i < 99; i++) setup.push({ event: 'delta', data: { o: 'add', v: message(70000 + i) } })
  setup.push({ event: 'delta', data: { o: 'add', v: message(TARGET_ID, 100) } })
  // The slice length cycles through 1, 2 and 3: i = 0 gives '字', i = 1 gives '字符', i = 2 gives
  // '字符串'.
  const appends = Array.from({ length: APPENDS }, (_, i) => ({ event: 'delta', data: { o: 'append', id: TARGET_ID, v: '字符串'.slice(0, 1 + (i % 3)) } }))
  // The index runs from 1 to 99 and wraps: i = 98 patches part 99, i = 99 part 1 again. Part 0,
  // which starts empty, is never patched.
  const patches = Array.from({ length: PATCHES }, (_, i) => ({
    event: 'delta',
    data: { o: 'patch', id: TARGET_ID, v: [{ op: 'replace', path: `/content/parts/${1 + (i % 99)}/text`, value: `改写${i}` }] },
  }))
  // Pairs: a condition, then the same one again (a repeat inside the window).
  const conditions = Array.from({ length: CONDITIONS }, (_, i) => ({ event: 'search_condition', data: { cities: [`城市${Math.floor(i / 2)}`], company_scales: ['1000-9999人'] } }))
  return { setup, appends, patches, conditions }
}

/**
 * Replays a batch and resolves to the milliseconds the whole batch took, not the time per event.
 */
type Feed = (frames: Frame[]) => Promise<number>

async function recommendFeed(): Promise<Feed> {
  const testKit = installTestKit()
  setActivePinia(createPinia())
  resetRecommendChatForTesting()
  fakeApi(testKit)
  streamDouble(testKit)
  const chat = useRecommendChat()
  void chat.sendRecommendUserText('帮我找工作')
  // The send above is not awaited; this zero timeout gives it a turn to register its event queue.
  // Without an entry in the map, the destructuring below would throw.
  await new Promise((resolve) => setTimeout(resolve, 0))
  testKit.app.hide()
  const [connectionId, queue] = [...recommendChatState.handlers.entries()][0]
  return async (frames) => {
    const started = performance.now()
    // All frames are handed over before the single flush, and the clock covers both, so work done
    // on arrival and work left in the queue are counted together.
    for (const frame of frames) queue.msgHandle({ ...frame, connectionId })
    await queue.flushQueue()
    return performance.now() - started
  }
}

/**
 * Mirrors the recommendation feed step by step so that the figures compare; the extra step answers
 * the message history request with an empty list.
 */
async function mainChatFeed(): Promise<Feed> {
  const testKit = installTestKit()
  setActivePinia(createPinia())
  resetMainChatStateForTesting()
  const api = fakeApi(testKit)
  api.on('GET', '/wapi/partners/v2/chat/conversation/messages', ok([]))
  streamDouble(testKit)
  const chat = useMainChat()
  void chat.sendUserText('帮我找工作')
  await new Promise((resolve) => setTimeout(resolve, 0))
  testKit.app.hide()
  const [connectionId, queue] = [...mainChatState.connectionEventQueues.entries()][0]
  return async (frames) => {
    const started = performance.now()
    for (const frame of frames) queue.msgHandle({ ...frame, connectionId })
    await queue.flushQueue()
    return performance.now() - started
  }
}

interface Row { kind: string; events: number; recommendMs: number; mainMs: number }
const rows: Row[] = []

describe('recommendation stream handling', () => {
  // Each run pushes three rows, so a warmup or a second iteration would print every kind again.
  bench('one recorded stream through both view models', async () => {
    const stream = recorded()
    const results: Record<string, Record<string, number>> = { recommend: {}, main: {} }
    for (const [name, make] of [['recommend', recommendFeed], ['main', mainChatFeed]] as const) {
      // Made just before use: making a feed installs a new test kit and active Pinia, replacing
      // those of the chat measured before it.
      const feed = await make()
      // The setup time is discarded. The three kinds then run in order on the same chat, so
      // patches meet a message that has already taken 5,000 appends.
      await feed(stream.setup)
      for (const kind of ['appends', 'patches', 'conditions'] as const) {
        // Batch time over event count: 50 ms for 5,000 appends is recorded as 0.01 ms each.
        results[name][kind] = (await feed(stream[kind])) / stream[kind].length
      }
    }
    for (const kind of ['appends', 'patches', 'conditions'] as const) {
      rows.push({ kind, events: stream[kind].length, recommendMs: results.recommend[kind], mainMs: results.main[kind] })
    }
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
})

// Runs after the benchmark has filled the rows. A ratio above 1 means the recommendation chat was
// slower: 0.02 against 0.01 ms prints 2.00.
afterAll(() => {
  const lines = [
    '',
    'kind | events | recommendation ms/event | main chat ms/event | ratio (recommendation / main)',
    '---- | ------ | ----------------------- | ----------------- | -----------------------------',
    ...rows.map((row) => `${row.kind} | ${row.events} | ${row.recommendMs.toFixed(4)} | ${row.mainMs.toFixed(4)} | ${(row.recommendMs / row.mainMs).toFixed(2)}`),
    'A condition event should stay well under a 16.7 ms frame; the main chat has no condition events, so its figure there is its cost of an unknown event.',
    '',
  ]
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
