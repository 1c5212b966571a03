import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestKit, type TestKit } from '@/kit/testing'
import type { RequestSuccess } from '@/kit/types'
import { getNetworkInstrumentation, setNetworkInstrumentation } from '@/lib/chat/transport/network-instrumentation'
import { setBuildEnvForTesting } from '@/base/build-env'
import { RUNTIME_ENV_STORAGE_KEY } from '@/base/runtime-env'
import { getZelmorClient, mockUrlKey, PACKET_END, zelmorPlugin, ZELMOR_DEVICE_ID_KEY, type ZelmorClient, type ZelmorTcpPlugin } from './index'

const API = 'https://api.qelvo.test'
const DEV_SETTINGS = { MODE: 'rd', SERVER_BASEURL: API, ZELMOR_HOST: '127.0.0.1', ZELMOR_PORT: '2020', ZELMOR_APP_ID: 'qelvo' }

interface SentPacket {
  msgType: number
  content: unknown
  zelmorDeviceId?: string
  packet: Record<string, unknown>
}

/** The native TCP plug-in as a test plays it: connects at once, keeps what the app sent. */
class FakeTcp implements ZelmorTcpPlugin {
  state: string = 'disconnected'
  readonly raw: string[] = []
  readonly connects: [string, number][] = []
  disconnects = 0
  private inbox: string[] = []
  failGetState = false

  connect(host: string, port: number): void {
    this.connects.push([host, port])
    this.state = 'connected'
  }
  send(packet: string): void {
    this.raw.push(packet)
  }
  disconnect(): void {
    this.disconnects++
    this.state = 'disconnected'
  }
  getState(): unknown {
    if (this.failGetState) throw new Error('socket closed by the system')
    return this.state
  }
  drainMessages(): unknown {
    return this.inbox.splice(0)
  }
  getLastError(): string {
    return ''
  }

  receive(msgType: number, msgBody: unknown = {}): void {
    this.inbox.push(JSON.stringify({ source: 'zelmor', msgType, msgBody }))
  }

  packets(): SentPacket[] {
    return this.raw.map((text) => {
      const packet = JSON.parse(text.slice(0, -PACKET_END.length)) as Record<string, unknown>
      return { msgType: packet.msgType as number, content: JSON.parse(packet.content as string), zelmorDeviceId: packet.zelmorDeviceId as string | undefined, packet }
    })
  }

  types(): number[] {
    return this.packets().map((packet) => packet.msgType)
  }
}

let testKit: TestKit
let tcp: FakeTcp

function install(settings: Record<string, string> = DEV_SETTINGS): ZelmorClient | undefined {
  setBuildEnvForTesting(settings)
  zelmorPlugin({ getUserInfo: () => ({ userId: 10001, userName: 'dev-user' }) }).install()
  return getZelmorClient()?.isStarted() ? getZelmorClient() : undefined
}

function request(url: string, options: { header?: Record<string, string>; data?: unknown } = {}): Promise<RequestSuccess> {
  return Promise.resolve(testKit.net.request({ url, method: 'POST', ...options }))
}

/** Connected, with a device id and, unless told otherwise, a console user accepted with "同意". */
async function connect(options: { pair?: boolean } = {}): Promise<ZelmorClient> {
  const client = install()
  if (!client) throw new Error('client did not start')
  await vi.advanceTimersByTimeAsync(200)
  tcp.receive(1, { zelmorDeviceId: ' device-9 ' })
  await vi.advanceTimersByTimeAsync(200)
  if (options.pair !== false) {
    testKit.ui.answerModal(true)
    tcp.receive(7, { userName: 'dev', userAccount: 'dev@qelvo' })
    await vi.advanceTimersByTimeAsync(200)
  }
  return client
}

beforeEach(() => {
  vi.useFakeTimers()
  testKit = installTestKit({ os: 'android' })
  tcp = new FakeTcp()
  testKit.native.install('zelmorTcp', tcp)
  testKit.net.handle((options) => {
    if (options.url.includes('/text')) return { statusCode: 200, data: '{"code":0,"data":{"from":"server"}}' }
    return { statusCode: 200, data: { code: 0, data: { from: 'server', path: options.url } } }
  })
})

afterEach(() => {
  getZelmorClient()?.stop()
  setNetworkInstrumentation(null)
  setBuildEnvForTesting()
  vi.useRealTimers()
})

