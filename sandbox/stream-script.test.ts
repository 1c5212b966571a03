// @vitest-environment node
import { request as httpRequest } from 'node:http'
import { describe, expect, it } from 'vitest'
import type { StreamScript } from './client'
import { cutBody } from './stream-script'
import { STREAM_HEADERS, textTurn, useSandbox } from './test-support'

const sb = useSandbox({ outsidePort: 0 })
const SAY = '/wapi/partners/v2/chat/userSay'
const APP_ORIGIN = 'http://127.0.0.1:8851'

/**
 * Three data shapes: an object, a plain string and a number without an event name. The Chinese
 * characters take three bytes each in UTF-8 and the flag eight, so byte cuts fall inside
 * characters.
 */
const EVENTS: StreamScript['events'] = [
  { event: 'delta', data: { o: 'append', id: 1, v: '你好🇨🇳' } },
  { event: 'notice', data: 'plain' },
  { data: 42 },
]
/**
 * Ids count up from 1. A string is written bare while the object and the number are JSON, an event
 * without a name gets no `event:` line, and the closing [DONE] takes the next id, 4.
 */
const LF_BODY =
  'id: 1\nevent: delta\ndata: {"o":"append","id":1,"v":"你好🇨🇳"}\n\n' +
  'id: 2\nevent: notice\ndata: plain\n\n' +
  'id: 3\ndata: 42\n\n' +
  'id: 4\ndata: [DONE]\n\n'

/**
 * Resolves once the answer's headers are in, not its body, so a caller can time the headers or act
 * while the stream still runs.
 */
async function say(token: string, base = sb.url) {
  return fetch(`${base}${SAY}`, { method: 'POST', headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` }, body: JSON.stringify(textTurn('x')) })
}

/** The body's pieces as the socket delivered them, with the time each arrived. */
function readPieces(token: string): Promise<{ status: number; pieces: { at: number; bytes: Buffer }[] }> {
  // Each `data` event is kept as its own entry; `fetch(...).text()` would join the pieces and lose
  // their arrival times.
  return new Promise((resolve, reject) => {
    const url = new URL(`${sb.url}${SAY}`)
    const req = httpRequest(url, { method: 'POST', headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` } }, (res) => {
      const pieces: { at: number; bytes: Buffer }[] = []
      res.on('data', (bytes: Buffer) => pieces.push({ at: Date.now(), bytes }))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, pieces }))
      res.on('error', reject)
    })
    // Covers failures before an answer exists; the handler on `res` covers those after it. Without
    // both, a broken connection would leave the promise pending.
    req.on('error', reject)
    req.end(JSON.stringify(textTurn('x')))
  })
}

