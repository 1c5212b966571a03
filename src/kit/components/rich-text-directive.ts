// The rich-text view on an element of the host's own template: `v-kit-rich-text="{ nodes, stable,
// onItemclick }"` draws as `KitRichText` does (give the element the class "kit-rich-text"), without
// a component of its own, for hosts that draw many of them.
import type { Directive } from 'vue'
import type { RichTextItemClickEvent } from '../types'
import { attachRichTextView, type RichTextView } from './rich-text-view'

export interface RichTextBinding {
  nodes: string
  stable?: string
  onItemclick?: (event: RichTextItemClickEvent) => void
}

interface Held {
  view: RichTextView
  binding: RichTextBinding
}

const held = new WeakMap<HTMLElement, Held>()

export const vKitRichText: Directive<HTMLElement, RichTextBinding> = {
  mounted(element, { value }) {
    const state: Held = { binding: value, view: attachRichTextView(element, () => state.binding.onItemclick) }
    held.set(element, state)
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
    state.view.dispose()
  },
}
