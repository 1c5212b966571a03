// Login outcomes, dialogs, verification helpers and the login-failure report.

export * from './login-types'
export * from './dialog'
export * from './login-fail-apm'
export * from './login-outcome'
export * from './captcha'
export * from './verify-sdk'
