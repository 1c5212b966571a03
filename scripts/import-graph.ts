// The import graph of src/ and sandbox/: every static, type-only and dynamic import between their
// files, the layer each app file sits in, the imports that climb the layers and the import cycles.
// The sandbox has no layers, so only its cycles count.
// `node --import tsx scripts/import-graph.ts` prints the figures; scripts/import-cycles.test.ts holds them.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { LAYERS, layerOf } from '../build/layers.js'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SRC = join(ROOT, 'src')
/** The folders the graph reads. */
export const GRAPH_ROOTS = ['src', 'sandbox'] as const

export { LAYERS, layerOf }
const LAYER_NAMES = LAYERS.map((layer) => layer.name)

const EXTENSIONS = ['.ts', '.vue', '.d.ts', '.json', '/index.ts', '/index.vue']

export interface ImportGraph {
  /** file (relative to the repository, forward slashes) → the app files it imports */
  edges: Map<string, Set<string>>
}

/** Test files, benches, test doubles and ambient declarations are not part of the app's graph. */
export function isAppFile(rel: string): boolean {
  return /\.(ts|vue)$/.test(rel) && !/\.(test|bench|d)\.ts$/.test(rel) && !/(^|\/)testing\//.test(rel)
}

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full, out)
    else out.push(full)
  }
  return out
}

function scriptText(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every module specifier of a file: `import`, `import type`, `export … from` and `import()`. */
export function specifiersOf(file: string, text: string): string[] {
  return ts.preProcessFile(scriptText(file, text), true, true).importedFiles.map((f) => f.fileName)
}

function resolveSpecifier(from: string, spec: string): string | null {
  const bare = spec.replace(/\?.*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

const toRel = (full: string) => relative(ROOT, full).split('\\').join('/')

/** Builds the graph of src/ and sandbox/ from disk; `extra` adds or replaces files by their relative path (for tests). */
export function buildImportGraph(extra: Record<string, string> = {}): ImportGraph {
  const files = GRAPH_ROOTS.flatMap((root) => walk(join(ROOT, root), [])).map(toRel).filter(isAppFile)
  const texts = new Map<string, string>()
  for (const rel of files) texts.set(rel, readFileSync(join(ROOT, rel), 'utf8'))
  for (const [rel, text] of Object.entries(extra)) texts.set(rel, text)
  const edges = new Map<string, Set<string>>()
  for (const [rel, text] of texts) {
    const targets = new Set<string>()
    for (const spec of specifiersOf(rel, text)) {
      const from = join(ROOT, rel)
      const target = resolveSpecifier(from, spec)
      if (!target) {
        // An added file exists only in `extra`.
        const bare = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
        const hit = bare && ['', ...EXTENSIONS].map((ext) => toRel(bare + ext)).find((r) => texts.has(r))
        if (hit) targets.add(hit)
        continue
      }
      const targetRel = toRel(target)
      if (texts.has(targetRel)) targets.add(targetRel)
    }
    edges.set(rel, targets)
  }
  return { edges }
}

/** Imports from a lower layer to a higher one, counted per "from → to" pair. */
export function upwardImports(graph: ImportGraph): Map<string, { count: number; edges: string[] }> {
  const out = new Map<string, { count: number; edges: string[] }>()
  for (const [from, targets] of graph.edges) {
    const lf = layerOf(from)
    if (!lf) continue
    for (const to of targets) {
      const lt = layerOf(to)
      if (!lt || LAYER_NAMES.indexOf(lt) <= LAYER_NAMES.indexOf(lf)) continue
      const key = `${lf} → ${lt}`
      const entry = out.get(key) ?? { count: 0, edges: [] }
      entry.count += 1
      entry.edges.push(`${from} → ${to}`)
      out.set(key, entry)
    }
  }
  return out
}

/** Strongly connected components with more than one file (or a file importing itself), largest first. */
export function findCycles(graph: ImportGraph): string[][] {
  let index = 0
  const stack: string[] = []
  const onStack = new Set<string>()
  const indices = new Map<string, number>()
  const low = new Map<string, number>()
  const result: string[][] = []
  const nodes = [...graph.edges.keys()]

  // Iterative Tarjan: the graph is deep enough to overflow a recursive one.
  for (const start of nodes) {
    if (indices.has(start)) continue
    const work: Array<{ node: string; it: Iterator<string> }> = []
    const visit = (node: string) => {
      indices.set(node, index)
      low.set(node, index)
      index += 1
      stack.push(node)
      onStack.add(node)
      work.push({ node, it: (graph.edges.get(node) ?? new Set<string>()).values() })
    }
    visit(start)
    while (work.length) {
      const frame = work[work.length - 1]
      const next = frame.it.next()
      if (!next.done) {
        const w = next.value
        if (!indices.has(w)) visit(w)
        else if (onStack.has(w)) low.set(frame.node, Math.min(low.get(frame.node)!, indices.get(w)!))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!))
      }
      if (low.get(frame.node) === indices.get(frame.node)) {
        const component: string[] = []
        let w: string
        do {
          w = stack.pop()!
          onStack.delete(w)
          component.push(w)
        } while (w !== frame.node)
        if (component.length > 1 || graph.edges.get(frame.node)?.has(frame.node)) result.push(component.sort())
      }
    }
  }
  return result.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]))
}

/** One import path around a cycle, for naming it: a → b → … → a. */
export function cyclePath(graph: ImportGraph, component: string[]): string[] {
  const members = new Set(component)
  const start = component[0]
  // Breadth-first from the start back to itself inside the component.
  const prev = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const next of graph.edges.get(node) ?? []) {
      if (!members.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at: string | undefined = node; at && at !== start; at = prev.get(at)) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!prev.has(next)) {
        prev.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start, start]
}

function main() {
  const graph = buildImportGraph()
  const verbose = process.argv.includes('--verbose')
  console.log(`Files: ${graph.edges.size}, layers bottom → top: ${LAYER_NAMES.join(', ')}`)
  console.log('Upward imports (from → to: count):')
  const upward = [...upwardImports(graph)].sort((a, b) => b[1].count - a[1].count)
  for (const [pair, { count, edges }] of upward) {
    console.log(`  ${pair}: ${count}`)
    if (verbose) for (const e of edges) console.log(`      ${e}`)
  }
  if (!upward.length) console.log('  none')
  const kitLogger = [...graph.edges].filter(([f, t]) => f.startsWith('src/kit/') && t.has('src/base/logger.ts')).length
  console.log(`src/kit files importing src/base/logger.ts: ${kitLogger}`)
  const cycles = findCycles(graph)
  for (const root of GRAPH_ROOTS) {
    const inRoot = cycles.filter((c) => c[0].startsWith(`${root}/`))
    const files = inRoot.reduce((n, c) => n + c.length, 0)
    console.log(`Import cycles in ${root}/: ${inRoot.length} (${files} files), largest ${inRoot[0]?.length ?? 0} files`)
    for (const c of inRoot) console.log(`  [${c.length}] ${cyclePath(graph, c).join(' → ')}${verbose ? `\n      members: ${c.join(', ')}` : ''}`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
