// The process header pinned at the top of the list while the rest of its card is on screen, and the
// diagnosis card whose sticky bar shows (the newest one scrolled past the top).

import { nextTick, shallowRef, watch, type ComputedRef } from 'vue'
import type { DiagnosisStickyRegistry } from '@/composables/chat-renderer-context'
import { kit } from '@/kit'
import { useDiagnosisStatusStore } from '@/store/diagnosisStatus'
import { emitAppEvent } from '@/utils/app-events'
import { first, leadingThrottle, SCROLL_SELECTOR, STICKY_ACTIVATE_OFFSET_PX, STICKY_KEEP_OFFSET_PX, type ChatContentContext } from './chat-content-base'
import type { LayoutBox } from './layout-query'

const PROCESS_STICKY_THROTTLE_MS = 32
const DIAGNOSIS_STICKY_THROTTLE_MS = 100

const STICKY_SOURCE_SELECTOR = '.chat-process-sticky-source'
const STICKY_CARD_SELECTOR = '.chat-process-sticky-card'

export interface ProcessStickyHeader {
  visible: boolean
  title: string
  type: string
  done: boolean
  expanded: boolean
  key: string
  left: number
  top: number
  width: number
  height: number
  sourceTop: number
}

const HIDDEN_HEADER: ProcessStickyHeader = { visible: false, title: '', type: '', done: false, expanded: false, key: '', left: 0, top: 0, width: 0, height: 0, sourceTop: 0 }

// The pinned header draws the same whatever its source's place: only the other fields count.
function sameHeader(a: ProcessStickyHeader, b: ProcessStickyHeader): boolean {
  return (Object.keys(a) as (keyof ProcessStickyHeader)[]).every((field) => field === 'sourceTop' || a[field] === b[field])
}

/** A scroll the next look is for: its offset and the view's sizes then. */
export interface StickyScroll {
  offset: number
  sizes: string
}

