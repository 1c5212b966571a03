// The layers of src/, bottom to top: a file may import its own layer and the ones below it.
// eslint.config.js turns this into one no-restricted-imports rule per layer, and
// scripts/import-graph.ts measures the graph against it (the unit run fails on an upward import).
// A file belongs to the layer of its longest matching pattern, so a named file overrides its folder.

/** @type {ReadonlyArray<{ name: string, about: string, files: readonly string[] }>} */
export const LAYERS = Object.freeze([
  { name: 'kit', about: 'the app-kit facade', files: ['src/kit/**'] },
  {
    name: 'base',
    about: 'the helpers every layer uses and the route table',
    files: [
      'src/utils/logger.ts', 'src/utils/log-redact.ts', 'src/utils/sensitive-text.ts', 'src/utils/shown-name.ts', 'src/utils/guards.ts', 'src/utils/build-env.ts',
      'src/utils/runtime-env.ts', 'src/utils/runtime-env-table.ts', 'src/utils/apm.ts', 'src/utils/log-api/**', 'src/utils/sanitize-html.ts',
      'src/utils/open-external-url.ts', 'src/utils/web-view-policy.ts', 'src/utils/image-hosts.ts', 'src/utils/delegate-mode.ts', 'src/utils/resume/resume-diff-anchor.ts',
      'src/utils/work-mode.ts', 'src/utils/recommend-condition.ts', 'src/utils/deliver/status.ts', 'src/utils/records.ts', 'src/utils/sleep.ts',
      'src/router/pages.ts', 'src/router/routes.ts', 'src/router/tab-bar.ts', 'src/router/in-app-target.ts',
    ],
  },
  { name: 'http', about: 'the request layer', files: ['src/http/**'] },
  { name: 'lib', about: 'the protocol clients', files: ['src/lib/**'] },
  { name: 'api', about: 'the API functions', files: ['src/api/**'] },
  { name: 'utils', about: 'the shell and feature utilities', files: ['src/utils/**'] },
  { name: 'store', about: 'the state stores', files: ['src/store/**'] },
  { name: 'composables', about: 'the view models', files: ['src/composables/**'] },
  { name: 'components', about: 'the shared components', files: ['src/components/**'] },
  { name: 'pages', about: 'the pages', files: ['src/pages/**'] },
  {
    name: 'app',
    about: 'the App root: start-up, lifecycle, route guard and page registry',
    files: [
      'src/main.ts', 'src/app-boot.ts', 'src/create-app.ts', 'src/App.vue', 'src/router/route-guard.ts', 'src/router/page-registry.ts',
      'src/utils/app-root/lifecycle.ts', 'src/utils/app-root/launch-push.ts', 'src/utils/app-root/push-click.ts',
      'src/utils/app-root/launch-state.ts',
    ],
  },
])

function specificity(pattern) {
  return pattern.endsWith('/**') ? pattern.length - 3 : pattern.length + 1000
}

function matches(pattern, rel) {
  return pattern.endsWith('/**') ? rel.startsWith(pattern.slice(0, -2)) : rel === pattern
}

/** The layer of a repository-relative path under src/, or null outside the layers. */
export function layerOf(rel) {
  let best = null
  let bestScore = -1
  for (const layer of LAYERS) {
    for (const pattern of layer.files) {
      if (matches(pattern, rel) && specificity(pattern) > bestScore) {
        best = layer.name
        bestScore = specificity(pattern)
      }
    }
  }
  return best
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// "src/a/**" → "@/a" and below; "src/a/b.ts" → "@/a/b" with or without its extension.
function specifierSource(pattern) {
  const path = escape(pattern.replace(/^src\//, '@/'))
  if (pattern.endsWith('/**')) return `${path.slice(0, -escape('/**').length)}(?:/.*)?`
  return `${path.replace(/\\\.(ts|vue)$/, '')}(?:\\.(?:ts|vue))?`
}

/** A regular expression matching the `@/` import specifiers of a layer's files. */
export function layerSpecifierRegex(name) {
  const own = LAYERS.find((layer) => layer.name === name).files
  // Files another layer claims with a longer pattern inside this layer's folders.
  const claimed = LAYERS.filter((layer) => layer.name !== name)
    .flatMap((layer) => layer.files)
    .filter((pattern) => own.some((mine) => mine.endsWith('/**') && matches(mine, pattern.replace(/\/\*\*$/, '/x')) && specificity(pattern) > specificity(mine)))
  const exclude = claimed.length ? `(?!(?:${claimed.map(specifierSource).join('|')})$)` : ''
  return `^${exclude}(?:${own.map(specifierSource).join('|')})$`
}
