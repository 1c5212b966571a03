// The workbench card's height between collapsed and expanded: measured, then eased on animation
// frames. Every run has a generation; a step of an older run, or of a frame that is gone, does
// nothing, so a quick expand-then-collapse can never be overtaken by the expansion's late steps.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, onMounted, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { BODY_MARGIN_RPX, COLLAPSED_HEIGHT_RPX, STATUS_BODY_SELECTOR, STATUS_CARD_ANIMATION_MS, STATUS_CARD_MEASURE_TIMEOUT_MS, STATUS_CARD_SELECTOR, rpx } from '@/composables/useHomeTovoFrame'
import { now as frameNow, requestFrame as defaultRequestFrame } from '@/lib/chat/render/frame-clock'

export interface MeasuredRect {
  height: number
  top: number
}

/** A node gives a rectangle only with a numeric height above 0; a missing top counts as 0. */
export function toMeasuredRect(node: unknown): MeasuredRect | null {
  if (!node || typeof node !== 'object') return null
  const { height, top } = node as { height?: unknown; top?: unknown }
  if (typeof height !== 'number' || !Number.isFinite(height) || height <= 0) return null
  return { height, top: typeof top === 'number' && Number.isFinite(top) ? top : 0 }
}

/**
 * A layout query: answers each selector (maybe late, maybe never), then may call `done` with what
 * it found for the rest. It may also throw.
 */
export type RectQuery = (selectors: readonly string[], answer: (selector: string, node: unknown) => void, done: (nodes?: Record<string, unknown>) => void) => void

/**
 * Measures through a query: resolves once every selector answered, or at `done` with what it
 * supplies, or after the time-out with what it has, or at once with nothing when the query throws.
 * `settleAll` resolves every pending measurement (unmount).
 */
export function createRectMeasurer(query: RectQuery, timeoutMs = STATUS_CARD_MEASURE_TIMEOUT_MS) {
  const pending = new Set<() => void>()

  function measure(selectors: readonly string[]): Promise<Record<string, MeasuredRect | null>> {
    return new Promise((resolve) => {
      const found: Record<string, MeasuredRect | null> = {}
      const answered = new Set<string>()
      let finished = false
      const finish = () => {
        if (finished) return
        finished = true
        clearTimeout(timer)
        pending.delete(finish)
        resolve(found)
      }
      const timer = setTimeout(finish, timeoutMs)
      pending.add(finish)
      try {
        query(
          selectors,
          (selector, node) => {
            if (finished || !selectors.includes(selector)) return
            found[selector] = toMeasuredRect(node)
            answered.add(selector)
            if (answered.size === selectors.length) finish()
          },
          (nodes) => {
            for (const selector of selectors) if (!answered.has(selector) && nodes && selector in nodes) found[selector] = toMeasuredRect(nodes[selector])
            finish()
          },
        )
      } catch {
        for (const key of Object.keys(found)) delete found[key]
        finish()
      }
    })
  }

  return { measure, settleAll: () => [...pending].forEach((finish) => finish()) }
}

/** The query over a frame's own elements, found by class under its root. */
export function elementRectQuery(root: () => Element | null | undefined): RectQuery {
  return (selectors, answer, done) => {
    const frame = root()
    if (!frame) throw new Error('frame not mounted')
    for (const selector of selectors) {
      const node = frame.matches(selector) ? frame : frame.querySelector(selector)
      answer(selector, node?.getBoundingClientRect() ?? null)
    }
    done()
  }
}

export interface StatusCardHeightAnimationOptions {
  query: RectQuery
  requestFrame?: (callback: (time: number) => void) => () => void
  now?: () => number
}

const ease = (t: number) => 1 - (1 - t) ** 3

