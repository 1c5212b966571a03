// The request layer.

export * from './http'
export * from './interceptor'
export * from './session'
