import path from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

// The entry's dynamic imports (the page table's loaders above all) would each carry the list of
// every chunk their page needs, so that the browser asks for them all at once; a hundred pages'
// lists made the largest part of the first download's metadata, while one page is opened. Instead
// each such chunk names all the chunks it needs itself: the browser asks for them together once
// it has the chunk, one step later, and the entry holds only their style sheets. The names go after
// the chunk's own imports, so that nothing runs in another order.
// The component kit's overlays (the toast and the message box), loaded in idle time after the first
// screen, are handled so too: Vite's loader would add a link to the document for each of their
// chunks, two dozen DOM insertions in one idle task; the module loader asks for them with none.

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

/** Makes `target` import every chunk it needs itself; false when it already did (nothing changed). */
export function hoistImports(bundle: Pick<OutputBundle, string>, target: string): boolean {
  const chunk = bundle[target] as OutputChunk | undefined
  if (!chunk || chunk.type !== 'chunk') return false
  const hoisted = transitiveImports(bundle, target)
  if (!hoisted.length) return false
  const dir = path.posix.dirname(chunk.fileName)
  chunk.code += `\n${hoisted.map((name) => `import${JSON.stringify(`./${path.posix.relative(dir, name)}`)};`).join('')}`
  chunk.imports.push(...hoisted)
  return true
}

/**
 * `chunkName`: the chunk that holds the page table, the entry's or the group's the entry's modules
 * go to. `idleModules`: the modules (absolute paths) whose chunks, wherever imported from, import
 * all they need themselves.
 */
export function pageImportsPlugin(chunkName = 'index', idleModules: readonly string[] = []): Plugin {
  let entryFile: string | undefined
  const idleFiles = new Set<string>()
  return {
    name: 'qelvo:page-imports',
    apply: 'build',
    config() {
      return {
        build: {
          modulePreload: {
            // These dynamic imports keep their style sheets (which Vite adds on its own).
            resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => (context.hostId === entryFile || idleFiles.has(file) ? [] : deps),
          },
        },
      }
    },
    // Runs before Vite's own step that writes the lists (which asks `resolveDependencies`).
    generateBundle(_options, bundle) {
      idleFiles.clear()
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
      for (const chunk of chunks) {
        if (chunk.facadeModuleId && idleModules.includes(chunk.facadeModuleId) && chunk.isDynamicEntry) {
          hoistImports(bundle, chunk.fileName)
          idleFiles.add(chunk.fileName)
        }
      }
      const entry = chunks.find((item) => item.name === chunkName)
      entryFile = entry?.fileName
      if (!entry) return
      for (const target of entry.dynamicImports) if (!idleFiles.has(target)) hoistImports(bundle, target)
    },
  }
}
