// A scriptable stand-in for the kit's editor element in unit tests (stub `KitEditor` with
// `KitEditorDouble`): it registers a recording context under its id and reports ready only when the
// test says so; its contents can be made to fail to set, and typing is simulated by `type`.

import { defineComponent, h, onBeforeUnmount, onMounted } from 'vue'
import { registerEditorContext } from '../components/editor-contexts'
import type { KitEditorContents, KitEditorContext, KitEditorFormat } from '../types'

export interface EditorDoubleState {
  html: string
  readOnly: boolean
  placeholder: string
  setCalls: string[]
  formats: KitEditorFormat[]
  failSetContents: boolean
  failGetContents: boolean
  ready(): void
  type(html: string, text?: string): void
}

const editors = new Map<string, EditorDoubleState>()

/** The double with this editor id, while it is mounted. */
export function editorDouble(id: string): EditorDoubleState {
  const state = editors.get(id)
  if (!state) throw new Error(`no editor double "${id}" is mounted`)
  return state
}

const plain = (html: string) => html.replace(/<[^>]*>/g, '')

export const KitEditorDouble = defineComponent({
  name: 'KitEditorDouble',
  props: { id: { type: String, required: true }, placeholder: { type: String, default: '' }, placeholderStyle: { type: String, default: '' }, readOnly: { type: Boolean, default: false }, minHeight: { type: String, default: '' } },
  emits: { ready: () => true, input: (_detail: KitEditorContents) => true },
  setup(props, { emit }) {
    const state: EditorDoubleState = {
      html: '',
      get readOnly() { return props.readOnly },
      get placeholder() { return props.placeholder },
      setCalls: [],
      formats: [],
      failSetContents: false,
      failGetContents: false,
      ready: () => emit('ready'),
      type(html, text = plain(html)) {
        state.html = html
        emit('input', { html, text })
      },
    }
    const context: KitEditorContext = {
      async setContents({ html }) {
        state.setCalls.push(html)
        if (state.failSetContents) throw new Error('setContents failed')
        state.html = html
      },
      async getContents() {
        if (state.failGetContents) throw new Error('getContents failed')
        return { html: state.html, text: plain(state.html) }
      },
      format: (format) => { state.formats.push(format) },
    }
    let unregister: () => void = () => undefined
    onMounted(() => {
      editors.set(props.id, state)
      unregister = registerEditorContext(props.id, context)
    })
    onBeforeUnmount(() => {
      if (editors.get(props.id) === state) editors.delete(props.id)
      unregister()
    })
    return () => h('div', { class: 'kit-editor-double', 'data-editor-id': props.id })
  },
})
