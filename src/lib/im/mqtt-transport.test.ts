// @vitest-environment node
// The transport over the kit's test socket, the broker played by hand: what leaves on the socket is
// read back with the MQTT packet parser, one WebSocket message at a time.
import { generate, parser, type Packet } from 'mqtt-packet'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit, type TestSocketTask } from '@/kit/testing'
import { createMqttTransport, type ImConnectOptions, type ImTransport } from './mqtt-transport'

let testKit: TestKit
let transport: ImTransport

beforeEach(() => {
  testKit = installTestKit({ os: 'web' })
})

afterEach(() => transport?.disconnect())

function options(overrides: Partial<ImConnectOptions> = {}): ImConnectOptions {
  return {
    userName: 'im-token|0', password: 'web-ticket', timeout: 60, keepAliveInterval: 25, cleanSession: true,
    mqttVersion: 4, mqttVersionExplicit: true, reconnect: false, useSSL: false,
    query: 'wt=web-ticket&qx_product_id=qelvo-h5', header: {}, onSuccess: () => undefined, onFailure: () => undefined,
    ...overrides,
  }
}

function socket(): TestSocketTask {
  const [task] = testKit.net.sockets
  expect(task).toBeDefined()
  return task
}

/** Each message the app sent, parsed on its own: the packets it held and bytes left over. */
function messages(task: TestSocketTask): { packets: Packet[]; leftover: number }[] {
  return task.sent.map((data) => {
    const bytes = Buffer.from(data as ArrayBuffer)
    const packets: Packet[] = []
    const reader = parser({ protocolVersion: 4 })
    reader.on('packet', (packet: Packet) => packets.push(packet))
    // A piece of a packet is no packet: the parser refuses it or waits for more.
    let refused = false
    reader.on('error', () => {
      refused = true
    })
    const leftover = reader.parse(bytes)
    return { packets, leftover: refused ? -1 : leftover }
  })
}

function serverSends(task: TestSocketTask, packet: Packet): void {
  const bytes = generate(packet)
  task.receive(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
}

/** Lets the client run its queued writes (they wait on promises of the connection). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('each MQTT packet leaves as one WebSocket message', () => {
  it('CONNECT (written before the socket opened), SUBSCRIBE, PUBLISH of every size and PUBACK', async () => {
    const connected = vi.fn()
    const arrived: Uint8Array[] = []
    transport = createMqttTransport({ host: 'im.test', port: 443, path: '/chatws', clientId: 'kxh5-0123456789ABCDEF' })
    transport.onMessageArrived = (payload) => arrived.push(payload)
    transport.connect(options({ onSuccess: connected }))
    await settle()
    const task = socket()
    task.open()
    await settle()
    serverSends(task, { cmd: 'connack', returnCode: 0, sessionPresent: false })
    await vi.waitFor(() => expect(connected).toHaveBeenCalledOnce())

    transport.subscribe('chat', { qos: 1 })
    // 62 bytes (a presence), past 127 (two length bytes) and past 16383 (three).
    const payloads = [62, 300, 20000].map((size) => Uint8Array.from({ length: size }, (_, i) => i % 251))
    for (const payload of payloads) transport.send('chat', payload, 1, true)
    await settle()
    serverSends(task, { cmd: 'publish', topic: 'chat', payload: Buffer.from([1, 2, 3]), qos: 1, messageId: 77, retain: false, dup: false })
    await vi.waitFor(() => expect(arrived).toHaveLength(1))
    await vi.waitFor(() => expect(task.sent.length).toBeGreaterThanOrEqual(6))
    await settle()

    const sent = messages(task)
    expect(sent.map(({ packets, leftover }) => [packets.map((packet) => packet.cmd), leftover])).toEqual([
      [['connect'], 0],
      [['subscribe'], 0],
      [['publish'], 0],
      [['publish'], 0],
      [['publish'], 0],
      [['puback'], 0],
    ])
    const [connect] = sent[0].packets as (Packet & { clientId: string; username: string })[]
    expect(connect).toMatchObject({ clientId: 'kxh5-0123456789ABCDEF', username: 'im-token|0', protocolVersion: 4, clean: true, keepalive: 25 })
    const published = sent.slice(2, 5).map(({ packets }) => packets[0] as Packet & { payload: Buffer; qos: number; retain: boolean })
    expect(published.map((packet) => [packet.qos, packet.retain, [...packet.payload]])).toEqual(payloads.map((payload) => [1, true, [...payload]]))
    expect(sent[5].packets[0]).toMatchObject({ cmd: 'puback', messageId: 77 })
  })
})

/** Connects a transport on the test socket and answers its CONNECT. */
async function connected(overrides: Partial<ImConnectOptions> = {}): Promise<TestSocketTask> {
  const onSuccess = vi.fn()
  transport = createMqttTransport({ host: 'im.test', port: 443, path: '/chatws', clientId: 'kxh5-0123456789ABCDEF' })
  transport.connect(options({ onSuccess, ...overrides }))
  const task = socket()
  task.open()
  await vi.waitFor(() => expect(task.sent).toHaveLength(1))
  serverSends(task, { cmd: 'connack', returnCode: 0, sessionPresent: false })
  await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledOnce())
  return task
}

describe('arriving packets', () => {
  it('reads a packet sent in pieces, then a shorter one sent whole, each at once', async () => {
    const task = await connected()
    const arrived: number[][] = []
    transport.onMessageArrived = (payload) => arrived.push([...payload])
    const long = generate({ cmd: 'publish', topic: 'chat', payload: Buffer.from(Array.from({ length: 40 }, (_, i) => i)), qos: 0, retain: false, dup: false })
    // The pieces a broker may write on their own: fixed header, length, then the rest in two.
    for (const piece of [long.subarray(0, 1), long.subarray(1, 2), long.subarray(2, 10), long.subarray(10)]) {
      task.receive(piece.buffer.slice(piece.byteOffset, piece.byteOffset + piece.byteLength) as ArrayBuffer)
    }
    serverSends(task, { cmd: 'publish', topic: 'chat', payload: Buffer.from([9, 8, 7]), qos: 0, retain: false, dup: false })
    await vi.waitFor(() => expect(arrived).toHaveLength(2))
    expect(arrived[0]).toHaveLength(40)
    expect(arrived[1]).toEqual([9, 8, 7])
  })
})

describe('keep-alive', () => {
  afterEach(() => vi.useRealTimers())

  it('pings every interval while answered, and counts the connection lost when a ping goes unanswered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // The waits of the connect move the clock up to 200 ms past the CONNACK.
    const task = await connected({ keepAliveInterval: 25 })
    const lost = vi.fn()
    transport.onConnectionLost = lost
    const pings = () => messages(task).filter(({ packets }) => packets[0]?.cmd === 'pingreq').length

    await vi.advanceTimersByTimeAsync(24_700)
    expect(pings()).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(pings()).toBe(1)
    serverSends(task, { cmd: 'pingresp' })
    await vi.advanceTimersByTimeAsync(25_000)
    expect(pings()).toBe(2)
    expect(lost).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(25_000)
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ errorMessage: 'keepalive timeout' }))
    expect(pings()).toBe(2)
    expect(transport.isConnected()).toBe(false)
  })
})
