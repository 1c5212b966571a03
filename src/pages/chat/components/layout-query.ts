// The message list measures itself in one pass: the rectangles of the elements that selectors find
// inside the panel, with their data attributes, and the scroll view's offset. Tests replace the
// query with rectangles of their own, late or missing answers included.

import type { InjectionKey } from 'vue'
import { CHUNK_PARKED_SELECTOR } from './chunk-parking'

export interface LayoutBox {
  top: number
  bottom: number
  left: number
  width: number
  height: number
  dataset: Record<string, string | undefined>
}

export interface LayoutSnapshot {
  /** Every match of each selector, in document order. */
  boxes: Record<string, LayoutBox[]>
  /** The scroll view's offset; NaN when it was not found. */
  scrollTop: number
}

export interface LayoutQuery {
  measure(selectors: readonly string[]): Promise<LayoutSnapshot>
}

export const SCROLL_VIEW_ID = 'chat-content-scroll-view'

export const chatLayoutQueryKey: InjectionKey<LayoutQuery> = Symbol('chat-layout-query')

const EMPTY: LayoutSnapshot = { boxes: {}, scrollTop: Number.NaN }

export function emptyLayoutSnapshot(): LayoutSnapshot {
  return { boxes: {}, scrollTop: EMPTY.scrollTop }
}

/** A query over the panel's own elements; it answers nothing while the panel is not mounted. */
export function createElementLayoutQuery(getRoot: () => HTMLElement | null | undefined): LayoutQuery {
  return {
    async measure(selectors) {
      const root = getRoot()
      if (!root) return emptyLayoutSnapshot()
      const boxes: Record<string, LayoutBox[]> = {}
      for (const selector of selectors) {
        boxes[selector] = Array.from(root.querySelectorAll<HTMLElement>(selector)).map((element) => {
          // An element of a parked chunk has no box of its own: it stands within its chunk's, which
          // is far from the view, and that is all a measure of the list asks of it.
          const rect = (element.closest(CHUNK_PARKED_SELECTOR) ?? element).getBoundingClientRect()
          return { top: rect.top, bottom: rect.bottom, left: rect.left, width: rect.width, height: rect.height, dataset: { ...element.dataset } }
        })
      }
      const scrollView = root.querySelector<HTMLElement>(`#${SCROLL_VIEW_ID}`)
      return { boxes, scrollTop: scrollView ? scrollView.scrollTop : Number.NaN }
    },
  }
}
