// Code or data fetched ahead of the user's next taps. It waits for idle time, and is not fetched at
// all while the device asks to save data (the data saver is on, or the link is slow): those bytes
// would be paid for whether or not the tap comes, and the tap loads what it needs itself. The
// device is asked again when the idle time comes, so a saver switched on meanwhile counts.
import type { DeviceFacility, UiFacility } from '../types'

export interface IdlePrefetchHost {
  ui: Pick<UiFacility, 'requestIdle'>
  device: Pick<DeviceFacility, 'savesData'>
}

/** Runs `load` in idle time (at the latest after `timeout` ms) unless the device saves data; returns the cancel. */
export function prefetchWhenIdle(host: IdlePrefetchHost, load: () => void, options: { timeout?: number } = {}): () => void {
  if (host.device.savesData()) return () => {}
  return host.ui.requestIdle(() => {
    if (!host.device.savesData()) load()
  }, options)
}
