// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildImportGraph, cyclePath, findCycles, layerOf, upwardImports } from './import-graph'

// The whole of src/ and sandbox/ is read once; the cases below add scratch files to it where they need a fault.
const graph = buildImportGraph()

describe('the import graph of src/ and sandbox/', () => {
  it('has no import cycle, counting type-only and dynamic imports', () => {
    // A component is a sorted list of members, not a route, so cyclePath turns it into a loop that
    // the failure message can print.
    const cycles = findCycles(graph).map((component) => cyclePath(graph, component).join(' → '))
    expect(cycles, `import cycles:\n${cycles.join('\n')}`).toEqual([])
  })

  it('has no import from a layer to one above it (README › Layout), relative and dynamic ones included', () => {
    const upward = [...upwardImports(graph).values()].flatMap((pair) => pair.edges)
    expect(upward, `upward imports:\n${upward.join('\n')}`).toEqual([])
  })

  it('puts every app file of src/ in a layer (the sandbox has none)', () => {
    const outside = [...graph.edges.keys()].filter((file) => file.startsWith('src/') && layerOf(file) === null)
    expect(outside).toEqual([])
  })
})

describe('the checks themselves', () => {
  it.each([
    ['a type-only import back', 'src/store/im.ts', 'src/store/im-loop.ts', "import type { ImStore } from './im'\n"],
    ['a dynamic import back', 'src/store/im.ts', 'src/store/im-loop.ts', "export const load = () => import('./im')\n"],
    ['a re-export back', 'src/store/im.ts', 'src/store/im-loop.ts', "export * from '@/store/im'\n"],
    ['a sandbox module typing the state back', 'sandbox/state.ts', 'sandbox/state-loop.ts', "import type { SandboxState } from './state'\n"],
  ])('find and name a cycle closed by %s', (_name, file, loopFile, back) => {
    // The slice drops the folder and the three characters of ".ts": 'src/store/im-loop.ts' gives
    // 'im-loop'.
    const loopName = loopFile.slice(loopFile.lastIndexOf('/') + 1, -3)
    // Both texts live only in memory. The stub stands in for the whole text of `file`, so no other
    // import of it can widen the cycle beyond these two files.
    const withCycle = buildImportGraph({
      [file]: `import { loop } from './${loopName}'\nexport const useImStore = () => loop\n`,
      [loopFile]: `${back}export const loop = 1\n`,
    })
    const cycle = findCycles(withCycle).find((component) => component.includes(loopFile))
    // findCycles sorts the members, and '-' comes before '.', so the loop file is first; cyclePath
    // then starts and ends there.
    expect(cycle).toEqual([loopFile, file])
    expect(cyclePath(withCycle, cycle!)).toEqual([loopFile, file, loopFile])
  })

  it('read sandbox/ from disk: its shared types importing the state back close a cycle with the state modules', () => {
    // Only the types file is replaced here. The state modules keep their text from disk, so the
    // cycle closes only if the graph really walks sandbox/.
    const withCycle = buildImportGraph({ 'sandbox/types.ts': "import type { SandboxState } from './state'\nexport type JsonRecord = Record<string, unknown>\n" })
    const cycle = findCycles(withCycle).find((component) => component.includes('sandbox/types.ts'))
    // Other modules may belong to the same component, so the three are required without fixing its
    // size or order.
    expect(cycle).toEqual(expect.arrayContaining(['sandbox/state.ts', 'sandbox/types.ts', 'sandbox/office-state.ts']))
  })

  it.each([
    ['a static import', "import { kit } from '@/kit'\nimport { useUserStore } from '@/store/user'\n"],
    ['a relative dynamic import', "export const user = () => import('../store/user')\n"],
  ])('find a utility reaching into a store through %s', (_name, source) => {
    // Looking up one pair keeps the '@/kit' import out of the result, however that one counts. The
    // exact list also requires that no other utility imports a store.
    const withUpward = buildImportGraph({ 'src/utils/reach-up.ts': source })
    expect(upwardImports(withUpward).get('utils → store')?.edges).toEqual(['src/utils/reach-up.ts → src/store/user.ts'])
  })
})
