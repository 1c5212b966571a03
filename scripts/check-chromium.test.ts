// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from '../tests/e2e/chromium'

/**
 * Made while the module loads, not in a hook, because the `it.each` tables below read these paths
 * when the tests are collected, before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'chromium-check-'))
/**
 * The name matters: the PATH row passes only the folder, so the search has to come upon this file
 * by name.
 */
const executable = join(dir, 'chromium')
const plain = join(dir, 'not-executable')
writeFileSync(executable, '#!/bin/sh\n')
chmodSync(executable, 0o755)
// Written without a chmod, so it exists but has no execute bit.
writeFileSync(plain, '')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('finding Chromium', () => {
  it.each([
    ['an executable CHROMIUM_PATH', { CHROMIUM_PATH: executable, PATH: '' }, executable],
    ['chromium on PATH without a setting', { PATH: dir }, executable],
  ])('takes %s', (_name, env, found) => {
    expect(findChromium(env)).toBe(found)
  })

  // The first three rows keep a runnable chromium on PATH, so they also prove that a bad
  // CHROMIUM_PATH throws instead of falling back to it.
  it.each([
    ['a CHROMIUM_PATH that does not exist', { CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }, /CHROMIUM_PATH is .*missing, which is not an executable file/],
    ['a CHROMIUM_PATH that cannot run', { CHROMIUM_PATH: plain, PATH: dir }, /CHROMIUM_PATH is .*not-executable/],
    ['a folder as CHROMIUM_PATH', { CHROMIUM_PATH: dir, PATH: dir }, /not an executable file/],
    ['no setting and nothing on PATH', { PATH: join(dir, 'empty') }, /Chromium not found/],
  ])('refuses %s with a message that says what to set', (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message)
  })
})
