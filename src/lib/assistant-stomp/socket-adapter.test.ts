/*
 * Drives the socket adapter and the UTF-8 codec through their edge cases on a test kit installed
 * before each test. The adapter tests build an adapter, take its socket task from the kit's
 * `net.sockets`, then open, fail or close that task by hand. What the adapter reports comes back
 * as one ordered list of strings from `watch`. The codec tests need no socket and measure the
 * codec against the runtime's own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loggedCalls } from '@/kit/testing/log-collector'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { setDebugLogging } from '@/base/logger'
import { createSocketTaskFactory, SocketTaskAdapter } from './socket-adapter'
import { decodeUtf8, encodeUtf8, ensureUtf8Codec } from './utf8'

let testKit: TestKit


beforeEach(() => {
  testKit = installTestKit()
})

// One test switches debug logging on; resetting it here, even after a failure, keeps it out of the
// tests that follow.
afterEach(() => setDebugLogging(false))

/**
 * All three handlers push to one array, so an assertion covers order and count together. Call it
 * before driving the socket, or earlier events go unrecorded.
 */
function watch(adapter: SocketTaskAdapter) {
  const seen: string[] = []
  adapter.onerror = () => seen.push('error')
  adapter.onclose = (event) => seen.push(`close ${event.code} ${event.reason}`)
  adapter.onopen = () => seen.push('open')
  return seen
}

describe('SocketTaskAdapter', () => {
  it.each([
    ['a failed connect call', (socket: ReturnType<TestKit['net']['sockets']['at']>) => socket!.failConnect(), 'connectSocket fail'],
    ['a socket error', (socket: ReturnType<TestKit['net']['sockets']['at']>) => socket!.fail(), 'socket error'],
  ])('%s ends in one close with 1006 after the error', (_name, breakIt, reason) => {
    const adapter = new SocketTaskAdapter('ws://x/wapi/user/ws', {})
    const seen = watch(adapter)
    breakIt(testKit.net.sockets.at(-1))
    expect(seen).toEqual(['error', `close 1006 ${reason}`])
    expect(adapter.readyState).toBe(3)
  })

  it.each([
    ['no socket task', () => undefined],
    ['a throw', () => {
      throw new Error('no sockets here')
    }],
  ])('%s ends in one close {1006, "connectSocket throw"}, reported after the handlers are set', async (_name, connectSocket) => {
    // Must precede the constructor, which is what calls `connectSocket`; the rest of the kit is
    // kept.
    installKit({ ...testKit, net: { ...testKit.net, connectSocket: connectSocket as never } })
    const adapter = new SocketTaskAdapter('ws://x', {})
    const seen = watch(adapter)
    expect(adapter.readyState).toBe(3)
    // The failure happens inside the constructor, before `watch` can attach handlers. The report
    // is therefore deferred, and one microtask turn is enough to receive it.
    await Promise.resolve()
    expect(seen).toEqual(['error', 'close 1006 connectSocket throw'])
    // With no task behind the adapter, both calls must simply not throw.
    adapter.close()
    adapter.send('x')
  })

  it('passes the header map only when it has a key, and the sub-protocols in order', () => {
    // The header callback reads this variable at each factory call: "" gives `{}` and no `header`
    // key, "t-2" gives the Bearer header.
    let token = ''
    const factory = createSocketTaskFactory('ws://x/wapi/user/ws', false, (): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {}))
    factory()
    token = 't-2'
    factory()
    const [first, second] = testKit.net.sockets.map((socket) => socket.options)
    expect(first).not.toHaveProperty('header')
    expect(second.header).toEqual({ Authorization: 'Bearer t-2' })
    expect(second.protocols).toEqual(['v12.stomp', 'v11.stomp', 'v10.stomp'])
  })

  it('drops what is sent before it opens, and reports a second close of one socket only once', () => {
    const adapter = new SocketTaskAdapter('ws://x', {})
    const seen = watch(adapter)
    const socket = testKit.net.sockets.at(-1)!
    adapter.send('early')
    socket.open()
    adapter.send('CONNECT')
    expect(socket.sent).toEqual(['CONNECT'])
    socket.fail()
    // The failure has already been reported as 1006, so this 1000 must add nothing to `seen`.
    socket.serverClose(1000, 'late')
    expect(seen).toEqual(['open', 'error', 'close 1006 socket error'])
  })

  it('closes with 1000 "normal closure" by default', () => {
    const adapter = new SocketTaskAdapter('ws://x', true)
    adapter.close()
    expect(testKit.net.sockets.at(-1)!.closedWith).toEqual({ code: 1000, reason: 'normal closure' })
    // 2 is CLOSING: the socket has not confirmed the close yet.
    expect(adapter.readyState).toBe(2)
  })

  it('logs no token with debug on', () => {
    setDebugLogging(true)
    const adapter = new SocketTaskAdapter('ws://x', { debug: true, header: { Authorization: 'Bearer secret-token-1' } })
    watch(adapter)
    testKit.net.sockets.at(-1)!.open()
    testKit.net.sockets.at(-1)!.fail('connectSocket:fail Authorization: Bearer secret-token-1')
    // Without this, the next check would pass on an empty log.
    expect(loggedCalls().length).toBeGreaterThan(0)
    expect(JSON.stringify(loggedCalls())).not.toContain('secret-token-1')
  })
})

describe('the UTF-8 codec', () => {
  it.each([
    ['ASCII', 'CONNECT\naccept-version:1.2\n\n\0'],
    ['Chinese', 'Tovo新增一条关于你的记忆'],
    ['emoji as surrogate pairs', '工作中 🚀👩‍💻'],
    ['an empty text', ''],
  ])('round-trips %s like the runtime codec', (_name, text) => {
    const bytes = encodeUtf8(text)
    expect([...bytes]).toEqual([...new TextEncoder().encode(text)])
    expect(decodeUtf8(bytes)).toBe(text)
  })

  it('stops decoding at a sequence cut short', () => {
    const bytes = encodeUtf8('好🚀')
    // 3 + 4 bytes less one leaves 6: a whole first character and three of the emoji's four bytes,
    // which are dropped.
    expect(decodeUtf8(bytes.slice(0, bytes.length - 1))).toBe('好')
    expect(decodeUtf8(new Uint8Array([0x61, 0xe5, 0xa5]))).toBe('a')
  })

  it('is installed only where the runtime has none', () => {
    // An empty object plays a global scope with no codec.
    const bare: Record<string, unknown> = {}
    expect(ensureUtf8Codec(bare)).toEqual({ encoder: true, decoder: true })
    expect(new (bare.TextDecoder as typeof TextDecoder)().decode(new (bare.TextEncoder as typeof TextEncoder)().encode('日报'))).toBe('日报')
    expect(ensureUtf8Codec(globalThis as unknown as Record<string, unknown>)).toEqual({ encoder: false, decoder: false })
  })
})
