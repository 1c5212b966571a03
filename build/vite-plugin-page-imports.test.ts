import { describe, expect, it } from 'vitest'
import { transitiveImports } from './vite-plugin-page-imports'

type Bundle = Parameters<typeof transitiveImports>[0]
const chunk = (imports: string[]) => ({ type: 'chunk', imports }) as unknown as Bundle[string]

describe('transitiveImports', () => {
  it('names what the chunk needs beyond its own imports, deepest first in import order, each once', () => {
    const bundle: Bundle = {
      'page.js': chunk(['a.js', 'b.js']),
      'a.js': chunk(['c.js', 'd.js']),
      'b.js': chunk(['d.js', 'e.js']),
      'c.js': chunk(['f.js']),
      'd.js': chunk([]),
      'e.js': chunk(['a.js']),
      'f.js': chunk([]),
      'style.css': { type: 'asset' } as unknown as Bundle[string],
    }
    expect(transitiveImports(bundle, 'page.js')).toEqual(['f.js', 'c.js', 'd.js', 'e.js'])
  })

  it.each([
    ['a chunk that imports all it needs', { 'page.js': chunk(['a.js']), 'a.js': chunk([]) }],
    ['a file that is no chunk', { 'page.js': { type: 'asset' } as unknown as Bundle[string] }],
    ['a name not in the bundle', {}],
  ])('gives nothing for %s', (_name, bundle) => {
    expect(transitiveImports(bundle as Bundle, 'page.js')).toEqual([])
  })
})