export function useStatusCardHeightAnimation(expanded: MaybeRefOrGetter<boolean>, options: StatusCardHeightAnimationOptions) {
  const requestFrame = options.requestFrame ?? ((callback: (time: number) => void) => defaultRequestFrame(callback))
  const clock = options.now ?? frameNow
  const measurer = createRectMeasurer(options.query)

  const height = ref<number | null>(null) // null: natural height
  const renderExpanded = ref(toValue(expanded) === true)
  const cardTop = ref<number | null>(null)
  let collapsedHeight = rpx(COLLAPSED_HEIGHT_RPX)
  let generation = 0
  let gone = false
  let cancelFrame: (() => void) | undefined

  const stale = (mine: number) => gone || mine !== generation
  const isExpanded = () => toValue(expanded) === true
  const targetOf = (content: MeasuredRect) => Math.max(collapsedHeight, content.height + rpx(BODY_MARGIN_RPX))

  function cancel(): void {
    cancelFrame?.()
    cancelFrame = undefined
  }

  function reset(): void {
    height.value = null
    renderExpanded.value = isExpanded()
  }

  async function measureOne(selector: string): Promise<MeasuredRect | null> {
    return (await measurer.measure([selector]))[selector] ?? null
  }

  async function run(mine: number, expanding: boolean): Promise<void> {
    await nextTick()
    if (stale(mine)) return
    const card = await measureOne(STATUS_CARD_SELECTOR)
    if (stale(mine)) return
    if (!card) return reset()
    if (height.value === null) height.value = card.height
    cardTop.value = card.top
    let target = collapsedHeight
    if (expanding) {
      await nextTick()
      if (stale(mine)) return
      const content = await measureOne(STATUS_BODY_SELECTOR)
      if (stale(mine)) return
      if (!content) return reset()
      target = targetOf(content)
    }
    animate(mine, target)
  }

  function animate(mine: number, target: number): void {
    const start = height.value ?? collapsedHeight
    if (Math.abs(target - start) < 1) {
      void settle(mine, target)
      return
    }
    const startedAt = clock()
    const step = () => {
      cancelFrame = undefined
      if (stale(mine)) return
      const t = Math.min(1, (clock() - startedAt) / STATUS_CARD_ANIMATION_MS)
      height.value = start + (target - start) * ease(t)
      if (t >= 1) void settle(mine, target)
      else cancelFrame = requestFrame(step)
    }
    cancelFrame = requestFrame(step)
  }

  async function settle(mine: number, reached: number): Promise<void> {
    height.value = reached
    if (!isExpanded()) {
      height.value = null
      renderExpanded.value = false
      return
    }
    const content = await measureOne(STATUS_BODY_SELECTOR)
    if (stale(mine)) return
    const next = content ? targetOf(content) : reached
    if (Math.abs(next - reached) > 1) animate(mine, next)
    else height.value = null
  }

  watch(
    () => isExpanded(),
    (expanding) => {
      const mine = ++generation
      cancel()
      if (expanding) {
        if (!renderExpanded.value) {
          height.value = collapsedHeight
          renderExpanded.value = true
        }
      } else if (!renderExpanded.value) {
        return
      }
      void run(mine, expanding)
    },
    { flush: 'sync' },
  )

  async function measureAtMount(): Promise<void> {
    const mine = generation
    const card = await measureOne(STATUS_CARD_SELECTOR)
    if (gone || !card) return
    cardTop.value = card.top
    if (!isExpanded() && mine === generation && height.value === null) collapsedHeight = card.height
  }

  function dispose(): void {
    gone = true
    generation++
    cancel()
    measurer.settleAll()
  }

  if (getCurrentInstance()) {
    // In the next frame, whose layout is due anyway: measuring in the mount would force one more.
    let cancelMountMeasure: (() => void) | undefined
    onMounted(() => {
      cancelMountMeasure = requestFrame(() => {
        cancelMountMeasure = undefined
        void measureAtMount()
      })
    })
    onBeforeUnmount(() => {
      cancelMountMeasure?.()
      dispose()
    })
  }

  const cardStyle = computed<Record<string, string>>(() => {
    const style: Record<string, string> = {}
    if (height.value !== null) style.height = `${height.value}px`
    if (cardTop.value !== null) style['--home-tovo-panel-top'] = `${cardTop.value}px`
    return style
  })

  return { cardStyle, renderExpanded, height, measureAtMount, dispose }
}
