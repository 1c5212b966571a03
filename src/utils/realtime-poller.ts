// A small poller shared by the subscribers of one user at a time: the most recently added
// subscriber's user is polled at the smallest interval its subscribers ask for; at most one fetch
// runs, ticks during it are skipped, and refreshes during it give exactly one more fetch after it.
// Answers of an earlier user (generation) are dropped.

import { isPositiveSafeInteger } from '@/base/guards'

/**
 * `intervalMs` is the interval in force when the context was made. A running fetch keeps its own
 * context even if the interval changes meanwhile.
 */
export interface RealtimePollerContext {
  userId: number
  intervalMs: number
}

export interface RealtimePollerOptions<T> {
  fetch: (context: RealtimePollerContext) => Promise<T>
  intervalMs: number
  onContextChange?: (context: RealtimePollerContext) => void
  onError: (error: unknown, context: RealtimePollerContext) => void
}

export interface RealtimePollerHandle {
  release(): void
  setIntervalMs(intervalMs: number): void
}

export interface RealtimePoller<T> {
  subscribe(userId: number, receive: (value: T | undefined) => void, intervalMs?: number): RealtimePollerHandle
  /** Settles when the running fetch and the one queued behind it have ended. */
  refresh(): Promise<void>
}

interface Subscriber<T> {
  userId: number
  receive: (value: T | undefined) => void
  intervalMs: number
}

/**
 * Shared by all refused subscriptions, which have nothing to release.
 */
const NOOP_HANDLE: RealtimePollerHandle = Object.freeze({ release: () => undefined, setIntervalMs: () => undefined })

export function isPollableUserId(value: unknown): value is number {
  return isPositiveSafeInteger(value)
}

export function createRealtimePoller<T>(options: RealtimePollerOptions<T>): RealtimePoller<T> {
  const subscribers = new Map<symbol, Subscriber<T>>()
  let currentUser = 0
  let currentInterval = 0
  let generation = 0
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight: Promise<void> | undefined
  let queued = false
  let cache: { userId: number; value: T } | undefined

  function run(): Promise<void> {
    if (inFlight) return inFlight
    if (!currentUser) return Promise.resolve()
    const userId = currentUser
    // The user id alone cannot tell a switch from 1 to 2 and back to 1 from no switch. The
    // generation differs, so the older answer is still dropped.
    const mine = generation
    const context: RealtimePollerContext = { userId, intervalMs: currentInterval }
    // Cleared at the start, so only refreshes that come during this fetch ask for another.
    queued = false
    const fetching = (async () => {
      try {
        const value = await options.fetch(context)
        if (mine !== generation || userId !== currentUser) return
        cache = { userId, value }
        // The cache is filled before this loop, so a subscriber added from within `receive` gets
        // the value through `subscribe`. Looping over a copy keeps it from getting the same value
        // twice.
        for (const subscriber of [...subscribers.values()]) if (subscriber.userId === userId) subscriber.receive(value)
      } catch (error) {
        if (mine === generation && currentUser) options.onError(error, context)
      }
    })()
    const settled: Promise<void> = fetching.then(async () => {
      // Must come before `run()`, which would otherwise return this same promise and leave it
      // waiting for itself.
      inFlight = undefined
      if (queued && currentUser) await run()
    })
    inFlight = settled
    return settled
  }

  // A flag and not a count: three calls during one fetch lead to one more fetch, and all three get
  // the promise that covers both.
  function refresh(): Promise<void> {
    if (inFlight) {
      queued = true
      return inFlight
    }
    return run()
  }

  // Relies on the Map's insertion order. With user 1 subscribed and then user 2, user 2 is polled;
  // once user 2's last subscriber is released, polling returns to user 1.
  function recompute(): void {
    const list = [...subscribers.values()]
    const nextUser = list.at(-1)?.userId ?? 0
    const intervals = list.filter((subscriber) => subscriber.userId === nextUser).map((subscriber) => subscriber.intervalMs)
    const nextInterval = intervals.length ? Math.min(...intervals) : 0
    // Keeps the running timer in phase when, say, a slower subscriber of the same user joins.
    if (nextUser === currentUser && nextInterval === currentInterval) return
    const userChanged = nextUser !== currentUser
    // Going from 5000 to 2000 ms fetches at once, while going from 2000 to 5000 only restarts the
    // timer.
    const fetchNow = userChanged || (nextInterval > 0 && (currentInterval === 0 || nextInterval < currentInterval))
    // Has to precede the refresh below: a fetch still running for the earlier user becomes stale,
    // and the refresh queues one for the new user behind it.
    if (userChanged) generation += 1
    currentUser = nextUser
    currentInterval = nextInterval
    options.onContextChange?.({ userId: nextUser, intervalMs: nextInterval })
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    if (nextUser) {
      if (cache && cache.userId !== nextUser) cache = undefined
      timer = setInterval(() => {
        if (!inFlight) void run()
      }, nextInterval)
      if (fetchNow) void refresh()
    } else {
      cache = undefined
      queued = false
    }
  }

  function subscribe(userId: number, receive: (value: T | undefined) => void, intervalMs = options.intervalMs): RealtimePollerHandle {
    if (!isPollableUserId(userId)) {
      receive(undefined)
      return NOOP_HANDLE
    }
    const token = Symbol('subscriber')
    const subscriber: Subscriber<T> = { userId, receive, intervalMs }
    subscribers.set(token, subscriber)
    // Called before `subscribe` returns, so the receiver has no handle yet. It gets undefined
    // unless a value for this very user is cached.
    receive(cache && cache.userId === userId ? cache.value : undefined)
    recompute()
    return {
      release() {
        if (subscribers.delete(token)) recompute()
      },
      setIntervalMs(next) {
        if (!subscribers.has(token) || subscriber.intervalMs === next) return
        // Changed in place, so the subscriber keeps its position in the Map and a new interval
        // does not make it the latest.
        subscriber.intervalMs = next
        recompute()
      },
    }
  }

  return { subscribe, refresh }
}
