// @vitest-environment node
// The IM API and the IM facade against the sandbox: the kit's web network over Node's fetch behind
// the request interceptor, the kit's socket bridged to a `ws` connection.
import { describe, expect, it } from 'vitest'
import { fetchQxImCredentials, getChatHistory, IM_CREDENTIALS_INCOMPLETE, type ImChatHistoryResult } from '@/api/im'
import { useImSandbox, until } from '@/store/testing/im-sandbox'
import { useUserStore } from '@/store/user'
import { ImChatSdk } from './chat-sdk'
import type { ImMessageRecord } from './message-formatter'
import { getImServerConfig } from './server-config'

/**
 * The friend uid that the history calls, the published message and the sent text share, so they
 * all meet in one conversation.
 */
const RECRUITER = 1200001
/**
 * The callback goes through `getInstance`, so it works even when a test built no facade. `destroy`
 * also clears the static instance, which makes the next `getInstance` start uninitialised.
 */
const ctx = useImSandbox(() => ImChatSdk.getInstance().destroy())

describe('IM API', () => {
  it('pages the seeded history, newest page first, each page oldest first, ids past 2^53 exact', async () => {
    const first = await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 15 })
    expect(first.code).toBe(0)
    const list = first.result!.messageList as { mid: number | string }[]
    expect(list).toHaveLength(15)
    // Each page is oldest first, so the newest message is the last entry. Its id is odd and above
    // 2^53, where a number holds only even integers, so it can stay exact only as text.
    expect(list[list.length - 1].mid).toBe('9007199254741011')
    expect(first.result!.hasMore).toBe(true)
    // `minMsgId` of one page is the cursor for the next older one. The newest id of that page,
    // 5000000025, is small enough to arrive as a plain number.
    const second = await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 15, maxMsgId: first.result!.minMsgId })
    expect((second.result!.messageList as { mid: number }[]).at(-1)!.mid).toBe(5000000025)
  })

  it.each([
    ['0, which is not sent', 0, undefined],
    ['5000, which is', 5000, 5000],
  ])('sends maxMsgId %s, with the two headers and the body shape', async (_name, maxMsgId, sent) => {
    await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 20, maxMsgId })
    const [request] = await ctx.client.requests('/wapi/chat/history')
    // The key is left out of the expectation, not set to 0, so a body that carried `maxMsgId: 0`
    // would fail the first row.
    expect(request.body).toEqual({ userId: ctx.qxUid, friendId: RECRUITER, identity: 0, userSource: 0, friendSource: 0, pageSize: 20, ...(sent === undefined ? {} : { maxMsgId: sent }) })
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(request.headers.accept).toBe('application/json, text/plain, */*')
  })

  // Failures resolve with code -1 instead of rejecting, so callers must look at `code`. Only the
  // 503 row counts as a gateway error; the 500 keeps the server's `msg` as its message. The
  // expectations are partial: just the fields named in a row are compared.
  it.each<[string, () => Promise<void>, Partial<ImChatHistoryResult>]>([
    ['a 503', () => ctx.client.scriptFailure({ path: '/wapi/chat/history', status: 503 }), { code: -1, message: '聊天服务暂不可用(503)', httpStatus: 503, isGatewayError: true }],
    ['a 500 with only msg', () => ctx.client.scriptFailure({ path: '/wapi/chat/history', status: 500, body: { code: 500, msg: '服务内部错误' } }), { code: -1, message: '服务内部错误', httpStatus: 500, isGatewayError: false }],
    ['a 200 plain-text body', () => fetch(`${ctx.sandbox.url}/__sandbox/im/history`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ plainText: true }) }).then(() => undefined), { code: -1, message: '响应格式异常' }],
  ])('answers %s without rejecting', async (_name, script, expected) => {
    await script()
    expect(await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 20 })).toMatchObject(expected)
  })

  // The server's own code comes through unchanged here, unlike the -1 of a failed request, so a
  // caller can tell a removed friend from an outage.
  it('reads a removed friendship as code 1000', async () => {
    await fetch(`${ctx.sandbox.url}/__sandbox/im/history`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ removed: true, userUid: ctx.qxUid, friendUid: RECRUITER }) })
    expect((await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 20 })).code).toBe(1000)
  })

  // Both scripted answers are successes with status 200 and code 0, so the outcome hangs on the
  // fields alone. The ticket, `webTicket2`, is required and becomes `wt2`; `productId` is
  // optional.
  it('rejects credentials without a ticket, and takes a missing product id as empty', async () => {
    await ctx.client.scriptFailure({ path: '/wapi/user/auth/qx/chat/ticket/h5', status: 200, body: { code: 0, data: { productId: 'p' } } })
    await expect(fetchQxImCredentials()).rejects.toThrow(IM_CREDENTIALS_INCOMPLETE)
    await ctx.client.scriptFailure({ path: '/wapi/user/auth/qx/chat/ticket/h5', status: 200, body: { code: 0, data: { webTicket2: 'wt2-x' } } })
    await expect(fetchQxImCredentials()).resolves.toMatchObject({ wt2: 'wt2-x', productId: '' })
  })

  // The 401 hits the token address, while the test above scripts the ticket address; a failure of
  // either one rejects the whole credential fetch.
  it('rejects a 401 of a credential call without logging out or a toast', async () => {
    await ctx.client.scriptFailure({ path: '/wapi/user/auth/qx/chat/token/h5', status: 401 })
    await expect(fetchQxImCredentials()).rejects.toBeTruthy()
    expect(useUserStore().hasLogin).toBe(true)
    expect(ctx.testKit.ui.toasts).toEqual([])
  })
})

