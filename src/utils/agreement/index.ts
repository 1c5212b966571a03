// The agreements: their ids, the built-in copies, reading one, preparing its HTML and its links.

export * from './ids'
export * from './built-in'
export * from './fetch'
export * from './tables'
export * from './link'
export * from './content'
