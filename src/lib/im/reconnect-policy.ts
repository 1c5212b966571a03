// When the IM client may try again after a failure and how long it waits: exponential back-off with
// jitter, a cap on attempts and on total time, and a full allowance again after a stable connection.

export interface ImReconnectStatus {
  attempts: number
  totalDuration: number
  remainingTime: number
}

export interface ImReconnectClock {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const systemClock: ImReconnectClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** r uniform in [-1, 1). */
export type ImJitterSource = () => number

const defaultJitter: ImJitterSource = () => Math.random() * 2 - 1

export class ImReconnectPolicy {
  static readonly MIN_DELAY = 1000

  attempts = 0
  firstAttemptTime = 0
  private stableConnectionTimer: unknown = undefined

  constructor(
    readonly factor = 1.5,
    readonly maxDelay = 60000,
    readonly maxRetries = 5,
    readonly baseDelay = 1000,
    readonly maxDuration = 3600000,
    readonly jitterFactor = 0.1,
    readonly stableConnectionDuration = 60000,
    private readonly random: ImJitterSource = defaultJitter,
    private readonly clock: ImReconnectClock = systemClock,
  ) {}

  commit(): void {
    if (this.attempts >= this.maxRetries) return
    if (this.firstAttemptTime === 0) this.firstAttemptTime = this.clock.now()
    this.attempts += 1
  }

  nextDelay(): number {
    const base = Math.min(this.baseDelay * this.factor ** this.attempts, this.maxDelay)
    const jitter = base * this.jitterFactor * this.random()
    return Math.floor(Math.max(ImReconnectPolicy.MIN_DELAY, base + jitter))
  }

  shouldRetry(): boolean {
    return this.attempts < this.maxRetries && this.elapsed() < this.maxDuration
  }

  getStatus(): ImReconnectStatus {
    const totalDuration = this.elapsed()
    return { attempts: this.attempts, totalDuration, remainingTime: Math.max(0, this.maxDuration - totalDuration) }
  }

  markConnected(): void {
    this.clearStableConnectionTimer()
    if (this.attempts === 0) return
    this.stableConnectionTimer = this.clock.setTimeout(() => {
      this.stableConnectionTimer = undefined
      this.reset()
    }, this.stableConnectionDuration)
  }

  markDisconnected(): void {
    this.clearStableConnectionTimer()
  }

  clearStableConnectionTimer(): void {
    if (this.stableConnectionTimer === undefined) return
    this.clock.clearTimeout(this.stableConnectionTimer)
    this.stableConnectionTimer = undefined
  }

  hasStableConnectionTimer(): boolean {
    return this.stableConnectionTimer !== undefined
  }

  reset(): void {
    this.clearStableConnectionTimer()
    this.attempts = 0
    this.firstAttemptTime = 0
  }

  private elapsed(): number {
    return this.firstAttemptTime === 0 ? 0 : this.clock.now() - this.firstAttemptTime
  }
}
