// The device id: a version-4 UUID made once and kept in storage, read once per session.

import { kit } from '@/kit'
import { createLogger } from '@/base/logger'
import { sanitizeHeaderValue } from './client-headers-values'
import { attempt } from './client-headers-platform'

const log = createLogger('client-headers')

export const DEVICE_ID_STORAGE_KEY = 'qelvo_device_id'

function randomBytes(length: number): Uint8Array {
  const fromKit = attempt(() => (kit.web.available ? kit.web.randomBytes(length) : undefined))
  if (fromKit && fromKit.length === length) return fromKit
  const bytes = new Uint8Array(length)
  const source = globalThis.crypto
  if (source && typeof source.getRandomValues === 'function') {
    source.getRandomValues(bytes)
    return bytes
  }
  for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** A version-4 UUID in lower case. */
export function createUuidV4(): string {
  const bytes = randomBytes(16)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

// The ids this app makes; anything else in the slot (a corrupted or foreign value, a huge one that
// would make every request fail) counts as none and is replaced by a new id.
const DEVICE_ID_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

// The id once read or made: it never changes in a session, and reading it parses the stored JSON.
let knownDeviceId: string | undefined

/** The stored device id when it has the form of one; never creates one. */
export function readDeviceId(): string | undefined {
  knownDeviceId ??= readStoredDeviceId()
  return knownDeviceId
}

function readStoredDeviceId(): string | undefined {
  return attempt(() => {
    const stored = kit.storage.get<unknown>(DEVICE_ID_STORAGE_KEY)
    // Length first: a long value is not even trimmed.
    if (typeof stored !== 'string' || stored.length > 64) return undefined
    const id = sanitizeHeaderValue(stored)
    return id !== undefined && DEVICE_ID_FORMAT.test(id) ? id : undefined
  })
}

export async function getOrCreateDeviceId(): Promise<string> {
  const stored = readDeviceId()
  if (stored) return stored
  const id = createUuidV4()
  kit.storage.set(DEVICE_ID_STORAGE_KEY, id)
  knownDeviceId = id
  return id
}

let deviceIdFetch: Promise<string> | undefined

/** Makes and stores a device id in the background when none is stored and none is being made. */
export function fetchDeviceIdInBackground(): void {
  if (deviceIdFetch || readDeviceId()) return
  const pending = getOrCreateDeviceId()
  deviceIdFetch = pending
  pending
    .catch((error: unknown) => log.warn('device id not stored', error))
    .finally(() => {
      if (deviceIdFetch === pending) deviceIdFetch = undefined
    })
}

/** The device-id fetch in flight, if any. */
export function deviceIdFetchInFlight(): Promise<string> | undefined {
  return deviceIdFetch
}

export function forgetDeviceIdForTesting(): void {
  deviceIdFetch = undefined
  knownDeviceId = undefined
}
