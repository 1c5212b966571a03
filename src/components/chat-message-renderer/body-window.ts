// A long conversation's answers far above the screen wait for their markdown: an answer the list
// draws well above the view keeps its body empty at an estimated height, and the body is drawn
// once it comes within a screen of the view. The markdown, the sanitiser and the rich text are
// most of an answer's cost, so the list of all its messages is there at a fraction of it.
// A body drawn above the view moves the offset by what it grew: the reading position stays.
// A drawn body that goes farther than a few screens from the view gives its nodes back and keeps
// its height, and is drawn again as it comes near: the page's live DOM (which every major garbage
// collection traces) stays about a few screens' worth however far one scrolls.
import { kit, type KitIntersectionObserver } from '@/kit'
import { createIdlePass } from '@/utils/idle-pass'

/** The attribute of an element whose bodies a window holds (the list's root). */
const BODY_WINDOW_ATTRIBUTE = 'data-chat-body-window'
/** On a body that waits to be drawn. */
export const BODY_HELD_ATTRIBUTE = 'data-chat-body-held'
/** Milliseconds of measuring and drawing bodies one task may spend (at least one body is drawn). */
export const BODY_DRAW_BUDGET_MS = 12
// A body drawn within this share of a view height from the view is drawn at once; the browser
// starts the rendering of skipped content farther out than this, so the observer sees it in time.
const NEAR_SHARE = 1
// A drawn body farther than this many view heights from the view is released.
const FAR_SHARE = 3
const MIN_HEIGHT_PX = 24
const MAX_HEIGHT_PX = 4000
const FIRST_PX_PER_CHAR = 1.2
// Far bodies are released together, at most this often and in an idle moment.
export const RELEASE_SPACING_MS = 500
const RELEASE_IDLE_TIMEOUT_MS = 1000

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
   * reading position is kept with it where it stands. `release`, once the body is drawn and far
   * from the view, drops its nodes (false: it may not now, e.g. while its text still streams).
   */
  wait(element: HTMLElement, id: string, text: string, draw: () => void, release?: () => boolean): boolean
  /** A body unmounts. */
  forget(element: HTMLElement): void
  /** Draws at once the released bodies within a screen of the list's end: the view jumps there. */
  drawEnd(): void
  /** Makes this window the one of the bodies under `root`; returns the undo. */
  attach(root: HTMLElement): () => void
  readonly waiting: number
  /** Drawn bodies that may be released. */
  readonly shown: number
  /** True when `element` holds a drawn body that may be released. */
  drawnIn(element: Element): boolean
  dispose(): void
}

interface Body {
  id: string
  chars: number
  draw: () => void
  release: (() => boolean) | undefined
}

const windows = new WeakMap<Element, BodyWindow>()

/** The window of the list holding `element`, if any. */
export function bodyWindowOf(element: Element): BodyWindow | undefined {
  const root = element.closest(`[${BODY_WINDOW_ATTRIBUTE}]`)
  return root ? windows.get(root) : undefined
}

/**
 * A CSS length of `px` pixels, exact for the layout's fractions of a pixel (64ths). Written by
 * `toFixed`: a fraction put in a template string goes through the engine's table of numbers
 * turned to strings, which hundreds of released bodies' heights grow for good (about 48 KB).
 */
export function pixels(px: number): string {
  return Number.isInteger(px) ? `${px}px` : `${px.toFixed(6).replace(/\.?0+$/, '')}px`
}

/** True while the user's selection takes in any of `element`, or runs through it: what is being selected stays. */
export function holdsSelection(element: HTMLElement): boolean {
  const selection = element.ownerDocument.getSelection?.()
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return false
  for (let index = 0; index < selection.rangeCount; index++) if (selection.getRangeAt(index).intersectsNode(element)) return true
  return false
}

/** False for an element out of the layout (display: none on it or above it): it has no place to be drawn at or measured. */
function laidOut(element: Element): boolean {
  return element.getClientRects().length > 0
}

/** A body's height guessed from its text's length, with the height per character seen so far. */
function estimateBodyHeight(chars: number, pxPerChar: number): number {
  return Math.round(Math.min(MAX_HEIGHT_PX, Math.max(MIN_HEIGHT_PX, chars * pxPerChar)))
}

