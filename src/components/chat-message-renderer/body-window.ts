// A long conversation's answers far above the screen wait for their markdown: an answer the list
// draws well above the view keeps its body empty at an estimated height, and the body is drawn
// once it comes within a screen of the view. The markdown, the sanitiser and the rich text are
// most of an answer's cost, so the list of all its messages is there at a fraction of it.
// A body drawn above the view moves the offset by what it grew: the reading position stays.
import { kit, type KitIntersectionObserver } from '@/kit'

/** The attribute of an element whose bodies a window holds (the list's root). */
const BODY_WINDOW_ATTRIBUTE = 'data-chat-body-window'
/** On a body that waits to be drawn. */
export const BODY_HELD_ATTRIBUTE = 'data-chat-body-held'
/** Milliseconds of measuring and drawing bodies one task may spend (at least one body is drawn). */
export const BODY_DRAW_BUDGET_MS = 12
// A body drawn within this share of a view height from the view is drawn at once; the browser
// starts the rendering of skipped content farther out than this, so the observer sees it in time.
const NEAR_SHARE = 1
const MIN_HEIGHT_PX = 24
const MAX_HEIGHT_PX = 4000
const FIRST_PX_PER_CHAR = 1.2

export interface BodyWindowOptions {
  /** The scroll view the bodies are drawn near. */
  view: () => HTMLElement | undefined
  /** Moves the offset by `delta` pixels. */
  scrollBy: (delta: number) => void
  /**
   * The element a body's growth moves what is under it by: its message, whose own formatting
   * context keeps the margins of the body's first and last lines, which collapse through the body.
   */
  rowOf?: (body: HTMLElement) => Element
  now?: () => number
}

export interface BodyWindow {
  /**
   * Bodies mounted from now until the returned function is called wait if they are far above the
   * view: the drawing of older items above a view that is more than a screen below the top. Rows
   * put `above` a reading place kept before they are painted (an older page merged at the top) wait
   * wherever the view stands: they are out of it when the frame shows them.
   */
  hold(rows?: 'above'): () => void
  /**
   * Called by a body at its mount: true when it waits, and `draw` runs once it nears the view. A
   * body drawn before (`id`) is drawn at once: its message moved to another block, and the
   * reading position is kept with it where it stands.
   */
  wait(element: HTMLElement, id: string, text: string, draw: () => void): boolean
  /** A body that waited unmounts. */
  forget(element: HTMLElement): void
  /** Makes this window the one of the bodies under `root`; returns the undo. */
  attach(root: HTMLElement): () => void
  readonly waiting: number
  dispose(): void
}

const windows = new WeakMap<Element, BodyWindow>()

/** The window of the list holding `element`, if any. */
export function bodyWindowOf(element: Element): BodyWindow | undefined {
  const root = element.closest(`[${BODY_WINDOW_ATTRIBUTE}]`)
  return root ? windows.get(root) : undefined
}

/** A body's height guessed from its text's length, with the height per character seen so far. */
function estimateBodyHeight(chars: number, pxPerChar: number): number {
  return Math.round(Math.min(MAX_HEIGHT_PX, Math.max(MIN_HEIGHT_PX, chars * pxPerChar)))
}

