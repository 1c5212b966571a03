// Cost of one `track` while the collector is down, by queue length, next to one storage write of
// a 1000-entry queue. Every track rewrites the whole stored queue, so the two should stay close.
// Run: npm run bench:tracker

import { bench, describe } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import { LOG_API_QUEUE_KEY, LogApiTracker, type QueueEntry } from './tracker'

const SERVER = 'https://collector.qelvo.test/dap/api/json'

interface Rig {
  testKit: TestKit
  tracker: LogApiTracker
  snapshot: string
  queue: QueueEntry[]
}

// Built in each bench's setup: the kit behind `kit` is the one of the bench that runs.
function createRig(pending: number): Rig {
  const testKit = installTestKit({ os: 'web' })
  // The collector never answers: the first batch stays in flight and every later flush gives up.
  testKit.net.handle(() => new Promise(() => {}))
  const tracker = new LogApiTracker()
  tracker.init({ serverUrl: SERVER, token: 'qelvo000000000000000000000000', appVer: '2.3.0_200300001', appName: 'Qelvo' })
  tracker.flushing = true
  for (let i = 0; i < pending; i++) void tracker.track('ql_c_app-bench-other', { n: i, scene: 'bench' })
  const snapshot = testKit.storage.raw.get(LOG_API_QUEUE_KEY) as string
  return { testKit, tracker, snapshot, queue: JSON.parse(snapshot) as QueueEntry[] }
}

for (const pending of [10, 100, 1000]) {
  describe(`${pending} entries pending`, () => {
    let rig: Rig
    bench(
      'track one event',
      async () => {
        await rig.tracker.track('ql_c_app-bench-other', { n: -1, scene: 'bench' })
        // back to the same queue length for the next round
        rig.testKit.storage.raw.set(LOG_API_QUEUE_KEY, rig.snapshot)
      },
      { setup: () => void (rig = createRig(pending)) },
    )
  })
}

describe('storage alone', () => {
  let rig: Rig
  bench(
    'write a 1000-entry queue',
    () => {
      rig.testKit.storage.set(LOG_API_QUEUE_KEY, rig.queue)
    },
    { setup: () => void (rig = createRig(1000)) },
  )
})
