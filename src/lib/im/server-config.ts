// The IM endpoint of the build and a fresh MQTT client id for every configuration.

import { kit } from '@/kit'
import { getBuildSetting } from '@/base/build-env'

export interface ImServerConfig {
  useSSL: boolean
  host: string
  uris: string[]
  port: number
  path: string
  uuid: string
}

export type ImServerEnv = 'production'

export const IM_SERVER_PATH = '/chatws'
const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** `length` characters drawn uniformly from the first `radix` of 0-9A-Z, over secure random bytes. */
export function randomAlphanumeric(length: number, radix = 36): string {
  const alphabet = DIGITS.slice(0, Math.min(Math.max(radix, 2), DIGITS.length))
  // Bytes at or above the largest multiple of the alphabet size would favour the first characters.
  const limit = 256 - (256 % alphabet.length)
  let out = ''
  while (out.length < length) {
    for (const byte of kit.web.randomBytes(length)) {
      if (byte >= limit) continue
      out += alphabet[byte % alphabet.length]
      if (out.length === length) break
    }
  }
  return out
}

export function getImServerEnv(): ImServerEnv {
  return 'production'
}

export function getImServerConfig(): ImServerConfig {
  const port = Number(getBuildSetting('IM_PORT'))
  return {
    useSSL: getBuildSetting('IM_USE_SSL') !== 'false',
    host: getBuildSetting('IM_HOST') ?? '',
    uris: (getBuildSetting('IM_ALT_HOSTS') ?? '').split(',').map((host) => host.trim()).filter(Boolean),
    port: Number.isInteger(port) && port > 0 ? port : 443,
    path: IM_SERVER_PATH,
    uuid: `kxh5-${randomAlphanumeric(16, 16)}`,
  }
}
