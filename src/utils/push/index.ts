// The push module: the facade `pushService`, and the message, link and provider functions it is
// built on.

export * from './messages'
export * from './device'
export * from './bridge'
export * from './config'
export * from './permission'
export * from './base-provider'
export { createPushProvider, DeferredVendorPushProvider, loadPushProviders, NoopPushProvider } from './provider-factory'
export * from './click-debug'
export * from './launch-options'
export * from './service'
