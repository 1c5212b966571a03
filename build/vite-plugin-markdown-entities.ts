import type { Plugin } from 'vite'

// The markdown parser decodes character references with the "entities" package, whose table of
// named references (19 KB gzip) would load with the first screen that draws markdown. Its import
// from the parser resolves to the app's decoder over the browser's own table instead.

const MARKDOWN_IT = /[\\/]node_modules[\\/]markdown-it[\\/]/

/** `decoder`: the absolute path of the module that stands in for "entities". */
export function markdownEntitiesPlugin(decoder: string): Plugin {
  return {
    name: 'qelvo:markdown-entities',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'entities' && importer && MARKDOWN_IT.test(importer)) return decoder
      return undefined
    },
  }
}
