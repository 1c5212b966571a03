// The app-kit contract: one interface per facility. App code sees only these
// types and the `kit` instance exported from `@/kit`; each platform supplies
// an implementation (web in `web/`, a scripted double in `testing/`).

export type * from './callbacks'
export type * from './pages'
export type * from './app'
export type * from './network'
export type * from './storage'
export type * from './device'
export type * from './ui'
export type * from './media'
export type * from './native'
export type * from './web'
export type * from './facade'
export type * from './components'
