import { ok } from '../envelope'
import type { Router } from './router'

/**
 * Test-only routes of scripted streams: what the outside host's stream endpoint received, and how
 * many streams are still playing (a test waits for 0 before it asserts that nothing more came).
 */
export function registerStreamControlRoutes(router: Router): void {
  router.get('/__sandbox/stream/outside', (request) => ({ body: ok(request.sandbox.state.outside.streamRequests) }))
  router.get('/__sandbox/stream/active', (request) => ({ body: ok(request.sandbox.streams.size) }))
}
