// What one appended message costs the conversation list: every item recomputes its decisions
// (hidden, renderer, extra props, intro and trail cards, operations flags), over conversations that
// hold diagnosis rounds (nested career analyses, results, stream messages, greetings). The app derives the
// list's facts once per version and shares them; beside it, the naive reading in which each item
// rescans the list. Run with `npm run bench:message-list`.

import { afterAll, bench, beforeAll, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { decideMessage, deriveMessageListFacts, type MessageDecisionOptions } from './message-decisions'
import { decideMessageNaive } from './testing/message-decisions-naive'
import { generateConversation } from './testing/message-list-fixture'
import { computeOperationsFlags, operationsListFactsOf, type OperationsState } from './operations-visible'

const SIZES = [100, 500, 1000, 2000]
const ROUNDS = 5
const OPTIONS: MessageDecisionOptions = { generating: false, agentProxyEnabled: false, hideOperations: false }
const STATE: OperationsState = { generating: false, retryingMessageId: null, conversationId: 1 }

interface Row {
  size: number
  sharedMs: number
  naiveMs: number
}

const rows: Row[] = []

function shared(list: readonly ChatMessageRecord[]): void {
  const facts = deriveMessageListFacts(list)
  const operations = operationsListFactsOf(list)
  for (const message of list) {
    decideMessage(message, facts, OPTIONS)
    computeOperationsFlags(message, operations, STATE)
  }
}

function naive(list: readonly ChatMessageRecord[]): void {
  for (const message of list) {
    decideMessageNaive(message, list, OPTIONS)
    // A fresh copy per item: the bar's valid list is filtered again for every item.
    computeOperationsFlags(message, operationsListFactsOf([...list]), STATE)
  }
}

/** The best of a few rounds, each after appending one message to a new version of the list. */
function measure(size: number): Row {
  const base = generateConversation(size, 7)
  let sharedMs = Infinity
  let naiveMs = Infinity
  for (let round = 0; round < ROUNDS; round++) {
    const appended = [...base, ...generateConversation(1, 100 + round, size + round + 1)]
    let started = performance.now()
    shared(appended)
    sharedMs = Math.min(sharedMs, performance.now() - started)
    const again = [...appended]
    started = performance.now()
    naive(again)
    naiveMs = Math.min(naiveMs, performance.now() - started)
  }
  return { size, sharedMs, naiveMs }
}

beforeAll(() => {
  setActivePinia(createPinia())
})

describe('message list decisions after one appended message', () => {
  for (const size of SIZES) {
    bench(`${size} messages`, () => {
      rows.push(measure(size))
    }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 })
  }
})

afterAll(() => {
  // The runner may call a bench more than once: keep each size's best.
  const best = new Map<number, Row>()
  for (const row of rows) {
    const known = best.get(row.size)
    if (!known || row.sharedMs < known.sharedMs) best.set(row.size, { ...row, naiveMs: Math.min(row.naiveMs, known?.naiveMs ?? Infinity) })
  }
  const lines = [
    '',
    'messages | shared derivation ms | naive rescans ms | ratio',
    '-------- | -------------------- | ---------------- | -----',
    ...SIZES.map((size) => best.get(size)).filter((row): row is Row => !!row).map((row) => `${String(row.size).padStart(8)} | ${row.sharedMs.toFixed(2).padStart(20)} | ${row.naiveMs.toFixed(2).padStart(16)} | ${(row.naiveMs / row.sharedMs).toFixed(1)}x`),
    '',
  ]
  const { process } = globalThis as unknown as { process: { stdout: { write(text: string): void } } }
  process.stdout.write(lines.join('\n'))
})
