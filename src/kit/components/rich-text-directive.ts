// The rich-text view on an element of the host's own template: `v-kit-rich-text="{ nodes, stable,
// onItemclick }"` draws as `KitRichText` does (give the element the class "kit-rich-text"), without
// a component of its own, for hosts that draw many of them.
import type { Directive } from 'vue'
import type { RichTextItemClickEvent } from '../types'
import { createRichTextView, richTextItemClick, type RichTextView } from './rich-text-view'

export interface RichTextBinding {
  nodes: string
  stable?: string
  onItemclick?: (event: RichTextItemClickEvent) => void
}

interface Held {
  view: RichTextView
  binding: RichTextBinding
  onClick: (event: MouseEvent) => void
}

const held = new WeakMap<HTMLElement, Held>()

export const vKitRichText: Directive<HTMLElement, RichTextBinding> = {
  mounted(element, { value }) {
    const state: Held = {
      view: createRichTextView(element),
      binding: value,
      onClick: (event) => {
        const item = richTextItemClick(element, event)
        if (item) state.binding.onItemclick?.(item)
      },
    }
    held.set(element, state)
    element.addEventListener('click', state.onClick)
    state.view.render(value.nodes ?? '', value.stable)
  },
  updated(element, { value }) {
    const state = held.get(element)
    if (!state) return
    const before = state.binding
    state.binding = value
    if (value.nodes !== before.nodes || value.stable !== before.stable) state.view.render(value.nodes ?? '', value.stable)
  },
  beforeUnmount(element) {
    const state = held.get(element)
    if (!state) return
    held.delete(element)
    element.removeEventListener('click', state.onClick)
    state.view.dispose()
  },
}
