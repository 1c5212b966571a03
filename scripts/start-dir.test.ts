// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextOutDir, replaceOutDir, startOutDir } from './start-dir'

describe('the build folder of npm start', () => {
  it.each([
    ['the default port', 8787, 'dist'],
    ['another port', 9000, 'dist-9000'],
  ])('for %s is %s', (_name, port, dir) => {
    expect(startOutDir(port)).toBe(dir)
  })

  describe('replaced by a finished build', () => {
    // The paths made by nextOutDir and replaceOutDir are relative, so each test moves the whole
    // process into its own temporary folder and must be able to return.
    const cwd = process.cwd()
    let dir: string
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'start-dir-'))
      process.chdir(dir)
      mkdirSync('.cache')
    })
    afterEach(() => {
      // Leave the folder before deleting it: some platforms refuse to remove the current
      // directory, and later tests would start from one that is gone.
      process.chdir(cwd)
      rmSync(dir, { recursive: true, force: true })
    })

    it.each([
      ['a first start', false],
      ['a start over an older build', true],
    ])('on %s holds only the new build, with nothing left aside', (_name, hadOld) => {
      if (hadOld) {
        // stale.js has no counterpart in the new build, so it would survive if the folders were
        // merged; index.html shows that the new content wins.
        mkdirSync('dist-9000')
        writeFileSync('dist-9000/stale.js', 'old')
        writeFileSync('dist-9000/index.html', 'old')
      }
      const next = nextOutDir('dist-9000')
      mkdirSync(next, { recursive: true })
      writeFileSync(join(next, 'index.html'), 'new')
      replaceOutDir(next, 'dist-9000')
      expect(readdirSync('dist-9000')).toEqual(['index.html'])
      expect(readFileSync('dist-9000/index.html', 'utf8')).toBe('new')
      expect(existsSync(next)).toBe(false)
      // The new build and the old one set aside both pass through .cache, so an empty listing
      // proves that neither was left behind.
      expect(readdirSync('.cache')).toEqual([])
    })
  })
})