export function useStickyHeaders(ctx: ChatContentContext, paging: { loading: ComputedRef<boolean>; loadingMore: ComputedRef<boolean> }) {
  const { store, pageActive, renderMessages } = ctx
  const { loading, loadingMore } = paging
  const diagnosisStore = useDiagnosisStatusStore()
  const processHeader = shallowRef<ProcessStickyHeader>(HIDDEN_HEADER)

  const stickyRegistry = new Map<string, string>()
  const registry: DiagnosisStickyRegistry = {
    register: ({ messageId, selector }) => void stickyRegistry.set(String(messageId), selector),
    unregister: (messageId) => {
      stickyRegistry.delete(String(messageId))
      if (diagnosisStore.stickyMessageId !== null && String(diagnosisStore.stickyMessageId) === String(messageId)) diagnosisStore.setStickyMessageId(null)
    },
  }

  function hideProcessHeader(): void {
    if (processHeader.value.visible) processHeader.value = HIDDEN_HEADER
  }

  // The process headers drawn in the list (see `processStickySourcesKey`).
  let stickySources = 0
  const processStickySources = {
    add(): () => void {
      stickySources++
      forgetStickyPlaces()
      let added = true
      return () => {
        if (added) stickySources--
        added = false
        forgetStickyPlaces()
      }
    },
  }

  // Where the process headers stood at the last look during a scroll, with the offset and the view's
  // sizes then: a scroll alone moves them all by the same amount, so until the list's size changes
  // (or a message, a header or the conversation does) a scroll reads no layout to pin one.
  let stickyPlaces: { sizes: string; scrollTop: number; top: number; sources: LayoutBox[]; cards: LayoutBox[] } | undefined
  // The scroll the next throttled look is for; none when it came without the view's sizes.
  let stickyScroll: StickyScroll | undefined

  function forgetStickyPlaces(): void {
    stickyPlaces = undefined
  }

  async function computeProcessStickyHeader(scroll?: StickyScroll): Promise<void> {
    if (!pageActive.value || loading.value || renderMessages.value.length === 0 || stickySources === 0) {
      forgetStickyPlaces()
      return hideProcessHeader()
    }
    let places = scroll && stickyPlaces?.sizes === scroll.sizes ? stickyPlaces : undefined
    const shift = places && scroll ? places.scrollTop - scroll.offset : 0
    if (!places) {
      const snapshot = await ctx.measure([SCROLL_SELECTOR, STICKY_SOURCE_SELECTOR, STICKY_CARD_SELECTOR])
      const scrollView = first(snapshot, SCROLL_SELECTOR)
      const sources = snapshot.boxes[STICKY_SOURCE_SELECTOR] ?? []
      if (!scrollView || sources.length === 0) {
        forgetStickyPlaces()
        return hideProcessHeader()
      }
      places = { sizes: scroll?.sizes ?? '', scrollTop: snapshot.scrollTop, top: scrollView.top, sources, cards: snapshot.boxes[STICKY_CARD_SELECTOR] ?? [] }
      stickyPlaces = scroll && Number.isFinite(snapshot.scrollTop) ? places : undefined
    }
    const { sources, cards, top } = places
    const pinnedKey = processHeader.value.visible ? processHeader.value.key : ''
    let pinned: ProcessStickyHeader | undefined
    sources.forEach((source, index) => {
      const card = cards[index]
      const key = source.dataset.stickyKey ?? ''
      const title = source.dataset.stickyTitle ?? ''
      const sourceTop = source.top + shift
      const cardBottom = (card ? card.bottom : source.bottom) + shift
      const offset = key && key === pinnedKey ? STICKY_KEEP_OFFSET_PX : STICKY_ACTIVATE_OFFSET_PX
      if (!Number.isFinite(sourceTop) || !Number.isFinite(cardBottom) || !(source.height > 0) || !title) return
      // Its header has passed the top while the rest of its card is still on screen.
      if (sourceTop <= top - offset && cardBottom > top + source.height) {
        pinned = {
          visible: true,
          title,
          type: source.dataset.stickyType ?? '',
          done: source.dataset.stickyDone === '1',
          expanded: source.dataset.stickyExpanded === '1',
          key,
          left: card ? card.left : source.left,
          width: card ? card.width : source.width,
          top,
          height: source.height,
          sourceTop,
        }
      }
    })
    const next = pinned ?? HIDDEN_HEADER
    // The same header pinned again leaves the bound one alone: nothing on screen changes.
    if (!sameHeader(processHeader.value, next)) processHeader.value = next
  }

  const updateProcessStickyHeader = leadingThrottle(PROCESS_STICKY_THROTTLE_MS, () => void computeProcessStickyHeader(stickyScroll))

  async function computeDiagnosisSticky(): Promise<void> {
    if (store.isGenerating || loading.value || loadingMore.value) return
    if (stickyRegistry.size === 0) {
      if (diagnosisStore.stickyMessageId !== null) diagnosisStore.setStickyMessageId(null)
      return
    }
    const entries = [...stickyRegistry.entries()]
    const snapshot = await ctx.measure([SCROLL_SELECTOR, ...entries.map(([, selector]) => selector)])
    const scrollView = first(snapshot, SCROLL_SELECTOR)
    if (!scrollView) return
    let best: { id: string; value: number } | undefined
    for (const [id, selector] of entries) {
      const box = first(snapshot, selector)
      const value = Number(id)
      if (!box || !(box.bottom < scrollView.top)) continue
      if (!best || value > best.value) best = { id, value }
    }
    diagnosisStore.setStickyMessageId(best ? (Number.isFinite(best.value) ? best.value : best.id) : null)
  }

  const updateDiagnosisSticky = leadingThrottle(DIAGNOSIS_STICKY_THROTTLE_MS, () => void computeDiagnosisSticky())

  /** After a scroll: `scroll` when the event carried the view's sizes, else undefined. */
  function afterScroll(scroll: StickyScroll | undefined): void {
    stickyScroll = scroll
    updateDiagnosisSticky()
    updateProcessStickyHeader()
  }

  function tapProcessHeader(): void {
    const key = processHeader.value.key
    if (!key) return
    emitAppEvent('chat-process-sticky-header-toggle', key)
    forgetStickyPlaces()
    void nextTick(() => void computeProcessStickyHeader())
  }

  // A message changed may have moved or changed a process header.
  watch(() => store.messages, forgetStickyPlaces)
  watch(() => store.conversationId, () => {
    forgetStickyPlaces()
    hideProcessHeader()
    void nextTick(() => void computeProcessStickyHeader())
  })
  // A message more or less moves the cards: they are looked at again in the frame after the one
  // that draws it, whose layout is then done, so a commit's own frame does not wait for the look.
  let cancelStickyFrame: (() => void) | undefined
  watch(() => renderMessages.value.length, () => {
    forgetStickyPlaces()
    cancelStickyFrame?.()
    // The first frame callback runs before the drawing frame's layout; the second one after it.
    cancelStickyFrame = kit.web.requestFrame(() => {
      cancelStickyFrame = kit.web.requestFrame(() => {
        cancelStickyFrame = undefined
        void computeProcessStickyHeader()
      })
    })
  })

  function dispose(): void {
    cancelStickyFrame?.()
  }

  /** The last of the teardown: no diagnosis bar and no pinned header stay behind. */
  function clear(): void {
    diagnosisStore.setStickyMessageId(null)
    processHeader.value = HIDDEN_HEADER
  }

  return { processHeader, registry, processStickySources, afterScroll, tapProcessHeader, dispose, clear }
}