export function createBodyWindow(options: BodyWindowOptions): BodyWindow {
  const now = options.now ?? (() => performance.now())
  const rowOf = options.rowOf ?? ((body: HTMLElement) => body)
  const waiting = new Map<HTMLElement, Body>()
  const shown = new Map<HTMLElement, Body>()
  const far = new Set<HTMLElement>()
  const drawnIds = new Set<string>()
  const due = new Set<HTMLElement>()
  // Drawn below the view and not measured yet.
  const unlearned: { element: HTMLElement; chars: number }[] = []
  let observer: KitIntersectionObserver | undefined
  let farObserver: KitIntersectionObserver | undefined
  let observedView: HTMLElement | undefined
  let holds = 0
  let aboveHolds = 0
  // The bodies that wait since an `above` hold began.
  let heldAbove: HTMLElement[] = []
  let holdFar = false
  let scheduled = false
  let disposed = false
  let pxPerChar = FIRST_PX_PER_CHAR

  function observerFor(view: HTMLElement): KitIntersectionObserver | undefined {
    if (observer && observedView === view) return observer
    // Another view (the list remounted its scroll view): what waited is drawn as it comes near it.
    observer?.disconnect()
    farObserver?.disconnect()
    far.clear()
    observedView = view
    farObserver = kit.ui.createIntersectionObserver?.({ thresholds: [0], root: view, rootMargin: `${FAR_SHARE * 100}% 0px` })
    observer = kit.ui.createIntersectionObserver?.({ thresholds: [0], root: view, rootMargin: `${NEAR_SHARE * 100}% 0px` })
    if (observer) for (const element of waiting.keys()) observe(observer, element)
    if (farObserver) for (const element of shown.keys()) observeFar(farObserver, element)
    return observer
  }

  function observeFar(target: KitIntersectionObserver, element: HTMLElement): void {
    target.observe(element, ({ isIntersecting }) => {
      if (!shown.has(element)) return
      if (isIntersecting) far.delete(element)
      else far.add(element)
      if (far.size > 0) scheduleRelease()
    })
  }

  /** A drawn body now may be released once it is far. */
  function show(element: HTMLElement, body: Body): void {
    if (!body.release) return
    shown.set(element, body)
    if (farObserver) observeFar(farObserver, element)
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
      if (disposed) return
      if (due.size > 0) drawDue()
      if (due.size > 0) schedule()
    })
  }

  // A release pass after the pause, or (`soon`: what the last pass left) at the next idle moment.
  const releases = createIdlePass(() => {
    // Drawing first: a body that came near is seen soon.
    if (due.size > 0) schedule()
    else releaseFar()
    if (far.size > 0) scheduleRelease(due.size === 0)
  }, { spacingMs: RELEASE_SPACING_MS, idleTimeoutMs: RELEASE_IDLE_TIMEOUT_MS })
  const scheduleRelease = (soon = false) => releases.schedule(soon)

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
      unhold(element)
      drawnIds.add(body.id)
      body.draw()
      show(element, body)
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
  }

  /**
   * Releases the bodies gone far from the view, within the drawing's budget (at least one): each
   * keeps the height it had, so neither the rows nor the offset move, and waits to be drawn again
   * like a body not drawn yet. The rest stay far for the next pass.
   */
  function releaseFar(): void {
    const began = now()
    // One out of the layout has no height to keep: it stays drawn.
    const picked = [...far].filter((element) => shown.has(element) && !holdsSelection(element) && laidOut(element))
    far.clear()
    if (picked.length === 0) return
    // Read before any is released: the layout is then read once.
    const measured = picked.map((element) => {
      const row = rowOf(element)
      return { element, row, height: element.getBoundingClientRect().height, rowHeight: row.getBoundingClientRect().height }
    })
    const released = measured.filter(({ element, height }, index) => {
      if (index > 0 && now() - began >= BODY_DRAW_BUDGET_MS) {
        far.add(element)
        return false
      }
      const body = shown.get(element)!
      if (!body.release?.()) return false
      shown.delete(element)
      farObserver?.unobserve(element)
      element.style.height = pixels(height)
      element.setAttribute(BODY_HELD_ATTRIBUTE, '')
      waiting.set(element, body)
      if (observer) observe(observer, element)
      return true
    })
    // The margins of a body's first and last lines collapse through it into its row: the empty
    // body makes up for them, so the row keeps its height to the pixel.
    for (const { element, row, height, rowHeight } of released) {
      const lost = rowHeight - row.getBoundingClientRect().height
      if (Math.abs(lost) > 0.01) element.style.height = pixels(height + lost)
    }
  }

  function unhold(element: HTMLElement): void {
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
        holdFar = !!view && view.scrollTop > view.clientHeight * NEAR_SHARE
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
          if (!waiting.has(element) || !laidOut(element)) return false
          const rect = element.getBoundingClientRect()
          return rect.bottom > box.top && rect.top < box.bottom
        }) : []
        heldAbove = []
        for (const element of reaching) due.add(element)
        if (reaching.length > 0) drawDue(reaching.length, new Set(reaching))
        if (due.size > 0) schedule()
        if (far.size > 0) scheduleRelease()
      }
    },
    wait(element, id, text, draw, release) {
      const view = options.view()
      const body: Body = { id, chars: text.length, draw, release }
      if (view && !disposed) observerFor(view)
      const held = aboveHolds > 0 || (holds > 0 && holdFar)
      const target = disposed || !held || !view || drawnIds.has(id) ? undefined : observer
      if (!target) {
        if (!disposed) {
          drawnIds.add(id)
          show(element, body)
        }
        return false
      }
      waiting.set(element, body)
      if (aboveHolds > 0) heldAbove.push(element)
      element.style.height = `${estimateBodyHeight(text.length, pxPerChar)}px`
      element.setAttribute(BODY_HELD_ATTRIBUTE, '')
      observe(target, element)
      return true
    },
    forget(element) {
      if (shown.delete(element)) {
        far.delete(element)
        farObserver?.unobserve(element)
      }
      if (!waiting.has(element)) return
      due.delete(element)
      unhold(element)
    },
    drawEnd() {
      const view = options.view()
      if (!view || waiting.size === 0) return
      const box = view.getBoundingClientRect()
      // Where the content ends, in the view's coordinates: the offset jumps to show that end.
      const end = box.top - view.scrollTop + view.scrollHeight
      for (const [element, body] of [...waiting]) {
        if (!laidOut(element) || element.getBoundingClientRect().bottom < end - view.clientHeight * (1 + NEAR_SHARE)) continue
        due.delete(element)
        unhold(element)
        drawnIds.add(body.id)
        body.draw()
        show(element, body)
      }
    },
    attach(root) {
      const view = options.view()
      if (view && !disposed) observerFor(view)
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
    get shown() {
      return shown.size
    },
    drawnIn(element) {
      for (const body of shown.keys()) if (element.contains(body)) return true
      return false
    },
    dispose() {
      disposed = true
      releases.dispose()
      observer?.disconnect()
      observer = undefined
      farObserver?.disconnect()
      farObserver = undefined
      waiting.clear()
      heldAbove = []
      shown.clear()
      far.clear()
      due.clear()
      drawnIds.clear()
      unlearned.length = 0
    },
  }
  return bodyWindow
}
