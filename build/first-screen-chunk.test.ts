/*
 * Checks how modules are sorted into chunk groups, using two small hand-written import graphs in
 * place of the bundler's. The first graph covers the walk over static imports and the set
 * differences built on it. The second adds a page registry with dynamic imports, to find the other
 * pages and count how many reach each of the home page's modules. The last cases look at the disk
 * instead, for the files the real groups start from.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { GROUP_FILES, groupMembers, homeMembers, otherPages, reachedBeyond, sharedMembers, staticClosure, withoutKit } from './first-screen-chunk'

// entry → kit → vue; entry imports the login page only dynamically; home → chat → kit, chat → list;
// login → form → kit; pdf → vue.
const IMPORTS: Record<string, string[]> = {
  '/r/entry': ['/r/kit'],
  '/r/kit': ['/r/vue'],
  '/r/vue': [],
  '/r/home': ['/r/chat', '/r/sender'],
  '/r/chat': ['/r/kit', '/r/list', '/r/form'],
  '/r/list': ['/r/chat'],
  '/r/sender': [],
  '/r/login': ['/r/form'],
  '/r/form': ['/r/kit'],
  '/r/pdf': ['/r/vue'],
}
/**
 * Answers null for an unlisted id, which the walk skips. A module with an empty import list, such
 * as /r/vue, still counts as known.
 */
const graph = { getModuleInfo: (id: string) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null) }
const sorted = (ids: Set<string>) => [...ids].sort()

describe('chunk groups', () => {
  it('follows static imports through cycles, and skips modules the graph does not know', () => {
    // Chat and list import each other, so the walk ends only because it remembers the modules it
    // has seen.
    expect(sorted(staticClosure(graph, ['/r/home', '/r/unknown']))).toEqual(['/r/chat', '/r/form', '/r/home', '/r/kit', '/r/list', '/r/sender', '/r/vue'])
  })

  it("gives a page's group what it reaches and nothing the modules kept apart reach", () => {
    // Home reaches seven modules, itself included. The entry's closure takes out kit and vue, the
    // login page's takes out form, and home itself is removed, which leaves three.
    expect(sorted(groupMembers(graph, '/r/home', ['/r/entry', '/r/login']))).toEqual(['/r/chat', '/r/list', '/r/sender'])
    expect(sorted(groupMembers(graph, '/r/entry', ['/r/pdf']))).toEqual(['/r/kit'])
  })

  it('gives the shared group what both entries reach, the entries left out', () => {
    expect(sorted(sharedMembers(graph, '/r/entry', '/r/pdf'))).toEqual(['/r/vue'])
  })

  it('gives a group beside the entry what its starts reach and the entry does not', () => {
    // Unlike groupMembers, this keeps the start itself: /r/chat is in the result.
    expect(sorted(reachedBeyond(graph, ['/r/chat'], ['/r/entry']))).toEqual(['/r/chat', '/r/form', '/r/list'])
  })

  // The home page reaches the kit, the store and the chat; four pages reach the store (one of them
  // through a page component), and three the chat.
  const PAGE_IMPORTS: Record<string, string[]> = {
    '/r/src/app/page-registry.ts': [],
    '/r/src/pages/home/index.vue': ['/r/kit', '/r/store', '/r/chat'],
    '/r/src/pages/a.vue': ['/r/src/pages/components/card.vue'],
    '/r/src/pages/components/card.vue': ['/r/store'],
    '/r/src/pages/b.vue': ['/r/store', '/r/chat'],
    '/r/src/pages/c.vue': ['/r/store', '/r/chat'],
    '/r/src/pages/d.vue': ['/r/chat'],
    '/r/store': ['/r/kit'],
    '/r/chat': ['/r/store'],
    '/r/kit': [],
  }
  const pagesGraph = {
    getModuleInfo: (id: string) => {
      if (!PAGE_IMPORTS[id]) return null
      const registry = id.endsWith('page-registry.ts')
      // The last two ids must be filtered out: card.vue sits in a components folder, and /r/kit is
      // no page file.
      return { importedIds: PAGE_IMPORTS[id], dynamicallyImportedIds: registry ? ['/r/src/pages/home/index.vue', '/r/src/pages/a.vue', '/r/src/pages/b.vue', '/r/src/pages/c.vue', '/r/src/pages/d.vue', '/r/src/pages/components/card.vue', '/r/kit'] : [] }
    },
  }

  it("splits the home page's group into what four other pages reach and the rest", () => {
    const pages = otherPages(pagesGraph, '/r/src/app/page-registry.ts', '/r/src/pages/home/index.vue')
    expect(pages).toEqual(['/r/src/pages/a.vue', '/r/src/pages/b.vue', '/r/src/pages/c.vue', '/r/src/pages/d.vue'])
    const { shared, own } = homeMembers(pagesGraph, '/r/src/pages/home/index.vue', [], pages)
    // The store is reached by a (through its card), b, c and d (through the chat), which meets the
    // threshold of four; the kit follows it through the store. The chat has only b, c and d, so it
    // stays with the home page.
    expect(sorted(shared)).toEqual(['/r/kit', '/r/store'])
    expect(sorted(own)).toEqual(['/r/chat'])
  })

  it("leaves the component kit's parts, their styles and its helper packages out of the home page's groups", () => {
    // The third path has Windows separators, which the pattern must match too. The vant-like
    // package below stays, because a separator has to follow "vant" directly.
    const kit = ['/r/node_modules/vant/es/field/Field.mjs', '/r/node_modules/@vant/use/dist/index.esm.mjs', 'C:\\r\\node_modules\\vant\\es\\icon\\index.css']
    const { shared, own } = withoutKit({ shared: new Set(['/r/store', kit[0], kit[1]]), own: new Set(['/r/chat', kit[2], '/r/node_modules/vant-like/x.mjs']) })
    expect(sorted(shared)).toEqual(['/r/store'])
    expect(sorted(own)).toEqual(['/r/chat', '/r/node_modules/vant-like/x.mjs'])
  })

  it.each(GROUP_FILES)('starts from a file that exists: %s', (file) => {
    // The paths are relative, so they resolve against the working directory: the run has to start
    // at the repository root.
    expect(existsSync(file)).toBe(true)
  })
})
