// Runs a block of tests on a device clock in the given time zone: Node reads TZ again when it changes.
import { afterAll, beforeAll, expect } from 'vitest'

/** The zones a date rule is checked in: the product's own and one far from it. */
export const DEVICE_TIME_ZONES = ['Asia/Shanghai', 'UTC'] as const

const OFFSETS: Readonly<Record<string, number>> = { 'Asia/Shanghai': -480, UTC: 0 }

/** Call inside a describe: its tests see `zone` as the local time zone, and the zone is checked to hold. */
export function inTimeZone(zone: (typeof DEVICE_TIME_ZONES)[number]): void {
  let saved: string | undefined
  beforeAll(() => {
    saved = process.env.TZ
    process.env.TZ = zone
    // A runner that ignored the change would run every case in one zone and prove nothing.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(OFFSETS[zone])
  })
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })
}
