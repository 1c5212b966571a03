import { existsSync } from 'node:fs'
import path from 'node:path'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

// Loads the component kit's styles with the components that use them: every `import { … } from
// 'vant'` (and `export { … } from 'vant'`) of the app gets the style module of each component it
// names, so each page's chunk brings its own CSS instead of the whole kit's CSS in the entry.

const VANT_IMPORT = /(?:import|export)\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g
const SOURCE = /\.(ts|tsx|vue)$/

// The functions of the kit and the component whose styles they need.
const FUNCTION_COMPONENTS: Record<string, string> = {
  showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
  allowMultipleToast: 'toast', setToastDefaultOptions: 'toast', resetToastDefaultOptions: 'toast',
  showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog', setDialogDefaultOptions: 'dialog', resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify', closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style folders of the names one import brings in; types and unknown names give none. */
export function vantStyleDirs(specifiers: string): string[] {
  const dirs = new Set<string>()
  for (const raw of specifiers.split(',')) {
    const item = raw.trim()
    if (!item || item.startsWith('type ')) continue
    const name = item.split(/\s+as\s+/)[0].trim()
    const dir = FUNCTION_COMPONENTS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
    if (dir) dirs.add(dir)
  }
  return [...dirs]
}

export function vantStylesPlugin(root = process.cwd()): Plugin {
  const styleDir = path.join(root, 'node_modules/vant/es')
  const hasStyle = (dir: string) => existsSync(path.join(styleDir, dir, 'style/index.mjs'))
  return {
    name: 'qelvo:vant-styles',
    enforce: 'post',
    // Unit tests run in Node, which loads no CSS.
    apply: () => !process.env.VITEST,
    transform(code, id, options) {
      // Server-side loads (the benchmark scripts run the app's modules in Node) load no CSS either.
      if (options?.ssr) return null
      const file = id.split('?')[0]
      if (file.includes('/node_modules/') || !SOURCE.test(file) || !code.includes('vant')) return null
      // A .vue file's script arrives compiled; its style blocks are separate modules.
      if (id.includes('?vue&type=style')) return null
      const dirs = new Set<string>()
      for (const match of code.matchAll(VANT_IMPORT)) {
        if (/^(?:import|export)\s*type\b/.test(match[0])) continue
        for (const dir of vantStyleDirs(match[1])) if (hasStyle(dir)) dirs.add(dir)
      }
      if (dirs.size === 0) return null
      const out = new MagicString(code)
      out.prepend([...dirs].sort().map((dir) => `import 'vant/es/${dir}/style/index';\n`).join(''))
      return { code: out.toString(), map: out.generateMap({ hires: true }) }
    },
  }
}