describe('the enabling rule', () => {
  it.each([
    ['a production build', 'android', { ...DEV_SETTINGS, MODE: 'prod' }, undefined],
    ['the web build', 'web', DEV_SETTINGS, undefined],
    ['the environment "prod"', 'android', DEV_SETTINGS, 'prod'],
    ['a build without a host', 'android', { ...DEV_SETTINGS, ZELMOR_HOST: '' }, undefined],
  ] as const)('%s adds no hook, no trace id and no connection', async (_name, os, settings, env) => {
    testKit = installTestKit({ os, storage: env ? { [RUNTIME_ENV_STORAGE_KEY]: env } : {} })
    testKit.native.install('zelmorTcp', tcp)
    testKit.net.handle(() => ({ statusCode: 200, data: {} }))
    setNetworkInstrumentation({ createTraceId: () => 'old', report: () => undefined })
    expect(install(settings)).toBeUndefined()
    await request(`${API}/wapi/user/info`)
    expect(Object.keys(testKit.net.requests[0].header ?? {})).toEqual([])
    expect(tcp.connects).toEqual([])
    expect(getNetworkInstrumentation()).toBeNull()
  })

  it('connects in a development build of the phone app and gives every request a trace id', async () => {
    expect(install()).toBeDefined()
    expect(tcp.connects).toEqual([['127.0.0.1', 2020]])
    await request(`${API}/wapi/user/info`)
    expect(testKit.net.requests[0].header?.traceId).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    expect(getNetworkInstrumentation()).not.toBeNull()
  })

  it('stops for the process once the environment becomes "prod"', async () => {
    const client = await connect()
    testKit.storage.set(RUNTIME_ENV_STORAGE_KEY, 'prod')
    await vi.advanceTimersByTimeAsync(6000)
    expect(client.isStarted()).toBe(false)
  })
})

describe('packets', () => {
  it('sends only Online before the service assigns a device id, then Online with it', async () => {
    const client = install()!
    await vi.advanceTimersByTimeAsync(200)
    await request(`${API}/wapi/user/info`)
    await vi.advanceTimersByTimeAsync(6000)
    expect(tcp.types()).toEqual([6])
    expect(tcp.raw[0].endsWith(PACKET_END)).toBe(true)
    expect(tcp.packets()[0].packet).toMatchObject({ appid: 'qelvo', source: 'zelmor', sdkVersion: 1, userInfo: { userId: 10001, userName: 'dev-user' } })
    expect(Object.keys(tcp.packets()[0].packet)).toEqual(['systemInfo', 'appid', 'content', 'msgType', 'source', 'sdkVersion', 'userInfo'])
    expect(tcp.raw[0]).toContain('\n    "appid": "qelvo"')

    tcp.receive(1, { zelmorDeviceId: ' device-9 ' })
    await vi.advanceTimersByTimeAsync(200)
    expect(tcp.packets().at(-1)).toMatchObject({ msgType: 6, zelmorDeviceId: 'device-9' })
    expect(client.zelmorDeviceId).toBe('device-9')
    expect(testKit.storage.get(ZELMOR_DEVICE_ID_KEY)).toBe('device-9')
  })

  it('reconnects after three socket checks without a packet; a packet in between resets the count', async () => {
    await connect({ pair: false })
    tcp.raw.length = 0
    const disconnectsAtStart = tcp.disconnects
    await vi.advanceTimersByTimeAsync(12000)
    tcp.receive(4)
    await vi.advanceTimersByTimeAsync(12000)
    expect(tcp.types()).toEqual([4, 4, 4, 4])
    expect(tcp.disconnects).toBe(disconnectsAtStart)

    await vi.advanceTimersByTimeAsync(6000)
    expect(tcp.disconnects).toBe(disconnectsAtStart + 1)
    expect(tcp.connects).toHaveLength(2)
    expect(tcp.types()).toEqual([4, 4, 4, 4])
  })

  it('ignores text that is not a packet of the service', async () => {
    const client = await connect({ pair: false })
    ;(tcp as unknown as { inbox: string[] }).inbox.push('not json', JSON.stringify({ source: 'other', msgType: 1, msgBody: { zelmorDeviceId: 'x' } }), JSON.stringify({ source: 'zelmor', msgType: '1', msgBody: { zelmorDeviceId: 'y' } }))
    await vi.advanceTimersByTimeAsync(200)
    expect(client.zelmorDeviceId).toBe('device-9')
  })

  it('stops for good when the transport fails; requests still get trace ids', async () => {
    const client = await connect()
    tcp.failGetState = true
    await vi.advanceTimersByTimeAsync(200)
    expect(client.isStarted()).toBe(false)
    tcp.failGetState = false
    tcp.raw.length = 0
    await request(`${API}/wapi/user/info`)
    expect(testKit.net.requests.at(-1)?.header?.traceId).toBeTruthy()
    expect(tcp.raw).toEqual([])
  })
})

