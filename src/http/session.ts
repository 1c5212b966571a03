// What the request layer needs of the session, handed down by the session store at start-up, so
// that this layer imports nothing above it.

import { createLogger } from '@/base/logger'

const log = createLogger('http')

export interface HttpSession {
  /** The bearer to send: the valid token, else the stored one even when expired; '' for none. */
  bearerToken(): string
  /**
   * Ends the session after a 401; the login page opens once this has settled, unless it answers
   * "stay" (a child page drops its memory token and leaves its host's session alone).
   */
  logoutOnUnauthorized(url: string): Promise<void | 'stay'>
  /** The signed-in user's id, -1 for none; without it a 401 leaves no way back to its page. */
  userId?(): number
}

/** The page a 401 ended a signed-in session on, and whose session it was. */
export interface EndedSession {
  userId: number
  pageId: number
  /** The page's path with its query, as the login page's `redirect` carries it. */
  fullPath: string
}

let session: HttpSession | null = null
let warnedUnlinked = false
let ended: EndedSession | null = null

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

export function sessionUserId(): number {
  return linked()?.userId?.() ?? -1
}

/** Kept in memory only: a reload starts from the login page's `redirect` alone. */
export function noteEndedSession(next: EndedSession): void {
  ended = next
}

/** The session a 401 ended last, handed out once. */
export function takeEndedSession(): EndedSession | null {
  const taken = ended
  ended = null
  return taken
}
