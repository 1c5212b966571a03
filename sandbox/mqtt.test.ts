// @vitest-environment node
import mqtt, { type MqttClient } from 'mqtt'
import { afterEach, describe, expect, it } from 'vitest'
import { decodePeerFrame, encodePeerFrame, type PeerFrame } from './im-codec'
import { imSandboxClient, type ImCredentialsIssued } from './im-client'
import { useSandbox } from './test-support'

const sb = useSandbox()
const CLIENT_ID = 'kxh5-0123456789ABCDEF'
/**
 * Clients that were admitted and still have to be closed; connect adds to it.
 */
const open: MqttClient[] = []

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  // The forced end does not wait for messages still in flight, which matters after tests whose
  // acks never come.
  await Promise.all(open.splice(0).map((client) => client.endAsync(true)))
})

/**
 * Replaces just the first "http", so an https address would become wss.
 */
function imUrl(query: string) {
  return `${sb.url.replace('http', 'ws')}/chatws?${query}`
}

/**
 * The login token is kept as bearer beside the IM token, because the two differ and one case below
 * checks that the bearer is refused as a user name.
 */
async function issued(phone?: string): Promise<ImCredentialsIssued & { bearer: string }> {
  const { token } = await sb.client.login(phone)
  return { ...(await imSandboxClient(sb.url).credentials(token)), bearer: token }
}

/**
 * By default the ticket goes out twice, as the password and in the query, and the user name is the
 * IM token followed by "|0". Overrides are spread last and so win over the defaults.
 */
function connect(creds: { token: string; wt2: string; productId: string }, overrides: mqtt.IClientOptions = {}, query = `wt=${creds.wt2}&qx_product_id=${creds.productId}`) {
  return mqtt.connectAsync(imUrl(query), {
    protocolVersion: 4,
    clientId: CLIENT_ID,
    username: `${creds.token}|0`,
    password: creds.wt2,
    clean: true,
    keepalive: 25,
    reconnectPeriod: 0,
    ...overrides,
  }).then((client) => {
    // Reached only after an accepted connect; a refused one rejects and never enters the list.
    open.push(client)
    return client
  })
}

/**
 * Turns a refused connect into its CONNACK code. A connect that succeeds gives undefined, so a
 * comparison with a code fails instead of passing unnoticed.
 */
function refusal(promise: Promise<unknown>): Promise<number | undefined> {
  return promise.then(() => undefined, (error: { code?: number }) => error?.code)
}

/**
 * The returned array keeps filling as frames arrive. Attach it before the step whose answer
 * matters, since earlier frames are not recorded.
 */
function frames(client: MqttClient): PeerFrame[] {
  const seen: PeerFrame[] = []
  client.on('message', (_topic, payload) => seen.push(decodePeerFrame(payload)))
  return seen
}

/**
 * Polls every 10 ms for up to 200 tries, about two seconds. Only undefined means "not yet": a read
 * that returns false would end the wait, so conditions have to map false to undefined.
 */
async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read()
    if (value !== undefined) return value
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`gave up waiting for ${what}`)
}

/**
 * One chat message frame, with the client's id as both mid and cmid. The ids are strings because
 * values such as 9007199254760001 lie past 2^53, where numbers lose exactness.
 */
const text = (uid: number | string, cmid: string, body = 'hi') =>
  encodePeerFrame({ type: 1, messages: [{ from: { uid }, to: { uid: 1200001 }, type: 1, mid: cmid, cmid, time: String(Date.now()), body: { type: 1, templateId: 1, text: body } }] })

