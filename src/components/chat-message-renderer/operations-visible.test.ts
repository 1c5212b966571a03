/*
 * Checks that operations facts derived by resuming from an earlier list match facts derived from
 * scratch, and that the reported changes cover every bar whose share moved. Conversations are
 * generated from fixed seeds, so a failing case repeats exactly. Shares are compared rather than
 * indices, because a share holds only booleans and survives a shift in position.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { sameFields } from '@/base/guards'
import { conversationCommits, generateConversation } from './testing/message-list-fixture'
import { deriveOperationsListFacts, operationsChangesFrom, operationsShareOf, type OperationsListFacts } from './operations-visible'

// Both derivations run without a base, so this tests the share itself, not resuming. With 30
// merged, the held record 0 stands at index 30 of the full list, yet its share may not depend on
// that. Comparison starts at the held list's second user message.
describe('the operations facts after a page merged above', () => {
  it.each<[number, number]>([[1, 30], [2, 30], [3, 47], [4, 61], [5, 90]])('leave the share of every bar past the held list\'s first round as it was (seed %i, %i merged)', (seed, merged) => {
    const list = generateConversation(120, seed)
    const held = list.slice(merged)
    const before = deriveOperationsListFacts(held)
    const after = deriveOperationsListFacts(list)
    const firstUsers = held.flatMap((message, index) => (message.author?.role === 'user' ? [index] : [])).slice(0, 2)
    const kept = held.slice(firstUsers[1])
    expect(kept.length).toBeGreaterThan(10)
    for (const target of kept) expect(operationsShareOf(target, after), `bar ${String(target.id)}`).toEqual(operationsShareOf(target, before))
  })
})

// Each step resumes from the previous step's facts, so an error in a carried column would surface
// later. The change check is one-way: naming an unchanged bar passes, missing a changed one fails.
// It is skipped when nothing was resumed, as on the first step.
describe('the operations facts after a commit', () => {
  it.each([1, 2, 3, 4, 5, 6])('give each bar the share a fresh derivation gives and name every bar whose share changed (seed %i)', (seed) => {
    let facts: OperationsListFacts | undefined
    let step = 0
    for (const next of conversationCommits(60, seed, 60)) {
      const resumed = deriveOperationsListFacts(next, facts)
      const whole = deriveOperationsListFacts(next)
      expect([...resumed.valid], `step ${step}`).toEqual([...whole.valid])
      expect(resumed.latestUserIndex, `step ${step}`).toBe(whole.latestUserIndex)
      for (const target of next) expect(operationsShareOf(target, resumed), `step ${step}`).toEqual(operationsShareOf(target, whole))
      const change = operationsChangesFrom(facts, resumed)
      if (change && facts) {
        const was = facts
        next.forEach((target, index) => {
          if (index < change.from && !change.also.includes(target)) expect(sameFields(operationsShareOf(target, was), operationsShareOf(target, resumed)), `step ${step}, item ${index}`).toBe(true)
        })
      }
      facts = resumed
      step++
    }
  })

  // Forcing the assistant role keeps the latest user index in place; a new user message would pull
  // `from` back to the earlier one. A full derivation yields undefined here and fails too.
  it('resumes after an answer at the end, naming only the bars after the last user message', () => {
    const list = generateConversation(200, 9)
    const facts = deriveOperationsListFacts(list)
    const next: ChatMessageRecord[] = [...list, ...generateConversation(1, 4, 50_000).map((message) => ({ ...message, author: { role: 'assistant' } }))]
    expect(operationsChangesFrom(facts, deriveOperationsListFacts(next, facts))?.from).toBeGreaterThan(150)
  })
})
