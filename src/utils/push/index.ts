// The push facade as the session store sees it. A stand-in until the vendor push providers land:
// every operation completes at once.

export const pushService = {
  /** Completes when the queued registration has run; never rejects. */
  registerToken(_channel?: string): Promise<void> {
    return Promise.resolve()
  },
  /** Completes when the queued unregistration has run; never rejects. */
  unregisterToken(): Promise<void> {
    return Promise.resolve()
  },
  destroy(): Promise<void> {
    return Promise.resolve()
  },
}

export type PushService = typeof pushService
