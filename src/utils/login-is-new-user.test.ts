/*
 * Checks the stored new-user record through write, read and clear, and by planting raw values in
 * the test kit's storage. One key holds one record, so each accepted write replaces the previous
 * user's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installTestKit, type TestKit } from '@/kit/testing'
import { clearIsNewUser, LOGIN_IS_NEW_USER_STORAGE_KEY, readIsNewUser, writeIsNewUser } from './login-is-new-user'

let testKit: TestKit

beforeEach(() => {
  // The ignored-id cases expect an empty key, so records from earlier tests must not linger.
  testKit = installTestKit()
})

describe('the new-user record', () => {
  it('belongs to the user who logged in last', () => {
    writeIsNewUser(42, true)
    expect(readIsNewUser(42)).toBe(true)
    expect(readIsNewUser(43)).toBe(false)
    // The text 'true' is stored as false, and the write also displaces user 42's record.
    writeIsNewUser(43, 'true')
    expect(readIsNewUser(43)).toBe(false)
    expect(readIsNewUser(42)).toBe(false)
    clearIsNewUser()
    expect(testKit.storage.get(LOGIN_IS_NEW_USER_STORAGE_KEY)).toBe('')
  })

  it.each([0, -1, Number.NaN, Infinity, '42'])('ignores the id %s', (id) => {
    writeIsNewUser(id, true)
    expect(testKit.storage.get(LOGIN_IS_NEW_USER_STORAGE_KEY)).toBe('')
    expect(readIsNewUser(id)).toBe(false)
  })

  // Reading converts nothing: the id '42' voids the record, and 'yes' counts as false.
  it.each([
    [{ userId: 42, isNewUser: true }, true],
    [{ userId: '42', isNewUser: true }, false],
    [{ userId: 42, isNewUser: 'yes' }, false],
  ])('accepts a stored record %j as it comes (%s)', (record, expected) => {
    testKit.storage.set(LOGIN_IS_NEW_USER_STORAGE_KEY, record)
    expect(readIsNewUser(42)).toBe(expected)
  })

  it('logs a bad record and reads it as absent', () => {
    testKit.storage.set(LOGIN_IS_NEW_USER_STORAGE_KEY, '{not json')
    expect(readIsNewUser(42)).toBe(false)
    expect(loggedCalls('warn')[0][0]).toBe('[login-is-new-user] read failed')
  })
})
