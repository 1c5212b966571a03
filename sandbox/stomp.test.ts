// @vitest-environment node
import { Client, type IMessage } from '@stomp/stompjs'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { encodeFrame, parseFrames } from './stomp'
import { useSandbox } from './test-support'

/**
 * Exercises the sandbox's STOMP support at two levels: the frame encoder and parser directly, then
 * the WebSocket endpoint with real sessions. Ordinary flows use the stompjs client, which sends
 * heart-beats by itself; raw sockets take over where a test must stay silent or write exact
 * frames. Each session test logs in first, because CONNECT carries the bearer token. The sandbox
 * beats every 200 ms, and the waits and time limits below are derived from that. The last group
 * changes the broker's behaviour through `stompControls` before it watches the outcome.
 */
const sb = useSandbox({ stompHeartbeatMs: 200 })

/**
 * A reconnect delay of 0 turns reconnecting off, so a session the server closes stays closed and a
 * refused login is not retried. `onError` gets the `message` header of an ERROR frame.
 */
function stompClient(token: string | undefined, onError?: (message: string) => void): Client {
  const url = `${sb.url.replace('http', 'ws')}/wapi/user/ws`
  return new Client({
    webSocketFactory: () => new WebSocket(url, ['v12.stomp', 'v11.stomp', 'v10.stomp']),
    connectHeaders: token ? { Authorization: `Bearer ${token}` } : {},
    heartbeatIncoming: 200,
    heartbeatOutgoing: 200,
    reconnectDelay: 0,
    onStompError: (frame) => onError?.(frame.headers.message),
  })
}

/**
 * The handler is set before activation so that the connect cannot be missed. The promise has no
 * reject path: a refused client would leave the test waiting until its timeout.
 */
function connected(client: Client): Promise<void> {
  return new Promise((resolve) => {
    client.onConnect = () => resolve()
    client.activate()
  })
}

describe('STOMP frames', () => {
  it('parses frames split across chunks, skipping heart-beats, and honours content-length', () => {
    // The body holds a NUL, which is also the frame terminator. The parser can read past it just
    // because content-length says 3.
    const body = 'a\0b'
    const wire = Buffer.from(`\n\r\n${encodeFrame('SEND', { destination: '/x' }, body)}\nSUBSCRIBE\nid:1\ndestination:/user/queue/tovo\n\n\0`)
    // Three heart-beat bytes and the five of `SEND` with its newline make 8, so a cut at 12 falls
    // four bytes into the first header line.
    const cut = 12
    const first = parseFrames(wire.subarray(0, cut))
    expect(first.frames).toEqual([])
    // The parser keeps no state between calls: the caller puts the unread `rest` in front of the
    // next chunk.
    const second = parseFrames(Buffer.concat([first.rest, wire.subarray(cut)]))
    expect(second.frames).toEqual([
      { command: 'SEND', headers: { destination: '/x', 'content-length': '3' }, body },
      { command: 'SUBSCRIBE', headers: { id: '1', destination: '/user/queue/tovo' }, body: '' },
    ])
    expect(second.rest.length).toBe(0)
  })

  it('escapes header values except on CONNECTED', () => {
    // In `x:y\nz` the colon becomes `\c` and the line break `\n`. CONNECTED leaves `a:b` alone,
    // and the last check reads the escapes back.
    expect(encodeFrame('MESSAGE', { a: 'x:y\nz' })).toBe('MESSAGE\na:x\\cy\\nz\n\n\0')
    expect(encodeFrame('CONNECTED', { 'heart-beat': '1,2', server: 'a:b' })).toBe('CONNECTED\nheart-beat:1,2\nserver:a:b\n\n\0')
    expect(parseFrames(Buffer.from('MESSAGE\na:x\\cy\\nz\n\n\0')).frames[0].headers.a).toBe('x:y\nz')
  })
})

