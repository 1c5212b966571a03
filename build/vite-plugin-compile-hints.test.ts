/*
 * Checks which chunks are picked as opening ones, on a small hand-written graph instead of a real
 * build. The graph is run once with host.js as the host and once with no host, and the picked
 * names are compared as sorted lists, since the walk's order is not part of the result.
 */
import { describe, expect, it } from 'vitest'
import { openingChunks, type ChunkLinks } from './vite-plugin-compile-hints'

/**
 * Fills in a chunk that links to nothing and is no page; the given links come last in the spread
 * and override these defaults.
 */
const chunk = (links: Partial<ChunkLinks>): ChunkLinks => ({ isEntry: false, imports: [], dynamicImports: [], facadeModuleId: null, ...links })

// The entry imports the shared chunk and the host (the page table); the host loads two pages, a
// page's own panel, a library and a component, all lazily; the pages import a kit chunk.
const chunks: Record<string, ChunkLinks> = {
  'index.js': chunk({ isEntry: true, imports: ['shared.js', 'host.js'] }),
  'host.js': chunk({ imports: ['shared.js'], dynamicImports: ['login.js', 'home.js', 'im.js', 'panel.js', 'missing.js'] }),
  'shared.js': chunk({}),
  'login.js': chunk({ imports: ['kit.js'], facadeModuleId: '/app/src/pages/auth/login.vue' }),
  'home.js': chunk({ imports: ['kit.js', 'home-first.js'], dynamicImports: ['drawer.js'], facadeModuleId: '/app/src/pages/home/index.vue' }),
  'kit.js': chunk({ imports: ['shared.js'] }),
  'home-first.js': chunk({}),
  'drawer.js': chunk({ facadeModuleId: '/app/src/pages/home/drawer.vue' }),
  'im.js': chunk({ imports: ['mqtt.js'], facadeModuleId: '/app/src/lib/im/client.ts' }),
  'mqtt.js': chunk({}),
  'panel.js': chunk({ facadeModuleId: '/app/src/pages/home/components/panel.vue' }),
}

describe('openingChunks', () => {
  const opening = openingChunks(chunks, (name) => name === 'host.js')

  it('takes the entries, the pages the host loads and all they import', () => {
    // kit.js and home-first.js come in through the pages' static imports. missing.js, which the
    // host names but the graph lacks, is dropped without an error.
    expect([...opening].sort()).toEqual(['home-first.js', 'home.js', 'host.js', 'index.js', 'kit.js', 'login.js', 'shared.js'])
  })

  it.each([
    ['a library the host loads lazily', 'im.js'],
    ['what that library imports', 'mqtt.js'],
    ["a page's own component loaded from the host", 'panel.js'],
    ['a page module a page loads lazily', 'drawer.js'],
  ])('leaves out %s', (_what, name) => {
    expect(opening.has(name)).toBe(false)
  })

  it('takes no page when no chunk is the host', () => {
    // host.js stays in because the entry imports it statically; being the host only adds its lazy
    // pages.
    expect([...openingChunks(chunks, () => false)].sort()).toEqual(['host.js', 'index.js', 'shared.js'])
  })
})
