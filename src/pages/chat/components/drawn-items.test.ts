/*
 * Drives useDrawnItems without a DOM: setup supplies the clock, a measurer, a scroll recorder and
 * one queue for idle and next-task callbacks, which the tests run by hand. Items go in through a
 * ref, the composable draws them from the end, and a post-flush watcher keeps what was last shown,
 * from which the measurer answers. Many checks compare the sum of the recorded scrolls with the
 * height that came in above the reading position. Others look at the blocks and chunks and at
 * which of their objects survive a change. A task must be run and its ticks awaited before its
 * result is read.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, watch } from 'vue'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { messagePage } from './testing/content-fixture'
import { MAX_CHUNK_ITEMS } from './drawn-chunks'
import { HOLD_BODIES_FROM_ITEMS, INITIAL_DRAWN_ITEMS, MAX_BLOCK_ITEMS, MERGED_DRAWN_ITEMS, MIN_FILL_ITEMS, nextFillItems, SHOW_BUDGET_MS, useDrawnItems } from './drawn-items'
import { buildRenderItems, createRenderItemsBuilder, type RenderItem } from './message-list-model'

/**
 * Messages and separators count the same height, so an expected offset is a number of items times
 * 50.
 */
const ITEM_HEIGHT = 50

// Two messages a day, so day separators sit between them.
const onDays = (id: number): Partial<ChatMessageRecord> => ({ create_time: new Date(Date.UTC(2026, 0, 1) + Math.floor(id / 2) * 86400000).toISOString() })
const itemsOf = (list: ChatMessageRecord[], conversationId = 12) => buildRenderItems(list, { readonly: false, conversationId, currentMessageKey: undefined })

/**
 * Returns the refs a test changes and the logs it reads. With the default clock, which stands at
 * 0, no time passes while drawing, so a time budget is not used up; tests about slow drawing pass
 * their own `now`.
 */
function setup(list: ChatMessageRecord[], options: { measurable?: boolean; prepare?: readonly (() => void)[]; initialSteps?: readonly number[]; now?: () => number; holdBodies?: (rows?: 'above') => () => void; afterRender?: () => Promise<void> } = {}) {
  const items = ref<RenderItem[]>(itemsOf(list))
  const scope = ref(12)
  const paused = ref(false)
  const idle: (() => void)[] = []
  const scrolls: number[] = []
  // The composable's watchers live in this scope, so `stop` ends them all without a component
  // being mounted.
  const effects = effectScope()
  let rendered: readonly RenderItem[] = []
  // `run` gives undefined on a stopped scope, hence the assertion at the end of the call; this
  // scope has just been made.
  const drawing: ReturnType<typeof useDrawnItems> = effects.run(() => useDrawnItems({
    items,
    scope: () => scope.value,
    paused: () => paused.value,
    // As the DOM would answer (what was rendered last): a drawn message's top moves down by what was drawn above it.
    measure: async (messageId) => {
      const drawn = rendered
      const index = drawn.findIndex((item) => item.kind === 'message' && item.message.id === messageId)
      // The fourth of ten rendered items answers top 150 and listHeight 500. NaN says the message
      // cannot be measured, and the list height is still given so that growth can be used instead.
      return { top: options.measurable === false || index < 0 ? Number.NaN : index * ITEM_HEIGHT, listHeight: drawn.length * ITEM_HEIGHT }
    },
    // Deltas are recorded and nothing moves, so the tops answered by `measure` are places in the
    // list, independent of the scroll offset.
    scrollBy: (delta) => scrolls.push(delta),
    // Idle callbacks and next tasks share one queue, so they run in the order they were asked for
    // and a test can count what is waiting.
    requestIdle: (callback) => {
      idle.push(callback)
      return () => idle.splice(idle.indexOf(callback), 1)
    },
    nextTask: (callback) => {
      idle.push(callback)
      return () => idle.splice(idle.indexOf(callback), 1)
    },
    now: options.now ?? (() => 0),
    prepare: options.prepare,
    initialSteps: options.initialSteps,
    holdBodies: options.holdBodies,
    afterRender: options.afterRender,
  }))!
  // A block filling out of sight takes no room.
  effects.run(() => watch([drawing.drawnBlocks, drawing.filling], ([blocks, filling]) => (rendered = blocks.filter((block) => block.key !== filling).flatMap((block) => block.items)), { flush: 'post', immediate: true }))
  // Runs a single task and waits one tick. Work that goes on over further awaits is not finished
  // yet; tests that need all of it wait more ticks themselves.
  const runOneIdle = async () => {
    idle.shift()?.()
    await nextTick()
  }
  // Runs tasks until none is waiting, including those queued by earlier ones. The 200 ticks let a
  // task's render, measuring and scrolling settle before the next begins, and the 400 rounds end
  // the loop if tasks keep queueing more.
  const runIdle = async () => {
    for (let round = 0; round < 400 && idle.length > 0; round++) {
      idle.shift()!()
      for (let tick = 0; tick < 200; tick++) await nextTick()
    }
  }
  // The second kind check is there for the types; after the filter it holds for what is left.
  const drawnIds = () => drawing.drawnItems.value.filter((item) => item.kind === 'message').map((item) => item.kind === 'message' && item.message.id)
  return { items, scope, paused, idle, scrolls, drawing, runIdle, runOneIdle, drawnIds, stop: () => effects.stop() }
}

