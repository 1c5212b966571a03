// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { collectedLogs } from '@/kit/testing/log-collector'
import { defineComponent, h } from 'vue'
import { fakeApi, ok, type FakeApi } from '@/http/testing/fake-api'
import { installTestKit, type TestKit, type TestSocketTask } from '@/kit/testing'
import { setDebugLogging } from '@/base/logger'
import { ASR_SIGN_PATH } from './asr-normalize'
import { ASR_IDLE_RELEASE_MS, ASR_NETWORK_LOST_TEXT, useChatAsrSession, useSharedChatAsrSession } from './use-chat-asr'

/**
 * Distinctive values, so that a plain text search through logs, errors and socket messages finds
 * them if they slip out.
 */
const SIGNATURE = 'SIG-SECRET-5c1f'
const AUTHORIZATION = 'AUTH-SECRET-77aa'

let testKit: TestKit
let api: FakeApi
let sockets: TestSocketTask[]
/** Every log line of the test, objects with all their own fields. */
const logLines = () =>
  collectedLogs().map((line) => line.args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg, Object.getOwnPropertyNames(arg ?? {})))).join(' '))

beforeEach(() => {
  // Microtasks stay real, so promises and the fake speech service run as usual. Fake time also
  // moves along with real time, so code that awaits a timer does not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
  testKit = installTestKit()
  setActivePinia(createPinia())
  api = fakeApi(testKit)
  sockets = []
  // Debug lines are switched on so that the secrecy test searches these as well.
  setDebugLogging(true)
  // Numbers the signatures: the first gives app-1, the second app-2. The appId in a socket's URL
  // then tells which signature its client was built with.
  let issued = 0
  api.on('GET', ASR_SIGN_PATH, () => ok({ appId: `app-${++issued}`, signature: SIGNATURE, authorization: AUTHORIZATION }))
  // Answers the config request alone; undefined leaves other requests, such as the signature's, to
  // their own handlers.
  testKit.net.handle((options) =>
    options.url.endsWith('/orvane/asr/config') ? { statusCode: 200, data: { data: { qxSdkInfo: { wssAddress: ['wss://speech.test/asr/ws'] } } } } : undefined,
  )
  // The speech service: opens at once, acknowledges every START.
  testKit.net.onSocket((socket) => {
    sockets.push(socket)
    // The original send is kept and still called, so the task goes on recording what was sent in
    // socket.sent.
    const send = socket.send.bind(socket)
    socket.send = (data) => {
      send(data)
      // The acknowledgement waits for a microtask so that it arrives after the client's send has
      // returned. The type check comes first because audio frames are binary and can't be parsed
      // as JSON.
      if (typeof data === 'string' && JSON.parse(data).type === 'START') queueMicrotask(() => socket.receive(JSON.stringify({ type: 'START', err_no: 0 })))
    }
    // Opening is put off in the same way, to give the client time to attach its handlers to the
    // new socket.
    queueMicrotask(() => socket.open())
  })
})

