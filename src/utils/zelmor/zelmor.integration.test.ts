// @vitest-environment node
// The debug-log client over a real TCP connection (a Node `net` plug-in) to the sandbox's Zelmor
// peer, on a free port passed in through the build settings.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { sandboxClient, type SandboxClient, type ZelmorReceivedPacket } from '../../../sandbox/client'
import { createSandbox, type Sandbox } from '../../../sandbox/server'
import { createNetZelmorTransport, type NetZelmorTransport } from '../../../sandbox/zelmor-net-transport'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestSuccess } from '@/kit/types'
import { createSseClient, setNetworkInstrumentation, setSseTransportOverride } from '@/lib/chat/transport'
import { setBuildEnvForTesting } from '@/base/build-env'
import { getZelmorClient, zelmorPlugin } from './index'

const API = 'https://api.qelvo.test'

let sandbox: Sandbox
let client: SandboxClient
let testKit: TestKit
let transport: NetZelmorTransport

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, zelmorPort: 0 })
  client = sandboxClient(sandbox.url)
})

afterAll(() => sandbox?.close())

beforeEach(async () => {
  await client.reset()
  testKit = installTestKit({ os: 'android' })
  transport = createNetZelmorTransport()
  testKit.native.install('zelmorTcp', transport)
  testKit.net.handle((options) => {
    if (options.url.endsWith('/wapi/user/auth/phone/login')) return { statusCode: 200, data: { code: 0, data: { accessToken: 'at-secret', userId: 10001 } } }
    if (options.url.includes('/wapi/user/auth/qx/chat/')) return { statusCode: 200, data: { code: 0, data: { token: 'im-token', webTicket2: 'wt2-ticket', userId: 7 } } }
    return { statusCode: 200, data: { code: 0, data: { id: 10001 } } }
  })
  setBuildEnvForTesting({ MODE: 'rd', SERVER_BASEURL: API, ZELMOR_HOST: '127.0.0.1', ZELMOR_PORT: String(sandbox.zelmor!.port), ZELMOR_APP_ID: 'qelvo' })
  zelmorPlugin({ getUserInfo: () => ({ userId: 10001, userName: '测试用户' }) }).install()
})

afterEach(() => {
  getZelmorClient()?.stop()
  setNetworkInstrumentation(null)
  setSseTransportOverride(null)
  setBuildEnvForTesting()
})

const received = () => client.zelmorReceived()
const ofType = (packets: ZelmorReceivedPacket[], msgType: number) => packets.filter((packet) => packet.msgType === msgType)

function request(url: string, data?: unknown): Promise<RequestSuccess> {
  return Promise.resolve(testKit.net.request({ url, method: 'POST', data }))
}

async function assignDeviceId(): Promise<void> {
  await expect.poll(async () => ofType(await received(), 6).length).toBeGreaterThan(0)
  await client.zelmorSend('UpdateDeviceId', { zelmorDeviceId: 'sandbox-device-1' })
  await expect.poll(async () => ofType(await received(), 6).some((packet) => packet.packet?.zelmorDeviceId === 'sandbox-device-1')).toBe(true)
}

async function pair(): Promise<void> {
  testKit.ui.answerModal(true)
  await client.zelmorSend('ApplyConnect', { userName: 'dev', userAccount: 'dev@qelvo' })
  await expect.poll(async () => ofType(await received(), 9).length).toBe(1)
}

describe('the debug-log client on a real connection', () => {
  it('sends packets of the service format, learns its device id and asks before a console attaches', async () => {
    await expect.poll(async () => (await received()).length).toBeGreaterThan(0)
    const [online] = await received()
    expect(online.msgType).toBe(6)
    expect(Object.keys(online.packet ?? {})).toEqual(['systemInfo', 'appid', 'content', 'msgType', 'source', 'sdkVersion', 'userInfo'])
    expect(online.packet).toMatchObject({ appid: 'qelvo', content: '{}', source: 'zelmor', sdkVersion: 1, userInfo: { userName: '测试用户' } })
    expect(online.raw.startsWith('{\n    "systemInfo": {')).toBe(true)
    expect(transport.sent.every((text) => text.endsWith('#*=*#'))).toBe(true)

    await assignDeviceId()

    testKit.ui.answerModal(true)
    await client.zelmorSend('ApplyConnect', { userName: 'dev', userAccount: 'dev@qelvo' })
    await expect.poll(async () => ofType(await received(), 9).map((packet) => packet.content)).toEqual([{ userName: 'dev', userAccount: 'dev@qelvo' }])
    expect(testKit.ui.modals.map((modal) => modal.content)).toEqual(['是否同意dev连接申请'])
  })

  it('reports and holds nothing before "同意", and never reports a code, a token or a ticket', async () => {
    await assignDeviceId()
    await client.zelmorSend('MockList', { mockList: ['/wapi/user/info'] })
    await new Promise((resolve) => setTimeout(resolve, 400))
    const started = Date.now()
    await request(`${API}/wapi/user/info`)
    expect(Date.now() - started).toBeLessThan(1000)
    await request(`${API}/wapi/user/auth/phone/login`, { phone: '13800000000', code: '123456' })
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(ofType(await received(), 13).length + ofType(await received(), 24).length).toBe(0)

    await pair()
    await request(`${API}/wapi/user/auth/phone/login`, { phone: '13800000000', code: '123456' })
    await request(`${API}/wapi/user/auth/qx/chat/token/h5`)
    await expect.poll(async () => ofType(await received(), 13).length).toBe(2)
    const reports = ofType(await received(), 13)
    expect(reports[0].content).toMatchObject({ params: { phone: '13800000000', code: '[redacted]' }, response: { data: { accessToken: '[redacted]' } } })
    expect(JSON.stringify(reports)).not.toMatch(/123456|at-secret|im-token|wt2-ticket/)
  })

  it('reports each chat stream once, under the trace id it sent', async () => {
    await assignDeviceId()
    await pair()
    setSseTransportOverride('fetch')
    testKit.net.handleStream(() => ({ status: 200, chunks: ['event: delta\ndata: {"o":"add"}\n\ndata: [DONE]\n\n'] }))
    const sse = createSseClient({ url: '/wapi/partners/v2/chat/userSay' })
    await sse.send({ content: { content_type: 'text' } }, 'c1')
    await sse.send({ content: { content_type: 'text' } }, 'c2')
    const traceIds = testKit.net.streams.map((stream) => stream.header?.traceId)
    expect(new Set(traceIds).size).toBe(2)
    await expect.poll(async () => ofType(await received(), 13).map((packet) => (packet.content as { traceId: string }).traceId)).toEqual(traceIds)
    expect(ofType(await received(), 13)[0].content).toMatchObject({ url: `${API}/wapi/partners/v2/chat/userSay`, response: [{ event: 'delta', data: { o: 'add' } }, { data: '[DONE]' }] })
  })
})
