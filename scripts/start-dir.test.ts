import { describe, expect, it } from 'vitest'
import { startOutDir } from './start-dir'

describe('the build folder of npm start', () => {
  it.each([
    ['the default port', 8787, 'dist'],
    ['another port', 9000, 'dist-9000'],
  ])('for %s is %s', (_name, port, dir) => {
    expect(startOutDir(port)).toBe(dir)
  })
})
