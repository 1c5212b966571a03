// Copies the PDF renderer's worker script from the installed library into the build's static
// files, at the configured location (never committed).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

export function pdfWorkerPlugin(location: string): Plugin {
  const require = createRequire(import.meta.url)
  const source = () => readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'))
  const served = `/${location.replace(/^\/+/, '')}`
  return {
    name: 'qelvo-pdf-worker',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!request.url?.split('?')[0].endsWith(served)) return next()
        response.setHeader('content-type', 'text/javascript')
        response.end(source())
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: location.replace(/^\/+/, ''), source: source() })
    },
  }
}
