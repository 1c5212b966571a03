// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { imSandboxClient } from '../im-client'
import { useSandbox } from '../test-support'

const sb = useSandbox()
/**
 * The same uid as DEFAULT_RECRUITER_UID in routes/im.ts. The seeded dialogs and the seeded
 * delivery of job 81001 belong to this recruiter, so another value would leave these tests without
 * data.
 */
const RECRUITER = 1200001

/**
 * Two ids come back because the routes name a user in two ways: the chat routes compare userId
 * with the IM uid (qxUserId), while the account control and the stored reports use the sandbox's
 * own userId.
 */
async function signedIn() {
  const { token, userId } = await sb.client.login()
  const { qxUserId } = await imSandboxClient(sb.url).credentials(token)
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) => {
    // A string body goes out as it stands, which the multipart uploads need, and anything else
    // becomes JSON. The caller's headers are spread last so that a multipart content type replaces
    // the JSON one.
    const res = await fetch(`${sb.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
    // A reply that is no JSON gives an undefined body instead of a rejection, so the status can
    // still be checked.
    return { status: res.status, body: await res.json().catch(() => undefined) }
  }
  return { call, qxUserId, userId }
}

/** The seeded dialogs of the long conversation, by dialog type. */
async function dialogs(call: Awaited<ReturnType<typeof signedIn>>['call'], qxUserId: number) {
  // The route answers 400 without these two headers, and 100 is the largest page it accepts.
  const history = await call('POST', '/wapi/chat/history', { userId: qxUserId, friendId: RECRUITER, identity: 0, userSource: 0, friendSource: 0, pageSize: 100 }, { 'X-Requested-With': 'XMLHttpRequest', Accept: 'application/json' })
  const list = history.body.result.messageList as { mid: number | string; body: { dialog?: { type: number } } }[]
  // The mid is kept as it arrived, number or text, so it can be sent back without rounding. If two
  // dialogs shared a type, the later one in the list would win.
  return new Map(list.filter((m) => m.body.dialog).map((m) => [m.body.dialog!.type, m.mid]))
}

describe('recruiter IM HTTP routes', () => {
  it.each([
    ['WeChat', 1, 2, undefined],
    ['résumé', 2, 4, JSON.stringify({ resumeId: 'src-1' })],
    ['phone', 11, 1, undefined],
  ])('accepts a %s request with its exchange type and answers the dialog again, answered', async (_name, dialogType, exchangeType, extendJson) => {
    const { call, qxUserId } = await signedIn()
    const mid = (await dialogs(call, qxUserId)).get(dialogType)
    const base = { userId: qxUserId, identity: 0, userSource: 0, friendId: RECRUITER, friendSource: 0, requestDialogMid: mid }
    // The wrong type, such as 102 instead of 2 for WeChat, is refused before the dialog is
    // touched. An undefined extendJson vanishes in JSON.stringify, so the WeChat and phone rows
    // send no such field.
    expect((await call('POST', '/wapi/chat/exchange/accept', { ...base, exchangeType: exchangeType + 100, extendJson })).status).toBe(400)
    expect((await call('POST', '/wapi/chat/exchange/accept', { ...base, exchangeType, extendJson })).body).toEqual({ code: 0, message: 'success', result: true })
    const message = await call('GET', `/wapi/chat/message?messageId=${mid}&identity=0`)
    // This reads the stored record that the accept replaced; index 2 stands for accepted, 1 for
    // refused.
    expect(message.body.result.body.dialog).toMatchObject({ operated: true, selectedIndex: 2 })
  })

  it('refuses extendJson on a refusal and a résumé accept without it', async () => {
    const { call, qxUserId } = await signedIn()
    const mid = (await dialogs(call, qxUserId)).get(2)
    const base = { userId: qxUserId, identity: 0, userSource: 0, friendId: RECRUITER, friendSource: 0, requestDialogMid: mid, exchangeType: 4 }
    expect((await call('POST', '/wapi/chat/exchange/reject', { ...base, extendJson: '{}' })).status).toBe(400)
    // Without extendJson the route finds no resumeId to read, which is a 400 for dialog type 2.
    expect((await call('POST', '/wapi/chat/exchange/accept', base)).status).toBe(400)
  })

  it('stores an uploaded PDF in the attachment list and refuses another kind of file', async () => {
    const { call, userId } = await signedIn()
    // Sets the list to exactly one entry, so the length of 2 further down shows that the PDF was
    // added and the Word file was not.
    await fetch(`${sb.url}/__sandbox/im/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, attachments: 1 }) })
    const form = (name: string, type: string, content: string) => {
      const boundary = 'XBOUNDARY'
      return {
        body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n--${boundary}--\r\n`,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      }
    }
    const word = form('cv.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PK')
    expect((await call('POST', '/wapi/user/geek/resume/attachment/upload', word.body, word.headers)).body.code).not.toBe(0)
    const pdf = form('cv.pdf', 'application/pdf', '%PDF-1.4 x')
    expect((await call('POST', '/wapi/user/geek/resume/attachment/upload', pdf.body, pdf.headers)).body.code).toBe(0)
    const list = (await call('POST', '/wapi/user/geek/resume/attachment/list')).body.result
    expect(list).toHaveLength(2)
    expect(list.at(-1)).toMatchObject({ fileName: 'cv.pdf', sourceId: expect.any(String) })
  })

  it('answers one message by id and a non-zero code for an unknown one', async () => {
    const { call } = await signedIn()
    // This id is 2^53 + 1. As a JSON number it would round to 9007199254740992, so the route must
    // answer it as text.
    expect((await call('GET', '/wapi/chat/message?messageId=9007199254740993&identity=0')).body.result.mid).toBe('9007199254740993')
    expect((await call('GET', '/wapi/chat/message?messageId=1&identity=0')).body.code).not.toBe(0)
  })
})

describe('recruiter reports and the chat\'s delivery records', () => {
  // A report the route accepts; each row below breaks one field of it.
  const good = { reasonIds: [202], commentText: '频繁发消息', friendId: RECRUITER }

  it.each([
    ['a top-level reason', { ...good, reasonIds: [20] }],
    ['two cases', { ...good, reasonIds: [201, 202] }],
    ['a blank comment', { ...good, commentText: '  ' }],
    ['501 characters', { ...good, commentText: 'x'.repeat(501) }],
    ['no recruiter', { reasonIds: [202], commentText: '频繁发消息' }],
  ])('refuses %s with a 400', async (_name, body) => {
    const { call } = await signedIn()
    expect((await call('POST', '/wapi/user/report/submit', body)).status).toBe(400)
  })

  it('records a report of a case with 500 characters and answers the reason tree', async () => {
    const { call, userId } = await signedIn()
    const tree = await call('GET', '/wapi/user/report/reason/tree')
    expect(tree.body.data[1]).toMatchObject({ id: 20, children: [{ id: 201 }, { id: 202 }, { id: 203 }] })
    // Exactly at the limit. Together with the refused 501 characters above, this pins the
    // boundary.
    expect((await call('POST', '/wapi/user/report/submit', { ...good, commentText: 'x'.repeat(500) })).status).toBe(200)
    const reports = await (await fetch(`${sb.url}/__sandbox/im/reports`)).json()
    // Matching against an array also checks its length, so exactly one report may be stored.
    expect(reports.data).toMatchObject([{ userId, reasonIds: [202], friendId: RECRUITER }])
  })

  it('answers the seeded delivery of a job with its recruiter, and nothing for a job without one', async () => {
    const { call } = await signedIn()
    const found = await call('POST', '/wapi/user/geek/delivery/listByJobIds', { ids: [81001], includeDeleted: true })
    expect(found.body.data).toMatchObject([{ jobSnapshot: { prolloId: RECRUITER, jobId: 81001 }, sendResumeTime: expect.any(String) }])
    // A job without a delivery gives an empty list, not an error.
    expect((await call('POST', '/wapi/user/geek/delivery/listByJobIds', { ids: [81009], includeDeleted: true })).body.data).toEqual([])
  })
})
