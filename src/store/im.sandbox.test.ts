// @vitest-environment node
// The store "im" with the real IM client against the sandbox: HTTP through the kit's web network
// over Node's fetch, MQTT over the kit's socket bridged to a `ws` connection.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { unref } from 'vue'
import { sandboxClient, type SandboxClient } from '../../sandbox/client'
import { imSandboxClient, type ImSandboxClient } from '../../sandbox/im-client'
import { createSandbox, type Sandbox } from '../../sandbox/server'
import { installRequestInterceptors } from '@/http/interceptor'
import { installKit, installTestKit } from '@/kit/testing'
import { NodeWsSocketTask } from '@/kit/testing/ws-socket'
import { createWebNetwork } from '@/kit/web/network'
import { TempFileStore } from '@/kit/web/temp-files'
import { linkSessionToRequests, useUserStore } from '@/store/user'
import { setBuildEnvForTesting } from '@/utils/build-env'
import { useImStore } from './im'

const R = 1200001
const S = 1200002
let sandbox: Sandbox
let client: SandboxClient
let im: ImSandboxClient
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
  const testKit = installTestKit({ os: 'web' })
  const net = createWebNetwork({ files: new TempFileStore() })
  installKit({ ...testKit, net: { ...net, connectSocket: (options) => new NodeWsSocketTask(options) } })
  installRequestInterceptors()
  setActivePinia(createPinia())
  linkSessionToRequests()
  const { token } = await client.login()
  useUserStore().setTokenInfo({ token, expiresIn: 3600 })
  qxUid = (await im.credentials(token)).qxUserId
  for (const level of ['warn', 'error', 'info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined)
})

afterEach(() => {
  useImStore().destroySdk()
  setBuildEnvForTesting()
  vi.restoreAllMocks()
})

async function until<T>(read: () => T | undefined | false | Promise<T | undefined | false>, what: string, ms = 8000): Promise<T> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const value = await read()
    if (value) return value
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`gave up waiting for ${what}`)
}

async function connectedStore() {
  const store = useImStore()
  await store.initSdk()
  await until(() => store.connectionState === 'connected', 'connected')
  return store
}

const publish = (from: number, text: string) => im.publish({ qxUid }, { messages: [{ from: { uid: from, name: '招聘者' }, body: { type: 1, templateId: 1, text } }] }).then((r) => r.mids![0])

async function receipts(): Promise<{ userId: string; messageId: string }[]> {
  return (await im.messages()).reads.map(({ userId, messageId }) => ({ userId, messageId }))
}

describe('the IM store against the sandbox', () => {
  it('connects, lists and acknowledges the open recruiter’s messages, and nobody else’s', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    const mid = await publish(R, '你好')
    await until(() => store.sdkMessageList.length, 'the message')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual([mid])
    expect(String(unref(store.chat.lastMsgId))).toBe(mid)
    await until(async () => (await receipts()).length, 'the receipt')
    const other = await publish(S, '别家的')
    const marker = await publish(R, '下一条')
    await until(() => store.sdkMessageList.length === 2, 'the next message')
    await until(async () => (await receipts()).length === 2, 'the second receipt')
    expect(await receipts()).toEqual([{ userId: String(R), messageId: mid }, { userId: String(R), messageId: marker }])
    expect(store.sdkMessageList.map((m) => String(m.mid))).not.toContain(other)
  })

  it('takes the messages sent while the session was down once each, with one receipt for the newest', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    await im.drop({ qxUid })
    await until(() => store.connectionState === 'reconnecting', 'reconnecting')
    const mids = [await publish(R, '一'), await publish(R, '二'), await publish(R, '三')]
    await until(() => store.sdkMessageList.length === 3, 'the three messages')
    await until(async () => (await receipts()).length, 'the receipt')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual(mids)
    expect(await receipts()).toEqual([{ userId: String(R), messageId: mids[2] }])
  })

  it('neither lists nor acknowledges a recruiter left behind, and opens the next one empty', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    await publish(R, '在吗')
    await until(() => store.sdkMessageList.length, 'the message')
    await until(async () => (await receipts()).length, 'the receipt')
    store.leaveConversation(R)
    await publish(R, '离开后')
    // The next conversation's own message is the sign that the one before it has been handled.
    await store.ensureSdkReady(S)
    expect(store.sdkMessageList).toEqual([])
    const fromS = await publish(S, '你好')
    await until(() => store.sdkMessageList.length, 'the message of S')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual([fromS])
    await until(async () => (await receipts()).length === 2, 'the receipt of S')
    expect((await receipts()).map((r) => r.userId)).toEqual([String(R), String(S)])
  })

  it('keeps one subscription per connection and lists nothing twice over three drops', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    for (let i = 0; i < 3; i++) {
      await im.drop({ qxUid })
      await until(() => store.connectionState === 'reconnecting', 'reconnecting')
      await publish(R, `第${i + 1}次断线时`)
      await until(() => store.connectionState === 'connected', 'connected again', 12000)
    }
    await until(() => store.sdkMessageList.length === 3, 'the three messages')
    const connections = await im.connections()
    expect(connections.map((c) => c.subscriptions.length)).toEqual([1, 1, 1, 1])
    expect(new Set(store.sdkMessageList.map((m) => String(m.mid))).size).toBe(3)
  }, 30000)
})
