// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../test-support'

/**
 * Exercises the delivery routes over real HTTP. `sb.client` logs users in, seeds their state,
 * scripts outcomes and reads back what the sandbox recorded, while `api` sends the requests an app
 * would send. A case logs in first, then seeds or scripts, then sends, and checks the reply
 * together with the recorded state.
 */
const sb = useSandbox()
const SEND = '/wapi/partners/qx/geek/sendResume'
const CHECK = '/wapi/user/geek/agent/config/checkDeliverPrecondition'
const UPLOAD = '/wapi/user/geek/resume/attachment/upload'

/**
 * A `FormData` body goes out without a Content-Type, because fetch has to write that header itself
 * with the boundary it generates. Other bodies are sent as JSON, and the caller's `headers` are
 * spread last, so they win.
 */
async function api(token: string, method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${sb.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined || body instanceof FormData ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
  })
  // The body is read once as text, since a response can be consumed only once and the OCR case
  // needs the raw HTML.
  const text = await res.text()
  // Stays `{}` when parsing fails, so `res.json.data` is then undefined instead of throwing.
  let json: { code?: number; msg?: string; data?: unknown; result?: unknown } = {}
  try {
    json = JSON.parse(text)
  } catch {
    // a non-JSON body
  }
  return { status: res.status, json, text }
}

/**
 * The content starts with `%PDF` because the OCR route looks at the first characters of the file,
 * not only at its name or type.
 */
const pdf = (name: string, type = 'application/pdf') => {
  const form = new FormData()
  form.append('file', new File(['%PDF-1.4'], name, { type }))
  return form
}

describe('sendResume', () => {
  // Columns: case name, scripted outcome, expected HTTP status, expected `data` (null skips that
  // check) and whether a delivery record must exist afterwards. A FAILED delivery is recorded,
  // while NO_RESUME is not.
  it.each([
    ['DELIVERED', { kind: 'DELIVERED' }, 200, { status: 'DELIVERED', statusMessage: '' }, true],
    ['FAILED', { kind: 'FAILED' }, 200, { status: 'FAILED', statusMessage: '该职位已下架' }, true],
    ['NO_RESUME', { kind: 'NO_RESUME' }, 200, { status: 'NO_RESUME' }, false],
    ['a status outside the table', { kind: 'OTHER_STATUS' }, 200, { status: 'PENDING', statusMessage: '' }, false],
    ['no status', { kind: 'NO_STATUS' }, 200, {}, false],
    ['HTTP 500', { kind: 'HTTP_500' }, 500, null, false],
  ] as const)('%s', async (_name, outcome, status, data, recorded) => {
    const { token } = await sb.client.login()
    // Has to come before the send, because the handler looks the outcome up when the request
    // arrives; an unscripted job would count as DELIVERED.
    await sb.client.setSendOutcomes({ 7: outcome })
    const res = await api(token, 'POST', SEND, { jobDetail: { jobId: 7, title: 'x' } })
    expect(res.status).toBe(status)
    if (data) expect(res.json.data).toEqual(data)
    const list = await api(token, 'POST', '/wapi/user/geek/delivery/listByJobIds', { ids: [7] })
    expect((list.json.data as unknown[]).length).toBe(recorded ? 1 : 0)
    // One send is counted even for the HTTP 500 row, since the handler counts before it acts on
    // the outcome.
    expect(await sb.client.sendCounts()).toEqual({ 7: 1 })
  })

  it('refuses a body without a numeric job id or a bearer', async () => {
    const { token } = await sb.client.login()
    // The string '7' is refused: the id must be a JSON number.
    expect((await api(token, 'POST', SEND, { jobDetail: { jobId: '7' } })).status).toBe(400)
    expect((await api('nope', 'POST', SEND, { jobDetail: { jobId: 7 } })).status).toBe(401)
  })
})

describe('the precondition check', () => {
  const noCache = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }
  it('needs _t and both no-cache headers, and follows the user state', async () => {
    const { token, userId } = await sb.client.login()
    await sb.client.seedDeliveryUser({ userId, attachments: [] })
    expect((await api(token, 'GET', CHECK, undefined, noCache)).status).toBe(400)
    expect((await api(token, 'GET', `${CHECK}?_t=1`, undefined, { Pragma: 'no-cache' })).status).toBe(400)
    // With no attachments there is no default résumé, so both flags are false.
    expect((await api(token, 'GET', `${CHECK}?_t=1`, undefined, noCache)).json.data).toEqual({ hasDefaultGreeting: false, hasDefaultResume: false })
    // `greeting: true` sets an override, so no greeting text is needed for the flag to turn true.
    await sb.client.seedDeliveryUser({ userId, greeting: true, attachments: [{ defaultDelivery: true }] })
    await sb.client.setPrecondition({ wrapInResult: true })
    expect((await api(token, 'GET', `${CHECK}?_t=2`, undefined, noCache)).json.data).toEqual({ result: { hasDefaultGreeting: true, hasDefaultResume: true } })
  })
})

describe('attachments', () => {
  it('uploads, replaces, refuses a fourth and sets the default', async () => {
    const { token, userId } = await sb.client.login()
    await sb.client.seedDeliveryUser({ userId, attachments: [] })
    // Awaited one by one, so the stored order is a, b, c and the list is full afterwards.
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) expect((await api(token, 'POST', UPLOAD, pdf(name))).json.code).toBe(0)
    const fourth = await api(token, 'POST', UPLOAD, pdf('d.pdf'))
    expect(fourth.json.msg).toContain('最多保存')
    const list = (await api(token, 'POST', '/wapi/user/geek/resume/attachment/list')).json.data as { id: number; fileName: string }[]
    // Replacing works on a full list, because that branch is handled before the limit is checked.
    const replaced = await api(token, 'POST', `${UPLOAD}?replaceId=${list[1].id}`, pdf('new.pdf'))
    expect(replaced.json.result).toMatchObject({ fileName: 'new.pdf', source: 'SELF' })
    // The refused d.pdf appears too: an upload is logged before the limit check.
    expect((await sb.client.receivedUploads()).map((u) => [u.fileName, u.contentType, u.replaceId, u.userId])).toEqual([
      ['a.pdf', 'application/pdf', null, userId],
      ['b.pdf', 'application/pdf', null, userId],
      ['c.pdf', 'application/pdf', null, userId],
      ['d.pdf', 'application/pdf', null, userId],
      ['new.pdf', 'application/pdf', String(list[1].id), userId],
    ])
    expect((await api(token, 'POST', '/wapi/user/geek/resume/attachment/default', { id: list[0].id })).json.data).toBe(true)
    const chat = await api(token, 'POST', `/wapi/user/geek/resume/attachment/chat-upload?id=${list[0].id}`)
    expect(chat.json.data).toMatchObject({ name: 'a.pdf', extension: 'pdf', mime_type: 'application/pdf' })
  })

  it('the OCR upload refuses replaceId and can fail with a non-JSON body', async () => {
    const { token } = await sb.client.login()
    // A file is sent along because a missing file part would give a 400 as well and hide the
    // reason under test.
    expect((await api(token, 'POST', '/wapi/user/geek/resume/attachment/upload-ocr?replaceId=1', pdf('a.pdf'))).status).toBe(400)
    await sb.client.setAttachmentControl({ ocrFail: true })
    const res = await api(token, 'POST', '/wapi/user/geek/resume/attachment/upload-ocr', pdf('a.pdf'))
    expect([res.status, res.text.startsWith('<html>')]).toEqual([500, true])
  })
})
