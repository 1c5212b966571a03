/*
 * Pins how page addresses are read: a path and the current route become one normal route or
 * undefined, and the query is split off and decoded on its own.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, resolveRoute, splitUrl } from './url'

describe('page URLs', () => {
  // The query is cut before decoding, so "%3F" turns into a "?" that the character check refuses.
  // "%252F" takes two passes, first to "%2F" and then to "/". From pages/home/index, "../.."
  // starts at pages/home and climbs twice, which leaves the root "".
  it.each([
    ['/pages/auth/login', 'pages/home/index', 'pages/auth/login'],
    ['detail', 'pages/home/index', 'pages/home/detail'],
    ['./detail', 'pages/home/index', 'pages/home/detail'],
    ['../auth/login', 'pages/home/index', 'pages/auth/login'],
    ['detail', undefined, 'detail'],
    ['/pages//chat/index/', undefined, 'pages/chat/index'],
    ['/pages/a/b?x=1?y=2#h', undefined, 'pages/a/b'],
    ['/pages/a/b#h?x=1', undefined, 'pages/a/b'],
    ['/pages%2Fa%2Fb', undefined, 'pages/a/b'],
    ['%252Fpages%252Fa%252Fb', undefined, 'pages/a/b'],
    ['/pages/a/%2e%2E/b', undefined, 'pages/b'],
    ['\\pages\\a\\b', undefined, 'pages/a/b'],
    ['  /pages/a/b  ', undefined, 'pages/a/b'],
    ['/pages/A/b.', undefined, 'pages/A/b.'],
    ['/', 'pages/home/index', ''],
    ['../..', 'pages/home/index', ''],
    ['/pages/a/b%20', undefined, undefined],
    ['/pages/a/b%00', undefined, undefined],
    ['/pages/a/b%3Fx', undefined, undefined],
    ['/pages/a/b%E4', undefined, undefined],
    ['/pages/a/你', undefined, undefined],
  ])('%s from %s resolves to %s', (path, current, route) => {
    expect(resolveRoute(path, current)).toBe(route)
    // A route read again is itself: a check that reads it a second time decides on the same page.
    if (route) expect(resolveRoute(`/${route}`, undefined)).toBe(route)
  })

  it('splits the query off and drops the hash', () => {
    expect(splitUrl('/pages/a?x=1&y=2#top')).toEqual({ path: '/pages/a', search: 'x=1&y=2' })
    expect(splitUrl('/pages/a')).toEqual({ path: '/pages/a', search: '' })
  })

  it('decodes query values and keeps a malformed escape as written', () => {
    // "%E4" alone is an incomplete UTF-8 sequence, so decoding throws and the text is kept; "flag"
    // has no "=" and gets an empty value.
    expect(parseQuery('redirect=%2Fpages%2Fchat%2Findex%3Fid%3D3&name=%E4%BD%A0&bad=%E4&flag')).toEqual({
      redirect: '/pages/chat/index?id=3',
      name: '你',
      bad: '%E4',
      flag: '',
    })
  })
})