describe('IM facade end to end', () => {
  it('passes a recruiter message on, confirms a sent text, and the next history page holds both with the same ids', async () => {
    const credentials = await fetchQxImCredentials()
    const sdk = ImChatSdk.getInstance()
    const messages: ImMessageRecord[][] = []
    const delivered: ImMessageRecord[][] = []
    sdk.on('message', (list: ImMessageRecord[]) => messages.push(list))
    sdk.on('messageDelivered', (list: ImMessageRecord[]) => delivered.push(list))
    // The listener has to be in place before `connect()` is called, or the event could pass unseen
    // and the await below would hang.
    const connected = new Promise((resolve) => sdk.on('connect', resolve))
    await sdk.init({ ...credentials, identity: 0, ...getImServerConfig() })
    sdk.connect()
    await connected
    const { mids } = await ctx.im.publish({ qxUid: ctx.qxUid }, { messages: [{ from: { uid: RECRUITER, name: '王经理' }, body: { type: 1, templateId: 1, text: '<b>你好</b>' } }] })
    await until(() => messages.length, 'the recruiter message')
    // The markup arrives escaped in the display record. The nested array also proves that exactly
    // one batch with one message was emitted.
    expect(messages).toEqual([[expect.objectContaining({ mid: mids![0], text: '&lt;b&gt;你好&lt;/b&gt;', friendId: RECRUITER, isSelf: false })]])
    // This local id is still below 2^53 (9007199254740992), so it may travel as a number and come
    // back as the same number in `cmid`.
    sdk.sendMessage({ uid: RECRUITER, clientMid: 9007199254740000 }, '收到', 'text')
    await until(() => delivered.length, 'the delivery')
    const sent = delivered[0][0]
    expect(sent).toMatchObject({ cmid: 9007199254740000, status: 1, isSelf: true, text: '收到' })
    // A page of two holds just the newest messages, oldest first: the recruiter's, then the reply.
    // Equal ids on both paths let a view match socket messages with history entries.
    const page = await getChatHistory({ userId: ctx.qxUid, friendId: RECRUITER, pageSize: 2 })
    expect((page.result!.messageList as { mid: unknown }[]).map((m) => m.mid)).toEqual([mids![0], sent.mid])
  })
})
