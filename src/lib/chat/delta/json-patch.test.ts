/*
 * Pins down how patch lists are applied to a chat message in place, including the short keys `o`,
 * `p` and `v` and an `append` operation for text. Operations run in order, and the boolean answer
 * tells whether the list went through, with the earlier changes kept when a later one is refused.
 * Further groups cover the path helpers below that, which read or create nested values and refuse
 * prototype names, and the function above it, which finds a message by id and logs its failures.
 * Several rules are looser than RFC 6902, so the expected values here are the reference when
 * changing the code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { applyJsonPatch, applyPatchesToMessage, ensurePatchPath, getValueAtPath, normalizePatchOperations } from './json-patch'

const TEXT = '/content/parts/0/text'

/**
 * Without an argument the part has no `text` key at all, which differs from passing null, where
 * the key exists with a null value.
 */
const message = (text?: unknown): ChatMessageRecord => ({
  id: 5,
  content: { content_type: 'text', parts: [text === undefined ? { content_type: 'text' } : { content_type: 'text', text }] },
})

const textOf = (record: ChatMessageRecord) => record.content?.parts?.[0]?.text

afterEach(() => {
  // If a prototype test fails, the property would stay on Object.prototype and be visible on all
  // ordinary objects in the tests after it.
  delete (Object.prototype as Record<string, unknown>).polluted
})

describe('applyJsonPatch append', () => {
  // Falsy values count as no text, the number 0 included, so 0 gives 'b' and not '0b'; the number
  // 7 is turned into text and gives '7b'.
  it.each<[string, unknown, string]>([
    ['text', 'a', 'ab'],
    ['the number 7', 7, '7b'],
    ['the number 0', 0, 'b'],
    ['no text', undefined, 'b'],
    ['null', null, 'b'],
    ['false', false, 'b'],
    ['empty text', '', 'b'],
  ])('puts "b" behind %s', (_name, before, after) => {
    const record = message(before)
    expect(applyJsonPatch(record, [{ o: 'append', p: TEXT, v: 'b' }])).toBe(true)
    expect(textOf(record)).toBe(after)
  })

  it('creates the text path on a message without content', () => {
    const record: ChatMessageRecord = { id: 1 }
    expect(applyJsonPatch(record, [{ o: 'append', p: TEXT, v: '你好' }])).toBe(true)
    // The segment '0' makes `parts` an array rather than a record, and no content_type is invented
    // for the new part.
    expect(record.content).toEqual({ parts: [{ text: '你好' }] })
  })

  it('lands two appends to one path in one list', () => {
    const record = message('x')
    // The second append must see the result of the first: 'x' becomes 'xa', then 'xab'.
    expect(applyJsonPatch(record, [{ o: 'append', p: TEXT, v: 'a' }, { o: 'append', p: TEXT, v: 'b' }])).toBe(true)
    expect(textOf(record)).toBe('xab')
  })
})

