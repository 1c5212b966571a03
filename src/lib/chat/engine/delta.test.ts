/*
 * Feeds raw deltas through parseDelta and applyMessageDelta and compares the calls that reach a
 * recording target. Tables cover the deltas that lead to a change and those that must leave the
 * target untouched. Separate tests cover a refused change, a change that returns a promise and the
 * cleaning of names during parsing. Order matters in the expected lists: the activity call comes
 * after the change it reports.
 */
import { describe, expect, it } from 'vitest'
import type { RawPatchOperation } from '@/lib/chat/delta'
import { applyMessageDelta, parseDelta, type MessageDeltaTarget } from './delta'
import type { StreamingTextWriter } from './streaming-text-writer'

const TEXT = '/content/parts/0/text'

/** A target that records what the engine asks of it, in order. */
function recordingTarget(overrides: Partial<MessageDeltaTarget> = {}) {
  const calls: unknown[][] = []
  // A stub with enqueue alone is enough, as applyMessageDelta calls nothing else on the writer.
  // The void operator makes each recorder return undefined, which counts as a change made; false
  // would suppress the touched call.
  const writer = { enqueue: (id: string | number, text: string) => void calls.push(['enqueue', id, text]) } as unknown as StreamingTextWriter
  const target: MessageDeltaTarget = {
    writer,
    add: (message) => void calls.push(['add', message.id]),
    change: (id, operations: RawPatchOperation[]) => void calls.push(['change', id, operations]),
    replaceContent: (id, value) => void calls.push(['replaceContent', id, value]),
    touched: (id) => void calls.push(['touched', id]),
    ...overrides,
  }
  return { calls, target }
}

