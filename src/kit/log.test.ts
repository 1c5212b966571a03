/*
 * Covers both ends of the logger: a line that reaches the app's collected logs redacted, and lines
 * buffered until a writer arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { collectedLogs } from './testing/log-collector'
import { createLogger } from './log'

describe("the kit's logger", () => {
  it("writes through the app's logger once connected: tagged and redacted", () => {
    createLogger('kit:net').warn('request failed', { headers: { Authorization: 'Bearer secret-token' } })
    const [line] = collectedLogs('warn')
    expect(line.text).toContain('[kit:net] request failed')
    expect(line.text).not.toContain('secret-token')
  })

  it('holds the lines written before the app hands it a writer, then writes them in order through it', async () => {
    // The writer and the waiting lines are module state, so a fresh import is needed to start with
    // neither.
    vi.resetModules()
    const fresh = await import('./log')
    const log = fresh.createLogger('kit:test', 'kit/test')
    log.warn('early', 1)
    log.at(7).error('second')
    const writer = vi.fn()
    fresh.setKitLogWriter(writer)
    log.info('after')
    expect(writer.mock.calls.map(([level, tag, source, , args]) => [level, tag, source, args])).toEqual([
      ['warn', 'kit:test', 'kit/test', ['early', 1]],
      ['error', 'kit:test', 'kit/test', ['second']],
      ['info', 'kit:test', 'kit/test', ['after']],
    ])
    // The line mark travels as the fourth argument, apart from the logged values, and belongs to
    // the logger that at(7) returned.
    expect(writer.mock.calls[1][3]).toBe(7)
  })
})
