// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { officeDay, recordTimeMs } from './account-activity'
import { demoDeliveryRecords, demoImRecords } from './demo-account'

// Moments of the office day (UTC+8) of 2027-01-02.
const at = (hhmm: string) => Date.parse(`2027-01-02T${hhmm}:00+08:00`)

describe('the demo account\'s day of work', () => {
  // At 00:10 the factor is 10 × 0.95 / 320, about 0.03, so 300 minutes shrink to about 8.9 and the
  // first delivery falls at 00:01:05.
  it.each([
    ['ten minutes after midnight', at('00:10')],
    ['at three in the morning', at('03:00')],
    ['at noon', at('12:00')],
  ])('lies within today and before now when the sandbox starts %s', (_name, now) => {
    const times = [
      ...demoDeliveryRecords(10001, now).map((record) => recordTimeMs(record.sendResumeTime)!),
      ...demoImRecords(910001, now).map((record) => Number(record.time)),
    ]
    expect(times.every((time) => officeDay(time) === officeDay(now) && time <= now)).toBe(true)
    // The deliveries keep their order, the first one earliest.
    const deliveries = times.slice(0, 5)
    // sort reorders in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...deliveries].sort((a, b) => a - b)).toEqual(deliveries)
  })

  it('keeps its hours when the day has room for them', () => {
    const now = at('12:00')
    // Noon gives 720 × 0.95 / 320, about 2.14, capped at 1, so nothing shrinks. The equality needs
    // a whole second, as the record's time text drops milliseconds.
    expect(recordTimeMs(demoDeliveryRecords(10001, now)[0].sendResumeTime)).toBe(now - 300 * 60000)
  })
})
