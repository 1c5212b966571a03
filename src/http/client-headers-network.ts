// The network-type cache: a change listener on the device facility and a poll at most every five
// seconds, whose answer later than a second is dropped.

import { kit } from '@/kit'
import { normalizeNetworkType, type ClientNetworkType } from './client-headers-values'
import { APP_CLIENT_KIND, attempt, getClientKind, isPrivacyAgreed } from './client-headers-platform'
import { fetchDeviceIdInBackground } from './client-headers-device-id'

export const NETWORK_POLL_INTERVAL_MS = 5000
export const NETWORK_POLL_TIMEOUT_MS = 1000

interface NetworkCache {
  type: ClientNetworkType | undefined
  /** The device facility the change listener sits on; a swapped kit gets a new listener. */
  owner: object | undefined
  lastPollAt: number | undefined
  poll: Promise<void> | undefined
  changes: number
  unsubscribe: (() => void) | undefined
}

const network: NetworkCache = {
  type: undefined,
  owner: undefined,
  lastPollAt: undefined,
  poll: undefined,
  changes: 0,
  unsubscribe: undefined,
}

function ensureNetworkListener(): object | undefined {
  const device = attempt(() => kit.device)
  if (!device) return undefined
  if (network.owner === device) return device
  network.owner = device
  network.type = undefined
  network.poll = undefined
  network.lastPollAt = undefined
  network.unsubscribe = attempt(() =>
    device.onNetworkStatusChange((status) => {
      network.changes += 1
      network.type = status?.isConnected ? normalizeNetworkType(status.networkType) : 'none'
    }),
  )
  return device
}

function startPoll(device: object): void {
  network.lastPollAt = Date.now()
  const changesAtStart = network.changes
  let settled = false
  const stillCurrent = () => !settled && network.changes === changesAtStart && network.owner === device

  let answer: Promise<{ networkType: string }>
  try {
    answer = Promise.resolve(kit.device.getNetworkType())
  } catch {
    network.type = undefined
    return
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, NETWORK_POLL_TIMEOUT_MS)
  })
  const applied = answer.then(
    (result) => {
      if (stillCurrent()) network.type = normalizeNetworkType(result?.networkType)
    },
    () => {
      if (stillCurrent()) network.type = undefined
    },
  )
  // An answer later than the time-out is dropped; the cache keeps what it had.
  const poll: Promise<void> = Promise.race([applied, timeout]).finally(() => {
    settled = true
    clearTimeout(timer)
    if (network.poll === poll) network.poll = undefined
  })
  network.poll = poll
}


/** Fills the device-id and network-type caches in the background; never waits. */
export function refreshNetworkType(isApp: boolean = getClientKind() === APP_CLIENT_KIND): void {
  if (isApp && !isPrivacyAgreed()) return

  fetchDeviceIdInBackground()

  if (!isApp) return

  const device = ensureNetworkListener()
  if (!device || network.poll) return
  if (typeof attempt(() => kit.device.getNetworkType) !== 'function') return
  if (network.lastPollAt !== undefined && Date.now() - network.lastPollAt < NETWORK_POLL_INTERVAL_MS) return
  startPoll(device)
}

/** The network type as last heard, if any. */
export function cachedNetworkType(): ClientNetworkType | undefined {
  return network.type
}

/** The network poll in flight, if any. */
export function networkPollInFlight(): Promise<void> | undefined {
  return network.poll
}

export function forgetNetworkForTesting(): void {
  network.unsubscribe?.()
  network.type = undefined
  network.owner = undefined
  network.lastPollAt = undefined
  network.poll = undefined
  network.changes = 0
  network.unsubscribe = undefined
}
