/*
 * Runs the scripts appScript builds in a fresh node:vm context, to show that values arrive as data
 * and are not executed.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { appScript, type AppScriptValue } from './app-script'

describe('appScript', () => {
  it.each<[string, AppScriptValue]>([
    ['a text that tries to end the literal', '"); globalThis.ran = true; ("'],
    ['a text that tries to end a script element', '</script><script>globalThis.ran = true</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a record with a nested list', { event: 'close-preview', payload: { ids: [1, 2], ok: null } }],
  ])('writes %s as a literal that reads back the same and runs nothing', (_case, value) => {
    const script = appScript`globalThis.value = ${value};`
    const context: Record<string, unknown> = {}
    runInNewContext(script, context)
    expect(context.value).toEqual(value)
    // The first two texts would set this if they broke out of their literal.
    expect(context.ran).toBeUndefined()
    // The value read back may hold these characters, but the script's source must carry them only
    // as escapes.
    expect(script).not.toMatch(/[<\u2028\u2029]/)
  })

  it('refuses a value that has no JSON form', () => {
    // JSON.stringify gives undefined here instead of throwing, so the TypeError comes from the
    // check in literal.
    expect(() => appScript`${undefined as unknown as AppScriptValue}`).toThrow(TypeError)
  })
})
