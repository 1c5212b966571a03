import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { GROUP_FILES, groupMembers, sharedMembers, staticClosure } from './first-screen-chunk'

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
const graph = { getModuleInfo: (id: string) => (IMPORTS[id] ? { importedIds: IMPORTS[id] } : null) }
const sorted = (ids: Set<string>) => [...ids].sort()

describe('chunk groups', () => {
  it('follows static imports through cycles, and skips modules the graph does not know', () => {
    expect(sorted(staticClosure(graph, ['/r/home', '/r/unknown']))).toEqual(['/r/chat', '/r/form', '/r/home', '/r/kit', '/r/list', '/r/sender', '/r/vue'])
  })

  it("gives a page's group what it reaches and nothing the modules kept apart reach", () => {
    expect(sorted(groupMembers(graph, '/r/home', ['/r/entry', '/r/login']))).toEqual(['/r/chat', '/r/list', '/r/sender'])
    expect(sorted(groupMembers(graph, '/r/entry', ['/r/pdf']))).toEqual(['/r/kit'])
  })

  it('gives the shared group what both entries reach, the entries left out', () => {
    expect(sorted(sharedMembers(graph, '/r/entry', '/r/pdf'))).toEqual(['/r/vue'])
  })

  it.each(GROUP_FILES)('starts from a file that exists: %s', (file) => {
    expect(existsSync(file)).toBe(true)
  })
})
