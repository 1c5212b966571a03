// A long conversation is drawn from its newest end: the first render holds the last few items, and
// the older ones are put above them in idle slices, each slice small enough to keep frames, with
// the scroll position moved by what it added so the reading position stays. Items that arrive at
// the end (a streamed turn) are drawn at once; a merged older page joins the undrawn head.
// Above the first block the slices fill a block out of sight (the browser neither styles, lays out
// nor paints it, and it takes no room), shown once it is full or the head is drawn: a slice costs
// its items, and the list is laid out, painted and moved for the reading position once a block.
// Neighbouring blocks are grouped in chunks, which the browser skips together while off screen.

import { computed, nextTick, shallowRef, watch, type Ref } from 'vue'
import { createChunker, type DrawnBlock, type DrawnChunk } from './drawn-chunks'
import type { RenderItem } from './message-list-model'

/** Items drawn first, counted from the end; a longer list draws them in a task after its mount,
 * so the first run of the item code does not add to the mount's own work. */
export const INITIAL_DRAWN_ITEMS = 6
/** Of the first items, the ones a panel mounts in a task of their own (out of sight): a question
 * and its answer run their code for the first time there, and the rest mount warm in the next. */
export const FIRST_MOUNTED_ITEMS = 2
/** Items of an older page merged into a fully drawn list that are drawn with the merge itself,
 * so the restored reading position has room above it. */
export const MERGED_DRAWN_ITEMS = 6
/** Milliseconds of drawing one idle callback may spend. */
export const DRAW_SLICE_BUDGET_MS = 24
const MAX_SLICE_ITEMS = 40
/** Items of one block at most: items committed at the end open a new block past this. */
export const MAX_BLOCK_ITEMS = 40
/** Milliseconds the showing of a block filled out of sight may take (its first style and layout). */
export const SHOW_BUDGET_MS = 48
const FIRST_FILL_ITEMS = 8
/** A list of more items than this lets the bodies of what the slices draw above wait (`holdBodies`):
 * drawing all of a shorter one costs little, and keeps all of its text there to select. */
export const HOLD_BODIES_FROM_ITEMS = 200
export const MIN_FILL_ITEMS = 6

/**
 * The items the next block filled out of sight takes, after showing one of `count` items took
 * `took` ms: as many as would have been shown within the budget, at most twice as many.
 */
export function nextFillItems(count: number, took: number): number {
  const fitting = took > 0 ? Math.floor((count * SHOW_BUDGET_MS) / took) : MAX_BLOCK_ITEMS
  return Math.max(MIN_FILL_ITEMS, Math.min(MAX_BLOCK_ITEMS, count * 2, fitting))
}

// The same item object first: a message item reads its record through a ref, which a computed
// comparing it would then follow.
const sameItem = (a: RenderItem, b: RenderItem): boolean => a === b || (
  a.key === b.key && (a.kind === 'message' ? b.kind === 'message' && a.message === b.message : b.kind === 'separator' && a.separator.text === b.separator.text))
const IDLE_TIMEOUT_MS = 120

export interface DrawnItemsOptions {
  items: Readonly<Ref<readonly RenderItem[]>>
  /** The conversation the items belong to: another one is drawn afresh from its end. */
  scope: () => unknown
  /** While true no slice runs (an older page being merged, the page hidden). */
  paused: () => boolean
  /** The top of a message's element on screen, or NaN; the list's height as a fallback. */
  measure: (messageId: unknown) => Promise<{ top: number; listHeight: number }>
  /** Moves the scroll position by `delta` pixels. */
  scrollBy: (delta: number) => void
  /**
   * Resolves once the next render is in the DOM, before the frame that draws it (the next tick by
   * default): where a merge's render is measured, so that its layout is the frame's own work.
   */
  afterRender?: () => Promise<void>
  requestIdle: (callback: () => void, options?: { timeout?: number }) => () => void
  /** Runs the first draw in the next task, before the next frame (a zero timer by default). */
  nextTask?: (callback: () => void) => () => void
  /** Work the first items would otherwise do in their own task (over the whole list, or their
   * first render of a text): each step runs in a task of its own before them, in order. */
  prepare?: readonly (() => void)[]
  /** How many of the first items are mounted by each task, counted from the end and ending at
   * INITIAL_DRAWN_ITEMS: out of sight until the last, which shows them together. One task by default. */
  initialSteps?: readonly number[]
  /** Called before the render of a slice above the drawn items of a long list, or of the items of
   * an older page merged above them (`above`: the reading place is kept before that render is painted);
   * the function it returns after it. */
  holdBodies?: (rows?: 'above') => () => void
  now?: () => number
}

