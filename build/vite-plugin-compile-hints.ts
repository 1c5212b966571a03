import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

// V8 compiles most functions on their first call, on the main thread, in the middle of the task
// that calls them: at start-up that was a third of the time before the login page took typing. A
// file that opens with this comment has all its functions compiled while it streams in, off the
// main thread. It goes on the code that runs as the app starts and as a page opens: the entries'
// chunks, each page's own and what they import; not on what loads later (its unused functions
// would be compiled for nothing), nor on small files, whose few functions are not worth the bytes.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export interface ChunkLinks {
  isEntry: boolean
  imports: readonly string[]
  dynamicImports: readonly string[]
  facadeModuleId: string | null
}

const isPageModule = (id: string | null) => !!id && /\/src\/pages\/.+\.vue$/.test(id) && !/\/components\//.test(id)

/** The chunks run at start-up or when a page opens: the entries and the pages `hostName` loads, with their static imports. */
export function openingChunks(chunks: Record<string, ChunkLinks>, hostName: (fileName: string) => boolean): Set<string> {
  const starts = Object.keys(chunks).filter((name) => chunks[name].isEntry)
  for (const host of Object.keys(chunks).filter(hostName)) {
    for (const target of chunks[host].dynamicImports) if (isPageModule(chunks[target]?.facadeModuleId ?? null)) starts.push(target)
  }
  const seen = new Set<string>()
  const stack = [...starts]
  while (stack.length) {
    const name = stack.pop()!
    if (seen.has(name) || !chunks[name]) continue
    seen.add(name)
    stack.push(...chunks[name].imports)
  }
  return seen
}

/** Below this size a file's functions compile in less time than the comment costs to fetch. */
export const HINTED_MIN_BYTES = 4096

/** `hostChunk`: the name of the chunk holding the page table. */
export function compileHintsPlugin(hostChunk: string): Plugin {
  return {
    name: 'qelvo:compile-hints',
    apply: 'build',
    // Last: after minification, which drops comments, and after the lines Vite puts at the top.
    // The source map moves down the line it adds.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks: Record<string, ChunkLinks> = {}
        for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk') chunks[name] = item
        for (const name of openingChunks(chunks, (file) => (bundle[file] as OutputChunk).name === hostChunk)) {
          const chunk = bundle[name] as OutputChunk
          if (chunk.code.length < HINTED_MIN_BYTES) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${name}.map`]
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
