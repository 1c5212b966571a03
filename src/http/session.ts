// What the request layer needs of the session, handed down by the session store at start-up, so
// that this layer imports nothing above it.

import { createLogger } from '@/utils/logger'

const log = createLogger('http')

export interface HttpSession {
  /** The bearer to send: the valid token, else the stored one even when expired; '' for none. */
  bearerToken(): string
  /**
   * Ends the session after a 401; the login page opens once this has settled, unless it answers
   * "stay" (a child page drops its memory token and leaves its host's session alone).
   */
  logoutOnUnauthorized(url: string): Promise<void | 'stay'>
}

let session: HttpSession | null = null
let warnedUnlinked = false

/** Registers (or with null, removes) the session the request layer works for. */
export function setHttpSession(next: HttpSession | null): void {
  session = next
  warnedUnlinked = false
}

function linked(): HttpSession | null {
  if (!session && !warnedUnlinked) {
    warnedUnlinked = true
    log.warn('no session linked to the request layer (linkSessionToRequests): requests go without a bearer and a 401 logs nobody out')
  }
  return session
}

export function sessionBearerToken(): string {
  return linked()?.bearerToken() ?? ''
}

export async function logoutOnUnauthorized(url: string): Promise<void | 'stay'> {
  return linked()?.logoutOnUnauthorized(url)
}