describe('cutBody', () => {
  // Offsets are positions from the start, not piece lengths: [2, 5] cuts the seven bytes into 0-2,
  // 2-5 and 5-7. An offset equal to the length, 7, must not add an empty last piece.
  it.each([
    ['at the given offsets', [2, 5], ['ab', 'cde', 'fg']],
    ['ignoring offsets past the end', [3, 7, 9], ['abc', 'defg']],
    ['into single bytes', 'byte' as const, ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
  ])('cuts %s', (_name, chunks, expected) => {
    expect(cutBody(Buffer.from('abcdefg'), chunks).map(String)).toEqual(expected)
  })

  it('splits a multi-byte character when an offset falls inside it', () => {
    // This one character is three bytes in UTF-8. No piece decodes by itself, so only the joined
    // bytes are compared as text.
    const pieces = cutBody(Buffer.from('你'), 'byte')
    expect(pieces).toHaveLength(3)
    expect(Buffer.concat(pieces).toString()).toBe('你')
  })
})

describe('stream shape', () => {
  // Cuts must never change the content, so those cases expect the whole body. `close: 'end'` drops
  // the [DONE] frame, and `unterminated` drops only the last blank line: the LF case ends in
  // "data: 42" and one line break, while the CRLF case still has its [DONE].
  it.each<[string, Partial<StreamScript>, string]>([
    ['uncut', {}, LF_BODY],
    ['cut into bytes', { chunks: 'byte' }, LF_BODY],
    ['cut at offsets', { chunks: [1, 30, 31, 60] }, LF_BODY],
    ['with CRLF line endings', { lineEnding: 'crlf', chunks: [7, 8, 9] }, LF_BODY.replace(/\n/g, '\r\n')],
    ['with the last frame left open', { close: 'end', unterminated: true }, LF_BODY.slice(0, LF_BODY.indexOf('id: 4')).slice(0, -1)],
    ['with CRLF and the last frame left open', { lineEnding: 'crlf', unterminated: true }, LF_BODY.replace(/\n/g, '\r\n').slice(0, -2)],
  ])('writes the same frames %s', async (_name, shape, expected) => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({ events: EVENTS, ...shape })
    const res = await say(token)
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    expect(await res.text()).toBe(expected)
  })

  it('sends each cut piece on its own after the pause', async () => {
    const { token } = await sb.client.login()
    // Byte offset just past the first Chinese character: 51 bytes precede it and it takes three,
    // giving 54. Cutting at `first - 2`, 52, leaves one of its bytes in the first piece and two in
    // the next.
    const first = Buffer.byteLength(LF_BODY.slice(0, LF_BODY.indexOf('你') + 1))
    await sb.client.scriptStream({ events: EVENTS, chunks: [first - 2], chunkDelayMs: 60 })
    const { pieces } = await readPieces(token)
    // Latin-1 maps every byte to one character, so the half character compares exactly; UTF-8
    // decoding would turn it into a replacement character.
    expect(pieces[0].bytes.toString('latin1')).toBe(Buffer.from(LF_BODY).subarray(0, first - 2).toString('latin1'))
    // The bound is below the 60 ms pause to leave room for timer and delivery jitter.
    expect(pieces.at(-1)!.at - pieces[0].at).toBeGreaterThanOrEqual(40)
    expect(Buffer.concat(pieces.map((p) => p.bytes)).toString()).toBe(LF_BODY)
  })

  it('holds the answer headers back', async () => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({ events: EVENTS, holdHeadersMs: 150 })
    const started = Date.now()
    const res = await say(token)
    expect(Date.now() - started).toBeGreaterThanOrEqual(120)
    expect(await res.text()).toBe(LF_BODY)
  })

  it('keeps the store in step with a cut stream', async () => {
    const { token, userId } = await sb.client.login()
    // The append event below names this id, 901, so its text must land in this message: "a" plus
    // "好" gives "a好".
    const message = { id: 901, conversation_id: 4343, user_id: userId, author: { role: 'assistant' }, content: { content_type: 'text', parts: [{ content_type: 'text', text: 'a' }] } }
    await sb.client.scriptStream({
      events: [
        { event: 'create_conversation', data: { id: 4343 } },
        { event: 'delta', data: { o: 'add', v: message } },
        { event: 'delta', data: { o: 'append', id: 901, v: '好' } },
      ],
      chunks: 'byte',
    })
    // Reads the stream to its end before the store is queried, so the last append has been played.
    await (await say(token)).text()
    const stored = await fetch(`${sb.url}/wapi/partners/v2/chat/conversation/messages?conversation_id=4343&limit=5`, { headers: { Authorization: `Bearer ${token}` } })
    expect((await stored.json()).data).toMatchObject([{ id: 901, content: { parts: [{ text: 'a好' }] } }])
  })

  // An object body is sent as JSON and a string as plain text. In the last case the failure shows
  // only in the body, since the HTTP status is 200.
  it.each<[string, { status: number; body?: unknown }, string, string]>([
    ['HTTP 500 with a JSON message', { status: 500, body: { msg: 'boom' } }, 'application/json', '{"msg":"boom"}'],
    ['HTTP 502 with a long plain text', { status: 502, body: 'x'.repeat(600) }, 'text/plain', 'x'.repeat(600)],
    ['HTTP 200 with a failure envelope', { status: 200, body: { code: 500, msg: '服务繁忙' } }, 'application/json', '{"code":500,"msg":"服务繁忙"}'],
  ])('answers %s instead of the stream', async (_name, answer, type, text) => {
    const { token } = await sb.client.login()
    await sb.client.scriptStream({ events: EVENTS, answer })
    const res = await say(token)
    expect(res.status).toBe(answer.status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toBe(text)
  })

  it('ends a cut stream stopped mid-frame with that frame finished, then [DONE]', async () => {
    const { token } = await sb.client.login()
    const opened = await (await say(token)).text()
    // The first unscripted turn supplies a real conversation: its id comes from the first object
    // on a data line, and the parent message id from the third frame.
    const conversationId = JSON.parse(/data: (\{.*\})/.exec(opened)![1]).id
    const parent = JSON.parse(opened.split('\n\n')[2].split('data: ')[1]).v.id
    // At 5 ms a byte the 118 bytes of the three events need about 590 ms, so a stop sent after
    // about 100 ms should fall inside the first frame, which is 69 bytes long.
    await sb.client.scriptStream({ events: EVENTS, chunks: 'byte', chunkDelayMs: 5, close: 'never' })
    const res = await fetch(`${sb.url}${SAY}`, {
      method: 'POST',
      headers: { ...STREAM_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify(textTurn('y', { conversation_id: conversationId, parent })),
    })
    await new Promise((resolve) => setTimeout(resolve, 100))
    await fetch(`${sb.url}/wapi/partners/v2/chat/stopSay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ conversation_id: conversationId }),
    })
    const text = await res.text()
    const frames = text.split('\n\n')
    // A body that ends in a blank line leaves an empty string after the split, which shows that
    // the last frame was finished. Removing it also makes `frames.length` the number of frames.
    expect(frames.pop()).toBe('')
    // [DONE] takes the id after the last event written: with one finished event there are two
    // frames, so its id is 2.
    expect(frames.at(-1)).toBe(`id: ${frames.length}\ndata: [DONE]`)
    // The split removed the blank lines, so they are put back before checking that the frames
    // ahead of [DONE] are an unaltered beginning of the full body.
    expect(LF_BODY.startsWith(frames.slice(0, -1).map((f) => `${f}\n\n`).join(''))).toBe(true)
  })

  it.each([
    [{ chunks: [3, 3] }, 'chunks'],
    [{ chunks: 'bytes' }, 'chunks'],
    [{ lineEnding: 'cr' }, 'lineEnding'],
    [{ chunkDelayMs: -1 }, 'chunkDelayMs'],
    [{ holdHeadersMs: 'long' }, 'holdHeadersMs'],
    [{ unterminated: 'yes' }, 'unterminated'],
    [{ answer: { status: 99 } }, 'answer'],
  ])('refuses the script %j', async (shape, field) => {
    // Posts directly so that the refusal's status and message can be read. Each case spoils one
    // field, for example a repeated offset or a status below 100, and the message must name that
    // field.
    const res = await fetch(`${sb.url}/__sandbox/script/stream`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ events: [], ...shape }) })
    expect(res.status).toBe(400)
    expect((await res.json()).msg).toContain(field)
  })
})

describe('the outside stream origin', () => {
  const outsideSay = (headers: Record<string, string>) =>
    fetch(`${sb.sandbox.outside!.url}${SAY}`, { method: 'POST', headers: { ...STREAM_HEADERS, Origin: APP_ORIGIN, ...headers }, body: JSON.stringify(textTurn('x')) })

  it('plays the next scripted stream with CORS for the app and records whether a bearer came', async () => {
    await sb.client.scriptStream({ events: EVENTS, chunks: 'byte' })
    const res = await outsideSay({ Authorization: 'Bearer secret-token' })
    // Browsers refuse a wildcard origin on requests with credentials, so the app's exact origin
    // has to come back.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
    expect(await res.text()).toBe(LF_BODY)
    await (await outsideSay({})).text()

    const seen = await sb.client.outsideStreams()
    expect(seen.map((r) => r.hasAuthorization)).toEqual([true, false])
    expect(seen[0]).toMatchObject({ method: 'POST', path: SAY, body: textTurn('x'), headers: { accept: STREAM_HEADERS.Accept, 'x-requested-with': 'XMLHttpRequest' } })
    // Only the `hasAuthorization` flag may tell of the bearer; the token itself must appear
    // nowhere in the record.
    expect(JSON.stringify(seen)).not.toContain('secret-token')
    // The main port's request log is not where outside requests go.
    expect(await sb.client.requests(SAY)).toEqual([])
  })

  it('answers the preflight of a stream request with the asked headers', async () => {
    // Node's `fetch` sends no preflight of its own, so the test makes the OPTIONS request by hand.
    const res = await fetch(`${sb.sandbox.outside!.url}${SAY}`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-requested-with' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type,x-requested-with')
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
  })

  it('forgets its requests on reset', async () => {
    // One request is made first, so that the empty list afterwards is the work of the reset.
    await (await outsideSay({})).text()
    await sb.client.reset()
    expect(await sb.client.outsideStreams()).toEqual([])
  })
})