describe('assistant channel', () => {
  it('connects with the bearer token, subscribes and receives pushes for its user only', async () => {
    const me = await sb.client.login()
    const other = await sb.client.login('13900000002')
    const client = stompClient(me.token)
    await connected(client)
    const received: IMessage[] = []
    const got = new Promise<void>((resolve) => {
      client.subscribe('/user/queue/tovo', (message) => {
        received.push(message)
        resolve()
      })
    })
    // A receipt on a later frame proves the SUBSCRIBE was handled first.
    await new Promise<void>((resolve) => {
      client.watchForReceipt('r1', () => resolve())
      client.subscribe('/user/queue/tovo', () => {}, { receipt: 'r1' })
    })

    // The other user has logged in but opened no session, so nothing is delivered.
    expect(await sb.client.pushStomp({ userId: other.userId, eventType: 'notice', data: {} })).toBe(0)
    const delivered = await sb.client.pushStomp({ userId: me.userId, eventType: 'chat.message.created', data: { conversationId: 1, messageId: 2 }, ts: 5 })
    // The count is per subscription, and this client subscribed twice to the same destination.
    expect(delivered).toBe(2)
    await got
    expect(received[0].headers.destination).toBe('/user/queue/tovo')
    expect(JSON.parse(received[0].body)).toEqual({ eventType: 'chat.message.created', ts: 5, data: { conversationId: 1, messageId: 2 } })
    await client.deactivate()
  })

  it('negotiates heart-beats and keeps a quiet session open', async () => {
    const { token } = await sb.client.login()
    const client = stompClient(token)
    await connected(client)
    // 700 ms spans three full beats of 200 ms, during which the test sends no frames of its own.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(client.connected).toBe(true)
    await client.deactivate()
  })

  it('drops a peer that promised heart-beats and fell silent, and answers DISCONNECT with its receipt', async () => {
    const { token } = await sb.client.login()
    // The listeners are attached before the socket opens, so an early frame or close is not lost.
    const open = () => {
      const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/wapi/user/ws`, ['v12.stomp'])
      const frames: string[] = []
      ws.on('message', (data) => frames.push(data.toString()))
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
      const ready = new Promise<void>((resolve) => ws.on('open', () => resolve()))
      return { ws, frames, closed, ready }
    }

    const silent = open()
    await silent.ready
    expect(silent.ws.protocol).toBe('v12.stomp')
    // The client promises a beat every 100 ms and asks for none. STOMP takes the larger of the two
    // sides' values, here 200 ms, and this socket then sends nothing more.
    silent.ws.send(`CONNECT\naccept-version:1.2\nheart-beat:100,0\nAuthorization:Bearer ${token}\n\n\0`)
    await silent.closed
    expect(silent.frames[0]).toMatch(/^CONNECTED\n/)
    expect(silent.frames[0]).toContain('heart-beat:200,200')
    expect(silent.frames[0]).toContain('version:1.2')

    const polite = open()
    await polite.ready
    // With `0,0` no heart-beats are agreed, so silence cannot be what closes this session.
    // DISCONNECT follows without waiting, which makes CONNECTED the first frame and RECEIPT the
    // second.
    polite.ws.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\nAuthorization:Bearer ${token}\n\n\0`)
    polite.ws.send('DISCONNECT\nreceipt:77\n\n\0')
    expect(await polite.closed).toBe(1000)
    expect(polite.frames[1]).toBe('RECEIPT\nreceipt-id:77\n\n\0')
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers CONNECT with %s by an ERROR', async (_name, token) => {
    const message = await new Promise<string>((resolve) => {
      const client = stompClient(token, (m) => {
        resolve(m)
        void client.deactivate()
      })
      client.activate()
    })
    expect(message).toBe('Unauthorized')
  })

  it('refuses subscriptions to other destinations', async () => {
    const { token } = await sb.client.login()
    let error = ''
    const client = stompClient(token, (m) => {
      error = m
    })
    await connected(client)
    const closed = new Promise<void>((resolve) => {
      // The handler is set before the refused SUBSCRIBE goes out. The ERROR frame precedes the
      // close, so `error` is filled by the time `closed` resolves.
      client.onWebSocketClose = () => resolve()
    })
    client.subscribe('/topic/all', () => {})
    await closed
    expect(error).toBe('Unknown destination')
    await client.deactivate()
  })
})

