import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

// The entry's dynamic imports (the page table's loaders above all) would each carry the list of
// every chunk their page needs, so that the browser asks for them all at once; a hundred pages'
// lists made the largest part of the first download's metadata, while one page is opened. Instead
// each such chunk names all the chunks it needs itself: the browser asks for them together once
// it has the chunk, one step later, and the entry holds only their style sheets. The names go after
// the chunk's own imports, so that nothing runs in another order.

/** The chunks `fileName` needs that it does not import itself, in the order of its imports' graph. */
export function transitiveImports(bundle: Pick<OutputBundle, string>, fileName: string): string[] {
  const start = bundle[fileName] as OutputChunk | undefined
  if (!start || start.type !== 'chunk') return []
  const direct = new Set(start.imports)
  const seen = new Set<string>([fileName])
  const order: string[] = []
  const visit = (name: string) => {
    const chunk = bundle[name] as OutputChunk | undefined
    for (const next of chunk?.type === 'chunk' ? chunk.imports : []) {
      if (seen.has(next)) continue
      seen.add(next)
      visit(next)
      order.push(next)
    }
  }
  visit(fileName)
  return order.filter((name) => !direct.has(name))
}

/** `chunkName`: the chunk that holds the page table, the entry's or the group's the entry's modules go to. */
export function pageImportsPlugin(chunkName = 'index'): Plugin {
  let entryFile: string | undefined
  return {
    name: 'qelvo:page-imports',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            // The entry's dynamic imports keep their style sheets (which Vite adds on its own).
            resolveDependencies: (_file: string, deps: string[], context: { hostId: string }) => (context.hostId === entryFile ? [] : deps),
          },
        },
      }
    },
    // Runs before Vite's own step that writes the lists (which asks `resolveDependencies`).
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.name === chunkName)
      entryFile = entry?.fileName
      if (!entry) return
      for (const target of entry.dynamicImports) {
        const chunk = bundle[target] as OutputChunk | undefined
        if (!chunk || chunk.type !== 'chunk') continue
        const hoisted = transitiveImports(bundle, target)
        if (!hoisted.length) continue
        const dir = path.posix.dirname(chunk.fileName)
        chunk.code += `\n${hoisted.map((name) => `import${JSON.stringify(`./${path.posix.relative(dir, name)}`)};`).join('')}`
        chunk.imports.push(...hoisted)
      }
    },
  }
}
