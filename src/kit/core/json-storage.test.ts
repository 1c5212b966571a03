/*
 * Runs one set of storage checks against the web kit's storage and the map-backed double, so that
 * tests using the double see the same behaviour as the browser. Values are written and read back
 * through the JSON layer; the last tests reach below it, with text written directly and a store
 * that refuses to write.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { StorageFacility } from '../types'
import { createWebKit } from '../web'
import { createJsonStorage, mapTextStore } from './json-storage'

const implementations: [string, () => StorageFacility][] = [
  ['web (localStorage)', () => createWebKit().storage],
  ['test double', () => createJsonStorage(mapTextStore())],
]

// `localStorage` outlives a single test, while the double gets a new map from each `make()`.
beforeEach(() => {
  localStorage.clear()
})

describe.each(implementations)('storage: %s', (_name, make) => {
  it.each([
    ['a record', { userInfo: { userId: 7, nickname: '小明' }, tokenInfo: null }],
    ['a list', [1, 'two', { three: 3 }]],
    ['a text', 'hello'],
    ['a text that looks like JSON', '{"not":"parsed"}'],
    ['a number', 0],
    ['false', false],
    ['null', null],
  ])('reads back %s as written', (_label, value) => {
    const storage = make()
    storage.set('key', value)
    // Text is encoded too, so '{"not":"parsed"}' is stored as a quoted JSON string and comes back
    // as text, not as an object.
    expect(storage.get('key')).toEqual(value)
  })

  it("reads a missing key, a removed key and undefined as ''", () => {
    const storage = make()
    expect(storage.get('missing')).toBe('')
    storage.set('gone', 1)
    storage.remove('gone')
    expect(storage.get('gone')).toBe('')
    storage.set('nothing', undefined)
    expect(storage.get('nothing')).toBe('')
  })

  it('lists keys and clears', () => {
    const storage = make()
    storage.set('a', 1)
    storage.set('b', 'x'.repeat(3000))
    // Sizes count keys and encoded values: 1 + 1 for 'a', 1 + 3002 for 'b' with its quotes, so
    // 3005 characters round up to 3 KB.
    expect(storage.info()).toMatchObject({ keys: expect.arrayContaining(['a', 'b']), currentSize: 3 })
    storage.clear()
    expect(storage.info().keys).toEqual([])
  })
})

describe('web storage', () => {
  it('reads text another writer left unencoded as that text', () => {
    // Not valid JSON, so parsing fails and the raw text is returned.
    localStorage.setItem('legacy', 'plain value')
    expect(createWebKit().storage.get('legacy')).toBe('plain value')
  })

  it('throws a KitError when the browser refuses to store', () => {
    const storage = createJsonStorage({
      ...mapTextStore(),
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    expect(() => storage.set('big', 'x')).toThrowError(expect.objectContaining({ errMsg: 'setStorageSync:fail quota' }))
  })
})