describe('pairing', () => {
  it('asks before a console attaches and names the console already attached', async () => {
    await connect({ pair: false })
    testKit.ui.answerModal(true)
    tcp.receive(7, { userName: 'dev', userAccount: 42 })
    await vi.advanceTimersByTimeAsync(200)
    expect(testKit.ui.modals[0]).toMatchObject({ title: '连接申请', content: '是否同意dev连接申请', confirmText: '同意', cancelText: '取消' })
    expect(tcp.packets().at(-1)).toMatchObject({ msgType: 9, content: { userName: 'dev', userAccount: 42 } })
    expect(getZelmorClient()?.currentUserAccount).toBe('42')

    testKit.ui.answerModal(false)
    tcp.receive(7, { userName: 'ops' })
    await vi.advanceTimersByTimeAsync(200)
    expect(testKit.ui.modals[1].content).toBe('是否同意ops连接申请，同意后将断开与dev的连接')
    expect(tcp.packets().at(-1)).toMatchObject({ msgType: 8, content: { userName: 'ops' } })
    expect(getZelmorClient()?.currentUserName).toBe('dev')

    tcp.receive(7, { userName: '  ' })
    await vi.advanceTimersByTimeAsync(200)
    expect(testKit.ui.modals).toHaveLength(2)
  })

  it('reports and mocks nothing until a console user was accepted', async () => {
    await connect({ pair: false })
    tcp.receive(15, { mockList: ['/wapi/user/info'] })
    await vi.advanceTimersByTimeAsync(200)
    const answer = await request(`${API}/wapi/user/info`)
    expect(answer.data).toMatchObject({ data: { from: 'server' } })
    expect(tcp.types().filter((type) => type === 13 || type === 24)).toEqual([])
  })

  it('stops reporting and mocking when the console detaches', async () => {
    const client = await connect()
    await request(`${API}/wapi/user/info`)
    expect(tcp.types()).toContain(13)
    tcp.receive(10)
    await vi.advanceTimersByTimeAsync(200)
    expect(client.currentUserName).toBe('')
    tcp.raw.length = 0
    await request(`${API}/wapi/user/info`)
    expect(tcp.types()).toEqual([])
  })

  it('redacts credentials in what it reports', async () => {
    await connect()
    testKit.net.handle((options) => {
      if (options.url.endsWith('/phone/login')) return { statusCode: 200, data: { code: 0, data: { accessToken: 'at-1', refreshToken: 'rt-1', userId: 1 } } }
      if (options.url.includes('/qx/chat/')) return { statusCode: 200, data: { code: 0, data: { token: 'im-1', webTicket2: 'wt2-1', userId: 5 } } }
      return undefined
    })
    await request(`${API}/wapi/user/auth/phone/login`, { data: { phone: '13800000000', code: '123456', userIdentity: 'GEEK' } })
    await request(`${API}/wapi/user/auth/qx/chat/token/h5?wt2=ticket-1`)
    const reports = tcp.packets().filter((packet) => packet.msgType === 13)
    expect(reports.map((packet) => packet.content)).toEqual([
      {
        url: `${API}/wapi/user/auth/phone/login`,
        traceId: expect.any(String),
        params: { phone: '13800000000', code: '[redacted]', userIdentity: 'GEEK' },
        response: { code: 0, data: { accessToken: '[redacted]', refreshToken: '[redacted]', userId: 1 } },
      },
      {
        url: `${API}/wapi/user/auth/qx/chat/token/h5?wt2=%5Bredacted%5D`,
        traceId: expect.any(String),
        params: {},
        response: { code: 0, data: { token: '[redacted]', webTicket2: '[redacted]', userId: 5 } },
      },
    ])
    expect(tcp.raw.join('')).not.toMatch(/123456|at-1|rt-1|im-1|wt2-1|ticket-1/)
  })
})

