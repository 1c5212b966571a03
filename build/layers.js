// The layers of src/, bottom to top: a file may import its own layer and the ones below it.
// eslint.config.js turns this into one no-restricted-imports rule per layer, and
// scripts/import-graph.ts measures the graph against it (the unit run fails on an upward import).
// Each layer is one folder; a new file takes the layer of the folder it is put in.

/** @type {ReadonlyArray<{ name: string, about: string, folder: string }>} */
export const LAYERS = Object.freeze([
  { name: 'kit', about: 'the app-kit facade', folder: 'src/kit' },
  { name: 'base', about: 'the helpers every layer uses and the route table', folder: 'src/base' },
  { name: 'http', about: 'the request layer', folder: 'src/http' },
  { name: 'lib', about: 'the protocol clients', folder: 'src/lib' },
  { name: 'api', about: 'the API functions and the words they speak', folder: 'src/api' },
  { name: 'utils', about: 'the shell and feature utilities', folder: 'src/utils' },
  { name: 'store', about: 'the state stores', folder: 'src/store' },
  { name: 'composables', about: 'the view models', folder: 'src/composables' },
  { name: 'components', about: 'the shared components', folder: 'src/components' },
  { name: 'pages', about: 'the pages', folder: 'src/pages' },
  { name: 'app', about: 'the App root: start-up, lifecycle, route guard and page registry', folder: 'src/app' },
])

/** The layer of a repository-relative path under src/, or null outside the layers. */
export function layerOf(rel) {
  return LAYERS.find((layer) => rel.startsWith(`${layer.folder}/`))?.name ?? null
}

/** A regular expression matching the `@/` import specifiers of a layer's files. */
export function layerSpecifierRegex(name) {
  const { folder } = LAYERS.find((layer) => layer.name === name)
  return `^${folder.replace(/^src\//, '@/')}(?:/.*)?$`
}
