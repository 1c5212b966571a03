// Browser-test harness (never part of the product build): the chat markdown renderer and the
// reference decoders its parser uses, run in the browser that draws them.
import { kit } from '@/kit'
import { renderMarkdown } from '@/lib/chat/utils/markdown'
import { decodeHTML, decodeHTMLStrict } from '@/lib/chat/utils/markdown-entities'

kit.web.exposeTestHook('markdown', {
  render: (texts: string[]) => texts.map((text) => renderMarkdown(text)),
  decode: (references: string[]) => references.map((reference) => [decodeHTML(reference), decodeHTMLStrict(reference)]),
})
document.getElementById('app')?.setAttribute('data-harness', 'ready')
