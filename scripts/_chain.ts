/*
 * Runs a Vite build that writes no output and prints, for each command-line argument, a shortest
 * chain of static imports from `src/main.ts` to a module whose id contains that text.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build, type Plugin } from 'vite'
const targets = process.argv.slice(2)
const report: Plugin = {
  name: 'chain',
  generateBundle() {
    const ids = [...this.getModuleIds()]
    const entry = ids.find((id) => id.endsWith('/src/main.ts'))!
    const prev = new Map<string, string>([[entry, '']])
    const queue = [entry]
    while (queue.length) {
      const id = queue.shift()!
      const info = this.getModuleInfo(id)
      // `prev` doubles as the visited set: the first importer found breadth-first stays, which
      // keeps chains shortest and lets import cycles end.
      for (const next of info?.importedIds ?? []) if (!prev.has(next)) { prev.set(next, id); queue.push(next) }
    }
    for (const t of targets) {
      const hit = [...prev.keys()].find((id) => id.includes(t))
      if (!hit) { console.log('-- not static:', t); continue }
      const chain: string[] = []
      // Walks importers back to the entry, whose falsy predecessor stops the loop.
      for (let c: string | undefined = hit; c; c = prev.get(c) || undefined) chain.unshift(c.replace(process.cwd() + '/', ''))
      console.log('-- ' + t + '\n   ' + chain.join('\n   '))
    }
  },
}
await build({ logLevel: 'error', plugins: [report], build: { outDir: mkdtempSync(path.join(tmpdir(), 'ch-')), sourcemap: false, write: false } })
