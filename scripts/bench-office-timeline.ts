// Runs the office timeline benchmark (scripts/bench/office-timeline-run.ts) through Vite's module
// loader, so the app's aliases resolve. Run with `npm run bench:office-timeline`.
import { createServer } from 'vite'

// Vant goes through Vite too, so its style imports resolve.
const server = await createServer({ configFile: 'vite.config.ts', server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error', ssr: { noExternal: ['vant'] } })
try {
  await server.ssrLoadModule('/scripts/bench/office-timeline-run.ts')
} finally {
  await server.close()
}
