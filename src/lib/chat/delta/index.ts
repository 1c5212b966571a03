export * from './json-patch'
