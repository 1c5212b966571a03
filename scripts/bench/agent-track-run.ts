// The agent-track benchmark itself, loaded through Vite (scripts/bench-agent-track.ts) so that the
// app's modules resolve as in the build; the test kit goes in before the tracker is loaded.
import { performance } from 'node:perf_hooks'
import { createPinia, setActivePinia } from 'pinia'
import { installTestKit } from '@/kit/testing'

const CLAIMS = 20000
const USER_ID = 7

const testKit = installTestKit()
const { useUserStore } = await import('@/store/user')
const { AGENT_TRACK_SEEN_KEY, AGENT_TRACK_SEEN_LIMIT, claimAgentTrackOnce } = await import('@/composables/tovo-agent-track')
const key = `${AGENT_TRACK_SEEN_KEY}:${USER_ID}`
setActivePinia(createPinia())
useUserStore().userInfo = { ...useUserStore().userInfo, userId: USER_ID }
// The list starts full, at its limit, so the claims are timed against a list of the largest size.
// The `seed-` suffixes differ from the `message-` ones claimed below, so no claim repeats a seeded
// entry.
testKit.storage.set(key, Array.from({ length: AGENT_TRACK_SEEN_LIMIT }, (_, i) => `ql_c_app-tovo_agent_intro-show:seed-${i}`))

let reads = 0
let writes = 0
const storage = testKit.storage
const get = storage.get.bind(storage)
const set = storage.set.bind(storage)
// The wrappers go in after the seeding, so that write is not counted, and before the first claim,
// so its read is. Other keys pass through uncounted.
storage.get = ((name: string) => {
  if (name === key) reads++
  return get(name)
}) as typeof storage.get
storage.set = (name: string, value: unknown) => {
  if (name === key) writes++
  set(name, value)
}

const started = performance.now()
for (let i = 0; i < CLAIMS; i++) claimAgentTrackOnce('ql_c_app-tovo_agent_intro-show', `message-${i}`)
const seconds = (performance.now() - started) / 1000

/**
 * Read through the original `get`: the wrapped one would raise `reads` and fail the check at the
 * end.
 */
const list = get(key) as string[]
const writeStarted = performance.now()
const ROUNDS = 1000
// Writes to a separate key through the original `set`, so neither the claimed list nor the write
// count changes.
for (let i = 0; i < ROUNDS; i++) set(`${key}:copy`, JSON.parse(JSON.stringify(list)))
const writeMs = (performance.now() - writeStarted) / ROUNDS

console.log(`claims:                 ${CLAIMS} in ${(seconds * 1000).toFixed(1)} ms (${Math.round(CLAIMS / seconds)} per second)`)
console.log(`storage reads / writes: ${reads} / ${writes}`)
console.log(`one stringify + write:  ${writeMs.toFixed(3)} ms for ${list.length} entries`)
if (reads !== 1) throw new Error(`the list was read ${reads} times; it must be read once`)
export {}
