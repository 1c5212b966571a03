/*
 * Checks that a share table gives items the shares its derive makes, without triggering readers or
 * deriving shares a commit did not call for. A test holds its list in a `shallowRef`, makes the
 * table in an effect scope, commits by replacing the whole array and waits a tick for the
 * pre-flush pass. The suites move from the plain table to one told by a `changes` function where a
 * commit struck, then to one warmed before its first pass, and end with generated conversations
 * that take a commit such as an older page above. The last two compare against a full pass or
 * facts built anew.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, nextTick, shallowRef } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { createItemShareTable, type ShareChanges } from './item-shares'
import { changedShares, deriveMessageListFacts, itemListFactsOf, messageListFactsOf } from './message-decisions'
import { changedOperationsShares, deriveOperationsListFacts, operationsListFactsOf, operationsShareOf } from './operations-visible'
import { generateConversation } from './testing/message-list-fixture'

const message = (id: number): ChatMessageRecord => ({ id, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `消息${id}` }] } })
/**
 * The table looks records up by object, so a test must put these same objects in its next list for
 * their entries to carry over; a copy with the same id would count as a new record.
 */
const [a, b, c, d] = [1, 2, 3, 4].map(message)

/** A share table over `initial` in a scope of its own, counting the derivations it makes. */
function countingTable(initial: ChatMessageRecord[], derive: (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => object, changes?: ShareChanges) {
  const list = shallowRef(initial)
  const counted = { derived: 0 }
  const scope = effectScope()
  // The scope plays the part of the owning component: stopping it stops the table's watcher. `run`
  // gives undefined only for a scope that is no longer active, hence the assertion.
  const table = scope.run(() => createItemShareTable(() => list.value, (item, all) => {
    // Calls from `warm` and from passes land in the same count, so callers take a difference or
    // reset it to single one out.
    counted.derived++
    return derive(item, all)
  }, changes))!
  return { list, table, scope, counted }
}

async function setup(initial: ChatMessageRecord[]) {
  const list = shallowRef(initial)
  const scope = effectScope()
  // Both fields depend on the place, so a commit alters few shares: with [1, 2, 3] becoming [1, 2,
  // 3, 4], record 3 keeps index 2 but its `last` turns false, while 1 and 2 derive equal fields
  // and their refs stay untouched.
  const derive = (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => ({ index: all.indexOf(item), last: all[all.length - 1] === item })
  const table = scope.run(() => createItemShareTable(() => list.value, derive))!
  // One reader per drawn message, as an item reads its share (from the list itself while the table
  // has none); each counts its runs.
  const runs: Record<string, number> = {}
  // A computed runs again only after something it read has triggered, so its run count shows
  // whether the table wrote that item's ref. Readers exist for the initial records alone; one
  // appended later has none.
  const readers = new Map(initial.map((item) => [item, computed(() => {
    runs[String(item.id)] = (runs[String(item.id)] ?? 0) + 1
    return table.shareOf(item) ?? derive(item, list.value)
  })]))
  const readAll = () => [...readers.values()].map((reader) => reader.value)
  // The first read starts the table; once its pass has run the readers take their shares from it.
  readAll()
  await nextTick()
  // This second read moves each reader's dependency. The first went through the fallback and so
  // tracked `list` itself; now `shareOf` answers from the entry, and a later commit reaches a
  // reader through its own ref.
  readAll()
  // Drops the runs spent on starting up, leaving an empty record for the commit under test; a
  // reader that does not run then has no key at all, which is why the expected counts may be `{}`.
  for (const key of Object.keys(runs)) delete runs[key]
  return { list, table, runs, readAll, stop: () => scope.stop() }
}

describe('item share table', () => {
  it('derives nothing until an item asks, then tells the items that asked', async () => {
    const list = shallowRef([a, b])
    let passes = 0
    const scope = effectScope()
    const table = scope.run(() => createItemShareTable(() => list.value, (item, all) => {
      passes++
      return { index: all.indexOf(item) }
    }))!
    // The watcher has already run once by now, but it returned before reading the list because
    // nothing has set `started`.
    await nextTick()
    expect(passes).toBe(0)
    const reader = computed(() => table.shareOf(b))
    // Asking is what starts the table: this read sets `started` and tracks `ready`, so the pass
    // queued for the next tick makes the computed stale and the second read finds the share.
    expect(reader.value).toBeUndefined()
    await nextTick()
    expect(reader.value).toEqual({ index: 1 })
    scope.stop()
  })

  it.each<[string, (list: ChatMessageRecord[]) => ChatMessageRecord[], Record<string, number>]>([
    ['an append runs the reader of the item it follows alone', (list) => [...list, d], { 3: 1 }],
    ['a removal runs the readers of the items it moves', (list) => [list[0], list[2]], { 3: 1 }],
    ['a copy of the list runs none', (list) => [...list], {}],
  ])('%s', async (_name, commit, expected) => {
    // No `changes` is given, so each pass derives the whole list again and the comparison of
    // fields alone keeps readers quiet. In the removal case record 3 moves from index 2 to 1 and
    // runs; record 2 loses its entry, which writes no ref, so its reader stays still.
    const { list, table, runs, readAll, stop } = await setup([a, b, c])
    list.value = commit(list.value)
    await nextTick()
    readAll()
    expect(runs).toEqual(expected)
    expect(list.value.map((item) => table.shareOf(item))).toEqual(list.value.map((item, index) => ({ index, last: index === list.value.length - 1 })))
    stop()
  })

  it('holds no share for a message outside the list, and stops with its scope', async () => {
    const { list, table, stop } = await setup([a, b])
    expect(table.shareOf(c)).toBeUndefined()
    stop()
    // With the watcher stopped this commit starts no pass, so the new record gets no entry, while
    // `shareOf` can still be called.
    list.value = [a, b, c]
    await nextTick()
    expect(table.shareOf(c)).toBeUndefined()
  })
})

describe('item share table told what a commit changed', () => {
  it('derives again only the items from where the commit changed the list and those it names, and drops what left', async () => {
    const e = message(5)
    const list = shallowRef([a, b, c])
    const derived: number[] = []
    const scope = effectScope()
    const derive = (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => {
      derived.push(Number(item.id))
      return { index: all.indexOf(item), size: item === a ? all.length : 0 }
    }
    // A commit at the end changes the item it follows, and the first item (its share names the size).
    const table = scope.run(() => createItemShareTable(() => list.value, derive, (previous, current) => ({ from: Math.min(previous.length, current.length) - 1, also: [a] })))!
    // Starts the first pass, which has no previous list and so derives all three without calling
    // `changes`.
    table.shareOf(a)
    await nextTick()
    // Emptied in place because `derive` keeps pushing to this same array.
    derived.length = 0
    list.value = [a, b, c, d]
    await nextTick()
    // The lists have 3 and 4 records, so `from` is 2: records 3 and 4 are derived from there, and
    // 1 through `also`. Record 2 at index 1 lies before `from` and is not visited.
    expect(derived.sort()).toEqual([1, 3, 4])
    expect([a, b, c, d].map((item) => table.shareOf(item))).toEqual([{ index: 0, size: 4 }, { index: 1, size: 0 }, { index: 2, size: 0 }, { index: 3, size: 0 }])
    derived.length = 0
    list.value = [a, b, e]
    await nextTick()
    // Going from 4 records to 3 gives `from` 2 again, so record 5 is derived at index 2 and 1
    // through `also`. Records 3 and 4 stood from index 2 on in the last version and were not seen
    // in this one, so their entries go.
    expect(derived.sort()).toEqual([1, 5])
    expect(table.shareOf(c)).toBeUndefined()
    expect(table.shareOf(d)).toBeUndefined()
    expect(table.shareOf(e)).toEqual({ index: 2, size: 0 })
    scope.stop()
  })
})

describe('item share table warmed in slices before its first pass', () => {
  const turn = (id: number, role: 'user' | 'assistant'): ChatMessageRecord => ({ id, parent: role === 'assistant' ? id - 1 : undefined, author: { role }, content: { content_type: 'text', parts: [{ content_type: 'text', text: `消息${id}` }] } })
  // Odd ids are user messages and even ids the answers naming them as parent: `rounds(6)` gives
  // ids 1 to 12, with 2 under 1 and 4 under 3.
  const rounds = (count: number) => Array.from({ length: count * 2 }, (_, at) => turn(at + 1, at % 2 === 0 ? 'user' : 'assistant'))
  const twelve = rounds(6)
  // The same record in two places, and a record equal to another by id only.
  const doubled = [...twelve.slice(0, 5), twelve[2], ...twelve.slice(5), twelve[9]]
  // The copy of id 4 at index 12 is another object, so the table keeps a separate entry for it
  // even though lookups by id find index 3 first.
  const sameId = [...twelve, { ...twelve[3] }]
  // A share that tells the item's first place, the list's size and the next record there.
  const placed = (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => ({ at: all.indexOf(item), size: all.length, next: all[all.indexOf(item) + 1]?.id })
  const derives = [
    ['place', placed, undefined],
    ['list facts', (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => itemListFactsOf(item, messageListFactsOf(all)), changedShares],
    ['operations', (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => operationsShareOf(item, operationsListFactsOf(all)), changedOperationsShares],
  ] as const
  // Slices as fractions of the list, in the order they run; then what the list becomes before the pass.
  const plans: [string, ChatMessageRecord[], [number, number][], ((list: ChatMessageRecord[]) => ChatMessageRecord[]) | undefined][] = [
    ['every slice in order', twelve, [[0, 0.25], [0.25, 0.5], [0.5, 0.75], [0.75, 1]], undefined],
    ['newest slice first', twelve, [[0.5, 1], [0, 0.5]], undefined],
    ['only a part', twelve, [[0.25, 0.5]], undefined],
    ['a record in two places, its later place first', doubled, [[0.5, 1], [0, 0.5]], undefined],
    ['a record in two places, partly', doubled, [[0.5, 1]], undefined],
    ['a record in two places, only its later place', doubled, [[0.3, 0.5]], undefined],
    ['a copy equal by id', sameId, [[0, 1]], undefined],
    ['then an append', twelve, [[0, 1]], (list) => [...list, turn(99, 'assistant')]],
    ['then a removal from the middle', twelve, [[0, 1]], (list) => [...list.slice(0, 4), ...list.slice(6)]],
    ['then a copy of the list', twelve, [[0, 0.5]], (list) => [...list]],
  ]

  async function sharesOf(initial: ChatMessageRecord[], derive: (typeof derives)[number][1], changes: (typeof derives)[number][2], warm: [number, number][], commit?: (list: ChatMessageRecord[]) => ChatMessageRecord[]) {
    const { list, table, scope, counted } = countingTable(initial, derive, changes)
    // Fractions round down to places: 0.3 to 0.5 of the 14 records in `doubled` warms indexes 4 to
    // 6. That takes in record 3 at index 5 but not at its first place, 2, so the pass must derive
    // it again there.
    for (const [from, to] of warm) table.warm(Math.floor(from * initial.length), Math.floor(to * initial.length))
    // Committing before the pass leaves warmed entries tied to the old array, and the pass reuses
    // an entry only when its `list` is the current one.
    if (commit) list.value = commit(list.value)
    // Taken after warming and before `prepare`, so the difference below counts the first pass
    // alone.
    const warmed = counted.derived
    table.prepare()
    await nextTick()
    const shares = list.value.map((item) => table.shareOf(item))
    const passDerived = counted.derived - warmed
    // A later commit moves on from the warmed entries as from those of a full pass.
    list.value = [...list.value.slice(1), turn(100, 'user')]
    await nextTick()
    const after = list.value.map((item) => table.shareOf(item))
    scope.stop()
    return { shares, after, passDerived }
  }

  it.each(derives.flatMap(([name, derive, changes]) => plans.map(([plan, initial, warm, commit]) => [`${name}: ${plan}`, derive, changes, initial, warm, commit] as const)))('%s gives the shares of a full pass', async (_name, derive, changes, initial, warm, commit) => {
    // An empty warm list makes this run the plain first pass that the warmed one is measured
    // against.
    const full = await sharesOf(initial, derive, changes, [], commit)
    const warmed = await sharesOf(initial, derive, changes, warm, commit)
    expect(warmed.shares).toEqual(full.shares)
    expect(warmed.after).toEqual(full.after)
    // Two tables that both answered undefined would compare equal above, so presence is checked on
    // its own.
    expect(warmed.shares.every((share) => share !== undefined)).toBe(true)
  })

  it('runs a first pass that derives nothing again for a list warmed whole', async () => {
    // Record 10 stands at indexes 10 and 13. Warming derives it at 10 and skips 13, so the pass
    // finds its entry at the right place.
    const { passDerived } = await sharesOf(doubled, placed, undefined, [[0.5, 1], [0, 0.5]])
    expect(passDerived).toBe(0)
    const changed = await sharesOf(twelve, placed, undefined, [[0, 1]], (list) => [...list])
    // A copied array holds the same records but is another list, so all 12 warmed shares are
    // derived again.
    expect(changed.passDerived).toBe(twelve.length)
  })
})

describe('item share table after a page merged above', () => {
  // Each table's derive and its changes, and the shares derived from nothing over a list.
  const kinds = [
    ['list facts', (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => itemListFactsOf(item, messageListFactsOf(all)), changedShares, (all: readonly ChatMessageRecord[]) => {
      const facts = deriveMessageListFacts(all)
      return all.map((item) => itemListFactsOf(item, facts))
    }],
    ['operations', (item: ChatMessageRecord, all: readonly ChatMessageRecord[]) => operationsShareOf(item, operationsListFactsOf(all)), changedOperationsShares, (all: readonly ChatMessageRecord[]) => {
      const facts = deriveOperationsListFacts(all)
      return all.map((item) => operationsShareOf(item, facts))
    }],
  ] as const
  const answersOnly = (list: ChatMessageRecord[]) => list.map((item) => ({ ...item, author: { role: 'assistant' as const } }))
  const page = (seed: number) => generateConversation(30, seed, 50_000)
  // The list before, and the commit; a conversation of 1,000 and an older page of 30 unless named.
  const commits: [string, (seed: number) => ChatMessageRecord[], (list: ChatMessageRecord[], seed: number) => ChatMessageRecord[]][] = [
    ['an older page', (seed) => generateConversation(1000, seed), (list, seed) => [...page(seed), ...list]],
    ['an older page holding a record of the list', (seed) => generateConversation(1000, seed), (list, seed) => [...page(seed).slice(0, 20), list[40], ...page(seed).slice(20), ...list]],
    ['an older page holding a record with the id of one in the list', (seed) => generateConversation(1000, seed), (list, seed) => [...page(seed).slice(0, 20), { ...list[500] }, ...page(seed).slice(20), ...list]],
    ['an older page naming the round of a record in the list', (seed) => generateConversation(1000, seed).map((item, at) => (at === 300 ? { ...item, parent: 50_010 } : item)), (list, seed) => [...page(seed), ...list]],
    ['an older page bringing the first user message', (seed) => answersOnly(generateConversation(200, seed)), (list, seed) => [...page(seed), ...list]],
    ['an older page bringing the last daily report', (seed) => generateConversation(200, seed).filter((item) => item.content?.content_type !== 'tovo_daily_report'), (list, seed) => [...page(seed), { ...list[0], id: 60_000, content: { content_type: 'tovo_daily_report', parts: [] } }, ...list]],
    ['answers appended', (seed) => generateConversation(1000, seed), (list, seed) => [...list, ...generateConversation(3, seed, 50_000)]],
    ['a record replaced in the middle', (seed) => generateConversation(1000, seed), (list) => list.map((item, at) => (at === 480 ? { ...item, metadata: { ...item.metadata, is_visually_hidden_from_conversation: true } } : item))],
    ['an older page and a record replaced', (seed) => generateConversation(1000, seed), (list, seed) => [...page(seed), ...list.slice(0, -1), { ...list[list.length - 1], id: 70_000 }]],
  ]

  async function commitOn(initial: ChatMessageRecord[], derive: (typeof kinds)[number][1], changes: (typeof kinds)[number][2], commit: (list: ChatMessageRecord[]) => ChatMessageRecord[]) {
    const { list, table, scope, counted } = countingTable(initial, derive, changes)
    table.prepare()
    await nextTick()
    // Clears what the first pass derived, so the count returned belongs to the commit.
    counted.derived = 0
    list.value = commit(list.value)
    await nextTick()
    const shares = list.value.map((item) => table.shareOf(item))
    scope.stop()
    return { list: list.value, shares, derived: counted.derived }
  }

  it.each(kinds.flatMap(([kind, derive, changes, fresh]) => commits.flatMap(([name, initial, commit]) => [1, 2, 3].map((seed) => [`${kind}: ${name} (seed ${seed})`, derive, changes, fresh, initial, commit, seed] as const))))('%s gives every item the share derived from nothing', async (_name, derive, changes, fresh, initial, commit, seed) => {
    // Two kinds, nine commits and three seeds make 54 cases, each on a table of its own.
    const after = await commitOn(initial(seed), derive, changes, (list) => commit(list, seed))
    expect(after.shares).toEqual(fresh(after.list))
  })

  it.each(kinds.map(([kind, derive, changes]) => [kind, derive, changes] as const))('%s: derives the page\'s items, the list\'s items up to its first user message, those with a trail card and a few more for 30 merged above 1,000', async (_kind, derive, changes) => {
    for (const seed of [1, 2, 3]) {
      const list = generateConversation(1000, seed)
      // Counts the items up to and including the first user message; without one, `findIndex`
      // gives -1 and this is 0.
      const firstRound = list.findIndex((item) => item.author?.role === 'user') + 1
      const facts = deriveMessageListFacts(list)
      const trailCards = list.filter((item) => itemListFactsOf(item, facts).trailCard).length
      const { derived } = await commitOn(list, derive, changes, (held) => [...page(seed), ...held])
      expect(derived).toBeGreaterThanOrEqual(30)
      // With the first user message at index 2 and 4 trail cards, the limit is 30 + 3 + 4 + 5 =
      // 42, against 1,030 for a full pass.
      expect(derived, `seed ${seed}`).toBeLessThanOrEqual(30 + firstRound + trailCards + 5)
    }
  })
})
