// The résumé's rich text needs the Markdown renderer, and its views the sanitiser: the two largest
// libraries of the résumé pages. A page whose code holds them (the workbench) provides them with
// that code; the editor loads them with its first résumé, each in a task of its own, instead of
// with its code.
import { shallowRef } from 'vue'

export interface RichText {
  /** The value to store for a write at a path: rich-text paths get rich text. */
  normalizeResumeDeltaValue(path: string, value: unknown): unknown
}

const current = shallowRef<RichText>()
let loading: Promise<void> | undefined

/** The rich text once evaluated, else undefined; a computation that reads it follows its arrival. */
export function richText(): RichText | undefined {
  return current.value
}

/** For a page whose code holds the rich text: it is there from the start. */
export function provideRichText(module: RichText): void {
  current.value = module
}

/** Loads the sanitiser, then the Markdown renderer; a failed load is tried again by the next call. */
export function loadRichText(): Promise<void> {
  if (current.value) return Promise.resolve()
  loading ??= import('@/base/sanitize-html')
    .then(() => import('@/utils/resume/resume-rich-text'))
    .then(
      (module) => {
        current.value ??= module
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
  return loading
}
