// The editor's rich bodies go through the sanitiser: their component loads with the editor's first
// résumé (see `loadEditorRichText`), not with the editor's code.
import { defineAsyncComponent } from 'vue'
import { loadRichText } from '../../utils/rich-text-loader'

const loadRichBody = () => import('../../components/resume-rich-body.vue')

export const ResumeRichBody = defineAsyncComponent(loadRichBody)

/** The Markdown renderer and the rich body with its sanitiser, each evaluated in a task of its own. */
export function loadEditorRichText(): Promise<void> {
  return loadRichText().then(() => loadRichBody().then(() => undefined))
}
