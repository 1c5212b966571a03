// Control routes of the Zelmor TCP peer: send service packets, go silent, drop the connection, and
// read what the app sent.
import { badRequest, ok, SandboxHttpError } from '../envelope'
import { ZELMOR_SERVICE_TYPES, type ZelmorPeer, type ZelmorServiceType } from '../zelmor'
import { isRecord, requireJsonBody, type Router } from './router'

/**
 * Gives the handlers a definite peer or ends the request with a 409, which the server's error
 * handler turns into a JSON envelope.
 */
function requirePeer(peer: ZelmorPeer | undefined): ZelmorPeer {
  if (!peer) throw new SandboxHttpError(409, 409, 'the Zelmor peer is not running: start the sandbox with a Zelmor port')
  return peer
}

/**
 * The peer comes as a function because the server registers these routes before the peer is
 * listening. Asking on each request picks it up once it exists.
 */
export function registerZelmorRoutes(control: Router, peer: () => ZelmorPeer | undefined): void {
  control.post('/__sandbox/zelmor/send', (request) => {
    const target = requirePeer(peer())
    const body = requireJsonBody(request)
    const type = body.type
    // A number is taken as it is and a name is looked up in the table. An unknown name gives
    // undefined, and a number such as 1.5 fails the integer test, so both end in the 400 below.
    const msgType = typeof type === 'number' ? type : ZELMOR_SERVICE_TYPES[type as ZelmorServiceType]
    if (typeof msgType !== 'number' || !Number.isInteger(msgType)) {
      throw badRequest(`type must be a packet number or one of ${Object.keys(ZELMOR_SERVICE_TYPES).join(', ')}`)
    }
    if (body.body !== undefined && !isRecord(body.body) && !Array.isArray(body.body)) throw badRequest('body must be an object when given')
    return { body: ok({ sent: target.send(msgType, body.body ?? {}) }) }
  })

  control.post('/__sandbox/zelmor/silent', (request) => {
    const target = requirePeer(peer())
    const body = requireJsonBody(request)
    // The strict check keeps a string such as "false", which is truthy, from switching silence on.
    if (typeof body.silent !== 'boolean') throw badRequest('silent must be a boolean')
    target.silent = body.silent
    return { body: ok(null) }
  })

  control.post('/__sandbox/zelmor/drop', () => {
    requirePeer(peer()).drop()
    return { body: ok(null) }
  })

  control.get('/__sandbox/zelmor/received', () => ({ body: ok(requirePeer(peer()).received) }))

  control.get('/__sandbox/zelmor/status', () => {
    const target = requirePeer(peer())
    return { body: ok({ port: target.port, connections: target.connections, silent: target.silent }) }
  })
}