describe('the request hook and mocks', () => {
  it('keeps a trace id header in any letter case and adds no second one', async () => {
    await connect()
    await request(`${API}/wapi/user/info`, { header: { TRACEID: ' mine ' } })
    expect(testKit.net.requests.at(-1)?.header).toEqual(expect.objectContaining({ TRACEID: ' mine ' }))
    expect(Object.keys(testKit.net.requests.at(-1)?.header ?? {}).filter((name) => name.toLowerCase() === 'traceid')).toEqual(['TRACEID'])
    expect(tcp.packets().at(-1)?.content).toMatchObject({ traceId: 'mine' })
  })

  it.each([
    ['a mock record', { code: 0, data: { from: 'mock' } }, { code: 0, data: { from: 'mock' } }, 0],
    ['an empty mock, with the received answer', {}, undefined, 0],
    ['no answer, after 6000 ms, with the received answer', null, undefined, 6000],
  ])('holds a mocked URL with another query and releases it with %s', async (_name, mock, expected, wait) => {
    await connect()
    tcp.receive(15, { mockList: ['/wapi/user/info'] })
    await vi.advanceTimersByTimeAsync(200)
    let settled: RequestSuccess | undefined
    void request(`${API}/wapi/user/info?ts=2#x`).then((answer) => (settled = answer))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBeUndefined()
    const held = tcp.packets().find((packet) => packet.msgType === 24)
    const fullData = (held?.content as { fullData: { url: string; traceId: string; params: unknown; response: unknown } }).fullData
    expect(fullData).toMatchObject({ url: `${API}/wapi/user/info`, params: {}, response: { code: 0, data: { from: 'server' } } })

    if (mock) tcp.receive(16, { traceId: fullData.traceId, url: fullData.url, mock })
    await vi.advanceTimersByTimeAsync(wait ? wait - 1 : 200)
    if (wait) {
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(settled?.data).toEqual(expected ?? { code: 0, data: { from: 'server', path: `${API}/wapi/user/info?ts=2#x` } })
  })

  it('hands a JSON-text answer its record mock as JSON text', async () => {
    await connect()
    tcp.receive(15, { mockList: ['https://api.qelvo.test/wapi/text'] })
    await vi.advanceTimersByTimeAsync(200)
    const answer = request(`${API}/wapi/text`)
    await vi.advanceTimersByTimeAsync(0)
    const fullData = (tcp.packets().find((packet) => packet.msgType === 24)?.content as { fullData: { traceId: string; url: string } }).fullData
    tcp.receive(16, { traceId: fullData.traceId, url: fullData.url, mock: { code: 0, data: { from: 'mock' } } })
    await vi.advanceTimersByTimeAsync(200)
    expect((await answer).data).toBe('{"code":0,"data":{"from":"mock"}}')
  })

  it('changes nothing for a MockResult it does not hold, and lets go at once when the connection drops', async () => {
    const client = await connect()
    tcp.receive(15, { mockList: ['/wapi/user/info'] })
    await vi.advanceTimersByTimeAsync(200)
    let settled: RequestSuccess | undefined
    void request(`${API}/wapi/user/info`).then((answer) => (settled = answer))
    await vi.advanceTimersByTimeAsync(0)
    tcp.receive(16, { traceId: 'unknown', url: `${API}/wapi/user/info`, mock: { x: 1 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(settled).toBeUndefined()
    expect(client.mockManager.pendingCount).toBe(1)

    tcp.state = 'disconnected'
    await vi.advanceTimersByTimeAsync(200)
    expect(settled?.data).toMatchObject({ data: { from: 'server' } })
    expect(client.mockManager.isMockedUrl(`${API}/wapi/user/info`)).toBe(false)
  })

  it.each([
    ['https://api.qelvo.test/wapi/user/info?x=1', 'user.info'],
    ['/wapi/partners/v2/chat/conversations', 'partners.v2.chat.conversations'],
    ['https://h5.api.qelvo.test/user', 'qelvo.test.user'],
    ['https://api.api.test/user', undefined],
    ['https://api.x.test/other', 'x.test.other'],
    ['https://x.test/api/wapi/user/info', undefined],
    ['https://x.test/wapi/', undefined],
  ])('keys %s as %s', (url, key) => {
    expect(mockUrlKey(url)).toBe(key)
  })
})
