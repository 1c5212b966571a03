// @vitest-environment node
import { createHash } from 'node:crypto'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

/**
 * Port 0 asks the system for a free port, so the tests must take addresses from `fixture` and
 * cannot write them down.
 */
const fixture = useSandbox({ outsidePort: 0, zelmorPort: 0 })

/**
 * A valid request; the refusal case changes one field of it, so the error can be put down to that
 * field.
 */
const CHECK_BODY = { appId: '__UNI__QELVO', platform: 'ANDROID', appVersion: '2.3.0', appVersionCode: 200300001, wgtVersion: '2.3.0', wgtVersionCode: 200300001 }

/**
 * Without a token no `Authorization` header is sent, which is how the 401 cases are made. An
 * undefined body sends none at all. The answer is parsed as JSON, so it suits JSON endpoints only.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${fixture.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null } }
}

/**
 * Returns the raw response because the package tests need its bytes, not parsed JSON.
 */
async function get(url: string, token?: string) {
  return fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} })
}

describe('the update check', () => {
  it('wants the bearer and a well-formed body', async () => {
    const { token } = await fixture.client.login()
    expect((await post('/wapi/partners/app-update/wgt/check', CHECK_BODY)).status).toBe(401)
    const bad = await post('/wapi/partners/app-update/wgt/check', { ...CHECK_BODY, platform: 'IOS' }, token)
    expect(bad).toMatchObject({ status: 400, body: { msg: 'platform must be "ANDROID"' } })
    // No scenario has been set in this test, so this also pins the default: no update on offer.
    expect((await post('/wapi/partners/app-update/wgt/check', CHECK_BODY, token)).body.data).toEqual({ hasUpdate: false })
  })

  it('offers the release with the package digest, its size as text when asked', async () => {
    const { token } = await fixture.client.login()
    // The notes hold a backslash followed by the letter n, not a line break. The expectation below
    // has the same text, so an endpoint that unescaped it would fail.
    const scenario = await fixture.client.setAppUpdate({ hasUpdate: true, fileSize: 40000, releaseNotes: 'a\\nb' })
    const { data } = (await post('/wapi/partners/app-update/wgt/check', CHECK_BODY, token)).body
    expect(data).toEqual({
      hasUpdate: true,
      releaseId: 7,
      versionName: '2.4.0',
      versionCode: 200400001,
      minAppVersion: '2.0.0',
      fileSize: 40000,
      downloadUrl: '/wapi/partners/app-update/wgt/7/package.wgt',
      releaseNotes: 'a\\nb',
      sha256: scenario.sha256,
    })
    // This sets two fields and relies on the rest of the scenario staying: the update is still
    // offered and the size is still 40000, now as the text "40000".
    await fixture.client.setAppUpdate({ fileSizeAsText: true, downloadUrl: 'outside' })
    const outside = (await post('/wapi/partners/app-update/wgt/check', CHECK_BODY, token)).body.data
    expect(outside).toMatchObject({ fileSize: '40000', downloadUrl: `${fixture.sandbox.outside?.url}/packages/7.wgt` })
  })
})

describe('the package', () => {
  // The short package can be told by its length, 39999 against 40000. The one with other bytes has
  // the right length, so the digest alone gives it away.
  it.each([
    ['its bytes', 'ok', 200, 40000, true],
    ['one byte short', 'short', 200, 39999, false],
    ['other bytes of the same size', 'other-bytes', 200, 40000, false],
    ['404', 'not-found', 404, undefined, false],
  ] as const)('answers %s on the API origin, with the bearer', async (_name, packageAnswer, status, size, digestMatches) => {
    const { token } = await fixture.client.login()
    const { sha256 } = await fixture.client.setAppUpdate({ hasUpdate: true, fileSize: 40000, packageAnswer })
    // Asked without a token first, in each row: even the package scripted as missing must answer
    // 401 here, so the bearer check comes before the scripted answer.
    expect((await get(`${fixture.url}/wapi/partners/app-update/wgt/7/package.wgt`)).status).toBe(401)
    const res = await get(`${fixture.url}/wapi/partners/app-update/wgt/7/package.wgt`, token)
    expect(res.status).toBe(status)
    if (size === undefined) return
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.length).toBe(size)
    // The comparison is reduced to a boolean so one line can expect a match in the first row and a
    // mismatch in the next two.
    expect(createHash('sha256').update(bytes).digest('hex') === sha256).toBe(digestMatches)
  })

  it('serves the outside package only without a bearer and records each download', async () => {
    await fixture.client.setAppUpdate({ hasUpdate: true, fileSize: 1000, downloadUrl: 'outside' })
    const url = `${fixture.sandbox.outside?.url}/packages/7.wgt`
    // The outside address must refuse a request that carries a bearer, whatever its value; this
    // one belongs to no login.
    expect((await get(url, 'leaked')).status).toBe(400)
    const res = await get(url)
    expect(res.status).toBe(200)
    expect((await res.arrayBuffer()).byteLength).toBe(1000)
    // The refused attempt is expected in the record too, in order, so a test of the app can detect
    // a token sent to the outside address.
    expect((await fixture.client.packageDownloads()).map(({ origin, hasAuthorization, status }) => ({ origin, hasAuthorization, status }))).toEqual([
      { origin: 'outside', hasAuthorization: true, status: 400 },
      { origin: 'outside', hasAuthorization: false, status: 200 },
    ])
  })

  it('takes the download-complete report, and fails it when asked', async () => {
    const { token } = await fixture.client.login()
    expect((await post('/wapi/partners/app-update/wgt/7/download-complete', undefined, token)).status).toBe(200)
    await fixture.client.setAppUpdate({ downloadCompleteFails: true })
    expect((await post('/wapi/partners/app-update/wgt/7/download-complete', undefined, token)).status).toBe(500)
  })
})