describe('applyJsonPatch', () => {
  it('replaces with only "p" and "v", creating missing metadata', () => {
    const record: ChatMessageRecord = { id: 1 }
    // An operation without a name counts as a replace, and a missing parent is created. RFC 6902
    // would refuse a replace whose target does not exist.
    expect(applyJsonPatch(record, [{ p: '/metadata/status', v: 'completed' }])).toBe(true)
    expect(record.metadata).toEqual({ status: 'completed' })
  })

  it('turns metadata held as a text into a record before replacing inside it', () => {
    // A text cannot hold a `status` key, so the old value 'broken' is dropped, not kept somewhere
    // in the new record.
    const record = { id: 1, metadata: 'broken' } as unknown as ChatMessageRecord
    expect(applyJsonPatch(record, [{ op: 'replace', path: '/metadata/status', value: 'running' }])).toBe(true)
    expect(record.metadata).toEqual({ status: 'running' })
  })

  it('keeps the operations before a refused one and answers false', () => {
    const record = message('a')
    const ok = applyJsonPatch(record, [
      { op: 'replace', path: TEXT, value: 'first' },
      { op: 'remove', path: '/metadata/nothing' },
      { op: 'replace', path: TEXT, value: 'never' },
    ])
    expect(ok).toBe(false)
    expect(textOf(record)).toBe('first')
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('gives false for %s and changes nothing', (_name, ops) => {
    const record = message('a')
    // A deep copy, because the patch works in place and a second reference to the same record
    // would always compare equal.
    const before = structuredClone(record)
    expect(applyJsonPatch(record, ops as never)).toBe(false)
    expect(record).toEqual(before)
  })

  it.each([
    ['an unknown operation', { op: 'frobnicate', path: '/a', value: 1 }],
    ['a failed test', { op: 'test', path: TEXT, value: 'other' }],
    ['a move from nowhere', { op: 'move', from: '/nothing', path: '/b' }],
  ])('gives false for %s', (_name, op) => {
    expect(applyJsonPatch(message('a'), [op])).toBe(false)
  })

  it('moves and copies values', () => {
    const record = { id: 1, metadata: { style: 'thinking' } } as ChatMessageRecord
    // Copied before the move, which takes `style` away; the other way round there would be nothing
    // left to copy.
    expect(applyJsonPatch(record, [{ op: 'copy', from: '/metadata/style', path: '/metadata/copied' }])).toBe(true)
    expect(applyJsonPatch(record, [{ op: 'move', from: '/metadata/style', path: '/metadata/moved' }])).toBe(true)
    expect(record.metadata).toEqual({ copied: 'thinking', moved: 'thinking' })
  })

  it('prefers the long keys when they are not empty', () => {
    // Where both spellings are filled, the long one wins and the short one disappears from the
    // normalised operation.
    expect(normalizePatchOperations([{ op: 'add', o: 'remove', path: '/a', p: '/b', value: 1, v: 2 }]))
      .toEqual([{ op: 'add', path: '/a', value: 1 }])
    // Empty texts in `op` and `path` count as missing, so 'remove' and '/b' are taken from the
    // short keys.
    expect(normalizePatchOperations([{ op: '', o: 'remove', path: '', p: '/b', v: 2 }]))
      .toEqual([{ op: 'remove', path: '/b', value: 2 }])
    // With no operation and no path at all, the defaults are a replace on the empty path, the case
    // the next test applies to a record.
    expect(normalizePatchOperations([{ v: 3 }])).toEqual([{ op: 'replace', path: '', value: 3 }])
  })

  it('never replaces the record itself on an empty path', () => {
    const record = message('a')
    // The answer is true although the id stays 5, so true does not prove that the record changed.
    expect(applyJsonPatch(record, [{ v: { id: 99 } }])).toBe(true)
    expect(record.id).toBe(5)
  })

  it('leaves the document alone when told not to mutate', () => {
    const record = message('a')
    // True here says only that the patch could be applied; the caller's record keeps its old text.
    expect(applyJsonPatch(record, [{ o: 'append', p: TEXT, v: 'b' }], { mutate: false })).toBe(true)
    expect(textOf(record)).toBe('a')
  })

  // Chosen rule for an "add" past the end of an array: refused, as RFC 6902 says; never padded.
  it('appends with an "add" at the array length and refuses one past it', () => {
    const record = message('a')
    // `parts` has one entry, so index 1 equals its length and appends. Afterwards the length is 2,
    // and index 5 lies past the end and is refused.
    expect(applyJsonPatch(record, [{ op: 'add', path: '/content/parts/1', value: { content_type: 'file' } }])).toBe(true)
    expect(record.content?.parts).toHaveLength(2)
    expect(applyJsonPatch(record, [{ op: 'add', path: '/content/parts/5', value: { content_type: 'text' } }])).toBe(false)
    expect(record.content?.parts).toHaveLength(2)
  })

  it('adds into arrays it has to create without a stray empty entry', () => {
    const record: ChatMessageRecord = { id: 1 }
    // An add inserts at its index, so a placeholder created for index 0 beforehand would be pushed
    // to index 1 and remain there.
    expect(applyJsonPatch(record, [{ op: 'add', path: '/content/parts/0', value: { content_type: 'text', text: 'x' } }])).toBe(true)
    expect(record.content?.parts).toEqual([{ content_type: 'text', text: 'x' }])
  })
})

describe('paths the server chose never reach a prototype', () => {
  // The rows cover writing at the root, writing deeper down, appending, reaching the prototype
  // through `constructor`, and reading it as the source of a copy.
  it.each([
    [{ op: 'add', path: '/__proto__/polluted', value: 'yes' }],
    [{ op: 'replace', path: '/content/__proto__/polluted', value: 'yes' }],
    [{ o: 'append', p: '/__proto__/polluted', v: 'yes' }],
    [{ op: 'add', path: '/constructor/prototype/polluted', value: 'yes' }],
    [{ op: 'copy', from: '/__proto__', path: '/copied' }],
  ])('refuses %j', (op) => {
    expect(applyJsonPatch(message('a'), [op])).toBe(false)
    // Looked up on a new object, which would inherit the property if any of the paths had reached
    // the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('polluted')
  })

  it('reads nothing through forbidden or inherited segments', () => {
    expect(getValueAtPath({ a: 1 }, '/__proto__')).toBeUndefined()
    expect(getValueAtPath({ a: 1 }, '/constructor')).toBeUndefined()
    // Every plain object inherits toString, so undefined shows that only own properties are read.
    expect(getValueAtPath({ a: 1 }, '/toString')).toBeUndefined()
    // Reading a forbidden segment gives undefined, but creating a path through one throws.
    expect(() => ensurePatchPath({}, '/__proto__/x')).toThrow()
  })
})

describe('getValueAtPath and ensurePatchPath', () => {
  // Empty segments are skipped, so '//a//0/b' reads the same value as '/a/0/b', and '' and '/'
  // both give the whole document. Going on below the number 0 with '/c' gives undefined instead of
  // throwing.
  it.each<[string, unknown]>([
    ['', { a: [{ b: 0 }] }],
    ['/', { a: [{ b: 0 }] }],
    ['/a/0/b', 0],
    ['//a//0/b', 0],
    ['/a/1', undefined],
    ['/a/0/b/c', undefined],
  ])('reads %j', (path, expected) => {
    expect(getValueAtPath({ a: [{ b: 0 }] }, path)).toEqual(expected)
  })

  it('creates containers and pads arrays up to an index', () => {
    const doc: Record<string, unknown> = { a: 0 }
    // The 0 under `a` cannot hold an index and is replaced by an array. Index 2 pads entries 0 and
    // 1 with empty records, and the last segment `name` starts as an empty text.
    ensurePatchPath(doc, '/a/2/name')
    expect(doc).toEqual({ a: [{}, {}, { name: '' }] })
    // When the path ends in an index, the entry there is an empty record like the padding before
    // it, not an empty text.
    ensurePatchPath(doc, '/list/1')
    expect(doc.list).toEqual([{}, {}])
  })
})

describe('applyPatchesToMessage', () => {
  it('matches ids by identity and warns when only the text form is present', () => {
    // The stored id is the text '5' while the call passes the number 5; no conversion takes place,
    // so the message is left alone and only a warning is logged.
    const list: ChatMessageRecord[] = [{ ...message('a'), id: '5' }]
    applyPatchesToMessage(list, 5, [{ o: 'append', p: TEXT, v: 'b' }])
    expect(textOf(list[0])).toBe('a')
    expect(loggedCalls('warn')).toContainEqual([expect.stringContaining('[chat] applyPatchesToMessage: message not found 5'), expect.anything()])
  })

  it('applies to the identical id', () => {
    const list: ChatMessageRecord[] = [message('a')]
    applyPatchesToMessage(list, 5, [{ o: 'append', p: TEXT, v: 'b' }])
    expect(textOf(list[0])).toBe('ab')
  })

  it('logs instead of throwing when a preparation step fails', () => {
    // Both levels are frozen because Object.freeze is shallow. Module code is strict, so adding
    // `parts` to the frozen content throws, and the function must log that error instead of
    // passing it on.
    const frozen = Object.freeze({ id: 5, content: Object.freeze({}) }) as ChatMessageRecord
    expect(() => applyPatchesToMessage([frozen], 5, [{ p: TEXT, v: 'x' }])).not.toThrow()
    expect(loggedCalls('error')).toContainEqual([expect.stringContaining('[chat] applyPatchesToMessage failed'), expect.anything(), expect.anything()])
  })
})
