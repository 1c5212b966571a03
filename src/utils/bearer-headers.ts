// The bearer header of streams and fetches that go around the request function.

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