describe('drawing a long conversation from its end', () => {
  it('draws the newest items in the task after the mount, with the day separator of the first one, and the rest in slices that keep the reading position', async () => {
    // A day each, the last two on one day: the first drawn item is a message under its separator.
    const list = messagePage(12, 101, 60, (id) => ({ create_time: new Date(Date.UTC(2026, 0, 1) + Math.min(id, 159) * 86400000).toISOString() }))
    // From the end come 160 and 159, then separators and messages in turn, so 158 is fourth and
    // its separator fifth. A cut at an even count therefore falls between a message and its
    // separator, which is the case wanted here.
    const { drawing, runIdle, runOneIdle, scrolls, drawnIds, idle } = setup(list)
    expect(drawing.drawnItems.value).toEqual([])
    await runOneIdle()
    const first = drawing.drawnItems.value
    // The one item more is the separator of the topmost message, taken along so that the message
    // does not stand without its day.
    expect(first).toHaveLength(INITIAL_DRAWN_ITEMS + 1)
    expect(first[0].kind).toBe('separator')
    expect(drawnIds().at(-1)).toBe(160)
    expect(drawing.complete.value).toBe(false)
    // One slice waits at a time; the next is queued from the work of the one before.
    expect(idle).toHaveLength(1)
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    expect(drawnIds()).toEqual(list.map((message) => message.id))
    // Every slice moved the offset by the height it put above: all of it in the end.
    expect(scrolls.reduce((sum, delta) => sum + delta, 0)).toBe((itemsOf(list).length - first.length) * ITEM_HEIGHT)
  })

  it.each<[string, boolean]>([
    ['by the drawn message\'s move', true],
    ['by the list\'s growth when the message cannot be measured', false],
  ])('moves the offset %s', async (_name, measurable) => {
    const list = messagePage(12, 101, 30, onDays)
    // With `measurable` false each top is NaN, so the expected total can be reached only through
    // listHeight.
    const { runIdle, runOneIdle, scrolls, drawing } = setup(list, { measurable })
    await runOneIdle()
    const before = drawing.drawnItems.value.length
    await runIdle()
    expect(scrolls.reduce((sum, delta) => sum + delta, 0)).toBe((drawing.drawnItems.value.length - before) * ITEM_HEIGHT)
  })

  it('draws items that arrive at the end at once, and of a merged older page the newest few at once and the rest later, never while paused', async () => {
    const list = messagePage(12, 101, 40, onDays)
    const { items, paused, runIdle, drawnIds, scrolls, drawing } = setup(list)
    await runIdle()
    // Emptied in place, because setup's `scrollBy` keeps pushing into this same array.
    scrolls.length = 0
    // 141 falls on the day of 140 and 142 opens a new one, so this commit brings a separator as
    // well as two messages.
    const appended = messagePage(12, 141, 2, onDays)
    items.value = itemsOf([...list, ...appended])
    await nextTick()
    expect(drawing.complete.value).toBe(true)
    expect(drawnIds().slice(-2)).toEqual([141, 142])
    // What is added under the reading position does not move it, so no scroll may be asked for.
    expect(scrolls).toEqual([])

    // Paused before the merge, so that what is drawn now comes from the merge itself and not from
    // a slice that ran after it.
    paused.value = true
    const older = messagePage(12, 71, 30, onDays)
    // 101 shares its day with 100, so after the merge that day's separator stands above 100 and no
    // longer directly above 101. The message is followed by its id for that reason; the number of
    // added items alone would not tell how far it moved.
    const indexOf101 = () => drawing.drawnItems.value.findIndex((item) => item.kind === 'message' && item.message.id === 101)
    const anchorBefore = indexOf101()
    items.value = itemsOf([...older, ...list, ...appended])
    // No task is run here: the merge's render, measuring and scroll must come about through
    // awaited ticks alone.
    for (let tick = 0; tick < 10; tick++) await nextTick()
    const withMerge = drawing.drawnItems.value.length
    // Moved in the merge's own render by what it drew above the message that was first.
    expect(indexOf101()).toBeGreaterThan(anchorBefore)
    expect(scrolls).toEqual([(indexOf101() - anchorBefore) * ITEM_HEIGHT])
    const mergedIds = drawnIds().filter((id) => Number(id) < 101)
    expect(mergedIds.length).toBeGreaterThan(0)
    expect(mergedIds.at(-1)).toBe(100)
    // One more than the limit is allowed for the separator that belongs to the topmost merged
    // message.
    expect(withMerge - itemsOf([...list, ...appended]).length).toBeLessThanOrEqual(MERGED_DRAWN_ITEMS + 1)
    // Whatever is waiting may run, but while paused it must leave the list as long as the merge
    // made it.
    await runIdle()
    expect(drawing.drawnItems.value).toHaveLength(withMerge)
    paused.value = false
    // The tick lets the watchers see the end of the pause before the queue is run; run at once, it
    // might still be empty.
    await nextTick()
    await runIdle()
    expect(drawnIds()[0]).toBe(71)
    expect(drawing.complete.value).toBe(true)
  })

  it('keeps the reading place of a merged older page in the frame that draws it, not in the merge\'s own task, and lets its bodies go only then', async () => {
    // Long enough for the merged bodies to be held.
    const list = messagePage(12, 101, HOLD_BODIES_FROM_ITEMS, onDays)
    const frames: (() => void)[] = []
    const holds: string[] = []
    const { items, runIdle, scrolls, drawing } = setup(list, {
      // Stands for waiting until a frame: after the tick it stays pending until the test calls the
      // resolver, so the time before and after the frame can be looked at apart.
      afterRender: async () => {
        await nextTick()
        await new Promise<void>((resolve) => frames.push(resolve))
      },
      // Called without an argument for a slice and with 'above' for a merge. The log keeps both
      // the start and the end of a hold, so their order can be checked.
      holdBodies: (rows) => {
        holds.push(`hold ${rows ?? 'slice'}`)
        return () => holds.push(`end ${rows ?? 'slice'}`)
      },
    })
    await runIdle()
    // Only these two logs are emptied. `frames` is kept, so finding one entry later also shows
    // that the first drawing did not wait for a frame.
    scrolls.length = 0
    holds.length = 0
    const indexOf101 = () => drawing.drawnItems.value.findIndex((item) => item.kind === 'message' && item.message.id === 101)
    const anchorBefore = indexOf101()
    items.value = itemsOf([...messagePage(12, 71, 30, onDays), ...list])
    for (let tick = 0; tick < 10; tick++) await nextTick()
    // Rendered, but nothing measured or moved in the merge's task: the frame does it.
    expect(indexOf101()).toBeGreaterThan(anchorBefore)
    expect(scrolls).toEqual([])
    expect(holds).toEqual(['hold above'])
    expect(frames).toHaveLength(1)
    // Lets the awaited frame come; the measuring, the scroll and the end of the hold follow in the
    // ticks after it.
    frames.shift()!()
    for (let tick = 0; tick < 10; tick++) await nextTick()
    expect(scrolls).toEqual([(indexOf101() - anchorBefore) * ITEM_HEIGHT])
    expect(holds).toEqual(['hold above', 'end above'])
  })

  it.each<[string, number, boolean]>([
    ['a long list', 150, true],
    ['a list of a few screens', 90, false],
  ])('in %s, holds the bodies of what the slices draw above and of a merged older page while it renders, never of the first items or a commit at the end', async (_name, size, holds) => {
    // The ids start at 1001 to leave room below for the two older pages, 991 to 1000 and 981 to
    // 990.
    const list = messagePage(12, 1001, size, onDays)
    // Counters and not flags, so holds may overlap, and a return to 0 shows that as many ended as
    // began.
    const holding = { slice: 0, above: 0 }
    const drawnHeld = new Set<unknown>()
    const drawnAbove = new Set<unknown>()
    const drawnAtOnce = new Set<unknown>()
    const { items, paused, runIdle, runOneIdle, drawing, stop } = setup(list, {
      holdBodies: (rows) => {
        const kind = rows === 'above' ? 'above' : 'slice'
        holding[kind]++
        return () => holding[kind]--
      },
    })
    // A message is sorted once, by the hold in force when it was first drawn; later renders of it
    // must not move it to another set.
    const seen = new Set<unknown>()
    const effects = effectScope()
    // Where the items' own render hooks run: after the render, in the same flush.
    effects.run(() => watch(drawing.drawnItems, (drawn) => {
      for (const item of drawn) {
        if (item.kind !== 'message' || seen.has(item.message.id)) continue
        // A hold for a merge goes before one for a slice, so a message drawn while both are open
        // counts as drawn above.
        seen.add(item.message.id)
        ;(holding.above > 0 ? drawnAbove : holding.slice > 0 ? drawnHeld : drawnAtOnce).add(item.message.id)
      }
    }, { flush: 'post' }))
    await runOneIdle()
    const first = [...drawnAtOnce]
    expect(first.length).toBeGreaterThan(0)
    await runIdle()
    // In the long list all but the first items were drawn by slices under a hold. In the short one
    // the callback is not used for them, and the set stays empty.
    expect(drawnHeld.size).toBe(holds ? list.length - first.length : 0)
    expect(holding).toEqual({ slice: 0, above: 0 })

    // No slice may run from here on, so the merged messages seen next were drawn in the merge's
    // own render.
    paused.value = true
    const older = messagePage(12, 991, 10, onDays)
    items.value = itemsOf([...older, ...list])
    for (let tick = 0; tick < 10; tick++) await nextTick()
    // The merged items drawn with the merge: the newest of the older page among them.
    expect((holds ? drawnAbove : drawnAtOnce).has(1000)).toBe(true)
    expect(holding).toEqual({ slice: 0, above: 0 })

    // A merge that comes with a commit at the end: the committed message is drawn in the view.
    paused.value = false
    // Draws what the first merge left over, so that the next merge starts from a complete list.
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    paused.value = true
    const appended = messagePage(12, 1001 + size, 1, onDays)
    // Ids 981 to 990, set above the page merged before; together with the new last message they go
    // in as one change.
    const oldest = messagePage(12, 981, 10, onDays)
    items.value = itemsOf([...oldest, ...older, ...list, ...appended])
    for (let tick = 0; tick < 10; tick++) await nextTick()
    expect(drawnAtOnce.has(1001 + size)).toBe(true)
    // 990 is the newest of this older page, drawn with the merge and yet not held: a hold over
    // that render would also have caught the committed message, which is in view.
    expect(drawnAtOnce.has(990)).toBe(true)
    // Checked for the short list alone, since in the long one the set still has the messages of
    // the first merge.
    if (!holds) expect(drawnAbove.size).toBe(0)
    expect(holding).toEqual({ slice: 0, above: 0 })
    effects.stop()
    stop()
  })

  // Milliseconds each clock reading advances (how slow drawing is), messages a day, and the messages
  // held. With long days a slice can start above a block start kept from before the merge, which
  // splits it between the block filling out of sight and a shown one under it.
  it.each<[number, number, number]>([[0, 2, 200], [3, 2, 150], [7, 23, 200]])('keeps the reading position over every item of an older page merged into a long list drawn in blocks (%i ms a reading, %i messages a day, %i messages)', async (step, perDay, size) => {
    // With 23 a day, 92 to 114 are one day, so the older page ends in the middle of the day on
    // which the held list begins.
    const days = (id: number): Partial<ChatMessageRecord> => ({ create_time: new Date(Date.UTC(2026, 0, 1) + Math.floor(id / perDay) * 86400000).toISOString() })
    const list = messagePage(12, 101, size, days)
    let clock = 0
    // The clock moves on with each reading and not with real time, so a run is repeatable: at 0
    // the budget lasts, at 3 or 7 it runs out after some readings.
    const { items, paused, runIdle, scrolls, drawing } = setup(list, { now: () => (clock += step) })
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    scrolls.length = 0
    paused.value = true
    // The 30 messages bring 15 new separators at two a day, 45 items or 2250 in height. At 23 a
    // day they bring one, 31 items or 1550, as 92 to 100 share the day of 101.
    const merged = itemsOf([...messagePage(12, 71, 30, days), ...list])
    items.value = merged
    for (let tick = 0; tick < 10; tick++) await nextTick()
    paused.value = false
    await nextTick()
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    // Moved by everything drawn above the message that was first, shown in the merge or after it.
    expect(scrolls.reduce((sum, delta) => sum + delta, 0)).toBe((merged.length - itemsOf(list).length) * ITEM_HEIGHT)
  })

  // Milliseconds drawing one item takes, and the messages the first idle task after the newest ones draws.
  it.each<[number, (drawn: number) => boolean]>([
    [30, (drawn) => drawn === 1],
    [1, (drawn) => drawn > 4],
  ])('draws one item in the first slice and as many more in its task as the budget leaves (%i ms an item)', async (perItem, expected) => {
    // The clock runs with what is drawn: each item drawn costs `perItem` ms.
    const drawn = { count: () => 0 }
    // `now` looks up `count` when it is called, so the real count can be put in once `setup` has
    // returned the drawing it reads from. Until then the clock stands at 0.
    const set = setup(messagePage(12, 101, 200, onDays), { now: () => perItem * drawn.count() })
    drawn.count = () => set.drawing.drawnItems.value.length
    await set.runOneIdle()
    const first = set.drawnIds().length
    // Run by hand with many ticks, unlike runOneIdle, because one task may draw several slices
    // with a render between them, and all of them have to be counted.
    set.idle.shift()!()
    for (let tick = 0; tick < 200; tick++) await nextTick()
    // At 30 ms an item one message is drawn and the task stops; at 1 ms more than four fit into
    // the same task.
    expect(expected(set.drawnIds().length - first)).toBe(true)
    await set.runIdle()
    expect(set.drawing.complete.value).toBe(true)
  })

  it('draws another conversation afresh from its end, and a short list at once', async () => {
    const { items, scope, runIdle, runOneIdle, drawing } = setup(messagePage(12, 101, 40, onDays))
    await runIdle()
    // The scope and the items change before the same tick, so the watchers see the new
    // conversation together with its own items.
    scope.value = 13
    items.value = itemsOf(messagePage(13, 501, 40, onDays), 13)
    await nextTick()
    // Nothing of the conversation before may stay, and the first items of the new one wait for a
    // task, as they do after the mount.
    expect(drawing.drawnItems.value).toEqual([])
    await runOneIdle()
    expect(drawing.drawnItems.value.length).toBeLessThanOrEqual(INITIAL_DRAWN_ITEMS + 1)
    scope.value = 14
    items.value = itemsOf(messagePage(14, 701, 2, onDays), 14)
    // No task is run after this tick: two messages are few enough to be drawn with the change
    // itself.
    await nextTick()
    expect(drawing.drawnItems.value).toEqual(items.value)
    expect(drawing.complete.value).toBe(true)
  })

  it('fills the blocks above the first out of sight and shows each once full, in a slice of its own, keeping the reading position', async () => {
    const list = messagePage(12, 101, 200, onDays)
    const { drawing, items, runOneIdle, scrolls } = setup(list)
    await runOneIdle()
    const firstKey = drawing.drawnBlocks.value[0].key
    // The height the reader has above and in view: a block still filling takes no room, so it is
    // left out until it is shown.
    const shownHeight = () => drawing.drawnBlocks.value.filter((block) => block.key !== drawing.filling.value).reduce((sum, block) => sum + block.items.length, 0) * ITEM_HEIGHT
    const startHeight = shownHeight()
    const shownSlices: number[] = []
    const shownBlocks = new Map<string, number>()
    // The chunk each block joined first: it stays there.
    const chunkOfBlock = new Map<string, string>()
    // One round is one task. The state before and after it is compared, and the bound of 200 ends
    // the loop if the list does not become complete.
    for (let slice = 0; slice < 200 && !drawing.complete.value; slice++) {
      const drawnBefore = drawing.drawnItems.value.length
      const fillingBefore = drawing.filling.value
      await runOneIdle()
      for (let tick = 0; tick < 200; tick++) await nextTick()
      const filling = drawing.filling.value
      if (filling !== null) {
        // Always the topmost block, never the first one, and not complete while it fills.
        expect(drawing.drawnBlocks.value[0].key).toBe(filling)
        expect(filling).not.toBe(firstKey)
        expect(drawing.complete.value).toBe(false)
        // In the top chunk, which is drawn while older items are drawn into it.
        expect(drawing.drawnChunks.value[0].blocks[0].key).toBe(filling)
        // With a single chunk there is no other one to tell the top from, so `openTop` is checked
        // only from two on.
        if (drawing.drawnChunks.value.length > 1) expect(drawing.openTop.value).toBe(drawing.drawnChunks.value[0].key)
      }
      const chunks = drawing.drawnChunks.value
      // Joined again, the chunks give the drawn blocks in their order, with none lost or repeated.
      expect(chunks.flatMap((chunk) => chunk.blocks)).toEqual(drawing.drawnBlocks.value)
      for (const chunk of chunks) {
        expect(chunk.blocks.reduce((sum, block) => sum + block.items.length, 0)).toBeLessThanOrEqual(MAX_CHUNK_ITEMS)
        for (const block of chunk.blocks) {
          // At first sight the block has no entry and is compared with its own chunk; from then on
          // a change of chunk fails.
          expect(chunkOfBlock.get(block.key) ?? chunk.key).toBe(chunk.key)
          chunkOfBlock.set(block.key, chunk.key)
        }
      }
      // A block was filling before the task and none is after it, with items still to draw: this
      // is the task that showed the block.
      if (fillingBefore !== null && filling === null && !drawing.complete.value) {
        // Shown on its own: nothing more drawn in that task; it takes no more items.
        expect(drawing.drawnItems.value.length).toBe(drawnBefore)
        // The size when shown is kept for the comparison at the end. A block that cannot be found
        // gives -1, which no length equals.
        shownBlocks.set(fillingBefore, drawing.drawnBlocks.value.find((block) => block.key === fillingBefore)?.items.length ?? -1)
        shownSlices.push(slice)
      }
      // The offset moved by what was shown above the reading position, and only by that.
      expect(scrolls.reduce((sum, delta) => sum + delta, 0)).toBe(shownHeight() - startHeight)
    }
    expect(drawing.complete.value).toBe(true)
    expect(drawing.filling.value).toBeNull()
    expect(drawing.openTop.value).toBeNull()
    // More than one chunk and, below, more than one shown block, so the checks in the loop had
    // real cases to work on.
    expect(new Set(chunkOfBlock.values()).size).toBeGreaterThan(1)
    expect(shownSlices.length).toBeGreaterThan(1)
    expect(drawing.drawnItems.value).toEqual(itemsOf(list))
    for (const [key, size] of shownBlocks) expect(drawing.drawnBlocks.value.find((block) => block.key === key)?.items).toHaveLength(size)
    for (const block of drawing.drawnBlocks.value) expect(block.items.length).toBeLessThanOrEqual(MAX_BLOCK_ITEMS)
    // An older page merged above is drawn again; the block shown last before it is not held again.
    items.value = itemsOf([...messagePage(12, 71, 30, onDays), ...list])
    // The merge draws some of the 30 older messages at once and leaves the rest, so the list is
    // not complete again.
    await nextTick()
    expect(drawing.complete.value).toBe(false)
  })

  // The rows fit count times budget divided by time taken, then limited: 20 items in half the
  // budget give 40, and 40 in twice the budget give 20. At a hundred times the budget 40 would
  // give less than one, so the lower limit holds.
  it.each<[string, [number, number], number]>([
    ['as many as showing the last one would have taken within the budget', [20, SHOW_BUDGET_MS / 2], 40],
    ['fewer after a slow showing', [40, SHOW_BUDGET_MS * 2], 20],
    ['at most twice as many', [MIN_FILL_ITEMS, 1], MIN_FILL_ITEMS * 2],
    ['never fewer than a few', [40, SHOW_BUDGET_MS * 100], MIN_FILL_ITEMS],
    ['never more than a block holds', [40, 1], MAX_BLOCK_ITEMS],
  ])('sizes the next block filled out of sight: %s', (_name, [count, took], expected) => {
    expect(nextFillItems(count, took)).toBe(expected)
  })

  it('runs each step of the work before the first items in a task of its own, in order, once', async () => {
    const prepared: string[] = []
    // Notes how many messages were drawn when the step ran. `drawnIds` is declared in the next
    // statement, which is fine because the inner function reads it only when its task runs.
    const step = (name: string) => () => prepared.push(`${name}:${drawnIds().length}`)
    const { drawing, drawnIds, runOneIdle, runIdle } = setup(messagePage(12, 101, 40, onDays), { prepare: [step('list'), step('texts')] })
    await runOneIdle()
    expect(prepared).toEqual(['list:0'])
    await runOneIdle()
    expect(prepared).toEqual(['list:0', 'texts:0'])
    expect(drawnIds()).toEqual([])
    await runOneIdle()
    expect(drawnIds().length).toBeGreaterThan(0)
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    // Drawing the rest of the list must not run the steps again.
    expect(prepared).toEqual(['list:0', 'texts:0'])
  })

  it('mounts the first items out of sight a few a task when asked, shows them together, and the slices then join their block', async () => {
    const list = messagePage(12, 101, 40, onDays)
    const { drawing, drawnIds, idle, scrolls, runOneIdle, runIdle } = setup(list, { initialSteps: [2] })
    const keys = () => drawing.drawnItems.value.map((item) => item.key)
    await runOneIdle()
    // 140 is alone on the last day, so the last two items are that message and its separator, and
    // the step does not cut a day from its message.
    expect(keys()).toEqual(itemsOf(list).slice(-2).map((item) => item.key))
    expect(drawing.filling.value).toBe(drawing.drawnBlocks.value[0].key)
    // Only the next step waits: no slice runs between the steps.
    expect(idle).toHaveLength(1)
    await runOneIdle()
    expect(keys()).toEqual(itemsOf(list).slice(-INITIAL_DRAWN_ITEMS).map((item) => item.key))
    // The last step ends the hiding, so the items mounted over two tasks appear together.
    expect(drawing.filling.value).toBeNull()
    expect(drawing.drawnBlocks.value).toHaveLength(1)
    const first = drawing.drawnBlocks.value[0]
    // The first items have nothing shown under them to keep in place, so showing them asks for no
    // scroll.
    expect(scrolls).toEqual([])
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    expect(drawnIds()).toEqual(list.map((message) => message.id))
    const newest = drawing.drawnBlocks.value.at(-1)!
    // The block is found again by its key, and it has grown: the slices filled it up before
    // opening others above it.
    expect(newest.key).toBe(first.key)
    expect(newest.items.length).toBeGreaterThan(first.items.length)
  })

  it('draws another conversation opened between the first steps afresh from its end', async () => {
    const { items, scope, drawing, drawnIds, runOneIdle, runIdle } = setup(messagePage(12, 101, 40, onDays), { initialSteps: [2] })
    // Leaves the second step of the first conversation waiting at the moment of the switch.
    await runOneIdle()
    const other = messagePage(13, 501, 30, onDays)
    scope.value = 13
    items.value = itemsOf(other, 13)
    await nextTick()
    // One task is enough for the new conversation's first step, so a step left from the old one
    // neither draws nor takes a turn.
    await runOneIdle()
    expect(drawing.drawnItems.value.map((item) => item.key)).toEqual(itemsOf(other, 13).slice(-2).map((item) => item.key))
    expect(drawing.filling.value).toBe(drawing.drawnBlocks.value[0].key)
    await runIdle()
    expect(drawing.complete.value).toBe(true)
    expect(drawnIds()).toEqual(other.map((message) => message.id))
  })

  it('keeps as many drawn when the first drawn message is drawn afresh (its hidden flag flipped)', async () => {
    const list = messagePage(12, 101, 40, onDays)
    const { items, drawing, drawnIds, idle, runOneIdle } = setup(list)
    await runOneIdle()
    // Drops the waiting slices, so that a change in the number drawn could come only from the
    // commit.
    idle.length = 0
    const drawn = drawnIds()
    // The topmost drawn message marks where the drawn part begins, which makes it the one whose
    // renewal could shift that start.
    const firstId = drawn[0]
    items.value = itemsOf(list.map((message) => (message.id === firstId ? { ...message, metadata: { ...message.metadata, is_visually_hidden_from_conversation: true } } : message)))
    await nextTick()
    expect(drawing.drawnItems.value.filter((item) => item.kind === 'message')).toHaveLength(drawn.length)
  })
})

