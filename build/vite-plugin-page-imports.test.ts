/*
 * Checks the order of hoisted imports, and the plugin built on it, against hand-made bundles
 * without running a build. The first suite calls the graph walk directly. The second drives the
 * plugin's hooks itself: generateBundle has to run before the preload resolver is asked, because
 * the resolver answers from what that hook recorded.
 */
import { describe, expect, it } from 'vitest'
import { pageImportsPlugin, transitiveImports } from './vite-plugin-page-imports'

type Bundle = Parameters<typeof transitiveImports>[0]
const chunk = (imports: string[]) => ({ type: 'chunk', imports }) as unknown as Bundle[string]

describe('transitiveImports', () => {
  it('names what the chunk needs beyond its own imports, deepest first in import order, each once', () => {
    // The walk from page.js finishes f, c, d, a, e, b; dropping the direct imports a and b leaves
    // f, c, d, e. The second route to d and e's import of a add nothing, since both were already
    // seen.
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

  // The rows reach the empty list differently: a is found but filtered out as direct, while an
  // asset or an absent name returns before the walk starts.
  it.each([
    ['a chunk that imports all it needs', { 'page.js': chunk(['a.js']), 'a.js': chunk([]) }],
    ['a file that is no chunk', { 'page.js': { type: 'asset' } as unknown as Bundle[string] }],
    ['a name not in the bundle', {}],
  ])('gives nothing for %s', (_name, bundle) => {
    expect(transitiveImports(bundle as Bundle, 'page.js')).toEqual([])
  })
})

describe('pageImportsPlugin', () => {
  type Resolve = (file: string, deps: string[], context: { hostId: string }) => string[]
  const js = (fileName: string, fields: Record<string, unknown>) => ({ type: 'chunk', fileName, code: `// ${fileName}`, imports: [], dynamicImports: [], isDynamicEntry: false, ...fields })

  /** A build whose shared chunk loads the toast (an idle module) and the image preview, and whose entry opens a page. */
  function build() {
    // All three dynamic targets import popup.js, which imports icon.js, so icon.js is the one
    // chunk left to hoist. Only who loads them and their module path set them apart.
    const bundle = {
      'entry.js': js('entry.js', { name: 'app-start', imports: ['shared.js'], dynamicImports: ['page.js'] }),
      'shared.js': js('shared.js', { name: 'shared-start', dynamicImports: ['toast.js', 'preview.js'] }),
      'toast.js': js('toast.js', { facadeModuleId: '/app/src/kit/overlays/toast.ts', isDynamicEntry: true, imports: ['popup.js'] }),
      'preview.js': js('preview.js', { facadeModuleId: '/app/src/kit/overlays/image-preview.ts', isDynamicEntry: true, imports: ['popup.js'] }),
      'page.js': js('page.js', { isDynamicEntry: true, imports: ['popup.js'] }),
      'popup.js': js('popup.js', { imports: ['icon.js'] }),
      'icon.js': js('icon.js', {}),
    } as Record<string, { code: string; imports: string[] }>
    // The entry is matched by its chunk name, not by its file name entry.js.
    const plugin = pageImportsPlugin('app-start', ['/app/src/kit/overlays/toast.ts'])
    const resolve = (plugin.config as () => { build: { modulePreload: { resolveDependencies: Resolve } } })().build.modulePreload.resolveDependencies
    ;(plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle)
    return { bundle, resolve }
  }

  // The loader's list comes out empty (Vite adds the style sheets on its own) where the chunk imports what it needs.
  it.each([
    ['an idle module, from the shared chunk', 'toast.js', 'shared.js', true],
    ["the entry's page", 'page.js', 'entry.js', true],
    ['any other dynamic import', 'preview.js', 'shared.js', false],
  ])('%s', (_name, target, hostId, hoists) => {
    // Hoisting changes the chunks in place, so each case needs a fresh bundle.
    const { bundle, resolve } = build()
    const deps = [target, 'popup.js', 'icon.js']
    expect(resolve(target, deps, { hostId })).toEqual(hoists ? [] : deps)
    // popup.js is already imported directly, so the appended text names icon.js alone.
    expect(bundle[target]!.code.endsWith('import"./icon.js";')).toBe(hoists)
    expect(bundle[target]!.imports).toEqual(hoists ? ['popup.js', 'icon.js'] : ['popup.js'])
  })
})
