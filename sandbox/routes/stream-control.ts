import { ok } from '../envelope'
import type { Router } from './router'

/** Test-only routes of scripted streams beyond the back end: what the outside host's stream endpoint received. */
export function registerStreamControlRoutes(router: Router): void {
  router.get('/__sandbox/stream/outside', (request) => ({ body: ok(request.sandbox.state.outside.streamRequests) }))
}
