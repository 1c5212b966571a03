/*
 * Checks that SseFrameParser yields the same frames however its input is cut, and that
 * parseSseFrame reads one frame's lines correctly. The corpus is encoded once, sliced at chosen
 * byte offsets, and compared with one shared list of expected frames. Further cases use a fresh
 * parser and short strings to pin down split blank lines, the unfinished rest and the buffer size.
 */
import { describe, expect, it } from 'vitest'
import { SseFrameParser, parseSseFrame, type SseFrame } from './sse-frames'

// LF and CRLF frames, a comment-only frame, multi-byte text, "[DONE]", a number and an object.
const CORPUS = [
  'id: 1\nevent: delta\ndata: {"o":"append","v":"你好 👋🏽"}\n\n',
  ': keep-alive\n\n',
  'id: 2\r\nevent: notice\r\ndata: {"type":"AGENT","content":"é"}\r\n\r\n',
  'data: 42\n\n',
  'event: title_generation\ndata: {"title":"简历 🇨🇳"}\n\n',
  'data: plain text\n\n',
  'data: [DONE]\n\n',
].join('')

/**
 * One entry per corpus frame, in order; the comment-only frame still yields an entry, with empty
 * data.
 */
const EXPECTED: SseFrame[] = [
  { id: '1', event: 'delta', data: { o: 'append', v: '你好 👋🏽' } },
  { data: '' },
  { id: '2', event: 'notice', data: { type: 'AGENT', content: 'é' } },
  { data: 42 },
  { event: 'title_generation', data: { title: '简历 🇨🇳' } },
  { data: 'plain text' },
  { data: '[DONE]' },
]

const bytes = new TextEncoder().encode(CORPUS)

/**
 * Cuts must be ascending byte offsets. The corpus length is added as the last cut, so the final
 * slice reaches the end.
 */
function feedBytes(cuts: number[]): SseFrame[] {
  const parser = new SseFrameParser()
  const frames: SseFrame[] = []
  let from = 0
  for (const cut of [...cuts, bytes.length]) {
    frames.push(...parser.push(bytes.slice(from, cut)))
    from = cut
  }
  return frames
}

describe('SseFrameParser', () => {
  it('gives the same frames for the corpus cut at every byte offset', () => {
    expect(feedBytes([])).toEqual(EXPECTED)
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(feedBytes([cut]), `cut at byte ${cut}`).toEqual(EXPECTED)
    }
  })

  it('gives the same frames one byte at a time and one character at a time', () => {
    expect(feedBytes(Array.from({ length: bytes.length - 1 }, (_, i) => i + 1))).toEqual(EXPECTED)
    const parser = new SseFrameParser()
    // Spreading a string walks code points, so no surrogate pair is split between pushes.
    const frames = [...CORPUS].flatMap((char) => parser.push(char))
    expect(frames).toEqual(EXPECTED)
  })

  it('ends a frame once when the blank line is split across chunks', () => {
    const parser = new SseFrameParser()
    expect(parser.push('data: 1\n')).toEqual([])
    // The leading line feed completes the first frame. The second still lacks its last line feed,
    // so it waits for the next push.
    expect(parser.push('\ndata: 2\r\n\r')).toEqual([{ data: 1 }])
    expect(parser.push('\n')).toEqual([{ data: 2 }])
  })

  it('never emits a last frame without its closing blank line and hands it back as the rest', () => {
    const parser = new SseFrameParser()
    expect(parser.push('data: 1\n\ndata: {"code":500,"msg":"x"}\n')).toEqual([{ data: 1 }])
    expect(parser.takeRest()).toBe('data: {"code":500,"msg":"x"}\n')
    expect(parser.pendingLength).toBe(0)
  })

  it('keeps only the unfinished tail in its buffer', () => {
    const parser = new SseFrameParser()
    parser.push('data: a\n\ndata: b\n\nda')
    expect(parser.pendingLength).toBe(2)
  })
})

describe('parseSseFrame', () => {
  // Data lines join with a line feed, which JSON allows between tokens, so the two halves of the
  // object still parse.
  it.each<[string, SseFrame]>([
    ['data: [DONE]', { data: '[DONE]' }],
    ['data:42', { data: 42 }],
    ['data: "quoted"', { data: 'quoted' }],
    ['event: x\nevent: y\nid: 1\nid: 2', { id: '2', event: 'y', data: '' }],
    ['retry: 3000\n: comment', { data: '' }],
    ['data: {"a":\ndata: 1}', { data: { a: 1 } }],
    ['data: line one\ndata: line two', { data: 'line one\nline two' }],
  ])('%j', (raw, frame) => {
    expect(parseSseFrame(raw)).toEqual(frame)
  })
})
