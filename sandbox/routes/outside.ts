/*
 * Lets tests steer and inspect the outside port through one shared object, `state.outside`. The
 * POST handlers check the body and store how the collector or the APM script should answer; the
 * GET handlers hand back what has been gathered there. Nothing here fills or clears those lists.
 * Both POST handlers finish their checks before writing, so a refused request leaves the previous
 * settings in force.
 */
import { badRequest, ok } from '../envelope'
import type { CollectorAnswer } from '../outside-state'
import { requireJsonBody, toPositiveInt, type Router } from './router'

const ANSWERS: CollectorAnswer[] = ['ok', 'reject', 'error', 'hold']

/** Test-only routes of the outside port: how the collector and the APM script answer, and what they got. */
export function registerOutsideControlRoutes(router: Router): void {
  router.post('/__sandbox/outside/collector', (request) => {
    const body = requireJsonBody(request)
    const answer = body.answer as CollectorAnswer
    if (!ANSWERS.includes(answer)) throw badRequest(`answer must be one of ${ANSWERS.join(', ')}`)
    const holdMs = body.holdMs === undefined ? undefined : toPositiveInt(body.holdMs)
    // `holdMs` is undefined both when it was left out and when it was invalid. Looking at the body
    // again tells the two apart, so a bad value is refused instead of ignored.
    if (body.holdMs !== undefined && holdMs === undefined) throw badRequest('holdMs must be a positive integer')
    const outside = request.sandbox.state.outside
    outside.collectorAnswer = answer
    // Without a new value the earlier hold time stays, even when the answer changes.
    if (holdMs !== undefined) outside.holdMs = holdMs
    return { body: ok(null) }
  })

  router.get('/__sandbox/outside/collector', (request) => ({ body: ok(request.sandbox.state.outside.collected) }))

  router.post('/__sandbox/outside/apm', (request) => {
    const body = requireJsonBody(request)
    if (body.script !== 'ok' && body.script !== 'missing') throw badRequest('script must be "ok" or "missing"')
    request.sandbox.state.outside.apmScriptMissing = body.script === 'missing'
    return { body: ok(null) }
  })

  router.get('/__sandbox/outside/downloads', (request) => ({ body: ok(request.sandbox.state.outside.downloads) }))

  router.get('/__sandbox/outside/apm', (request) => {
    const { apmScriptLoads, apmInits, apmActions } = request.sandbox.state.outside
    return { body: ok({ scriptLoads: apmScriptLoads, inits: apmInits, actions: apmActions }) }
  })
}
