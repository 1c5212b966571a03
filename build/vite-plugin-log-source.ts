import path from 'node:path'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

// Gives every logger of the app its source location: `createLogger('http')` in src/http/request.ts
// becomes `createLogger('http', 'http/request')`, and `log.info(` on line 42 becomes
// `__logAt(log, 42).info(`. The helper is declared on the module's first code line, so line
// numbers stay true, and it passes a logger without `at` (a test double) through unchanged.

const SOURCE_FILE = /\.(ts|tsx|vue)$/
const CREATE_CALL = /\bcreateLogger\(\s*(['"`])([^'"`\\\n]*)\1\s*\)/g
// `const log = createLogger(`, a class field `log = createLogger(` or `this.log = createLogger(`.
const LOGGER_BINDING = /(?:(?<![\w$.])this\.|(?<![\w$.]))([A-Za-z_$][\w$]*)\s*(?::\s*Logger\s*)?=\s*createLogger\(/g
const LOG_METHODS = 'debug|info|warn|error'
const HELPER = '__logAt'
const HELPER_DECLARATION = `const ${HELPER} = (l, n) => (l && typeof l.at === 'function' ? l.at(n) : l);`

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function lineStarts(code: string): number[] {
  const starts = [0]
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) starts.push(i + 1)
  return starts
}

function lineAt(starts: number[], offset: number): number {
  let lo = 0
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= offset) lo = mid
    else hi = mid - 1
  }
  return lo + 1
}

// Where the helper goes: the start of a script module, or just after the opening tag of the
// component's script block that holds the calls.
function helperOffset(code: string, id: string, firstCall: number): number | undefined {
  if (!id.endsWith('.vue')) return 0
  let offset: number | undefined
  for (const tag of code.matchAll(/<script\b[^>]*>/g)) {
    const open = tag.index + tag[0].length
    if (open <= firstCall) offset = open
  }
  return offset
}

/** The module's path below the source root, with "/" separators and no extension; undefined outside it. */
export function logSourcePath(id: string, srcDir: string): string | undefined {
  const file = id.split('?')[0]
  const rel = path.relative(srcDir, file)
  if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return undefined
  return rel.split(path.sep).join('/').replace(/\.[^./]+$/, '')
}

export function transformLogSource(code: string, id: string, srcDir: string): { code: string; map: ReturnType<MagicString['generateMap']> } | null {
  if (id.includes('?') || id.includes('\0') || !SOURCE_FILE.test(id)) return null
  if (!code.includes('createLogger(')) return null
  const source = logSourcePath(id, srcDir)
  if (source === undefined || source === 'base/logger') return null

  const s = new MagicString(code)
  let changed = false

  for (const match of code.matchAll(CREATE_CALL)) {
    const closeParen = match.index + match[0].length - 1
    s.appendLeft(closeParen, `, ${JSON.stringify(source)}`)
    changed = true
  }

  const names = new Set<string>()
  for (const match of code.matchAll(LOGGER_BINDING)) names.add(match[1])
  let firstCall: number | undefined
  if (names.size) {
    const alternatives = [...names].map(escapeRegExp).join('|')
    const call = new RegExp(`(?<![\\w$.])((?:this\\.)?(?:${alternatives}))\\s*\\.\\s*(?:${LOG_METHODS})\\s*\\(`, 'g')
    const starts = lineStarts(code)
    for (const match of code.matchAll(call)) {
      const start = match.index
      const end = start + match[1].length
      s.appendLeft(start, `${HELPER}(`)
      s.appendLeft(end, `, ${lineAt(starts, start)})`)
      firstCall ??= start
      changed = true
    }
  }
  if (firstCall !== undefined) {
    const at = helperOffset(code, id, firstCall)
    if (at === undefined) return null
    s.appendLeft(at, HELPER_DECLARATION)
  }

  if (!changed) return null
  return { code: s.toString(), map: s.generateMap({ hires: true, source: id, includeContent: true }) }
}

export function logSourcePlugin(): Plugin {
  let srcDir = path.resolve('src')
  return {
    name: 'qelvo-log-source',
    // Before the Vue plugin, so .vue line numbers are those of the file itself.
    enforce: 'pre',
    configResolved(config) {
      srcDir = path.resolve(config.root, 'src')
    },
    transform(code, id) {
      return transformLogSource(code, id, srcDir)
    },
  }
}
