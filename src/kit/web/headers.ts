// What the requests and the transfers share: the time-out when none is given and the header helpers.

import type { Headers } from '../types'

export const DEFAULT_TIMEOUT_MS = 60000

export function withoutHeader(header: Headers, name: string): Headers {
  const wanted = name.toLowerCase()
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== wanted))
}

export function lowerCaseHeaders(headers: globalThis.Headers): Headers {
  const out: Headers = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}
