// The session's bearer where it goes around the request function: the header of streams and
// fetches, and the token a host page hands its child web view.

import { useUserStore } from '@/store/user'
import { createLogger } from '@/utils/logger'

const log = createLogger('bearer-headers')

/** "Authorization: Bearer …" of the valid token; no header without one. */
export async function bearerHeaders(): Promise<Record<string, string>> {
  try {
    const token = await useUserStore().tryGetValidToken()
    return token ? { Authorization: `Bearer ${token}` } : {}
  } catch (error) {
    log.warn('token lookup failed', error)
    return {}
  }
}

/** "Bearer " + the session's token, or "" when there is none. */
export function currentBearerToken(): string {
  const store = useUserStore().updateNowTime()
  const info = (store.tokenInfo ?? {}) as { accessToken?: unknown; token?: unknown }
  for (const candidate of [store.validToken, info.accessToken, info.token]) if (typeof candidate === 'string' && candidate) return `Bearer ${candidate}`
  return ''
}
