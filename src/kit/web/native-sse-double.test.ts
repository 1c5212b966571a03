/*
 * Checks how the stream plug-in's double turns a streamed network answer into success, fail and
 * complete calls. A fake network records each request and answers with chunks the test has cut
 * itself, and `run` collects the callbacks in their order. Each test waits for the request to end
 * and then compares the whole sequence.
 */
import { describe, expect, it } from 'vitest'
import type { NetworkFacility, StreamRequestOptions, StreamResponse } from '../types'
import type { NativeSseResult } from '../native-plugins'
import { createNativeSseDouble } from './native-sse-double'

/**
 * Notes the request before answering, so `asked` holds it even when the answer fails.
 */
function netAnswering(answer: (options: StreamRequestOptions) => Promise<StreamResponse>): { net: () => NetworkFacility; asked: StreamRequestOptions[] } {
  const asked: StreamRequestOptions[] = []
  const net = { streamRequest: (options: StreamRequestOptions) => (asked.push(options), answer(options)) } as unknown as NetworkFacility
  return { net: () => net, asked }
}

async function* pieces(...texts: string[]): AsyncGenerator<string> {
  for (const text of texts) yield text
}

function run(net: () => NetworkFacility, body: unknown = { a: 1 }) {
  const seen: { kind: 'success' | 'fail' | 'complete'; result: NativeSseResult }[] = []
  // Either ending resolves this, so a test of a failure does not hang waiting for `complete`.
  const done = new Promise<void>((resolve) => {
    createNativeSseDouble(net).request({
      url: 'http://127.0.0.1/wapi/stream',
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
      success: (result) => void seen.push({ kind: 'success', result }),
      fail: (result) => (seen.push({ kind: 'fail', result }), resolve()),
      complete: (result) => (seen.push({ kind: 'complete', result }), resolve()),
    })
  })
  return { seen, done }
}

describe('native SSE plug-in double', () => {
  it('hands the answer over one line per success, blank separators included, then completes', async () => {
    // The cuts fall in awkward places on purpose: "da" waits for "ta: ..." in the next chunk, "\r"
    // is dropped, the blank line after "event: done" spans two chunks, and "data: tail" has no
    // line break and comes out at the end.
    const { net, asked } = netAnswering(async () => ({ status: 200, statusText: 'OK', header: {}, chunks: pieces('event: delta\r\nda', 'ta: {"x":1}\n\nevent: done\n', '\ndata: tail') }))
    const { seen, done } = run(net)
    await done
    expect(asked[0]).toMatchObject({ method: 'POST', body: '{"a":1}', header: { 'Content-Type': 'application/json' } })
    expect(seen.map(({ kind, result }) => (kind === 'success' ? result.data : kind))).toEqual(['event: delta', 'data: {"x":1}', '', 'event: done', '', 'data: tail', 'complete'])
  })

  it.each([
    { name: 'an HTTP failure reports its code', answer: async () => ({ status: 502, statusText: 'Bad Gateway', header: {}, chunks: pieces('oops') }), failure: { code: 502 } },
    { name: 'a network failure reports its message', answer: async (): Promise<StreamResponse> => { throw new Error('connection refused') }, failure: { msg: 'connection refused' } },
  ])('$name and never completes', async ({ answer, failure }) => {
    const { seen, done } = run(netAnswering(answer).net)
    await done
    // Comparing the full list also proves that the 502's "oops" body is not handed over as a line.
    expect(seen).toEqual([{ kind: 'fail', result: failure }])
  })
})
