// The agreement reads (open without a session: the agreements show before login) and their test
// controls. The consent POST lives with the user routes.
import { badRequest, ok } from '../envelope'
import { agreementRecord, HOSTILE_CONTENT } from '../agreements'
import type { AgreementScript, SandboxState } from '../state'
import { requireJsonBody, toPositiveInt, type Router } from './router'
import { sleep } from '../sleep'

/**
 * The control route casts the kind it receives before checking it, so this list is what makes the
 * cast true.
 */
const KINDS: AgreementScript['kind'][] = ['blank', 'hostile', 'delay']

/**
 * Picks the oldest script that fits: one without an agreement id fits every id, one with an id
 * only that one. Each call uses up one of its `times`.
 */
function takeScript(state: SandboxState, id: string): AgreementScript | undefined {
  const script = state.agreementScripts.find((s) => s.times > 0 && (s.agreementId === undefined || s.agreementId === id))
  if (!script) return undefined
  // The found script is still the object in the list, so the filter on the next line sees the
  // lowered count. A script with `times` 2 stays at 1 after the first read and is removed at 0
  // after the second.
  script.times -= 1
  state.agreementScripts = state.agreementScripts.filter((s) => s.times > 0)
  return script
}

export function registerAgreementRoutes(api: Router, control: Router): void {
  api.get('/wapi/user/agreement/qx/get', async (request) => {
    const id = request.query.get('agreementId') ?? ''
    // Checked before a script is taken, so a refused request uses none up.
    if (!id.trim()) throw badRequest('agreementId is required')
    const script = takeScript(request.sandbox.state, id)
    // A delayed answer goes on to the usual record at the end, after 1000 ms when the script names
    // no delay.
    if (script?.kind === 'delay') await sleep(script.delayMs ?? 1000)
    // Whitespace rather than an empty string: the content looks non-empty until it is trimmed.
    if (script?.kind === 'blank') return { body: ok(agreementRecord(id, ' \n\t ')) }
    if (script?.kind === 'hostile') return { body: ok(agreementRecord(id, HOSTILE_CONTENT)) }
    return { body: ok(agreementRecord(id)) }
  })

  api.get('/wapi/user/agreement/detail', () => ({ body: ok(null) }))
  api.get('/wapi/user/agreement/list', () => ({ body: ok(null) }))

  control.post('/__sandbox/agreement/script', (request) => {
    const body = requireJsonBody(request)
    const kind = body.kind as AgreementScript['kind']
    if (!KINDS.includes(kind)) throw badRequest(`kind must be one of ${KINDS.join(', ')}`)
    if (body.agreementId !== undefined && typeof body.agreementId !== 'string') throw badRequest('agreementId must be a string')
    const delayMs = body.delayMs
    // A JSON number such as 1e999 parses to Infinity, which the finite check stops before it can
    // reach `sleep`.
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0)) throw badRequest('delayMs must be a number of 0 or more')
    // Left out, the script answers one read; 0 is refused like any other value that is not a
    // positive integer.
    const times = body.times === undefined ? 1 : toPositiveInt(body.times)
    if (times === undefined) throw badRequest('times must be a positive integer')
    request.sandbox.state.agreementScripts.push({ agreementId: body.agreementId as string | undefined, kind, delayMs: delayMs as number | undefined, times })
    return { body: ok(null) }
  })
}
