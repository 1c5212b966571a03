// The IM and STOMP parts of the send-once benchmark (scripts/bench-send-once.ts), loaded through
// Vite so the app's modules resolve as in the build. The clock runs faster for them (timers,
// intervals and Date, for the clients and the sandbox alike), so minutes of back-off take seconds.
import { randomBytes } from 'node:crypto'
import type { SandboxClient } from '../../sandbox/client'
import { imSandboxClient } from '../../sandbox/im-client'
import type { Sandbox } from '../../sandbox/server'
import { installKit, installTestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import type { SocketOptions, SocketTask } from '@/kit/types'
import { createAssistantStompClient } from '@/lib/assistant-stomp/client'
import { ImMqttClient } from '@/lib/im/mqtt-client'
import { setBuildEnvForTesting } from '@/base/build-env'

const IM_CLOCK = 10
const STOMP_CLOCK = 100
const realSetTimeout = globalThis.setTimeout
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms))

/**
 * Runs `run` with the process's clock sped up `factor` times (timers, intervals and Date, for the
 * app's clients and the sandbox alike), so minutes of back-off take seconds; `sleep` stays real.
 */
async function withScaledClock<T>(factor: number, run: () => Promise<T>): Promise<T> {
  const real = { setTimeout: globalThis.setTimeout, setInterval: globalThis.setInterval, now: Date.now }
  const origin = real.now()
  const scaled = (ms: unknown) => Math.max(0, Number(ms) || 0) / factor
  globalThis.setTimeout = ((handler: () => void, ms?: number, ...args: unknown[]) => real.setTimeout(handler, scaled(ms), ...args)) as typeof setTimeout
  globalThis.setInterval = ((handler: () => void, ms?: number, ...args: unknown[]) => real.setInterval(handler, scaled(ms), ...args)) as typeof setInterval
  Date.now = () => origin + (real.now() - origin) * factor
  try {
    return await run()
  } finally {
    globalThis.setTimeout = real.setTimeout
    globalThis.setInterval = real.setInterval
    Date.now = real.now
  }
}

// ---------------------------------------------------------------------------
// IM: copies per text over three reconnects whose acks die with the socket.

/** The kit's socket over `ws`; `deafen` makes it lose everything that comes back from then on. */
class BenchSocket {
  static open: { task: SocketTask; deaf: boolean }[] = []
  static connect(options: SocketOptions): SocketTask {
    const task = new NodeWsSocketTask(options)
    const entry = { task, deaf: false }
    const onMessage = task.onMessage.bind(task)
    task.onMessage = (handler) => onMessage((message) => {
      if (!entry.deaf) handler(message)
    })
    BenchSocket.open.push(entry)
    return task
  }
}

export function imCopies(sandbox: Sandbox, client: SandboxClient, confirms: boolean): Promise<{ broker: number[]; recruiter: number[] }> {
  return withScaledClock(IM_CLOCK, () => runImCopies(sandbox, client, confirms))
}

async function runImCopies(sandbox: Sandbox, client: SandboxClient, confirms: boolean): Promise<{ broker: number[]; recruiter: number[] }> {
  await client.reset()
  await client.useFixtures()
  const im = imSandboxClient(sandbox.url)
  await im.recruiterReply({ enabled: false })
  if (!confirms) await im.sync('drop', 1000)
  const { token } = await client.login()
  const creds = await im.credentials(token)
  const testKit = installTestKit({ os: 'web' })
  installKit({ ...testKit, net: { ...testKit.net, connectSocket: (options) => BenchSocket.connect(options) } })
  const imClient = ImMqttClient.create({
    token: creds.token, wt2: creds.wt2, qxUserId: creds.qxUserId, productId: creds.productId, identity: 0,
    host: '127.0.0.1', port: sandbox.port, path: '/chatws', useSSL: false, uuid: `kxh5-${randomBytes(8).toString('hex').toUpperCase()}`,
  })
  let connects = 0
  imClient.on('connect', () => connects++)
  const waitConnects = async (n: number) => {
    for (let i = 0; i < 800 && connects < n; i++) await sleep(25)
  }
  try {
    imClient.init()
    imClient.connect()
    await waitConnects(1)
    const ids = [7770001, 7770002, 7770003]
    // Written on a socket that is dying: the broker takes them in, nothing comes back.
    BenchSocket.open.at(-1)!.deaf = true
    const sentAt = Date.now()
    for (const id of ids) imClient.send(imClient.createMessage({ tempID: id, from: { uid: creds.qxUserId }, to: { uid: 1200001 }, body: { text: `文本${id}` } }, 'text'))
    for (let round = 1; round <= 3; round++) {
      await sleep(200)
      if (round > 1) BenchSocket.open.at(-1)!.deaf = true
      await sleep(100)
      BenchSocket.open.at(-1)!.task.close({})
      await waitConnects(round + 1)
    }
    await sleep(500)
    // The texts time out (60 s after the first try), then one more reconnect.
    await sleep(Math.max(0, 61_000 - (Date.now() - sentAt)) / IM_CLOCK)
    BenchSocket.open.at(-1)!.task.close({})
    await waitConnects(5)
    await sleep(500)
    const frames = (await im.connections()).flatMap((connection) => connection.frames).filter((frame) => frame.type === 1)
    const cmids = frames.flatMap((frame) => ((frame.messages ?? []) as { cmid?: string; mid?: string }[]).map((message) => String(message.cmid ?? message.mid)))
    const stored = (await im.messages()).messages.map((message) => (message.body as { text?: string }).text)
    return {
      broker: ids.map((id) => cmids.filter((cmid) => cmid === String(id)).length),
      recruiter: ids.map((id) => stored.filter((text) => text === `文本${id}`).length),
    }
  } finally {
    imClient.destroyInstance()
    BenchSocket.open.length = 0
  }
}

// ---------------------------------------------------------------------------
// STOMP: delays after sessions that end in an ERROR right after CONNECTED.

export function stompDelays(sandbox: Sandbox, client: SandboxClient): Promise<number[]> {
  return withScaledClock(STOMP_CLOCK, () => runStompDelays(sandbox, client))
}

async function runStompDelays(sandbox: Sandbox, client: SandboxClient): Promise<number[]> {
  await client.reset()
  const { token } = await client.login()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, WSS_BASEURL: sandbox.url.replace('http', 'ws'), CLIENT_KIND: 'h5' })
  const opened: number[] = []
  const testKit = installTestKit()
  installKit({ ...testKit, net: { ...testKit.net, connectSocket: (options) => {
    opened.push(Date.now())
    return new NodeWsSocketTask(options)
  } } })
  // Every SUBSCRIBE is refused (a broker that took the queue's rights away).
  Object.assign(sandbox.stomp.controls, { errors: 'keep-open', refuseSubscribes: 1_000_000 })
  const channel = createAssistantStompClient({ getToken: () => token, onMessage: () => undefined })
  try {
    void channel.connect()
    // Five reconnects take at most 135 s of the client's time.
    for (let step = 0; step < 400 && opened.length < 6; step++) await sleep(25)
    return opened.slice(1).map((at, index) => Math.round((at - opened[index]) / 5000) * 5000)
  } finally {
    await channel.disconnect()
    setBuildEnvForTesting()
  }
}

