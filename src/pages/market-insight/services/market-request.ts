// Every market request shows no toast and never opens the login page on its own: the services log
// a failure and degrade to an empty result. Where a market 401 must end the session, it is ended
// the way the request layer ends its own: logged out once per burst, then the login page.

import { LOGIN_REDIRECT_DEBOUNCE_MS, redirectToLoginDebounced } from '@/http/http'
import { logoutOnUnauthorized } from '@/http/session'

export const MARKET_REQUEST_OPTIONS = Object.freeze({ hideErrorToast: true, skipLoginRedirect: true })

let pendingLogout: Promise<void> | undefined

/** Several requests of one load answering 401 log out once and open the login page once. */
export async function handleMarketUnauthorized(url: string): Promise<void> {
  pendingLogout ??= logoutOnUnauthorized(url)
    .catch(() => undefined)
    .finally(() => {
      setTimeout(() => (pendingLogout = undefined), LOGIN_REDIRECT_DEBOUNCE_MS)
    })
  await pendingLogout
  redirectToLoginDebounced()
}