export function createBodyWindow(options: BodyWindowOptions): BodyWindow {
  const now = options.now ?? (() => performance.now())
  const rowOf = options.rowOf ?? ((body: HTMLElement) => body)
  const waiting = new Map<HTMLElement, { id: string; chars: number; draw: () => void }>()
  const drawnIds = new Set<string>()
  const due = new Set<HTMLElement>()
  // Drawn below the view and not measured yet.
  const unlearned: { element: HTMLElement; chars: number }[] = []
  let observer: KitIntersectionObserver | undefined
  let observedView: HTMLElement | undefined
  let holds = 0
  let aboveHolds = 0
  // The bodies that wait since an `above` hold began.
  let heldAbove: HTMLElement[] = []
  let far = false
  let scheduled = false
  let disposed = false
  let pxPerChar = FIRST_PX_PER_CHAR

  function observerFor(view: HTMLElement): KitIntersectionObserver | undefined {
    if (observer && observedView === view) return observer
    // Another view (the list remounted its scroll view): what waited is drawn as it comes near it.
    observer?.disconnect()
    observedView = view
    observer = kit.ui.createIntersectionObserver?.({ thresholds: [0], root: view, rootMargin: `${NEAR_SHARE * 100}% 0px` })
    if (observer) for (const element of waiting.keys()) observe(observer, element)
    return observer
  }

  function observe(target: KitIntersectionObserver, element: HTMLElement): void {
    target.observe(element, ({ isIntersecting }) => {
      if (!waiting.has(element)) return
      if (isIntersecting) due.add(element)
      else due.delete(element)
      if (due.size > 0) schedule()
    })
  }

  function schedule(): void {
    if (scheduled || disposed) return
    scheduled = true
    kit.ui.nextTask(() => {
      scheduled = false
      if (!disposed) drawDue()
    })
  }

  /** A drawn body's height teaches the guess for the bodies still waiting. */
  function learn(element: HTMLElement, chars: number): void {
    const height = element.getBoundingClientRect().height
    if (chars > 0 && height > 0) pxPerChar = (pxPerChar * 3 + height / chars) / 4
  }

  /**
   * Draws the bodies that came near, nearest first, within the budget (and at least `least`); the
   * rest in the next task. Those in `above` stand above the place being read wherever they are.
   */
  function drawDue(least = 1, above?: ReadonlySet<HTMLElement>): void {
    const view = options.view()
    if (!view || due.size === 0) return
    const began = now()
    const box = view.getBoundingClientRect()
    const distance = (rect: DOMRect) => (rect.bottom < box.top ? box.top - rect.bottom : rect.top > box.bottom ? rect.top - box.bottom : 0)
    // Read before any is drawn: the layout is then read once. The bodies drawn below the view last
    // time are measured here too, their frame having laid them out.
    for (const { element, chars } of unlearned.splice(0)) learn(element, chars)
    const near = [...due].map((element) => {
      const row = rowOf(element)
      return { element, rect: element.getBoundingClientRect(), row, rowHeight: row.getBoundingClientRect().height }
    }).sort((a, b) => distance(a.rect) - distance(b.rect))
    const drawn: { element: HTMLElement; row: Element; rowHeight: number; chars: number }[] = []
    for (const { element, rect, row, rowHeight } of near) {
      if (drawn.length + unlearned.length >= least && now() - began >= BODY_DRAW_BUDGET_MS) break
      const body = waiting.get(element)
      due.delete(element)
      if (!body) continue
      release(element)
      drawnIds.add(body.id)
      body.draw()
      // Only a body above the view moves what is read, so only those are measured at once; the
      // others with the next pass's reads, which lay them out anyway: one forced layout a pass, not two.
      if (rect.top < box.top || above?.has(element)) drawn.push({ element, row, rowHeight, chars: body.chars })
      else unlearned.push({ element, chars: body.chars })
    }
    // Read together after drawing them all: one layout for the batch.
    let grown = 0
    for (const { element, row, rowHeight, chars } of drawn) {
      grown += row.getBoundingClientRect().height - rowHeight
      learn(element, chars)
    }
    if (Math.abs(grown) >= 0.5) options.scrollBy(grown)
    if (due.size > 0) schedule()
  }

  function release(element: HTMLElement): void {
    waiting.delete(element)
    observer?.unobserve(element)
    element.style.removeProperty('height')
    element.removeAttribute(BODY_HELD_ATTRIBUTE)
  }

  const bodyWindow: BodyWindow = {
    hold(rows) {
      if (rows === 'above') aboveHolds++
      else if (holds++ === 0) {
        const view = options.view()
        far = !!view && view.scrollTop > view.clientHeight * NEAR_SHARE
      }
      let open = true
      return () => {
        if (!open) return
        open = false
        if (rows !== 'above') {
          holds--
          return
        }
        if (--aboveHolds > 0) return
        // The place is kept by now: a body that still reaches into the view (the rows just above
        // the place, where the top's loading line was) is drawn before the frame shows it.
        const view = options.view()
        const box = view?.getBoundingClientRect()
        const reaching = box ? heldAbove.filter((element) => {
          if (!waiting.has(element)) return false
          const rect = element.getBoundingClientRect()
          return rect.bottom > box.top && rect.top < box.bottom
        }) : []
        heldAbove = []
        for (const element of reaching) due.add(element)
        if (reaching.length > 0) drawDue(reaching.length, new Set(reaching))
      }
    },
    wait(element, id, text, draw) {
      const view = options.view()
      const held = aboveHolds > 0 || (holds > 0 && far)
      const target = disposed || !held || !view || drawnIds.has(id) ? undefined : observerFor(view)
      if (!target) {
        if (!disposed) drawnIds.add(id)
        return false
      }
      waiting.set(element, { id, chars: text.length, draw })
      if (aboveHolds > 0) heldAbove.push(element)
      element.style.height = `${estimateBodyHeight(text.length, pxPerChar)}px`
      element.setAttribute(BODY_HELD_ATTRIBUTE, '')
      observe(target, element)
      return true
    },
    forget(element) {
      if (!waiting.has(element)) return
      due.delete(element)
      release(element)
    },
    attach(root) {
      windows.set(root, bodyWindow)
      root.setAttribute(BODY_WINDOW_ATTRIBUTE, '')
      return () => {
        if (windows.get(root) !== bodyWindow) return
        windows.delete(root)
        root.removeAttribute(BODY_WINDOW_ATTRIBUTE)
      }
    },
    get waiting() {
      return waiting.size
    },
    dispose() {
      disposed = true
      observer?.disconnect()
      observer = undefined
      waiting.clear()
      heldAbove = []
      due.clear()
      drawnIds.clear()
      unlearned.length = 0
    },
  }
  return bodyWindow
}