describe('recruiter IM peer', () => {
  it('admits the issued token, ticket and product id, and records what matched without the values', async () => {
    const creds = await issued()
    const client = await connect(creds)
    await client.subscribeAsync('chat', { qos: 1 })
    const [connection] = await imSandboxClient(sb.url).connections()
    expect(connection).toMatchObject({
      clientId: CLIENT_ID, userNameMatched: true, passwordMatched: true, queryMatched: true, headersMatched: null,
      keepalive: 25, clean: true, connack: 0, subscriptions: [{ topic: 'chat', qos: 1 }],
    })
    // Searching the serialised record finds the ticket or token at any depth, not just in the
    // fields checked above.
    expect(JSON.stringify(connection)).not.toContain(creds.wt2)
    expect(JSON.stringify(connection)).not.toContain(creds.token)
  })

  // Each row changes one thing about an otherwise valid connect. An undefined query lets the
  // default of connect apply, with the right ticket and product id.
  it.each([
    ['a bearer token as user name', (c: ImCredentialsIssued & { bearer: string }) => ({ username: `${c.bearer}|0` }), undefined, 4],
    ['a ticket of another user', (c: ImCredentialsIssued & { other: string }) => ({ password: c.other }), undefined, 4],
    ['a query ticket that differs', () => ({}), 'wt=nope&qx_product_id=qelvo-h5', 4],
    ['another product id', () => ({}), 'PRODUCT', 4],
    ['a client id of another form', () => ({ clientId: 'kxh5-0123456789abcdef' }), undefined, 2],
  ])('refuses %s', async (_name, override, query, code) => {
    const creds = { ...(await issued()), other: (await issued('13900000001')).wt2 }
    // PRODUCT is a marker: the ticket is only known once issued, so the query with the right
    // ticket and a wrong product id is built here.
    const q = query === 'PRODUCT' ? `wt=${creds.wt2}&qx_product_id=other` : query
    expect(await refusal(connect(creds, override(creds), q))).toBe(code)
  })

  it('refuses the scripted number of connects with the scripted code, then admits', async () => {
    const creds = await issued()
    // Code 3 for the next two connects; the third one below uses the same credentials and gets in.
    await imSandboxClient(sb.url).refuse(3, 2)
    expect(await refusal(connect(creds))).toBe(3)
    expect(await refusal(connect(creds))).toBe(3)
    await expect(connect(creds)).resolves.toBeTruthy()
  })

  it('keeps published frames from other clients, answers PUBACK then the id sync, and gives a repeated cmid its first id', async () => {
    const creds = await issued()
    const other = await issued('13900000001')
    const sender = await connect(creds)
    const bystander = await connect(other, { clientId: 'kxh5-FEDCBA9876543210' })
    await sender.subscribeAsync('chat', { qos: 1 })
    await bystander.subscribeAsync('chat', { qos: 1 })
    const seen = frames(sender)
    const seenByOther = frames(bystander)
    // The retain flag is set on purpose: a broker that honoured it would hand this frame to the
    // late subscriber further down.
    await sender.publishAsync('chat', text(creds.qxUserId, '9007199254760001'), { qos: 1, retain: true })
    await until(() => seen.find((f) => f.type === 5), 'the id sync')
    // The same cmid again, as a client does when it is unsure whether its first send arrived.
    await sender.publishAsync('chat', text(creds.qxUserId, '9007199254760001'), { qos: 1, retain: true })
    // The count is mapped to true or undefined because until would take false as a result.
    await until(() => (seen.filter((f) => f.type === 5).length === 2 ? true : undefined), 'the second sync')
    const syncs = seen.filter((f) => f.type === 5).map((f) => f.messageSync)
    expect(syncs[0]).toEqual([{ clientMid: '9007199254760001', serverMid: expect.stringMatching(/^\d+$/) }])
    expect(syncs[1]).toEqual(syncs[0])
    expect((await imSandboxClient(sb.url).messages()).messages.filter((m) => m.cmid === '9007199254760001')).toHaveLength(1)
    // By now both sends have been answered, so a frame leaked to the other user's subscription
    // would have had time to show up.
    expect(seenByOther).toEqual([])
    // Nothing retained: a later subscriber's first frame is the next one addressed to it.
    const late = await connect(creds, { clientId: 'kxh5-00000000000000AA' })
    // Listening starts before the subscribe, so a retained frame would come in first and fail the
    // check on lateSeen[0].
    const lateSeen = frames(late)
    await late.subscribeAsync('chat', { qos: 1 })
    await imSandboxClient(sb.url).publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: 'next' } }] })
    await until(() => lateSeen[0], 'the next frame')
    expect(lateSeen[0]).toMatchObject({ type: 1, messages: [{ body: { text: 'next' } }] })
  })

  it('answers a presence with the last-id query result and the messages that waited, newer than the announced id', async () => {
    const creds = await issued()
    const im = imSandboxClient(sb.url)
    // Published before the user connects, so both messages have to wait. Announcing the first id
    // below then leaves only "b" to deliver.
    const { mids } = await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: 'a' } }, { body: { type: 1, templateId: 1, text: 'b' } }] })
    const client = await connect(creds)
    const seen = frames(client)
    await client.subscribeAsync('chat', { qos: 1 })
    await client.publishAsync('chat', encodePeerFrame({ type: 2, presence: { type: 1, uid: creds.qxUserId, lastMessageId: mids![0] } }), { qos: 1 })
    const batch = await until(() => seen.find((f) => f.type === 1), 'the catch-up batch')
    // The query result must come before the batch, and its lastId is the newest stored id, not the
    // one the client announced.
    expect(seen[0]).toMatchObject({ type: 4, iqResponse: { query: '/message/pull', results: [{ key: 'lastId', value: mids![1] }] } })
    expect((batch.messages as { mid: string; body: { text: string } }[]).map((m) => [m.mid, m.body.text])).toEqual([[mids![1], 'b']])
  })

  it('passes a recruiter message, past 2^53, to the user online at once', async () => {
    const creds = await issued()
    const client = await connect(creds)
    const seen = frames(client)
    await client.subscribeAsync('chat', { qos: 1 })
    // As a number this mid would be rounded to 1234567890123456800, so comparing the exact string
    // shows that no step on the way parsed it as a number.
    await imSandboxClient(sb.url).publish({ qxUid: creds.qxUserId }, { messages: [{ mid: '1234567890123456789', body: { type: 1, templateId: 1, text: '你好' } }] })
    const frame = await until(() => seen.find((f) => f.type === 1), 'the message')
    expect(frame.messages).toEqual([expect.objectContaining({ mid: '1234567890123456789', to: expect.objectContaining({ uid: String(creds.qxUserId) }) })])
  })

  it('a lossy drop loses the frames written either way while the socket is being dropped, and sends none of them at the next presence', async () => {
    const creds = await issued()
    const im = imSandboxClient(sb.url)
    const first = await connect(creds)
    await first.subscribeAsync('chat', { qos: 1 })
    const seenFirst = frames(first)
    // The close listener is attached before the drop is asked for, so the event cannot be missed.
    const closed = new Promise<void>((resolve) => first.once('close', () => resolve()))
    expect(await im.drop({ qxUid: creds.qxUserId }, 300, true)).toBe(1)
    // Not awaited: the ack for this publish never arrives, and waiting for it would hold up the
    // test.
    first.publish('chat', text(creds.qxUserId, '9007199254760002', 'lost'), { qos: 1 })
    await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: 'to a dying socket' } }] })
    await closed
    expect(seenFirst).toEqual([])
    const texts = (await im.messages()).messages.map((m) => (m.body as { text?: string }).text)
    // The message sent to the user is stored although the socket never delivered it, while the
    // client's own frame did not reach the store.
    expect(texts).toContain('to a dying socket')
    expect(texts).not.toContain('lost')

    const next = await connect(creds, { clientId: 'kxh5-00000000000000AB' })
    const seen = frames(next)
    await next.subscribeAsync('chat', { qos: 1 })
    // Announcing id 0 claims that nothing was received, the case in which waiting messages would
    // be sent. The lossy drop leaves none waiting.
    await next.publishAsync('chat', encodePeerFrame({ type: 2, presence: { type: 1, uid: creds.qxUserId, lastMessageId: '0' } }), { qos: 1 })
    await until(() => seen.find((f) => f.type === 4), 'the presence answer')
    await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: 'after' } }] })
    await until(() => seen.find((f) => f.type === 1), 'the next message')
    // "after" serves as an end mark: the exact list shows that neither lost message came before
    // it.
    expect(seen.map((f) => [f.type, ((f.messages ?? []) as { body: { text: string } }[]).map((m) => m.body.text)])).toEqual([
      [4, []],
      [1, ['after']],
    ])
  })

  it('a drop that loses the acks takes in what the client wrote, answers it into the void, and sends what it passed on again at the next presence', async () => {
    const creds = await issued()
    const im = imSandboxClient(sb.url)
    const first = await connect(creds)
    await first.subscribeAsync('chat', { qos: 1 })
    const seenFirst = frames(first)
    const closed = new Promise<void>((resolve) => first.once('close', () => resolve()))
    let acked = false
    expect(await im.dropLosingAcks({ qxUid: creds.qxUserId }, 300)).toBe(1)
    // At QoS 1 the callback waits for the PUBACK, so acked staying false up to the close shows
    // that the ack was lost.
    first.publish('chat', text(creds.qxUserId, '9007199254760003', 'went through'), { qos: 1 }, () => {
      acked = true
    })
    await im.publish({ qxUid: creds.qxUserId }, { messages: [{ body: { type: 1, templateId: 1, text: 'never seen' } }] })
    await closed
    expect(acked).toBe(false)
    expect(seenFirst).toEqual([])
    const texts = (await im.messages()).messages.map((m) => (m.body as { text?: string }).text)
    // Unlike in the lossy drop, the client's message is stored here even though its sender never
    // learns of it.
    expect(texts.filter((t) => t === 'went through')).toHaveLength(1)

    const next = await connect(creds, { clientId: 'kxh5-00000000000000AC' })
    const seen = frames(next)
    await next.subscribeAsync('chat', { qos: 1 })
    // The client repeats its message under the same cmid because it saw no ack. The presence that
    // follows makes the peer send "never seen" again.
    await next.publishAsync('chat', text(creds.qxUserId, '9007199254760003', 'went through'), { qos: 1 })
    await next.publishAsync('chat', encodePeerFrame({ type: 2, presence: { type: 1, uid: creds.qxUserId, lastMessageId: '0' } }), { qos: 1 })
    await until(() => seen.find((f) => f.type === 1), 'the message passed on before')
    expect(seen.filter((f) => f.type === 1).flatMap((f) => ((f.messages ?? []) as { body: { text: string } }[]).map((m) => m.body.text))).toContain('never seen')
    // The copy with the same cmid is answered with the id it got the first time and kept once.
    const sync = await until(() => seen.find((f) => f.type === 5), 'the id sync of the copy')
    const stored = (await im.messages()).messages.filter((m) => (m.body as { text?: string }).text === 'went through')
    expect(stored).toHaveLength(1)
    // The server id in the sync is that of the single stored copy, so the client can match its
    // resent message to the one kept from the first connection.
    expect(sync.messageSync).toEqual([expect.objectContaining({ clientMid: '9007199254760003', serverMid: String(stored[0].mid) })])
  })
})