describe('the drawn items in blocks', () => {
  const keysOf = (blocks: readonly { items: readonly RenderItem[] }[]) => blocks.flatMap((block) => block.items.map((item) => item.key))

  it('draws slices into the topmost block while it has room, then in one above it; the blocks below keep their objects', async () => {
    const list = messagePage(12, 101, 120, onDays)
    const { drawing, runOneIdle, runIdle } = setup(list)
    await runOneIdle()
    const newest = drawing.drawnBlocks.value
    expect(newest).toHaveLength(1)
    await runOneIdle()
    await runOneIdle()
    // The slices went into the one block: it kept its key.
    expect(drawing.drawnBlocks.value.map((block) => block.key)).toEqual([newest[0].key])
    await runIdle()
    const all = drawing.drawnBlocks.value
    expect(keysOf(all)).toEqual(drawing.drawnItems.value.map((item) => item.key))
    // A block holds at most MAX_BLOCK_ITEMS, so the items cannot fit into fewer blocks than this.
    expect(all.length).toBeGreaterThanOrEqual(Math.ceil(all.flatMap((block) => block.items).length / MAX_BLOCK_ITEMS))
    for (const block of all) expect(block.items.length).toBeLessThanOrEqual(MAX_BLOCK_ITEMS)
    expect(all.at(-1)?.key).toBe(newest[0].key)
    // A block starts at a message's day separator, never between the two.
    for (const block of all.slice(1)) expect(all[all.indexOf(block) - 1].items.at(-1)?.kind).toBe('message')
  })

  it('keeps the objects of the blocks below the top while slices are drawn', async () => {
    const list = messagePage(12, 101, 120, onDays)
    const { drawing, runOneIdle, runIdle } = setup(list)
    // Slices until blocks were opened above the first one (the first slices are small).
    for (let slice = 0; slice < 60 && drawing.drawnBlocks.value.length < 3; slice++) {
      const before = drawing.drawnBlocks.value
      await runOneIdle()
      const after = drawing.drawnBlocks.value
      // Every drawn item in its place, each once, and the blocks under the top taken as they were.
      expect(keysOf(after)).toEqual(drawing.drawnItems.value.map((item) => item.key))
      // `toContain` compares by identity, so a block rebuilt with equal content would fail. The
      // top block is left out, since a slice may have gone into it.
      for (const block of before.slice(1)) expect(after).toContain(block)
    }
    const partly = drawing.drawnBlocks.value
    expect(partly.length).toBeGreaterThan(1)
    await runIdle()
    // The blocks below the top have to last until the whole list is drawn, not just through the
    // next slice.
    for (const block of partly.slice(1)) expect(drawing.drawnBlocks.value).toContain(block)
  })

  // The list runs from 101 to 220, so one row changes a message well above the end and the other
  // the very last one.
  it.each<[string, (list: ChatMessageRecord[]) => ChatMessageRecord[], number]>([
    ['a message of an older block changes', (list) => list.map((message) => (message.id === 130 ? { ...message, content: { content_type: 'text', parts: [{ content_type: 'text', text: '改过' }] } } : message)), 130],
    ['the newest message changes', (list) => list.map((message) => (message.id === 220 ? { ...message, content: { content_type: 'text', parts: [{ content_type: 'text', text: '又写了一段' }] } } : message)), 220],
  ])('renews only the block holding a committed message when %s', async (_name, commit, changedId) => {
    const list = messagePage(12, 101, 120, onDays)
    const { items, drawing, runIdle } = setup(list)
    await runIdle()
    const before = drawing.drawnBlocks.value
    items.value = itemsOf(commit(list))
    await nextTick()
    const after = drawing.drawnBlocks.value
    // A block's key must outlast a change to its items; if it did not, the block would be mounted
    // anew and not just updated.
    expect(after.map((block) => block.key)).toEqual(before.map((block) => block.key))
    const holds = (block: (typeof after)[number]) => block.items.some((item) => item.kind === 'message' && item.message.id === changedId)
    after.forEach((block, index) => {
      if (holds(block)) expect(block).not.toBe(before[index])
      else expect(block).toBe(before[index])
    })
  })

  it('after commits built on the last items, keeps the blocks before the newest and forms the blocks fresh items would', async () => {
    const list = messagePage(12, 101, 30, onDays)
    const build = createRenderItemsBuilder()
    const itemsBuilt = (messages: ChatMessageRecord[]) => build(messages, { readonly: false, conversationId: 12, currentMessageKey: undefined })
    // Both start from the same messages; one then gets its items from a builder kept across
    // commits, the other has them built from the whole list each time.
    const built = setup(list)
    const fresh = setup(list)
    built.items.value = itemsBuilt(list)
    await built.runIdle()
    await fresh.runIdle()
    const shape = (blocks: readonly { key: string; items: readonly RenderItem[] }[]) => blocks.map((block) => [block.key, block.items.map((item) => item.key)])
    let messages = list
    // One message more, then a whole block's worth, then three. The start ids follow on from each
    // other when a block holds 40 (132 to 171, then 172), so they depend on that constant.
    for (const [step, count] of [[131, 1], [132, MAX_BLOCK_ITEMS], [172, 3]] as const) {
      const before = built.drawing.drawnBlocks.value
      messages = [...messages, ...messagePage(12, step, count, onDays)]
      built.items.value = itemsBuilt(messages)
      fresh.items.value = itemsOf(messages)
      await nextTick()
      const after = built.drawing.drawnBlocks.value
      expect(shape(after)).toEqual(shape(fresh.drawing.drawnBlocks.value))
      // The newest block may be replaced because the commit can add to it; those before it must be
      // the same objects.
      for (const block of before.slice(0, -1)) expect(after).toContain(block)
    }
  })

  it('adds items committed at the end to the newest block until it is full, then opens another', async () => {
    const list = messagePage(12, 101, 20, onDays)
    const { items, drawing, runIdle } = setup(list)
    await runIdle()
    const drawn = drawing.drawnBlocks.value
    // 121 joins the day of 120 and 122 opens another, so three items are added, few enough for the
    // newest block.
    const grown = [...list, ...messagePage(12, 121, 2, onDays)]
    items.value = itemsOf(grown)
    await nextTick()
    expect(drawing.drawnBlocks.value.map((block) => block.key)).toEqual(drawn.map((block) => block.key))
    expect(drawing.drawnBlocks.value.slice(0, -1)).toEqual(drawn.slice(0, -1))
    items.value = itemsOf([...grown, ...messagePage(12, 123, MAX_BLOCK_ITEMS, onDays)])
    await nextTick()
    const blocks = drawing.drawnBlocks.value
    // The newest block filled up, and the rest opened new ones after it.
    expect(blocks.length).toBeGreaterThan(drawn.length)
    expect(blocks[drawn.length - 1]?.key).toBe(drawn.at(-1)?.key)
    // The block is filled to the limit before another is opened, so the commit leaves no half-full
    // block in the middle.
    expect(blocks[drawn.length - 1]?.items).toHaveLength(MAX_BLOCK_ITEMS)
    for (const block of blocks) expect(block.items.length).toBeLessThanOrEqual(MAX_BLOCK_ITEMS)
    expect(keysOf(blocks)).toEqual(items.value.map((item) => item.key))
  })
})
