import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImReconnectPolicy } from './reconnect-policy'

function policy(r = 0): ImReconnectPolicy {
  return new ImReconnectPolicy(undefined, undefined, undefined, undefined, undefined, undefined, undefined, () => r)
}

function afterCommits(p: ImReconnectPolicy, n: number): ImReconnectPolicy {
  for (let i = 0; i < n; i++) p.commit()
  return p
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('IM reconnect policy', () => {
  it.each([
    ['lowest jitter', -1, 1, 1350],
    ['no jitter', 0, 1, 1500],
    ['highest jitter', 0.99999, 1, 1649],
    ['lowest jitter', -1, 5, 6834],
    ['no jitter', 0, 5, 7593],
    ['highest jitter', 0.99999, 5, 8353],
  ])('with %s (r = %d) the delay after commit %d is %d ms', (_name, r, commits, delay) => {
    expect(afterCommits(policy(r), commits).nextDelay()).toBe(delay)
  })

  it('gives the five delays of the defaults in order', () => {
    const p = policy()
    const delays = Array.from({ length: 5 }, () => {
      p.commit()
      return p.nextDelay()
    })
    expect(delays).toEqual([1500, 2250, 3375, 5062, 7593])
  })

  it('counts at most five attempts and then allows no retry', () => {
    const p = afterCommits(policy(), 6)
    expect(p.attempts).toBe(5)
    expect(p.shouldRetry()).toBe(false)
  })

  it('allows no retry an hour after the first attempt', () => {
    const p = afterCommits(policy(), 1)
    vi.advanceTimersByTime(3599999)
    expect(p.shouldRetry()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.shouldRetry()).toBe(false)
    expect(p.getStatus()).toEqual({ attempts: 1, totalDuration: 3600000, remainingTime: 0 })
  })

  it('reports nothing spent before the first attempt', () => {
    expect(policy().getStatus()).toEqual({ attempts: 0, totalDuration: 0, remainingTime: 3600000 })
  })

  it('gives back the allowance after a minute of stable connection', () => {
    const p = afterCommits(policy(), 2)
    p.markConnected()
    vi.advanceTimersByTime(59999)
    expect(p.attempts).toBe(2)
    vi.advanceTimersByTime(1)
    expect([p.attempts, p.firstAttemptTime]).toEqual([0, 0])
  })

  it('keeps the count when the connection drops before the minute is up', () => {
    const p = afterCommits(policy(), 2)
    p.markConnected()
    vi.advanceTimersByTime(30000)
    p.markDisconnected()
    vi.advanceTimersByTime(60000)
    expect(p.attempts).toBe(2)
  })

  it('starts no timer for a connection without earlier attempts', () => {
    const p = policy()
    p.markConnected()
    expect(p.hasStableConnectionTimer()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
