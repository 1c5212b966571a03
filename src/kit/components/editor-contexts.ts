// Editor elements by id: an element registers its context while it is mounted, as the native
// editor's context is found by its element id.
import type { KitEditorContext } from '../types'

const contexts = new Map<string, KitEditorContext>()

export function registerEditorContext(id: string, context: KitEditorContext): () => void {
  contexts.set(id, context)
  return () => {
    if (contexts.get(id) === context) contexts.delete(id)
  }
}

/** The context of the mounted editor with this id; undefined when there is none. */
export function findEditorContext(id: string): KitEditorContext | undefined {
  return contexts.get(id)
}
