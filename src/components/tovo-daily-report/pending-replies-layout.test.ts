/*
 * Pins the list and sheet heights for each branch of the layout: the minimum, the cap, the empty
 * and loading cases, and the larger of the two lists.
 */
import { describe, expect, it } from 'vitest'
import { pendingRepliesLayout } from './pending-replies-layout'

describe('pending-replies sheet heights', () => {
  it.each<[string, number, number, boolean, { listArea: number; sheet: number }]>([
    ['3 replies, no invitations', 3, 0, false, { listArea: 416, sheet: 700 }],
    ['10 replies scroll within the full sheet', 10, 0, false, { listArea: 864, sheet: 1084 }],
    ['nothing at all', 0, 0, false, { listArea: 0, sheet: 1084 }],
    ['loading, whatever the lists hold', 3, 2, true, { listArea: 416, sheet: 1084 }],
    ['the larger list decides for both tabs', 1, 5, false, { listArea: 5 * 96 + 4 * 48 + 32, sheet: 100 + 104 + 16 + 704 }],
  ])('%s', (_name, replies, invites, loading, expected) => {
    expect(pendingRepliesLayout(replies, invites, loading)).toEqual(expected)
  })
})