function messageAt(list: readonly RenderItem[], index: number) {
  for (let at = index; at < list.length; at++) {
    const item = list[at]
    if (item.kind === 'message') return item
  }
  return undefined
}

const messageKeyAt = (list: readonly RenderItem[], index: number): string | undefined => messageAt(list, index)?.key
const messageIdAt = (list: readonly RenderItem[], index: number): unknown => messageAt(list, index)?.message.id

export function useDrawnItems(options: DrawnItemsOptions) {
  const now = options.now ?? Date.now
  const nextTask = options.nextTask ?? ((callback: () => void) => {
    const timer = setTimeout(callback, 0)
    return () => clearTimeout(timer)
  })
  // The first drawn message and its conversation; null before anything was drawn.
  const first = shallowRef<{ key: string; scope: unknown } | null>(null)
  // The key of the block the slices fill out of sight; null while none is. The blocks shown after
  // filling take no more slices, and the items one takes follow what showing the last one cost:
  // formatted answers lay out slower than short ones, and a phone slower than another.
  const filling = shallowRef<string | null>(null)
  let shownFilled = new Set<string>()
  let fillItems = FIRST_FILL_ITEMS
  let drawnCount = 0
  let cancelIdle: (() => void) | undefined
  let running = false
  let disposed = false
  // The first slice takes one item: it runs the items' code for the first time, and a formatted
  // answer drawn cold on a slow phone costs a whole budget. The guess then follows what slices cost.
  let costPerItem = DRAW_SLICE_BUDGET_MS
  // The first item of each block, with the block's key (the key of its first item when it opened).
  // A slice joins the topmost block while that has room, else opens one above it; the newest block
  // takes the items committed at the end until it is full.
  let blockStarts = new Map<string, string>()
  let lastBlocks = new Map<string, DrawnBlock>()
  let topBlock: DrawnBlock | undefined

  // Where the first drawn item was found last: after a commit at the end it is still there, and a
  // slice puts the new first item a little above it, so the search starts there and goes up.
  let startHint = -1
  function indexOfKey(list: readonly RenderItem[], key: string): number {
    const hint = Math.min(startHint, list.length - 1)
    for (let at = hint; at >= 0; at--) if (list[at].key === key) return at
    for (let at = list.length - 1; at > hint; at--) if (list[at].key === key) return at
    return -1
  }

  const start = computed(() => {
    const list = options.items.value
    if (list.length === 0) return 0
    const anchor = first.value
    const key = anchor && anchor.scope === options.scope() ? anchor.key : null
    if (key === null) return list.length > INITIAL_DRAWN_ITEMS ? list.length : 0
    let index = indexOfKey(list, key)
    if (index >= 0) startHint = index
    // A first message whose key changed (its hidden flag flipped) keeps about as many drawn.
    if (index < 0) index = Math.max(0, list.length - drawnCount)
    // A day separator goes with the message under it.
    return index > 0 && list[index - 1].kind === 'separator' ? index - 1 : index
  })

  const drawnItems = computed(() => (start.value === 0 ? options.items.value : options.items.value.slice(start.value)))
  const headDrawn = computed(() => start.value === 0)
  /** Every item drawn and shown. */
  const complete = computed(() => headDrawn.value && filling.value === null)

  // The list, start and blocks last built. A slice drawn above them changes only the topmost block:
  // the blocks under it are taken as they are. A commit at the end keeps the blocks wholly within
  // what the new list shares with the last one from the start (the same item objects, as a commit
  // at the end leaves them). Either way the cost is the blocks that changed, not the list.
  let builtList: readonly RenderItem[] = []
  let builtStart = 0
  let builtBlocks: readonly DrawnBlock[] = []
  const drawnBlocks = computed<readonly DrawnBlock[]>(() => {
    const list = options.items.value
    const from = start.value
    const blocks: DrawnBlock[] = []
    let at = from
    let kept: readonly DrawnBlock[] = []
    const second = builtBlocks[1]
    if (list === builtList && from <= builtStart && second && lastBlocks.get(second.key) === second) {
      // Drawn above: built again from the new start down to where the second block begins.
      kept = builtBlocks.slice(1)
      buildRun(list, from, builtStart + builtBlocks[0].items.length, blocks)
    } else if (builtBlocks.length > 0 && list[from] === builtList[builtStart] && lastBlocks.get(builtBlocks[0].key) === builtBlocks[0]) {
      let shared = 0
      const most = Math.min(builtList.length - builtStart, list.length - from)
      while (shared < most && builtList[builtStart + shared] === list[from + shared]) shared++
      // The last shared block may take more items, or end where a new block starts: it is built again.
      for (const block of builtBlocks) {
        if (at - from + block.items.length >= shared) break
        blocks.push(block)
        at += block.items.length
      }
    }
    if (kept.length === 0) buildRun(list, at, list.length, blocks)
    const result = kept.length > 0 ? [...blocks, ...kept] : blocks
    for (const block of blocks) lastBlocks.set(block.key, block)
    if (kept.length === 0) lastBlocks = new Map(result.map((block) => [block.key, block]))
    topBlock = result[0]
    builtList = list
    builtStart = from
    builtBlocks = result
    return result
  })

  /** Puts the items from `from` up to `end` into blocks, each the block it was when unchanged. */
  function buildRun(list: readonly RenderItem[], from: number, end: number, blocks: DrawnBlock[]): void {
    let run: RenderItem[] = []
    const close = () => {
      if (run.length === 0) return
      const key = blockStarts.get(run[0].key) ?? run[0].key
      const last = lastBlocks.get(key)
      blocks.push(last && last.items.length === run.length && last.items.every((item, index) => sameItem(item, run[index])) ? last : { key, items: run })
      run = []
    }
    for (let at = from; at < end; at++) {
      const item = list[at]
      if (run.length >= MAX_BLOCK_ITEMS && !blockStarts.has(item.key)) blockStarts.set(item.key, item.key)
      if (run.length > 0 && blockStarts.has(item.key)) close()
      run.push(item)
    }
    close()
  }

  const chunker = createChunker()
  const drawnChunks = computed<readonly DrawnChunk[]>(() => chunker.group(drawnBlocks.value))
  /**
   * The top chunk while older items are still drawn into it, or into a block above it: it is
   * always drawn, as skipping it between two slices would redo its whole layout tree each time.
   */
  const openTop = computed(() => {
    const chunks = drawnChunks.value
    return complete.value || chunks.length < 2 ? null : chunks[0].key
  })

  /** Another conversation, or an emptied list: its blocks are drawn afresh. */
  function forgetBlocks(): void {
    blockStarts = new Map()
    lastBlocks = new Map()
    topBlock = undefined
    filling.value = null
    shownFilled = new Set()
    chunker.forget()
  }

  watch([options.items, start, options.scope], ([list, from, scope], previous) => {
    drawnCount = list.length - from
    if (list.length === 0 || (previous && previous[2] !== scope)) forgetBlocks()
    if (from === 0) stopFilling()
    if (list.length === 0) {
      first.value = null
      return
    }
    if (from === list.length) {
      scheduleInitial()
      return
    }
    const [oldList, oldFrom, oldScope] = previous ?? []
    const merged = from > 0 && oldFrom === 0 && (oldList?.length ?? 0) > 0 && oldScope === scope
    if (merged) {
      // Measured before this render, so the reading position stays put from the merge's own frame.
      // The merged items' bodies are drawn in the tasks after it, as they come near the view: the
      // merge lays out their rows alone.
      const anchorId = messageIdAt(list, from)
      // Not with a commit at the end in the same render: that one is drawn in the view.
      const endKept = oldList !== undefined && oldList.at(-1)?.key === list.at(-1)?.key
      const endHold = list.length > HOLD_BODIES_FROM_ITEMS && endKept ? options.holdBodies?.('above') : undefined
      // The merge's task already renders the page and derives the list again: the measure waits
      // for the frame that draws it, which lays the list out once whether it is read or not.
      void keepPlace(anchorId, options.measure(anchorId), options.afterRender).finally(() => endHold?.())
    }
    setFirst(messageKeyAt(list, merged ? Math.max(0, from - MERGED_DRAWN_ITEMS) : from))
    if (from > 0) schedule()
  }, { immediate: true })

  let prepared = 0
  const initialSteps = [...(options.initialSteps ?? []).filter((count) => count > 0 && count < INITIAL_DRAWN_ITEMS), INITIAL_DRAWN_ITEMS]
  // The first items being mounted out of sight: their block, its conversation and the next step.
  let initial: { key: string; scope: unknown; step: number } | undefined
  function scheduleInitial(): void {
    if (cancelIdle || disposed) return
    cancelIdle = nextTask(() => {
      cancelIdle = undefined
      const list = options.items.value
      if (disposed || list.length === 0) return
      const going = initial
      initial = undefined
      // Another conversation, or drawn meanwhile some other way: the steps end there.
      if (going && going.scope === options.scope() && filling.value === going.key) return drawInitial(list, going.step)
      if (going && filling.value === going.key) filling.value = null
      if (start.value < list.length) return
      const step = options.prepare?.[prepared]
      if (step) {
        prepared++
        step()
        scheduleInitial()
        return
      }
      drawInitial(list, 0)
    })
  }

  /** Mounts the first items up to step `step`; out of sight until the last step shows them. */
  function drawInitial(list: readonly RenderItem[], step: number): void {
    setFirst(messageKeyAt(list, list.length - initialSteps[step]))
    const key = drawnBlocks.value[0]?.key
    if (step === initialSteps.length - 1 || key === undefined || start.value === 0) {
      // Shown, and still the block the slices above join while it has room.
      if (step > 0) filling.value = null
      if (step > 0 && start.value > 0) schedule()
      return
    }
    filling.value = key
    initial = { key, scope: options.scope(), step: step + 1 }
    scheduleInitial()
  }

  watch(() => options.paused(), (paused) => {
    if (!paused && !complete.value) schedule()
  })

  function setFirst(key: string | undefined): void {
    const scope = options.scope()
    if (key === undefined || (first.value?.key === key && first.value.scope === scope)) return
    if (first.value && first.value.scope !== scope) forgetBlocks()
    // The new items start at the separator above their first message.
    const list = options.items.value
    let index = indexOfKey(list, key)
    if (index > 0 && list[index - 1].kind === 'separator') index--
    if (index >= 0) {
      const startKey = list[index].key
      const top = first.value?.scope === scope ? topBlock : undefined
      const topStart = top?.items[0]?.key
      const topIndex = topStart === undefined ? -1 : indexOfKey(list, topStart)
      const joinable = top !== undefined && !shownFilled.has(top.key)
      if (top && joinable && topStart !== undefined && topIndex > index && topIndex - index + top.items.length <= MAX_BLOCK_ITEMS && blockStarts.get(topStart) === top.key) {
        blockStarts.delete(topStart)
        blockStarts.set(startKey, top.key)
      } else if (!blockStarts.has(startKey)) {
        blockStarts.set(startKey, startKey)
      }
    }
    first.value = { key, scope }
  }

  function schedule(): void {
    if (cancelIdle || running || disposed) return
    cancelIdle = options.requestIdle(() => {
      cancelIdle = undefined
      void drawSlices()
    }, { timeout: IDLE_TIMEOUT_MS })
  }

  /** After the next render (`rendered`), moves the offset by how far the message moved since `before` was measured. */
  async function keepPlace(anchorId: unknown, before: Promise<{ top: number; listHeight: number }>, rendered: () => Promise<void> = nextTick): Promise<void> {
    const was = await before
    await rendered()
    const is = await options.measure(anchorId)
    const moved = Number.isFinite(was.top) && Number.isFinite(is.top) ? is.top - was.top : is.listHeight - was.listHeight
    if (!disposed && Number.isFinite(moved) && Math.abs(moved) >= 0.5) options.scrollBy(moved)
  }

  /** The first message of the first block shown (under the one filling out of sight). */
  function firstShownMessageId(): unknown {
    const blocks = drawnBlocks.value
    const shown = filling.value !== null && blocks[0]?.key === filling.value ? blocks[1] : blocks[0]
    const item = shown?.items.find((entry) => entry.kind === 'message')
    return item?.kind === 'message' ? item.message.id : messageIdAt(options.items.value, start.value)
  }

  /** Where a slice of `count` items above `from` begins: at its first message, or the day separator above it. */
  function sliceStart(list: readonly RenderItem[], from: number, count: number): number {
    let at = from - count
    while (at < from && list[at]?.kind !== 'message') at++
    return at > 0 && list[at - 1]?.kind === 'separator' ? at - 1 : at
  }

  /** Shows the block filling out of sight, if any; it takes no more slices. */
  function stopFilling(): void {
    if (filling.value !== null) {
      shownFilled.add(filling.value)
    }
    filling.value = null
  }

  /** The block filling out of sight and the items it has room for; undefined while none fills. */
  function fillingRoom(): number | undefined {
    const top = drawnBlocks.value[0]
    return filling.value !== null && top?.key === filling.value ? fillItems - top.items.length : undefined
  }

  /**
   * The items of a slice that fit the block it goes into: the block filling out of sight (0: it is
   * full and is to be shown first), the first block while that has room, else a block it opens.
   */
  function fittingCount(list: readonly RenderItem[], from: number, wanted: number): number {
    let room = fillingRoom()
    if (room === undefined) {
      const top = drawnBlocks.value[0]
      const joinRoom = top && !shownFilled.has(top.key) ? MAX_BLOCK_ITEMS - top.items.length : 0
      if (from - sliceStart(list, from, wanted) <= joinRoom) return wanted
      room = fillItems
    }
    let count = Math.min(wanted, room)
    while (count > 0 && from - sliceStart(list, from, count) > room) count--
    return count
  }

  /** Shows the full block that was filling out of sight, keeping the reading position. */
  async function showFilled(): Promise<void> {
    // The newest block is always drawn: reading a place in it never draws a block that is skipping
    // (the one shown last starts to skip in this same pass), and everything it holds moves alike.
    const newest = drawnBlocks.value.at(-1)?.items.find((entry) => entry.kind === 'message')
    const anchorId = newest?.kind === 'message' && drawnBlocks.value.length > 1 ? newest.message.id : firstShownMessageId()
    const before = options.measure(anchorId)
    const began = now()
    const shown = drawnBlocks.value[0]
    stopFilling()
    await keepPlace(anchorId, before)
    fillItems = nextFillItems(shown.items.length, now() - began)
  }

  /** Draws one slice above the drawn items within `budget` ms; false when nothing more could be drawn. */
  async function drawSlice(budget: number): Promise<boolean> {
    const list = options.items.value
    const from = start.value
    const anchorId = firstShownMessageId()
    const top = drawnBlocks.value[0]?.key
    const count = fittingCount(list, from, Math.min(from, MAX_SLICE_ITEMS, Math.max(1, Math.floor(budget / costPerItem))))
    if (count === 0) return false
    const began = now()
    const endHold = list.length > HOLD_BODIES_FROM_ITEMS ? options.holdBodies?.() : undefined
    try {
      setFirst(messageKeyAt(list, from - count))
      if (start.value >= from) return false
      const opened = drawnBlocks.value[0]?.key
      const wasFilling = filling.value
      // A block opened above fills out of sight.
      if (start.value === 0) stopFilling()
      else if (opened !== top) {
        stopFilling()
        filling.value = opened ?? null
      }
      // Items put into the block out of sight take no room and move nothing: no need to measure.
      // Unless some went into a shown block under it (a block start kept from before splits the
      // slice): the first shown message is then another. The render waits for the next tick, so the
      // reading is taken before it.
      if (filling.value !== null && filling.value === opened && (opened === top || wasFilling === null) && firstShownMessageId() === anchorId) await nextTick()
      else await keepPlace(anchorId, options.measure(anchorId))
    } finally {
      endHold?.()
    }
    costPerItem = Math.max(0.25, (costPerItem + (now() - began) / count) / 2)
    return true
  }

  async function drawSlices(): Promise<void> {
    if (running || disposed) return
    running = true
    const began = now()
    let progressed = true
    try {
      // A full block is shown in a task of its own: its first layout is the task's work.
      if (fittingCount(options.items.value, start.value, 1) === 0) await showFilled()
      // A further slice only when at least one more item fits in what is left.
      else for (let left = DRAW_SLICE_BUDGET_MS; progressed && !disposed && !complete.value && !options.paused(); left = DRAW_SLICE_BUDGET_MS - (now() - began)) {
        if (left < DRAW_SLICE_BUDGET_MS && left < costPerItem) break
        progressed = await drawSlice(left)
      }
    } finally {
      running = false
    }
    if (!disposed && !complete.value && !options.paused() && (progressed || fittingCount(options.items.value, start.value, 1) === 0)) schedule()
  }

  function dispose(): void {
    disposed = true
    cancelIdle?.()
    cancelIdle = undefined
  }

  return { drawnItems, drawnBlocks, drawnChunks, complete, filling, openTop, dispose }
}
