/*
 * Checks the stored exposure count, kept for one user at a time, and the decision whether the
 * runtime is a web one. Each test starts on a new kit. The count tests go through the module's
 * functions and the raw storage, while the runtime tests override the device's system info or
 * install a kit for another system.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import {
  clearColdStartH5Exposure,
  COLD_START_H5_EXPOSURE_STORAGE_KEY,
  countColdStartH5Exposure,
  hasReachedColdStartH5ExposureLimit,
  incrementColdStartH5Exposure,
  isModeSelectWebRuntime,
  readColdStartH5Exposure,
} from './cold-start-h5-exposure'

let testKit: TestKit

beforeEach(() => {
  testKit = installTestKit()
})

describe('the mode-select exposure count', () => {
  // Two counts bring user 1 to the limit. Counting user 2 then replaces that record, so user 1 is
  // back at 0 and below the limit.
  it('counts for the one user counted last', () => {
    expect(incrementColdStartH5Exposure(1)).toBe(1)
    expect(incrementColdStartH5Exposure(1)).toBe(2)
    expect(hasReachedColdStartH5ExposureLimit(1)).toBe(true)
    expect(incrementColdStartH5Exposure(2)).toBe(1)
    expect(countColdStartH5Exposure(2)).toBe(1)
    expect(countColdStartH5Exposure(1)).toBe(0)
    expect(hasReachedColdStartH5ExposureLimit(1)).toBe(false)
    clearColdStartH5Exposure()
    expect(readColdStartH5Exposure()).toBeUndefined()
  })

  // An id has to be a positive number; the text '7' is refused too, and nothing is written.
  it.each([0, -3, Number.NaN, '7', undefined])('does nothing for the id %s', (id) => {
    expect(incrementColdStartH5Exposure(id)).toBe(0)
    expect(countColdStartH5Exposure(id)).toBe(0)
    expect(testKit.storage.raw.has(COLD_START_H5_EXPOSURE_STORAGE_KEY)).toBe(false)
  })

  // A bad count does not void the record: 2.9 is cut to 2, while a negative, non-numeric or absent
  // count reads as 0 and the user is kept.
  it.each([
    [{ userId: 5, count: 2.9 }, 2],
    [{ userId: 5, count: -1 }, 0],
    [{ userId: 5, count: 'x' }, 0],
    [{ userId: 5 }, 0],
  ])('reads the stored record %j (also as an object) with the count %s', (record, count) => {
    testKit.storage.set(COLD_START_H5_EXPOSURE_STORAGE_KEY, JSON.stringify(record))
    expect(readColdStartH5Exposure()).toEqual({ userId: 5, count })
    testKit.storage.set(COLD_START_H5_EXPOSURE_STORAGE_KEY, record)
    expect(countColdStartH5Exposure(5)).toBe(count)
  })

  it('reads a record without a valid user as none', () => {
    // Unlike a bad count, a user id of 0 makes the whole record unusable.
    testKit.storage.set(COLD_START_H5_EXPOSURE_STORAGE_KEY, JSON.stringify({ userId: 0, count: 1 }))
    expect(readColdStartH5Exposure()).toBeUndefined()
  })
})

describe('isModeSelectWebRuntime', () => {
  it.each([
    ['web', true],
    ['H5', true],
    ['app', false],
    ['app-plus', false],
  ])('the platform name %s gives %s', (name, expected) => {
    // The cast lets names outside the declared type through; the other system info stays as the
    // kit gives it.
    vi.spyOn(testKit.device, 'getSystemInfo').mockReturnValue({ ...testKit.device.getSystemInfo(), uniPlatform: name as 'web' })
    expect(isModeSelectWebRuntime()).toBe(expected)
  })

  it('falls back to whether a browser window exists', () => {
    // With no system info to ask, the answer here is true under the default kit; the android kit
    // below, with an empty `uniPlatform`, gives false.
    vi.spyOn(testKit.device, 'getSystemInfo').mockImplementation(() => {
      throw new Error('no system info')
    })
    expect(isModeSelectWebRuntime()).toBe(true)
    const app = installTestKit({ os: 'android' })
    vi.spyOn(app.device, 'getSystemInfo').mockReturnValue({ ...app.device.getSystemInfo(), uniPlatform: '' as 'app', platform: 'mp-weixin' })
    expect(isModeSelectWebRuntime()).toBe(false)
  })

  it('tells the test kit runtimes apart', () => {
    expect(isModeSelectWebRuntime()).toBe(true)
    installTestKit({ os: 'ios' })
    expect(isModeSelectWebRuntime()).toBe(false)
  })
})
