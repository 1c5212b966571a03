// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatSseFrame } from './sse'

describe('formatSseFrame', () => {
  it.each([
    ['a named JSON event', 3, 'delta', { o: 'append', id: 1, v: 'a\nb' }, 'id: 3\nevent: delta\ndata: {"o":"append","id":1,"v":"a\\nb"}\n\n'],
    ['the end marker without an event line', 9, undefined, '[DONE]', 'id: 9\ndata: [DONE]\n\n'],
    ['plain text as it is', 1, 'delta_encoding', 'v1', 'id: 1\nevent: delta_encoding\ndata: v1\n\n'],
    ['a number', 2, undefined, 42, 'id: 2\ndata: 42\n\n'],
  ])('writes %s on one data line', (_name, id, event, data, expected) => {
    expect(formatSseFrame(id, event, data)).toBe(expected)
  })

  it('refuses text that would need a second data line', () => {
    expect(() => formatSseFrame(1, 'notice', 'a\nb')).toThrow(TypeError)
  })
})
