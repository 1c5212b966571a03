/*
 * Pins the page table and the lookups derived from it, running against the real module with no
 * mocks. PAGES is built once at import and shared by every test here, so the checks read it and
 * the one that writes does so on a copy. Expected lists are compared in table order, so adding,
 * moving or re-flagging a page can mean editing them too.
 */
import { describe, expect, it } from 'vitest'
import {
  HOME_PAGE, LOGIN_EXEMPT_PAGES, PAGES, findHomePage, getAllRoutes, getLoginExemptPages, isRegisteredRoute,
  type PageEntry,
} from './pages'

const byPath = (path: string) => PAGES.find((entry) => entry.path === path)!

describe('page table', () => {
  // The count needs the four testers' pages in the table, 58 fixed entries plus 4, so it holds
  // while __DEVELOPER_PAGES__ is undefined or true. The Set collapses equal paths, so a page
  // entered twice shows up as a smaller size.
  it('lists 62 distinct pages, entry page first', () => {
    expect(PAGES).toHaveLength(62)
    expect(new Set(PAGES.map((entry) => entry.path)).size).toBe(62)
    expect(PAGES[0].path).toBe('pages/home/index')
    expect(PAGES.filter((entry) => entry.type === 'home').map((entry) => entry.path)).toEqual(['pages/home/index'])
  })

  // toEqual also compares order, so LOGIN_EXEMPT_PAGES has to follow the table's order as well as
  // its flags.
  it('marks exactly the twelve login-exempt pages', () => {
    const flagged = PAGES.filter((entry) => entry.excludeLoginPath).map((entry) => `/${entry.path}`)
    expect(flagged).toEqual([...LOGIN_EXEMPT_PAGES])
  })

  it.each([
    ['pages/common/web-view', 'default', '网页'],
    ['pages/market-insight/market-insight-home', 'default', undefined],
    ['pages/auth/agreement', 'custom', undefined],
    ['pages/home/index', 'custom', '首页'],
  ])('%s has bar %s and title %s', (path, navigationStyle, title) => {
    expect(byPath(path).style.navigationStyle).toBe(navigationStyle)
    expect(byPath(path).style.navigationBarTitleText).toBe(title)
  })

  it('keeps the layout only on the mode selection when the keyboard opens', () => {
    const pan = PAGES.filter((entry) => entry.style.softinputMode === 'adjustPan').map((entry) => entry.path)
    expect(pan).toEqual(['pages/onboarding/mode-select'])
  })

  it('puts the three job-detail pages in the default layout', () => {
    const withLayout = PAGES.filter((entry) => entry.layout === 'default').map((entry) => entry.path)
    expect(withLayout).toEqual(['pages/common/job-detail', 'pages/deliver/job-detail', 'pages/recommend/job-detail'])
  })

  it('turns the back swipe off on the listed pages only', () => {
    const off = PAGES.filter((entry) => entry.style.disableSwipeBack).map((entry) => entry.path)
    expect(off).toEqual([
      'pages/home/index', 'pages/chat/index', 'pages/common/chat-workspace', 'pages/common/job-detail',
      'pages/deliver/job-detail', 'pages/onboarding/mode-select', 'pages/recommend/index', 'pages/recommend/job-detail',
      'pages/resume/attachment', 'pages/resume/entry/index', 'pages/resume/voice-workbench/index',
      'pages/tovo-office/notification-settings',
    ])
  })
})

describe('HOME_PAGE', () => {
  it('is the page typed "home"', () => {
    expect(HOME_PAGE).toBe('/pages/home/index')
  })

  // With a typed "page" and b typed "home", b wins although a comes first; position counts just
  // when no entry is typed "home".
  it.each<[string, PageEntry[], string]>([
    ['a later home entry', [{ path: 'pages/a', type: 'page', style: {} }, { path: 'pages/b', type: 'home', style: {} }], '/pages/b'],
    ['no home entry', [{ path: 'pages/a', type: 'page', style: {} }, { path: 'pages/b', type: 'page', style: {} }], '/pages/a'],
  ])('falls back correctly with %s', (_, pages, expected) => {
    expect(findHomePage(pages)).toBe(expected)
  })
})

describe('getAllRoutes', () => {
  it('adds the leading "/" without touching the table', () => {
    const routes = getAllRoutes()
    expect(routes).toHaveLength(62)
    expect(routes[0].path).toBe('/pages/home/index')
    // The style is a nested object, so copying the entry alone would let this title reach PAGES
    // and the tests that run later.
    routes[0].style.navigationBarTitleText = 'changed'
    expect(PAGES[0].path).toBe('pages/home/index')
    expect(PAGES[0].style.navigationBarTitleText).toBe('首页')
  })

  it('filters by flag', () => {
    expect(getAllRoutes('excludeLoginPath').map((entry) => entry.path)).toEqual([...LOGIN_EXEMPT_PAGES])
  })
})

describe('getLoginExemptPages', () => {
  it('holds the fixed list followed by the flagged pages', () => {
    const pages = getLoginExemptPages()
    // 12 fixed paths plus 12 flagged ones; duplicates are kept, which is why the login page is
    // found twice below.
    expect(pages).toHaveLength(24)
    expect(pages.slice(0, 12)).toEqual([...LOGIN_EXEMPT_PAGES])
    expect(pages.filter((path) => path === '/pages/auth/login')).toHaveLength(2)
    expect(pages).not.toContain('/pages/home/index')
  })
})

describe('isRegisteredRoute', () => {
  // The query is cut before the hash, so "/pages/auth/login#top?x=1" becomes
  // "/pages/auth/login#top" and then the bare path. "/pages/home/index/" fails because an address
  // must equal its own tidied reading.
  it.each([
    ['/pages/home/index', true],
    ['/pages/auth/login?redirect=%2Fpages%2Fhome%2Findex', true],
    ['/pages/auth/login?redirect=x#top', true],
    ['/pages/auth/login#top?x=1', true],
    ['/pages/resume/entry/index', true],
    ['pages/home/index', false],
    ['/pages/home', false],
    ['/pages/home/index/', false],
    ['/pages/unknown/index', false],
    ['', false],
    ['/', false],
  ])('%s -> %s', (url, expected) => {
    expect(isRegisteredRoute(url)).toBe(expected)
  })
})
