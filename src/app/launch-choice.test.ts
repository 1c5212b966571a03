/*
 * Checks the two decisions behind the launch choice: whether storage holds a session, and whether
 * a launch is a plain login. Storage is a plain object read through a callback and the session
 * flag is a plain boolean, so each function is tested apart from the other and without real
 * storage.
 */
import { describe, expect, it } from 'vitest'
import type { LaunchOptions } from '@/kit/types'
import { isPlainLoginLaunch, storedSessionFound } from './launch-choice'

/**
 * User id -1 and an empty token both count as absent, so this record exists in storage and still
 * yields no session.
 */
const LOGGED_OUT_RECORD = JSON.stringify({ userInfo: { userId: -1, nickname: '' }, tokenInfo: { token: '', expiresIn: 0 } })

describe('which start a launch takes', () => {
  // Lean needs all conditions at once. push_msg_id and launch_source are outside the two permitted
  // query keys, and referrerInfo is a launch key beside path and query, so each alone turns the
  // answer to false.
  it.each<[string, LaunchOptions | undefined, boolean, boolean]>([
    ['the login page, nothing stored', { path: 'pages/auth/login', query: {} }, false, true],
    ['the login page with a leading slash and its own query', { path: '/pages/auth/login', query: { redirect: '/pages/home/index', login_source: '1' } }, false, true],
    ['the login page with a stored session', { path: 'pages/auth/login', query: {} }, true, false],
    ['the login page from a push', { path: 'pages/auth/login', query: { push_msg_id: 'm1' } }, false, false],
    ['the login page with a native payload', { path: 'pages/auth/login', query: {}, referrerInfo: { appId: 'x' } }, false, false],
    ['the login page with another value in its address', { path: 'pages/auth/login', query: { launch_source: '2' } }, false, false],
    ['the home page, nothing stored', { path: 'pages/home/index', query: {} }, false, false],
    ['a deep link, nothing stored', { path: 'pages/common/job-detail', query: { id: '7' } }, false, false],
    ['no launch known', undefined, false, false],
  ])('%s: lean %s', (_name, launch, storedSession, lean) => {
    expect(isPlainLoginLaunch(launch, storedSession)).toBe(lean)
  })
})

describe('a stored session', () => {
  // With user id 12 the token is empty, so the id alone decides. '{broken' makes JSON.parse throw
  // and the catch answers true; '"x"' parses to a string, which also counts as a session.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing stored', {}, false],
    ['a logged-out user record', { user: LOGGED_OUT_RECORD }, false],
    ['a token key', { token: 'tk' }, true],
    ['an expiry key', { accessTokenExpireTime: 1_900_000_000_000 }, true],
    ['a record with a token', { user: JSON.stringify({ tokenInfo: { accessToken: 'a', accessExpiresIn: 60, refreshToken: '', refreshExpiresIn: 0 } }) }, true],
    ['a record with a user id', { user: JSON.stringify({ userInfo: { userId: 12 }, tokenInfo: { token: '', expiresIn: 0 } }) }, true],
    ['a record that is not JSON', { user: '{broken' }, true],
    ['a record that is not an object', { user: '"x"' }, true],
  ])('%s: %s', (_name, stored, found) => {
    // A key missing from the row reads as undefined, so the literal keys above must equal the user
    // model's storage key constants.
    expect(storedSessionFound((key) => stored[key])).toBe(found)
  })
})
