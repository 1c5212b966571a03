// The AI memory endpoints, with a control route that seeds pending changes, memories and cooldown
// entries, and scripts a failure or a delay per key (overlapping changes must answer apart).
import { badRequest, fail, ok } from '../envelope'
import type { JsonRecord } from '../state'
import { isRecord, requireJsonBody, requireUser, toPositiveInt, type RouteRequest, type Router } from './router'
import { sleep } from '../sleep'

/**
 * An absent field counts as an empty list, while one entry that is not an object rejects the whole
 * list. The array itself is returned, not a copy.
 */
const records = (value: unknown, field: string): JsonRecord[] => {
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every(isRecord)) throw badRequest(`${field} must be a list of objects`)
  return value as JsonRecord[]
}

/**
 * Runs `apply` after any scripted delay, and skips it when the key is scripted to fail, so a
 * failed change leaves the lists untouched. The script is looked up once, before the wait, so
 * replacing it meanwhile affects later requests and not this one. It is not used up: the key keeps
 * failing or waiting until the control route sets it again.
 */
async function keyed(request: RouteRequest, key: string, apply: () => void) {
  const script = request.sandbox.state.memory.keyScripts.get(key)
  if (script?.delayMs) await sleep(script.delayMs)
  if (script?.fail) return { body: fail(500, '记忆服务繁忙') }
  apply()
  return { body: ok(null) }
}

const requireText = (body: JsonRecord, field: string): string => {
  const value = body[field]
  if (typeof value !== 'string' || !value) throw badRequest(`${field} is required`)
  return value
}

export function registerMemoryRoutes(api: Router, control: Router): void {
  api.get('/wapi/partners/memory/changes/pending', (request) => {
    const { user } = requireUser(request)
    if (!request.query.get('trigger')) throw badRequest('trigger is required')
    const memories = request.sandbox.state.memory.pending.get(user.id) ?? []
    // Pending changes are handed out once: a second call answers an empty list until the control
    // route seeds more.
    request.sandbox.state.memory.pending.delete(user.id)
    return { body: ok({ memories }) }
  })

  api.get('/wapi/partners/memory/list', (request) => {
    const { user } = requireUser(request)
    return { body: ok(request.sandbox.state.memory.stored.get(user.id) ?? []) }
  })

  api.get('/wapi/partners/memory/cooldown/pending', (request) => {
    const { user } = requireUser(request)
    const category = request.query.get('category')
    const all = request.sandbox.state.memory.cooldown.get(user.id) ?? []
    return { body: ok({ result: category ? all.filter((entry) => entry.category === category) : all }) }
  })

  api.post('/wapi/partners/memory/delete', (request) => {
    const { user } = requireUser(request)
    const memoryKey = requireText(requireJsonBody(request), 'memoryKey')
    const { memory } = request.sandbox.state
    // The list is read inside the callback, after any delay. Read earlier, it could be stale, and
    // writing it back would undo a change that finished during the wait. An unknown key removes
    // nothing and still answers ok.
    return keyed(request, memoryKey, () => memory.stored.set(user.id, (memory.stored.get(user.id) ?? []).filter((entry) => entry.memoryKey !== memoryKey)))
  })

  // Both actions take the entry off the cooldown list; confirm also turns it into a stored memory.
  for (const action of ['confirm', 'dismiss'] as const) {
    api.post(`/wapi/partners/memory/cooldown/${action}`, (request) => {
      const { user } = requireUser(request)
      const body = requireJsonBody(request)
      const cooldownKey = requireText(body, 'cooldownKey')
      if (action === 'confirm') requireText(body, 'category')
      const { memory } = request.sandbox.state
      return keyed(request, cooldownKey, () => {
        const entries = memory.cooldown.get(user.id) ?? []
        const entry = entries.find((item) => item.cooldownKey === cooldownKey)
        // `entry` is undefined when the key is unknown or already handled. The filter then drops
        // nothing and no memory is added, so confirming twice stores one memory.
        memory.cooldown.set(user.id, entries.filter((item) => item !== entry))
        // The new key is built from the old one: confirming `c1` stores `m-c1`. Content and
        // category come from the cooldown entry, not from the request body.
        if (action === 'confirm' && entry) memory.stored.set(user.id, [...(memory.stored.get(user.id) ?? []), { memoryKey: `m-${cooldownKey}`, content: entry.content, category: entry.category }])
      })
    })
  }

  api.get('/wapi/partners/memory/switch/status', (request) => {
    const { user } = requireUser(request)
    // Memory counts as switched on for a user with no saved choice; `??` keeps a saved false.
    return { body: ok({ enabled: request.sandbox.state.memory.enabled.get(user.id) ?? true }) }
  })

  api.post('/wapi/partners/memory/switch', (request) => {
    const { user } = requireUser(request)
    const body = requireJsonBody(request)
    if (typeof body.enabled !== 'boolean') throw badRequest('enabled must be a boolean')
    request.sandbox.state.memory.enabled.set(user.id, body.enabled)
    return { body: ok(null) }
  })

  // {userId, pending?, stored?, cooldown?, keys?: {key: {fail?, delayMs?}}}
  control.post('/__sandbox/memory', (request) => {
    const body = requireJsonBody(request)
    const userId = toPositiveInt(body.userId)
    if (userId === undefined) throw badRequest('userId must be a positive integer')
    const { memory } = request.sandbox.state
    // A list left out of the body stays as it was, while an empty list replaces the old one.
    if (body.pending !== undefined) memory.pending.set(userId, records(body.pending, 'pending'))
    if (body.stored !== undefined) memory.stored.set(userId, records(body.stored, 'stored'))
    if (body.cooldown !== undefined) memory.cooldown.set(userId, records(body.cooldown, 'cooldown'))
    if (body.keys !== undefined) {
      if (!isRecord(body.keys)) throw badRequest('keys must map keys to {fail?, delayMs?}')
      // Scripts are merged into the existing ones key by key. A value that is not an object stores
      // an empty script, which lifts an earlier failure or delay: `{c1: null}` makes `c1` answer
      // normally again.
      for (const [key, script] of Object.entries(body.keys)) memory.keyScripts.set(key, isRecord(script) ? { fail: script.fail === true, delayMs: typeof script.delayMs === 'number' ? script.delayMs : undefined } : {})
    }
    return { body: ok(null) }
  })
}