describe('standard-broker modes', () => {
  async function open(token: string, heartBeat = '0,0') {
    const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/wapi/user/ws`, ['v12.stomp'])
    const frames: string[] = []
    const waiters: (() => void)[] = []
    ws.on('message', (data) => {
      frames.push(data.toString())
      // `splice(0)` empties the list before waking, so a waiter that finds no match can queue
      // itself again for the next frame.
      for (const wake of waiters.splice(0)) wake()
    })
    // Resolves with the time of the close instead of its code, so tests can measure how long a
    // session lasted.
    const closed = new Promise<number>((resolve) => ws.on('close', () => resolve(Date.now())))
    await new Promise<void>((resolve) => ws.on('open', () => resolve()))
    /** Waits for a frame that starts with the command. */
    const next = async (command: string): Promise<string> => {
      // Searches all frames received so far and removes none. Frames may therefore be awaited in a
      // different order than they came, but asking twice for one command gives the same frame.
      for (;;) {
        const frame = frames.find((f) => f.startsWith(`${command}\n`))
        if (frame) return frame
        await new Promise<void>((resolve) => waiters.push(resolve))
      }
    }
    ws.send(`CONNECT\naccept-version:1.2\nheart-beat:${heartBeat}\nAuthorization:Bearer ${token}\n\n\0`)
    return { ws, frames, closed, next }
  }

  it('keeps the session after a refused SUBSCRIBE with "keep-open", and closes it after errorCloseMs', async () => {
    const { token } = await sb.client.login()
    // The one refusal is spent on the first SUBSCRIBE, so the second, with id 2, is accepted.
    await sb.client.stompControls({ errors: 'keep-open', refuseSubscribes: 1, errorCloseMs: 300 })
    const peer = await open(token)
    await peer.next('CONNECTED')
    const started = Date.now()
    peer.ws.send('SUBSCRIBE\nid:1\ndestination:/user/queue/tovo\n\n\0')
    peer.ws.send('SUBSCRIBE\nid:2\ndestination:/user/queue/tovo\nreceipt:r2\n\n\0')
    expect(await peer.next('RECEIPT')).toContain('receipt-id:r2')
    expect(await peer.next('ERROR')).toContain('message:Subscription refused')
    // This has to be read within the 300 ms before the close, while the session still counts as
    // connected.
    const [session] = await sb.client.stompSessions()
    expect(session).toMatchObject({ state: 'connected', subscriptions: ['/user/queue/tovo'], errors: ['Subscription refused'] })
    expect((await peer.closed) - started).toBeGreaterThanOrEqual(300)
  })

  it.each([2, 3])('drops a client silent for %s of its heart-beats, not sooner', async (beats) => {
    const { token } = await sb.client.login()
    await sb.client.stompControls({ deadAfterBeats: beats })
    const peer = await open(token, '200,0')
    await peer.next('CONNECTED')
    const lastSent = Date.now()
    const silentFor = (await peer.closed) - lastSent
    // The clock starts when CONNECTED arrives, slightly after the client's last frame, hence the
    // 20 ms of slack. Two beats allow 380 to 550 ms and three 580 to 750 ms, so the ranges do not
    // overlap.
    expect(silentFor).toBeGreaterThanOrEqual(beats * 200 - 20)
    expect(silentFor).toBeLessThan(beats * 200 + 150)
  })

  it('frozen: answers nothing, not even a close, until it thaws; then it reads what waited', async () => {
    const { token, userId } = await sb.client.login()
    const peer = await open(token)
    await peer.next('CONNECTED')
    await sb.client.stompControls({ frozen: true })
    peer.ws.send('SUBSCRIBE\nid:1\ndestination:/user/queue/tovo\nreceipt:r1\n\n\0')
    // The SUBSCRIBE sent just before is still unread, so the push finds no subscription.
    expect(await sb.client.pushStomp({ userId, eventType: 'notice', data: {} })).toBe(0)
    peer.ws.close(1000)
    // A session opened meanwhile is frozen as well.
    const late = new WebSocket(`${sb.url.replace('http', 'ws')}/wapi/user/ws`, ['v12.stomp'])
    // The WebSocket handshake still completes while frozen; it is the CONNECT after it that waits.
    await new Promise<void>((resolve) => late.on('open', () => resolve()))
    late.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\nAuthorization:Bearer ${token}\n\n\0`)
    const lateConnected = new Promise<string>((resolve) => late.on('message', (data) => resolve(data.toString())))
    // Neither session has moved while the broker was frozen.
    await expect.poll(async () => (await sb.client.stompSessions()).map((s) => [s.state, s.subscriptions.length])).toEqual([
      ['connected', 0],
      ['awaiting-connect', 0],
    ])
    // Taken before the thaw is requested, so a close that had finished during the freeze would
    // carry an earlier time and fail the check below.
    const thawedAt = Date.now()
    await sb.client.stompControls({ frozen: false })
    expect(await lateConnected).toMatch(/^CONNECTED\n/)
    expect(await peer.closed).toBeGreaterThanOrEqual(thawedAt)
    // The first session has now read its waiting SUBSCRIBE and close, and stays listed as closed.
    expect((await sb.client.stompSessions()).map((s) => s.state)).toEqual(['closed', 'connected'])
    late.close()
  })
})
