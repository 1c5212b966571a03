// The session's bearer where it goes around the request function: the header of streams and
// fetches, and the token a host page hands its child web view.

import { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'

const log = createLogger('bearer-headers')

/**
 * "Authorization: Bearer …" of the session, the request function's rule: the valid token, else
 * the stored one even when its expiry has passed (the server judges it and answers 401); no
 * header without any token.
 */
export async function bearerHeaders(): Promise<Record<string, string>> {
  try {
    const token = useUserStore().bearerToken()
    return token ? { Authorization: `Bearer ${token}` } : {}
  } catch (error) {
    log.warn('token lookup failed', error)
    return {}
  }
}

/** "Bearer " + the session's token, or "" when there is none. */
export function currentBearerToken(): string {
  const token = useUserStore().bearerToken()
  return token ? `Bearer ${token}` : ''
}
