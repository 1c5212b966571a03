// The client headers of every own-API request (build, platform, phone, network, device id) and
// the device identity. The device id and the network type need slow native calls, so they are
// kept in a small cache that `getClientHeaders` fills in the background. The parts, one concern
// each: value rules, platform reads, the device id, the network-type cache, the headers, own-API
// merging and the version record; this module keeps the names its callers import.

import { forgetDeviceIdForTesting } from './client-headers-device-id'
import { forgetNetworkForTesting } from './client-headers-network'
import { forgetTimeZoneForTesting } from './client-headers-platform'
import { forgetWebDeviceHeadersForTesting } from './client-headers-build'

export { canonicalLocale, normalizeNetworkType, sanitizeHeaderValue, type ClientNetworkType } from './client-headers-values'
export { APP_CLIENT_KIND, getClientKind, isPrivacyAgreed } from './client-headers-platform'
export { DEVICE_ID_STORAGE_KEY, createUuidV4, getOrCreateDeviceId, readDeviceId } from './client-headers-device-id'
export { NETWORK_POLL_INTERVAL_MS, NETWORK_POLL_TIMEOUT_MS, refreshNetworkType } from './client-headers-network'
export { BUILD_VERSION_CODE, BUILD_VERSION_NAME, getClientHeaders, getClientHeadersReady, prepareClientHeaders } from './client-headers-build'
export { DEFAULT_AUTH_FETCH_URL, buildAuthFetchOptions, isOwnApiUrl, mergeClientHeaders, type AuthFetchOptions } from './client-headers-merge'
export { getAppVersionInfo, type AppVersionInfo } from './client-headers-version'

/** Forgets the caches and the listener. Tests only. */
export function resetClientHeadersForTesting(): void {
  forgetNetworkForTesting()
  forgetDeviceIdForTesting()
  forgetTimeZoneForTesting()
  forgetWebDeviceHeadersForTesting()
}
