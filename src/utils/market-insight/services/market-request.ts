// Every market request shows no toast and never opens the login page on its own: the services log
// a failure and degrade to an empty result. Where a market 401 must end the session, it is ended
// the way the request layer ends its own: logged out once per burst, then the login page.

import { redirectToLoginDebounced } from '@/http/http'
import { logoutOnUnauthorized, sessionBearerToken } from '@/http/session'

export const MARKET_REQUEST_OPTIONS = Object.freeze({ hideErrorToast: true, skipLoginRedirect: true })

let pendingLogout: Promise<void | 'stay'> | undefined

/**
 * Several requests of one load answering 401 log out once (a logout under way is joined, and a
 * session already ended is not ended again) and open the login page once.
 */
export async function handleMarketUnauthorized(url: string): Promise<void> {
  if (!pendingLogout && sessionBearerToken()) {
    pendingLogout = logoutOnUnauthorized(url)
      .catch(() => undefined)
      .finally(() => (pendingLogout = undefined))
  }
  if ((await pendingLogout) !== 'stay') redirectToLoginDebounced()
}
