/*
 * Checks the source rewrite at two levels: as text, line by line against a fixture, and by running
 * the rewritten code with a logger double. The text cases cover where the path, the line number
 * and the helper are inserted and which modules are left alone. The run cases show that the
 * inserted helper works with a logger that has `at` and with one that has not.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { logSourcePath, transformLogSource } from './vite-plugin-log-source'

const SRC = path.resolve('/app/src')
const file = (rel: string) => path.join(SRC, rel)

/**
 * The trailing numbers are the 1-based lines the rewrite should report; the array index, and so
 * the index into `out` below, is one less.
 */
const FIXTURE = [
  "import { createLogger } from '@/base/logger'", // 1
  '',
  "const log = createLogger('http')", // 3
  '',
  'export function send(url: string) {', // 5
  "  log.info('send', url)", // 6
  '  if (!url) log.warn(', // 7
  "    'empty url',",
  '  )',
  "  other.log.info('not ours')", // 10
  "  catalog.info('not ours either')", // 11
  '}',
  'class Client {',
  "  private readonly logger = createLogger(\"push\")", // 14
  "  stop() { this.logger.error('stopped') }", // 15
  '}',
  'class Socket {',
  "  constructor() { this.log = createLogger('ws') }", // 18
  "  close() { this.log.warn('closed') }", // 19
  '}',
].join('\n')

describe('transformLogSource', () => {
  const out = transformLogSource(FIXTURE, file('http/request.ts'), SRC)!.code.split('\n')

  it('names the module in each createLogger call', () => {
    expect(out[2]).toBe("const log = createLogger('http', \"http/request\")")
    expect(out[13]).toBe('  private readonly logger = createLogger("push", "http/request")')
  })

  it('marks each logger call with its own line', () => {
    expect(out[5]).toBe("  __logAt(log, 6).info('send', url)")
    // The call's arguments run over three lines; the number is that of the line where the logger's
    // name starts.
    expect(out[6]).toBe('  if (!url) __logAt(log, 7).warn(')
    // `this.` is wrapped together with the name. Wrapping `logger` alone would give
    // `this.__logAt(...)`, a method the class does not have.
    expect(out[14]).toBe("  stop() { __logAt(this.logger, 15).error('stopped') }")
    // An assignment in a constructor makes `log` a known logger name but is no logging call, so it
    // gets the path and no line number.
    expect(out[17]).toBe("  constructor() { this.log = createLogger('ws', \"http/request\") }")
    expect(out[18]).toBe("  close() { __logAt(this.log, 19).warn('closed') }")
  })

  it('leaves calls on other objects alone', () => {
    // Both lines contain "log.info(", yet a name preceded by a dot or a letter does not count as
    // the module's own logger.
    expect(out[9]).toBe("  other.log.info('not ours')")
    expect(out[10]).toBe("  catalog.info('not ours either')")
  })

  it('keeps the line count so source maps and numbers stay true', () => {
    expect(out).toHaveLength(FIXTURE.split('\n').length)
  })

  it('declares the helper on the first line', () => {
    // The declaration ends in a semicolon and no line break, so the original first line follows it
    // on the same line.
    expect(out[0]).toMatch(/^const __logAt = .*;import \{ createLogger \} from '@\/base\/logger'$/)
  })

  it('uses the file lines of a single-file component', () => {
    const sfc = [
      '<template><div /></template>',
      '<script setup lang="ts">',
      "const log = createLogger('home')",
      "log.debug('mounted')",
      '</script>',
    ].join('\n')
    const code = transformLogSource(sfc, file('pages/home/index.vue'), SRC)!.code
    expect(code).toContain("createLogger('home', \"pages/home/index\")")
    expect(code).toContain("__logAt(log, 4).debug('mounted')")
    // At the very start of the file the helper would land outside the script, so it goes right
    // after the opening tag.
    expect(code.split('\n')[1]).toMatch(/^<script setup lang="ts">const __logAt = /)
  })

  it.each([
    ['a module outside src', '/app/node_modules/x/index.ts'],
    ['a sub-request of a component', `${file('pages/home/index.vue')}?vue&type=style&index=0`],
    ['the logger itself', file('base/logger.ts')],
    ['a stylesheet', file('styles/app.css')],
  ])('skips %s', (_, id) => {
    // The code holds both a createLogger call and a logging call, so null can come from the id
    // alone.
    expect(transformLogSource("const log = createLogger('x')\nlog.info('y')", id, SRC)).toBeNull()
  })

  it('skips modules without a logger', () => {
    expect(transformLogSource("log.info('y')", file('a.ts'), SRC)).toBeNull()
  })

  it('does not name a module twice', () => {
    // The path is added only where the closing parenthesis follows the first string. With a second
    // argument present and no logging call, nothing changes and the result is null.
    expect(transformLogSource("const log = createLogger('x', 'given')", file('a.ts'), SRC)).toBeNull()
  })
})

describe('the transformed module', () => {
  // Runs the code as a function body, where an import statement would be a syntax error;
  // createLogger therefore comes in as a parameter that returns the given double.
  const run = (code: string, logger: unknown) => new Function('createLogger', code)(() => logger)

  it('logs through the line-marked logger', () => {
    const lines: unknown[] = []
    // This double has `at` but no `info` of its own, so a call left unwrapped would throw.
    const logger = { at: (line: number) => ({ info: (...args: unknown[]) => lines.push([line, ...args]) }) }
    run(transformLogSource("const log = createLogger('x')\n\nlog.info('hi')", file('a.ts'), SRC)!.code, logger)
    expect(lines).toEqual([[3, 'hi']])
  })

  it('passes a logger double without `at` through', () => {
    const calls: unknown[] = []
    const info = (...args: unknown[]) => calls.push(args)
    run(transformLogSource("const log = createLogger('x')\nlog.info('hi', 1)", file('a.ts'), SRC)!.code, { info })
    // With no `at` to call, the helper returns the double itself, and both arguments reach `info`
    // unchanged.
    expect(calls).toEqual([['hi', 1]])
  })
})

describe('logSourcePath', () => {
  // The third row has a query, which must go before the extension is cut: "request.ts?v=123"
  // becomes "request".
  it.each([
    ['composables/useMainChat.ts', 'composables/useMainChat'],
    ['pages/resume/entry/index.vue', 'pages/resume/entry/index'],
    ['http/request.ts?v=123', 'http/request'],
  ])('%s -> %s', (rel, expected) => {
    expect(logSourcePath(file(rel), SRC)).toBe(expected)
  })
})
