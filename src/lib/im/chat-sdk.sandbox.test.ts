// @vitest-environment node
// The IM API and the IM facade against the sandbox: the kit's web network over Node's fetch behind
// the request interceptor, the kit's socket bridged to a `ws` connection.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxClient, type SandboxClient } from '../../../sandbox/client'
import { imSandboxClient, type ImSandboxClient } from '../../../sandbox/im-client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { fetchQxImCredentials, getChatHistory, IM_CREDENTIALS_INCOMPLETE, type ImChatHistoryResult } from '@/api/im'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit, type TestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/utils/build-env'
import { ImChatSdk } from './chat-sdk'
import type { ImMessageRecord } from './message-formatter'
import { getImServerConfig } from './server-config'

const RECRUITER = 1200001
let sandbox: Sandbox
let client: SandboxClient
let im: ImSandboxClient
let testKit: TestKit
let bearer: string
let qxUid: number

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 })
  client = sandboxClient(sandbox.url)
  im = imSandboxClient(sandbox.url)
})

afterAll(() => sandbox?.close())

beforeEach(async () => {
  await client.reset()
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: sandbox.url, CLIENT_KIND: 'h5', IM_HOST: '127.0.0.1', IM_PORT: String(sandbox.port), IM_USE_SSL: 'false' })
  testKit = installTestKit({ os: 'web' })
  const net = createWebNetwork({ files: new TempFileStore() })
  installKit({ ...testKit, net: { ...net, connectSocket: (options) => new NodeWsSocketTask(options) } })
  installRequestInterceptors()
  setActivePinia(createPinia())
  linkSessionToRequests()
  const login = await client.login()
  bearer = login.token
  useUserStore().setTokenInfo({ token: bearer, expiresIn: 3600 })
  qxUid = (await im.credentials(bearer)).qxUserId
  for (const level of ['warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  ImChatSdk.getInstance().destroy()
  setBuildEnvForTesting()
  vi.restoreAllMocks()
})

async function until<T>(read: () => T | undefined | false | Promise<T | undefined | false>, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const value = await read()
    if (value) return value
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`gave up waiting for ${what}`)
}

describe('IM API', () => {
  it('pages the seeded history, newest page first, each page oldest first, ids past 2^53 exact', async () => {
    const first = await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 15 })
    expect(first.code).toBe(0)
    const list = first.result!.messageList as { mid: number | string }[]
    expect(list).toHaveLength(15)
    expect(list[list.length - 1].mid).toBe('9007199254741011')
    expect(first.result!.hasMore).toBe(true)
    const second = await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 15, maxMsgId: first.result!.minMsgId })
    expect((second.result!.messageList as { mid: number }[]).at(-1)!.mid).toBe(5000000025)
  })

  it.each([
    ['0, which is not sent', 0, undefined],
    ['5000, which is', 5000, 5000],
  ])('sends maxMsgId %s, with the two headers and the body shape', async (_name, maxMsgId, sent) => {
    await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 20, maxMsgId })
    const [request] = await client.requests('/wapi/chat/history')
    expect(request.body).toEqual({ userId: qxUid, friendId: RECRUITER, identity: 0, userSource: 0, friendSource: 0, pageSize: 20, ...(sent === undefined ? {} : { maxMsgId: sent }) })
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(request.headers.accept).toBe('application/json, text/plain, */*')
  })

  it.each<[string, () => Promise<void>, Partial<ImChatHistoryResult>]>([
    ['a 503', () => client.scriptFailure({ path: '/wapi/chat/history', status: 503 }), { code: -1, message: '聊天服务暂不可用(503)', httpStatus: 503, isGatewayError: true }],
    ['a 500 with only msg', () => client.scriptFailure({ path: '/wapi/chat/history', status: 500, body: { code: 500, msg: '服务内部错误' } }), { code: -1, message: '服务内部错误', httpStatus: 500, isGatewayError: false }],
    ['a 200 plain-text body', () => fetch(`${sandbox.url}/__sandbox/im/history`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ plainText: true }) }).then(() => undefined), { code: -1, message: '响应格式异常' }],
  ])('answers %s without rejecting', async (_name, script, expected) => {
    await script()
    expect(await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 20 })).toMatchObject(expected)
  })

  it('reads a removed friendship as code 1000', async () => {
    await fetch(`${sandbox.url}/__sandbox/im/history`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ removed: true, userUid: qxUid, friendUid: RECRUITER }) })
    expect((await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 20 })).code).toBe(1000)
  })

  it('rejects credentials without a ticket, and takes a missing product id as empty', async () => {
    await client.scriptFailure({ path: '/wapi/user/auth/qx/chat/ticket/h5', status: 200, body: { code: 0, data: { productId: 'p' } } })
    await expect(fetchQxImCredentials()).rejects.toThrow(IM_CREDENTIALS_INCOMPLETE)
    await client.scriptFailure({ path: '/wapi/user/auth/qx/chat/ticket/h5', status: 200, body: { code: 0, data: { webTicket2: 'wt2-x' } } })
    await expect(fetchQxImCredentials()).resolves.toMatchObject({ wt2: 'wt2-x', productId: '' })
  })

  it('rejects a 401 of a credential call without logging out or a toast', async () => {
    await client.scriptFailure({ path: '/wapi/user/auth/qx/chat/token/h5', status: 401 })
    await expect(fetchQxImCredentials()).rejects.toBeTruthy()
    expect(useUserStore().hasLogin).toBe(true)
    expect(testKit.ui.toasts).toEqual([])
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
    const connected = new Promise((resolve) => sdk.on('connect', resolve))
    await sdk.init({ ...credentials, identity: 0, ...getImServerConfig() })
    sdk.connect()
    await connected
    const { mids } = await im.publish({ qxUid }, { messages: [{ from: { uid: RECRUITER, name: '王经理' }, body: { type: 1, templateId: 1, text: '<b>你好</b>' } }] })
    await until(() => messages.length, 'the recruiter message')
    expect(messages).toEqual([[expect.objectContaining({ mid: mids![0], text: '&lt;b&gt;你好&lt;/b&gt;', friendId: RECRUITER, isSelf: false })]])
    sdk.sendMessage({ uid: RECRUITER, clientMid: 9007199254740000 }, '收到', 'text')
    await until(() => delivered.length, 'the delivery')
    const sent = delivered[0][0]
    expect(sent).toMatchObject({ cmid: 9007199254740000, status: 1, isSelf: true, text: '收到' })
    const page = await getChatHistory({ userId: qxUid, friendId: RECRUITER, pageSize: 2 })
    expect((page.result!.messageList as { mid: unknown }[]).map((m) => m.mid)).toEqual([mids![0], sent.mid])
  })
})