afterEach(() => {
  setDebugLogging(false)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * 5120 bytes are 2560 samples of 16 bits, or 160 ms at 16000 samples a second. Each call makes a
 * new buffer.
 */
const frame = () => new Uint8Array(5120).fill(3).buffer
/**
 * Lists the types of the text messages in the order sent and leaves the audio frames out.
 */
const controls = (socket: TestSocketTask) => socket.sent.filter((data): data is string => typeof data === 'string').map((data) => JSON.parse(data).type)

describe('chat speech session', () => {
  it('a press streams the microphone and collects the texts', async () => {
    const session = useChatAsrSession()
    await session.start()
    expect(session.isRecording.value).toBe(true)
    testKit.media.recorder.emitFrame(frame())
    sockets[0].receive(JSON.stringify({ type: 'MID_TEXT', text: '你好' }))
    expect(session.liveText.value).toBe('你好')
    sockets[0].receive(JSON.stringify({ type: 'FIN_TEXT', text: '你好世界' }))
    // The final text replaces the partial one: liveText is emptied, so the merged text holds the
    // sentence once and not '你好你好世界'.
    expect([session.finalText.value, session.liveText.value, session.getMergedText()]).toEqual(['你好世界', '', '你好世界'])
    await session.stop()
    expect(controls(sockets[0])).toEqual(['START', 'FINISH'])
    expect(sockets[0].sent.filter((data) => typeof data !== 'string').map((data) => (data as ArrayBuffer).byteLength)).toEqual([5120])
    session.destroy()
  })

  it('hands the signature values to the config request unchanged', async () => {
    const bodies: unknown[] = []
    // Gives the same answer as the handler from the setup, but collects the request bodies on the
    // way. A body may be a JSON string or an object, hence the two ways of reading it.
    testKit.net.handle((options) => {
      if (!options.url.endsWith('/orvane/asr/config')) return undefined
      bodies.push(typeof options.data === 'string' ? JSON.parse(options.data) : options.data)
      return { statusCode: 200, data: { data: { qxSdkInfo: { wssAddress: ['wss://speech.test/asr/ws'] } } } }
    })
    const session = useChatAsrSession()
    await session.init()
    // The signature's field goes out under the name sig; the other two keep their names.
    expect(bodies).toEqual([expect.objectContaining({ appId: 'app-1', sig: SIGNATURE, authorization: AUTHORIZATION })])
    session.destroy()
  })

  it('a close after a stop that the client reconnects from is kept by the next init: no new signature, the same client', async () => {
    const session = useChatAsrSession()
    await session.start()
    await session.stopRecordingOnly()
    // Close code 1005 after a stop leads to a reconnect by the client itself, so the init that
    // follows must not build a second client.
    sockets[0].serverClose(1005)
    await session.init()
    expect(api.calls('GET', ASR_SIGN_PATH)).toHaveLength(1)
    // Three seconds cover the client's reconnect delay. The second socket still carries app-1,
    // which shows that it belongs to the first client.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sockets).toHaveLength(2)
    expect(sockets[1].options.url).toBe('wss://speech.test/asr/ws?appId=app-1')
    session.destroy()
  })

  it('a signature without appId fails naming its fields, and no log line, error or event carries a secret value', async () => {
    api.reset('GET', ASR_SIGN_PATH, ok({ signature: SIGNATURE, authorization: AUTHORIZATION }))
    const session = useChatAsrSession()
    // The message lists the names of the fields received, which is enough to find the cause
    // without showing their values.
    await expect(session.init()).rejects.toThrow('ASR 鉴权签名数据异常：["signature","authorization"]')
    // Saved now because session.error holds one text at a time and the next press may replace it.
    const errors = [session.error.value]

    let issued = 0
    api.reset('GET', ASR_SIGN_PATH, () => ok({ appId: `app-${++issued}`, signature: SIGNATURE, authorization: AUTHORIZATION }))
    await session.start()
    testKit.media.recorder.emitFrame(frame())
    sockets[0].receive(JSON.stringify({ type: 'error', code: 3999, message: 'bad audio' }))
    errors.push(session.error.value)
    await session.stop()
    // Without this check an empty log would let the two searches below pass while proving nothing.
    expect(logLines().length).toBeGreaterThan(0)
    const everything = [...logLines(), ...errors, ...sockets.flatMap((socket) => [socket.options.url, ...socket.sent.filter((d) => typeof d === 'string')])].join('\n')
    expect(everything).not.toContain(SIGNATURE)
    expect(everything).not.toContain(AUTHORIZATION)
    session.destroy()
  })

  it('a network loss while recording ends the press with the network text; the next press signs anew', async () => {
    const session = useChatAsrSession()
    await session.start()
    // 1006 is the WebSocket code for a connection lost without a closing handshake. The state is
    // checked straight after it with no await, so the press must end within the close event.
    sockets[0].serverClose(1006, 'gone')
    expect(session.isRecording.value).toBe(false)
    expect(session.error.value).toBe(ASR_NETWORK_LOST_TEXT)
    await session.start()
    expect(api.calls('GET', ASR_SIGN_PATH)).toHaveLength(2)
    // The second socket carries app-2, so the lost client was replaced and not reused.
    expect(sockets[1].options.url).toBe('wss://speech.test/asr/ws?appId=app-2')
    session.destroy()
  })

  it('a service error while recording ends the utterance and the microphone; the next press starts on the same socket', async () => {
    const session = useChatAsrSession()
    await session.start()
    sockets[0].receive(JSON.stringify({ type: 'error', code: 3999, message: 'recognizer hiccup' }))
    expect([session.isRecording.value, session.error.value, testKit.media.recorder.recording]).toEqual([false, 'recognizer hiccup', false])
    // The broken utterance is ended with CANCEL and not FINISH, and the socket stays open for the
    // START of the next press.
    expect(controls(sockets[0])).toEqual(['START', 'CANCEL'])
    await session.start()
    expect(session.isRecording.value).toBe(true)
    expect(controls(sockets[0])).toEqual(['START', 'CANCEL', 'START'])
    expect(sockets).toHaveLength(1)
    session.destroy()
  })

  it('a server close within the settle window after a stop sets no error and leaves the next init to replace the client', async () => {
    const session = useChatAsrSession()
    await session.start()
    await session.stopRecordingOnly()
    // Unlike the 1005 close above, 1011 leaves the session not ready, so the next start asks for a
    // second signature. As the user has already stopped, no error text is shown.
    sockets[0].serverClose(1011)
    expect(session.error.value).toBe('')
    expect(session.isReady.value).toBe(false)
    await session.start()
    expect(api.calls('GET', ASR_SIGN_PATH)).toHaveLength(2)
    session.destroy()
  })

  it('after a stop the connection stays open for 15 s and is then released', async () => {
    const session = useChatAsrSession()
    await session.start()
    await session.stop()
    // Checks 100 ms before the limit and 100 ms after it: at 14.9 s the socket is open, at 15.1 s
    // it is closed with 1000, the code for a normal closure.
    await vi.advanceTimersByTimeAsync(ASR_IDLE_RELEASE_MS - 100)
    expect(sockets[0].readyState).toBe('open')
    await vi.advanceTimersByTimeAsync(200)
    expect(sockets[0].closedWith?.code).toBe(1000)
    session.destroy()
  })

  it('once the recorder reports power levels, the client\'s PCM volume is ignored until the next start', async () => {
    const session = useChatAsrSession()
    // Samples of 20000, out of a possible 32767, are loud enough for the client's own measure to
    // reach 1, well apart from the 0.4 reported below.
    const loud = new Int16Array(2560).fill(20000).buffer
    await session.start()
    testKit.media.recorder.emitFrame(loud)
    expect(session.volumeLevel.value).toBe(1)
    // A power level of 40 becomes 40 / 100 = 0.4. The loud frame after it would raise the volume
    // to 1 again if the client's measure still counted.
    testKit.media.recorder.emitFrame(frame(), false, { powerLevel: 40 })
    expect(session.volumeLevel.value).toBe(0.4)
    testKit.media.recorder.emitFrame(loud)
    expect(session.volumeLevel.value).toBe(0.4)
    session.destroy()
  })

  // A boolean result is the resolved answer, while a string is the message with which the request
  // must fail.
  it.each<{ name: string; os: 'android' | 'ios'; answer: boolean | Error; result: boolean | string; constraints: Record<string, boolean> }>([
    { name: 'granted on Android, asked without noise suppression or gain control', os: 'android', answer: true, result: true, constraints: { echoCancellation: true, noiseSuppression: false, autoGainControl: false } },
    { name: 'refused on iOS, asked with all voice processing on', os: 'ios', answer: false, result: false, constraints: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } },
    { name: 'no microphone at all fails', os: 'android', answer: new Error('recorder:fail unavailable'), result: 'recorder:fail unavailable', constraints: { echoCancellation: true, noiseSuppression: false, autoGainControl: false } },
  ])('the recorder\'s own microphone request: $name; a second request while one runs joins it', async ({ os, answer, result, constraints }) => {
    // Replaces the kit from the setup to choose the system, before the session is created. The
    // fake API stays with the earlier kit, which is fine as this test expects no request to it.
    testKit = installTestKit({ os })
    testKit.media.recorder.permissionAnswer = answer
    const session = useChatAsrSession()
    // Both calls are made before anything is awaited, so the second meets the first still running.
    // The check is for the same promise, not just an equal answer.
    const [first, second] = [session.requestPermission(), session.requestPermission()]
    expect(second).toBe(first)
    if (typeof result === 'string') await expect(first).rejects.toThrow(result)
    else expect(await first).toBe(result)
    // One entry for two calls shows that the microphone was asked for once.
    expect(testKit.media.recorder.permissionRequests).toEqual([constraints])
    session.destroy()
  })

  it('composers share one session until the last one unmounts', () => {
    const seen: unknown[] = []
    // The comma expression records the session during setup and then returns the render function,
    // so each mount adds one entry to seen.
    const User = defineComponent({ setup: () => (seen.push(useSharedChatAsrSession()), () => h('i')) })
    const first = mount(User)
    const second = mount(User)
    expect(seen[0]).toBe(seen[1])
    // The users go 2, 1, 2, 1, 0: the session outlives its first user because the second still
    // holds it. After zero, the fourth mount must get a new one.
    first.unmount()
    const third = mount(User)
    expect(seen[2]).toBe(seen[0])
    second.unmount()
    third.unmount()
    const fourth = mount(User)
    expect(seen[3]).not.toBe(seen[0])
    fourth.unmount()
  })
})
