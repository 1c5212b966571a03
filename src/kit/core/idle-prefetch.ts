// Code or data fetched ahead of the user's next taps. It waits for its moment (idle time, or the
// task after the next frame for what the next touch may already need), and is not fetched at all
// while the device asks to save data (the data saver is on, or the link is slow): those bytes
// would be paid for whether or not the tap comes, and the tap loads what it needs itself. The
// device is asked again when the moment comes, so a saver switched on meanwhile counts.
import type { DeviceFacility, UiFacility } from '../types'

export interface IdlePrefetchHost {
  ui: Pick<UiFacility, 'requestIdle'>
  device: Pick<DeviceFacility, 'savesData'>
}

/** Runs `load` when `schedule` calls back, unless the device saves data; returns the cancel. */
export function prefetchWhen(device: Pick<DeviceFacility, 'savesData'>, schedule: (run: () => void) => (() => void) | void, load: () => void): () => void {
  if (device.savesData()) return () => {}
  let cancelled = false
  const cancelScheduled = schedule(() => {
    if (!cancelled && !device.savesData()) load()
  })
  return () => {
    cancelled = true
    cancelScheduled?.()
  }
}

/** Runs `load` in idle time (at the latest after `timeout` ms) unless the device saves data; returns the cancel. */
export function prefetchWhenIdle(host: IdlePrefetchHost, load: () => void, options: { timeout?: number } = {}): () => void {
  return prefetchWhen(host.device, (run) => host.ui.requestIdle(run, options), load)
}
