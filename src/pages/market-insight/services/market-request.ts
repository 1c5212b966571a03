// Every market request shows no toast and never opens the login page: the services log a failure
// and degrade to an empty result.

export const MARKET_REQUEST_OPTIONS = Object.freeze({ hideErrorToast: true, skipLoginRedirect: true })
