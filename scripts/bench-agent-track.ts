// Runs the agent-track benchmark (scripts/bench/agent-track-run.ts) through Vite's module loader,
// so the app's aliases and single-file components resolve. Run with `npm run bench:agent-track`.
import { createServer } from 'vite'

const server = await createServer({ configFile: 'vite.config.ts', server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' })
try {
  await server.ssrLoadModule('/scripts/bench/agent-track-run.ts')
} finally {
  await server.close()
}
