/*
 * Checks how page URLs are taken apart, how the current page is read from the stack, and how a
 * value is found in the browser's own address. The kit is replaced by a mock that reads one shared
 * object, fake, at call time. A test therefore sets the stack or the location first and then calls
 * the function, and the reset before each test keeps those settings from leaking into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KitPage } from '@/kit/types'
import { getCurrentPage, getCurrentPagePathAndQuery, getCurrentRoute, parseUrlPathQuery, readLocationQueryParam } from './routes'

type Location = { href: string; search: string; hash: string; pathname: string; origin: string; host: string }

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted with it.
 */
const fake = vi.hoisted(() => ({
  pages: [] as Partial<KitPage>[],
  web: { available: true, location: undefined as Location | undefined },
}))

// The arrow functions and the getter look fake up on each call; a plain value for available would
// freeze it at true and the test outside a browser could not switch it off.
vi.mock('@/kit', () => ({
  kit: {
    router: { getCurrentPages: () => fake.pages },
    web: { get available() { return fake.web.available }, location: () => fake.web.location },
  },
}))

function at(search: string, hash = ''): Location {
  return { href: `https://www.qelvo.com/h5/pages/home/index${search}${hash}`, search, hash, pathname: '/h5/pages/home/index', origin: 'https://www.qelvo.com', host: 'www.qelvo.com' }
}

beforeEach(() => {
  fake.pages = []
  fake.web.available = true
  fake.web.location = undefined
})

describe('parseUrlPathQuery', () => {
  // Decoding repeats while a value starts with "%": "%2525zz" becomes "%25zz", then "%zz", where
  // the bad escape stops it. "a%2Fb" starts with a letter and stays encoded. Keys are never
  // decoded, a repeated key keeps its last value, and text after a second "=" or "?" is dropped.
  it.each([
    ['/pages/home/index', '/pages/home/index', {}],
    ['/pages/home/index?', '/pages/home/index', {}],
    ['/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex', '/pages/auth/login', { redirect: '/pages/home/index' }],
    ['/pages/auth/login?redirect=%252Fpages%252Fhome%252Findex%253Fa%253D1', '/pages/auth/login', { redirect: '/pages/home/index?a=1' }],
    ['/p?redirect=a%2Fb', '/p', { redirect: 'a%2Fb' }],
    ['/p?flag&x=1', '/p', { flag: '', x: '1' }],
    ['/p?x=1&x=2', '/p', { x: '2' }],
    ['/p?x=a=b=c', '/p', { x: 'a' }],
    ['/p?x=%E4%BD%A0', '/p', { x: '你' }],
    ['/p?x=%E4%BD', '/p', { x: '%E4%BD' }],
    ['/p?x=%zz', '/p', { x: '%zz' }],
    ['/p?x=%2525zz', '/p', { x: '%zz' }],
    ['/p?x=1?y=2', '/p', { x: '1' }],
    ['/p?a+b=c+d', '/p', { 'a+b': 'c+d' }],
    ['/p?%61=1', '/p', { '%61': '1' }],
    ['/p?a=1&&b=2&', '/p', { a: '1', b: '2' }],
    ['', '', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrlPathQuery(url)).toEqual({ path, query })
  })
})

describe('current page', () => {
  it('reports nothing on an empty stack', () => {
    expect(getCurrentPage()).toBeUndefined()
    expect(getCurrentRoute()).toBe('')
    expect(getCurrentPagePathAndQuery()).toEqual({ path: '', query: {} })
  })

  // The last entry is the top, and its doubly encoded redirect comes back fully decoded.
  it('reads the top of the stack', () => {
    fake.pages = [
      { route: 'pages/home/index', fullPath: '/pages/home/index' },
      { route: 'pages/auth/login', fullPath: '/pages/auth/login?redirect=%252Fpages%252Fchat%252Findex' },
    ]
    expect(getCurrentRoute()).toBe('pages/auth/login')
    expect(getCurrentPagePathAndQuery()).toEqual({ path: '/pages/auth/login', query: { redirect: '/pages/chat/index' } })
  })

  it.each([
    ['a route without "/"', 'pages/chat/index', '/pages/chat/index'],
    ['a route with "/"', '/pages/chat/index', '/pages/chat/index'],
    ['an empty route', '', ''],
  ])('falls back to %s when no full path is known', (_, route, path) => {
    fake.pages = [{ route, fullPath: '' }]
    expect(getCurrentPagePathAndQuery()).toEqual({ path, query: {} })
  })
})

describe('readLocationQueryParam', () => {
  // The query is tried before the fragment, and an empty value counts as missing, so "?barHeight="
  // gives way to the fragment's 30. "#top" has no "?" and adds nothing to search.
  it.each([
    ['the query', at('?barHeight=44&noHead=1'), 'barHeight', '44'],
    ['a fragment route query', at('', '#/pages/home/index?barHeight=30'), 'barHeight', '30'],
    ['the query over the fragment', at('?barHeight=44', '#/x?barHeight=30'), 'barHeight', '44'],
    ['the fragment when the query lacks the key', at('?other=1', '#/x?barHeight=30'), 'barHeight', '30'],
    ['the fragment when the query value is empty', at('?barHeight=', '#/x?barHeight=30'), 'barHeight', '30'],
    ['a decoded value', at('?title=%E4%BD%A0+%E5%A5%BD'), 'title', '你 好'],
    ['no such key', at('?a=1', '#top'), 'barHeight', undefined],
  ])('finds %s', (_, location, key, expected) => {
    fake.web.location = location
    expect(readLocationQueryParam(key)).toBe(expected)
  })

  // The location does hold the key, so undefined can come just from the availability check.
  it('answers nothing outside a browser', () => {
    fake.web.available = false
    fake.web.location = at('?barHeight=44')
    expect(readLocationQueryParam('barHeight')).toBeUndefined()
  })
})
