export * from './addresses'
export * from './close'
export * from './messages'
export * from './signals'
