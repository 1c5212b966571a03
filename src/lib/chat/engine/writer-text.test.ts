/*
 * Checks how a message's new text is reconciled with what a writer shows, and which text a list of
 * patch operations would leave. Each reconciliation case seeds a writer through reset, hands over
 * the next text, then compares the outcome, the visible text and the source. Timers are faked, so
 * enqueued text is still unshown when the assertions run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFramePolyfillsForTesting } from '@/lib/chat/render/frame-clock'
import { createStreamingTextWriter } from './streaming-text-writer'
import { computePatchedText, reconcileWriterText } from './writer-text'

beforeEach(() => {
  vi.useFakeTimers()
  resetFramePolyfillsForTesting()
})

afterEach(() => {
  vi.useRealTimers()
  resetFramePolyfillsForTesting()
})

describe('writer reconciliation', () => {
  function writerShowing(text: string) {
    const writer = createStreamingTextWriter({ targetCps: 50, maxChunkSize: 2 })
    writer.reset('m', text)
    return writer
  }

  // In the last row 'abcdef' and 'abxy' share two characters, so the writer is reset to 'ab' and
  // 'xy' is enqueued: the visible text stops at 'ab' while the source is already 'abxy'.
  it.each([
    ['skip-null', 'abc', undefined, 'abc', 'abc'],
    ['no-op', 'abc', '', 'abc', 'abc'],
    ['no-op', 'abc', 'abc', 'abc', 'abc'],
    ['extend', 'abc', 'abcdef', 'abc', 'abcdef'],
    ['truncate', 'abcdef', 'abc', 'abc', 'abc'],
    ['reset', 'abc', 'xyz', 'xyz', 'xyz'],
    ['rewind-and-continue', 'abcdef', 'abxy', 'ab', 'abxy'],
  ])('%s: shown %j, new %j', (outcome, shown, next, visible, source) => {
    const writer = writerShowing(shown)
    expect(reconcileWriterText(writer, 'm', next)).toBe(outcome)
    expect(writer.getVisible('m')).toBe(visible)
    expect(writer.getSource('m')).toBe(source)
    writer.cleanup()
  })

  it('extends from the text the writer still holds, without repeating it', () => {
    const writer = createStreamingTextWriter({ targetCps: 50, maxChunkSize: 2 })
    writer.reset('m', 'ab')
    writer.enqueue('m', 'cdef')
    // The source is 'abcdef' here, so only 'gh' is enqueued; continuing from the visible 'ab'
    // would queue 'cdef' twice.
    expect(reconcileWriterText(writer, 'm', 'abcdefgh')).toBe('extend')
    expect(writer.getVisible('m')).toBe('ab')
    expect(writer.getSource('m')).toBe('abcdefgh')
    writer.cleanup()
  })
})

describe('the text a patch would leave', () => {
  const message = { id: 1, content: { content_type: 'text', parts: [{ content_type: 'text', text: '你好' }] } }

  it.each([
    ['a replace of the text', [{ op: 'replace', path: '/content/parts/0/text', value: '你好呀' }], '你好呀'],
    ['an append in the server\'s short keys', [{ o: 'append', p: '/content/parts/0/text', v: '世界' }], '你好世界'],
    ['a change that leaves no text', [{ op: 'replace', path: '/content/parts/0', value: { content_type: 'file' } }], undefined],
    ['a path into a prototype', [{ op: 'replace', path: '/__proto__/x', value: 1 }], '你好'],
  ])('%s', (_name, operations, expected) => {
    expect(computePatchedText(message, operations)).toBe(expected)
    // The rows share one message, so patching it instead of a copy would change the starting text
    // of later rows.
    expect(message.content.parts[0].text).toBe('你好')
  })
})
