import { ok } from '../envelope'
import { userRecord } from './auth'
import { requireUser, type Router } from './router'

export function registerUserRoutes(router: Router): void {
  router.get('/wapi/user/info', (request) => {
    const { user } = requireUser(request)
    return { body: ok(userRecord(request.sandbox.state, user)) }
  })
}
