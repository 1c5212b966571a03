// Throughput of the assistant channel's UTF-8 fallback codec next to the runtime's own, on a 1 MB
// "workbench.updated" body of mixed scripts. Run with `npm run bench:utf8`.
import { performance } from 'node:perf_hooks'
import { decodeUtf8, encodeUtf8 } from '../src/lib/assistant-stomp/utf8'

const TARGET_BYTES = 1024 * 1024
const ROUNDS = 20

/**
 * Adds one issue at a time and serialises the whole body again until its UTF-8 size reaches the
 * target. The size is counted in bytes because the Chinese, Cyrillic and emoji text takes more
 * bytes than string units. The result overshoots by less than one issue.
 */
function workbenchBody(): string {
  const issues: unknown[] = []
  let body = ''
  for (let i = 0; Buffer.byteLength(body) < TARGET_BYTES; i++) {
    issues.push({ issueId: `issue-${i}`, dimensionKey: 'RESUME', title: `简历待完善 ${i} ✅`, subtitle: 'Tovo needs one more detail — 补充项目经历 🚀', actionText: '去完善', actionSendText: 'Привет, 帮我完善简历 🧑‍💻' })
    body = JSON.stringify({ eventType: 'workbench.updated', ts: 1_700_000_000_000, data: { displayStatus: 'NOT_READY', title: 'Tovo 还差一点准备', issues } })
  }
  return body
}

/**
 * The first call is not timed. `bytes` must be the UTF-8 size for encoders and decoders alike, so
 * that their rates compare: 20 rounds of 1 MB in 0.5 s print as 40.0.
 */
function measure(name: string, bytes: number, run: () => void): void {
  run()
  const started = performance.now()
  for (let i = 0; i < ROUNDS; i++) run()
  const seconds = (performance.now() - started) / 1000
  console.log(`${name.padEnd(28)} ${((bytes * ROUNDS) / seconds / 1024 / 1024).toFixed(1).padStart(8)} MB/s`)
}

const text = workbenchBody()
const bytes = new TextEncoder().encode(text)
// Checked before any timing, since a rate for a codec that changes the text would mean nothing.
if (decodeUtf8(encodeUtf8(text)) !== text) throw new Error('the fallback codec does not round-trip the body')
console.log(`body: ${(bytes.length / 1024 / 1024).toFixed(2)} MB, ${ROUNDS} rounds each`)
const encoder = new TextEncoder()
const decoder = new TextDecoder()
measure('fallback encode', bytes.length, () => encodeUtf8(text))
measure('runtime TextEncoder', bytes.length, () => encoder.encode(text))
measure('fallback decode', bytes.length, () => decodeUtf8(bytes))
measure('runtime TextDecoder', bytes.length, () => decoder.decode(bytes))
