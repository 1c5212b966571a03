// The render-side selection script of the web build: watches the document's selection, reports a
// selection made inside one marked element below the root with its rectangles, tells when it
// scrolls out of the root's visible area, and drops it when asked.

import type { TextSelectionRecord, TextSelectionReport, TextSelectionWatch, TextSelectionWatchOptions } from '../types'

const SETTLE_MS = 60

function visibleBox(root: Element): TextSelectionRecord['viewport'] {
  const box = root.getBoundingClientRect()
  return {
    left: Math.max(0, box.left),
    right: Math.min(window.innerWidth, box.right),
    top: Math.max(0, box.top),
    bottom: Math.min(window.innerHeight, box.bottom),
  }
}

function rangeBox(range: Range): TextSelectionRecord['rect'] | undefined {
  let box: DOMRect | undefined = range.getBoundingClientRect()
  if (!box || (box.width === 0 && box.height === 0)) box = range.getClientRects()[0]
  if (!box) return undefined
  return { left: box.left, top: box.top, width: box.width, bottom: box.bottom }
}

/**
 * `pageSelectedBefore` false: the page has had no selection since it loaded (its caller heard every
 * change), so none is looked for as the watch starts.
 */
export function watchTextSelection({ root, selector, idAttribute, onReport }: TextSelectionWatchOptions, pageSelectedBefore = true): TextSelectionWatch {
  let last: TextSelectionRecord | null = null
  let hidden = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function report(value: TextSelectionReport): void {
    if (!stopped) onReport(value)
  }

  // Scrolling moves the selection: its rectangle (and whether it is in view) is read again. Heard
  // only while there is a selection to follow, so a scroll without one runs none of this.
  const onScroll = () => {
    if (last) schedule()
  }
  let hearingScroll = false
  function hearScroll(on: boolean): void {
    if (on === hearingScroll) return
    hearingScroll = on
    if (on) document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    else document.removeEventListener('scroll', onScroll, { capture: true })
  }

  function current(): TextSelectionRecord | null {
    const selection = document.getSelection()
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null
    const range = selection.getRangeAt(0)
    const common = range.commonAncestorContainer
    const start = common instanceof Element ? common : common.parentElement
    const marked = start?.closest(selector)
    if (!marked || !root.contains(marked)) return null
    const text = selection.toString()
    const messageId = marked.getAttribute(idAttribute)
    const rect = rangeBox(range)
    if (!text.trim() || messageId === null || !rect) return null
    return { messageId, text, rect, viewport: visibleBox(root) }
  }

  function evaluate(): void {
    timer = undefined
    const record = current()
    if (!record) {
      hearScroll(false)
      if (last) {
        last = null
        hidden = false
        report(null)
      }
      return
    }
    const { rect, viewport } = record
    const inView = rect.bottom > viewport.top && rect.top < viewport.bottom
    last = record
    hearScroll(true)
    if (!inView) {
      if (!hidden) {
        hidden = true
        report({ type: 'visibility', visible: false })
      }
      return
    }
    hidden = false
    report(record)
  }

  function schedule(): void {
    if (timer !== undefined || stopped) return
    timer = setTimeout(evaluate, SETTLE_MS)
  }

  document.addEventListener('selectionchange', schedule)
  // The script loads with the first watch: a selection made meanwhile counts as just changed. It is
  // looked for in the task after the next frame, when the page is laid out: reading the selection
  // lays the page out, and the page is still being drawn when the watch starts.
  let earlierTimer: ReturnType<typeof setTimeout> | undefined
  const frame = pageSelectedBefore
    ? requestAnimationFrame(() => {
        earlierTimer = setTimeout(() => {
          if (!stopped && document.getSelection()?.isCollapsed === false) schedule()
        }, 0)
      })
    : 0

  return {
    clear() {
      last = null
      hidden = false
      hearScroll(false)
      clearTimeout(timer)
      timer = undefined
      document.getSelection()?.removeAllRanges()
    },
    stop() {
      stopped = true
      cancelAnimationFrame(frame)
      clearTimeout(earlierTimer)
      clearTimeout(timer)
      timer = undefined
      document.removeEventListener('selectionchange', schedule)
      hearScroll(false)
    },
  }
}
