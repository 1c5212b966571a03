// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildImportGraph, cyclePath, findCycles, layerOf, upwardImports } from './import-graph'

// The whole of src/ is read once; the cases below add scratch files to it where they need a fault.
const graph = buildImportGraph()

describe('the import graph of src/', () => {
  it('has no import cycle, counting type-only and dynamic imports', () => {
    const cycles = findCycles(graph).map((component) => cyclePath(graph, component).join(' → '))
    expect(cycles, `import cycles:\n${cycles.join('\n')}`).toEqual([])
  })

  it('has no import from a layer to one above it (README › Layout), relative and dynamic ones included', () => {
    const upward = [...upwardImports(graph).values()].flatMap((pair) => pair.edges)
    expect(upward, `upward imports:\n${upward.join('\n')}`).toEqual([])
  })

  it('puts every app file in a layer', () => {
    const outside = [...graph.edges.keys()].filter((file) => layerOf(file) === null)
    expect(outside).toEqual([])
  })
})

describe('the checks themselves', () => {
  it.each([
    ['a type-only import back', "import type { ImStore } from './im'\n"],
    ['a dynamic import back', "export const load = () => import('./im')\n"],
    ['a re-export back', "export * from '@/store/im'\n"],
  ])('find and name a cycle closed by %s', (_name, back) => {
    const withCycle = buildImportGraph({
      'src/store/im.ts': "import { loop } from './im-loop'\nexport const useImStore = () => loop\n",
      'src/store/im-loop.ts': `${back}export const loop = 1\n`,
    })
    const cycle = findCycles(withCycle).find((component) => component.includes('src/store/im-loop.ts'))
    expect(cycle).toEqual(['src/store/im-loop.ts', 'src/store/im.ts'])
    expect(cyclePath(withCycle, cycle!)).toEqual(['src/store/im-loop.ts', 'src/store/im.ts', 'src/store/im-loop.ts'])
  })

  it.each([
    ['a static import', "import { kit } from '@/kit'\nimport { useUserStore } from '@/store/user'\n"],
    ['a relative dynamic import', "export const user = () => import('../store/user')\n"],
  ])('find a utility reaching into a store through %s', (_name, source) => {
    const withUpward = buildImportGraph({ 'src/utils/reach-up.ts': source })
    expect(upwardImports(withUpward).get('utils → store')?.edges).toEqual(['src/utils/reach-up.ts → src/store/user.ts'])
  })
})