describe('the conversation list', () => {
  it('holds the seeded ones and no Tovo conversation the user never spoke in, and waits when asked', async () => {
    const { token, userId } = await fixture.client.login()
    const seeded = await fixture.client.seedConversation(userId, '找工作')
    // The ids are sorted, so the order of the answer is not part of what is tested.
    const list = async (type: string) => {
      const res = await get(`${fixture.url}/wapi/partners/v2/chat/conversations?type=${type}&offset=0&limit=2`, token)
      return ((await res.json()) as { data: { id: number }[] }).data.map((c) => c.id).sort()
    }
    expect(await list('TOVO')).toEqual([])
    expect(await list('CHAT')).toEqual([seeded.id])

    await fixture.client.setConversationListDelay(150)
    const started = Date.now()
    await list('CHAT')
    // The delay is 150 ms; the 10 ms of slack keep timer and clock rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })
})

describe('the Zelmor peer', () => {
  it('records packets cut at "#*=*#", answers heart-beats unless silent, and sends on command', async () => {
    const socket = connect(fixture.sandbox.zelmor!.port, '127.0.0.1')
    const got: string[] = []
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => got.push(chunk))
    await new Promise((resolve) => socket.once('connect', resolve))
    // The content is JSON inside a JSON string, and both levels are indented. Line breaks
    // therefore occur within a packet, and the end mark is what separates one from the next.
    const packet = (msgType: number) => JSON.stringify({ msgType, content: JSON.stringify({ n: msgType }, null, 4), source: 'zelmor' }, null, 4) + '#*=*#'
    // The first write carries one whole packet and ten characters of the second, and the next
    // write brings the rest. The peer has to keep an unfinished piece until its end mark arrives.
    socket.write(packet(6) + packet(4).slice(0, 10))
    socket.write(packet(4).slice(10))
    await expect.poll(() => fixture.client.zelmorReceived().then((list) => list.map((p) => [p.msgType, p.content]))).toEqual([
      [6, { n: 6 }],
      [4, { n: 4 }],
    ])
    // One answer for two packets: type 4 is the heart-beat, and type 6 gets no reply.
    await expect.poll(() => got.join('')).toBe('{"source":"zelmor","msgType":4,"msgBody":{}}#*=*#')

    await fixture.client.zelmorSilent(true)
    expect(await fixture.client.zelmorSend('ApplyConnect', { userName: 'dev' })).toBe(1)
    socket.write(packet(4))
    // Waiting for the third packet to be recorded shows that the peer did receive the second
    // heart-beat, so a missing answer is down to the silence.
    await expect.poll(() => fixture.client.zelmorReceived().then((list) => list.length)).toBe(3)
    // The 4 is the answer to the first heart-beat and the 7 is the `ApplyConnect` command; a
    // second 4 would mean the silent mode had failed. Splitting leaves an empty piece after the
    // last end mark, which the filter removes before parsing.
    await expect.poll(() => got.join('').split('#*=*#').filter(Boolean).map((text) => JSON.parse(text).msgType)).toEqual([4, 7])

    await fixture.client.zelmorDrop()
    await new Promise((resolve) => socket.once('close', resolve))
    expect((await fixture.client.zelmorStatus()).connections).toBe(0)
  })
})
