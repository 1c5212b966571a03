// The chat's markdown rendering (the reveal, the parser and the sanitiser behind it) loads apart
// from a page's first screen: a composer is drawn without it, and the load starts beside the
// request for the conversation's messages. Code that draws a message takes it from here once
// loaded, or waits for it.
import type * as MarkdownReveal from './markdown-reveal'

export type MarkdownRenderer = Pick<typeof MarkdownReveal, 'createMarkdownReveal' | 'prerenderFinished'> & {
  resolveMarkdownLinkTap: typeof import('@/lib/chat/utils/markdown').resolveMarkdownLinkTap
}

let loaded: MarkdownRenderer | undefined
let loading: Promise<MarkdownRenderer> | undefined

/** The renderer once it has loaded; undefined before. */
export function loadedMarkdownRenderer(): MarkdownRenderer | undefined {
  return loaded
}

/** Loads the renderer (once; a failed load is tried again by the next call). */
export function loadMarkdownRenderer(): Promise<MarkdownRenderer> {
  if (loaded) return Promise.resolve(loaded)
  return (loading ??= Promise.all([import('./markdown-reveal'), import('@/lib/chat/utils/markdown')]).then(
    ([reveal, markdown]) => (loaded = {
      createMarkdownReveal: reveal.createMarkdownReveal,
      prerenderFinished: reveal.prerenderFinished,
      resolveMarkdownLinkTap: markdown.resolveMarkdownLinkTap,
    }),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))
}
