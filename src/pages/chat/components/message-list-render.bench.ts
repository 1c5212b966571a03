// What the conversation list's own derivations cost on a long conversation: building the render
// list (order, visibility, day separators, item keys), merging one older page, and one streamed
// append beside a naive version that re-sorts and rebuilds everything per append.
// Run with `npm run bench:chat-list`.

import { bench, describe } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { messagePage } from './testing/content-fixture'
import {
  buildRenderItems,
  buildRenderMessages,
  normalizeHistoryVisibility,
  sortConversationMessages,
} from './message-list-model'

const CONVERSATION = 12
const options = { readonly: false, conversationId: CONVERSATION, currentMessageKey: String(CONVERSATION) }

// Spread over many days so separators are real work.
const spread = (id: number): Partial<ChatMessageRecord> => ({ create_time: new Date(Date.UTC(2026, 0, 1) + id * 37 * 60000).toISOString() })
const conversation = (size: number) => messagePage(CONVERSATION, 10001, size, spread)

function renderList(list: readonly ChatMessageRecord[]) {
  const sorted = sortConversationMessages(list).map((message) => normalizeHistoryVisibility(message))
  return buildRenderItems(buildRenderMessages(sorted, false), options)
}

describe('render list of 1,000 messages', () => {
  const list = conversation(1000)
  bench('sort, visibility, separators, keys', () => {
    renderList(list)
  })
})

describe('merging one older page of 30 into 1,000', () => {
  const held = conversation(1000)
  const older = messagePage(CONVERSATION, 9971, 30, spread)
  bench('merge and rebuild', () => {
    const known = new Set(held.map((message) => message.id))
    const fresh = older.filter((message) => !known.has(message.id)).map((message) => normalizeHistoryVisibility(message))
    buildRenderItems(buildRenderMessages(sortConversationMessages([...fresh, ...held]), false), options)
  })
})

describe.each([100, 500, 1000])('one streamed append on %i messages', (size) => {
  const held = sortConversationMessages(conversation(size))
  const appended = messagePage(CONVERSATION, 10001 + size, 1, spread)[0]
  bench('the list as the panel derives it (store order kept, render list rebuilt)', () => {
    buildRenderItems(buildRenderMessages([...held, appended], false), options)
  })
  bench('naive: re-sort, re-normalise and rebuild', () => {
    renderList([...held, appended])
  })
})