describe('applying a delta to a chat’s messages', () => {
  const content = { content_type: 'text', parts: [{ content_type: 'text', text: '全文' }] }

  // Each row gives a name, the raw delta and the exact calls in order. An append without a path
  // falls back to the text path, where a string goes to the writer and any other value becomes an
  // "add" operation through change. Ids keep their type: '7' is not turned into 7.
  it.each([
    ['an add', { o: 'add', v: { id: 7, author: { role: 'assistant' } } }, [['add', 7]]],
    ['an append of text', { o: 'append', id: 7, v: '你好' }, [['enqueue', 7, '你好'], ['touched', 7]]],
    ['an append of text named by its path', { o: 'append', id: '7', p: TEXT, v: '你好' }, [['enqueue', '7', '你好'], ['touched', '7']]],
    ['an append of a part to the text path', { o: 'append', id: 7, v: { content_type: 'file' } }, [['change', 7, [{ op: 'add', path: TEXT, value: { content_type: 'file' } }]], ['touched', 7]]],
    ['an append at another path', { o: 'append', id: 7, p: '/metadata/note', v: '!' }, [['change', 7, [{ op: 'add', path: '/metadata/note', value: '!' }]], ['touched', 7]]],
    ['a patch', { o: 'patch', id: 7, v: [{ op: 'replace', path: '/metadata/status', value: 'completed' }] }, [['change', 7, [{ op: 'replace', path: '/metadata/status', value: 'completed' }]], ['touched', 7]]],
    ['a replace at a path', { o: 'replace', id: 7, p: '/metadata/status', v: 'completed' }, [['change', 7, [{ op: 'replace', path: '/metadata/status', value: 'completed' }]], ['touched', 7]]],
    ['a replace of the whole content', { o: 'replace', id: 7, v: content }, [['replaceContent', 7, content], ['touched', 7]]],
    ['a delta sent as JSON text', JSON.stringify({ o: 'append', id: 7, v: 'ab' }), [['enqueue', 7, 'ab'], ['touched', 7]]],
  ])('%s', (_name, data, expected) => {
    const { calls, target } = recordingTarget()
    // The recorders return no promise, so the delta is applied synchronously and there is nothing
    // to await.
    expect(applyMessageDelta(parseDelta(data), target)).toBeUndefined()
    expect(calls).toEqual(expected)
  })

  // The rows stop at different stages: parseDelta rejects the first three, the next two end up
  // with no operation, and "remove" has no handler here. The others fail the checks on id or
  // value, or reach a replaceWithoutValue that this target does not define.
  it.each([
    ['text that is not JSON', '{"o":"append"'],
    ['a value that is no object', 42],
    ['JSON that is no object', '[1,2]'],
    ['no operation', { id: 7, v: 'x' }],
    ['an operation that is not text', { o: 1, id: 7, v: 'x' }],
    ['an unknown operation', { o: 'remove', id: 7, p: TEXT }],
    ['an add of no record', { o: 'add', v: 'x' }],
    ['an add of a list', { o: 'add', v: [{ id: 7 }] }],
    ['an append without an id', { o: 'append', v: 'x' }],
    ['an append with an empty id', { o: 'append', id: '', v: 'x' }],
    ['an append without a value', { o: 'append', id: 7 }],
    ['a patch without a list', { o: 'patch', id: 7, v: { op: 'replace' } }],
    ['a patch without an id', { o: 'patch', v: [] }],
    ['a replace without a value', { o: 'replace', id: 7, p: TEXT }],
    ['a replace without an id', { o: 'replace', p: TEXT, v: 'x' }],
  ])('changes nothing for %s', (_name, data) => {
    const { calls, target } = recordingTarget()
    applyMessageDelta(parseDelta(data), target)
    expect(calls).toEqual([])
  })

  // The missing value is checked before the path, so both forms take the same route and neither
  // counts as activity.
  it.each([
    ['at a path', { o: 'replace', id: 7, p: TEXT }],
    ['of the whole content', { o: 'replace', id: 7 }],
  ])('hands a replace without a value %s to the chat that asks for it, and to nothing else', (_name, data) => {
    const caught: unknown[] = []
    const { calls, target } = recordingTarget({ replaceWithoutValue: (id: string | number) => void caught.push(id) })
    applyMessageDelta(parseDelta(data), target)
    expect(caught).toEqual([7])
    expect(calls).toEqual([])
  })

  it('does not count a change the chat refused as activity', () => {
    const { calls, target } = recordingTarget({ change: () => false, replaceContent: () => false })
    // An empty string is still a value, since the check is for undefined, so this delta reaches
    // change and its false result is what suppresses touched.
    applyMessageDelta(parseDelta({ o: 'replace', id: 7, p: TEXT, v: '' }), target)
    applyMessageDelta(parseDelta({ o: 'replace', id: 7, v: 'x' }), target)
    expect(calls).toEqual([])
  })

  it('waits for a change that waits, and counts the activity after it', async () => {
    // The promise executor runs as soon as change is called and puts the real resolver here, so
    // finish can be called while the delta is still pending.
    let finish: () => void = () => {}
    const { calls, target } = recordingTarget({ change: () => new Promise<void>((resolve) => { finish = resolve }) })
    const applied = applyMessageDelta(parseDelta({ o: 'append', id: 7, p: '/content/parts/0', v: { content_type: 'file' } }), target)
    expect(applied).toBeInstanceOf(Promise)
    // Gives pending promise callbacks a turn, so that a touched call made too early would show up
    // in the next check.
    await Promise.resolve()
    expect(calls).toEqual([])
    finish()
    await applied
    expect(calls).toEqual([['touched', 7]])
  })
})

describe('parseDelta', () => {
  it('cleans the names a streamed card carries, and leaves its text alone', () => {
    // The company name holds a right-to-left override and the job title a zero-width space; both
    // are removed. The text field keeps its zero-width joiner and its trailing space.
    const delta = parseDelta(JSON.stringify({ o: 'add', id: 7, v: { content: { jobs: [{ companyName: '星河\u202Etxt.exe', jobTitle: '前端\u200B工程师' }], text: '你好\u200D👋 ' } } }))
    expect(delta).toMatchObject({ value: { content: { jobs: [{ companyName: '星河txt.exe', jobTitle: '前端工程师' }], text: '你好\u200D👋 ' } } })
  })
})
