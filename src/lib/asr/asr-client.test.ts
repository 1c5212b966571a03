// @vitest-environment node
// The speech client against a Node WebSocket peer that speaks the service's frames.
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer, type RawData } from 'ws'
import { pcmWav } from './testing/wav-fixture'
import ASRClient, { AndroidNativeRecorder, ASREventType, type AndroidAudioBridge, type AsrClientOptions, type AsrSocket, type RecorderManagerLike } from './index'

/**
 * What the peer saw on one connection: parsed text messages in `controls`, and only the byte
 * length of each binary message in `frames`, both in order of arrival.
 */
interface PeerSession {
  socket: WebSocket
  url: string
  controls: Record<string, unknown>[]
  frames: number[]
}

/**
 * Called once the message is in `session.controls`, so a script can count the current message
 * along with the earlier ones.
 */
type PeerScript = (session: PeerSession, control: Record<string, unknown>) => void

let server: WebSocketServer
let port: number
let sessions: PeerSession[]
let script: PeerScript
let onConnect: (session: PeerSession) => void

/**
 * The default peer accepts every START and leaves all other messages unanswered; tests replace it
 * to refuse, delay or withhold the answer.
 */
const ackStart: PeerScript = (session, control) => {
  if (control.type === 'START') session.socket.send(JSON.stringify({ type: 'START', err_no: 0 }))
}

// Gives each test its own server and empty records. The handlers look up `script` and `onConnect`
// when an event comes, so a test may assign them after this setup has run.
beforeEach(async () => {
  sessions = []
  script = ackStart
  onConnect = () => {}
  // Port 0 lets the system pick a free one. The number is known only once the server listens,
  // hence the wait before `address()` is read.
  server = new WebSocketServer({ port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  port = (server.address() as AddressInfo).port
  server.on('connection', (socket, request) => {
    const session: PeerSession = { socket, url: request.url ?? '', controls: [], frames: [] }
    sessions.push(session)
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        session.frames.push((data as Buffer).length)
        return
      }
      const control = JSON.parse(data.toString()) as Record<string, unknown>
      session.controls.push(control)
      script(session, control)
    })
    // Comes last, when the session is already listed and its message handler attached, so a hook
    // may close the socket without losing the record of it.
    onConnect(session)
  })
})

afterEach(async () => {
  vi.useRealTimers()
  // Sockets a test left open are cut first, so that closing the server need not wait for them and
  // none reaches into the next test.
  for (const client of server.clients) client.terminate()
  await new Promise<void>((resolve) => server.close(() => resolve()))
})

/**
 * Builds a client whose ERROR events are collected in order. The given options are spread last and
 * so replace any default, including the two functions that stand for the network.
 */
function client(options: Partial<AsrClientOptions> = {}) {
  const errors: { type: string; message: string }[] = []
  const asr = new ASRClient({
    appId: 'app-1',
    sig: 'sig-secret',
    authorization: 'auth-secret',
    userId: '7',
    baseUrl: 'http://orvane.test',
    lang: 'en',
    asr_mode: 'chat',
    min_silence_duration_ms: 1000,
    enable_intermediate_result: true,
    createSocket: (url) => new WebSocket(url) as unknown as AsrSocket,
    // The port is read when the client asks for its configuration, after `beforeEach` has set it.
    // Its `lang` of cn differs from the caller's en, which lets a test see which of them wins.
    fetchConfig: async () => ({ appId: 'app-1', qxSdkInfo: { wssAddress: [`ws://127.0.0.1:${port}/asr/ws`], lang: 'cn' } }),
    ...options,
  })
  asr.on(ASREventType.ERROR, (event) => void errors.push(event as { type: string; message: string }))
  return { asr, errors }
}

/** A recorder the test feeds: each `emit` is one frame report of the given size. */
function fakeRecorder(tempFilePath = '') {
  let frame: ((report: { frameBuffer?: ArrayBuffer }) => void) | undefined
  let stopped: ((report: { tempFilePath?: string }) => void) | undefined
  const manager: RecorderManagerLike = {
    // Reports the start in a microtask, after `start` has returned, while `stop` calls its handler
    // before returning.
    start: () => queueMicrotask(() => started?.()),
    stop: () => stopped?.({ tempFilePath }),
    onStart: (handler) => (started = handler),
    onStop: (handler) => (stopped = handler),
    onFrameRecorded: (handler) => (frame = handler),
    onError: () => {},
  }
  // Declared below the object whose functions use it, which works because none of them runs before
  // `fakeRecorder` has returned and the variable is initialised.
  let started: (() => void) | undefined
  // Emitting before the client has registered its frame handler does nothing.
  return { factory: () => manager, emit: (bytes: number) => frame?.({ frameBuffer: new Uint8Array(bytes).fill(1).buffer }) }
}

/**
 * Polls every 5 ms for up to 3 seconds. Under fake timers vitest also advances the fake clock by
 * the interval at each poll, so waiting here uses up a little of any delay being tested.
 */
const waitFor = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 5 })

describe('START and the socket', () => {
  it('the START of the chat options, a configuration value over the caller\'s, the appId alone in the query', async () => {
    const recorder = fakeRecorder()
    const { asr } = client({ recorderFactory: recorder.factory })
    await asr.init()
    await asr.start()
    const [session] = sessions
    // An exact match, so a signature, authorization or user id added to the address would fail it.
    expect(session.url).toBe('/asr/ws?appId=app-1')
    const start = session.controls[0] as { type: string; data: Record<string, unknown> }
    expect(start.type).toBe('START')
    // The comparison of the key array covers their order as well as their presence, and any
    // additional field breaks it.
    expect(Object.keys(start.data)).toEqual(['lang', 'enable_endpoint', 'enable_audio_record', 'platform', 'contentType', 'req_id', 'enable_auto_detect_audio_end', 'params', 'enable_intermediate_result'])
    expect(start.data).toMatchObject({
      lang: 'cn',
      enable_endpoint: true,
      enable_audio_record: true,
      platform: 'app',
      contentType: 'audio/x-raw,layout=interleaved,rate=16000,format=S16LE,channels=1',
      enable_auto_detect_audio_end: false,
      params: { asr_mode: 'chat', min_silence_duration_ms: 1000 },
      enable_intermediate_result: true,
    })
    // The id differs from run to run, so only its shape is checked: digits, then one to nine
    // lowercase base-36 characters.
    expect(start.data.req_id).toMatch(/^req_\d+_[0-9a-z]{1,9}$/)
    asr.endUtterance()
    await asr.start()
    // Filters the same session, so the second START has to come over the first socket; a new
    // connection would leave the count at one.
    const starts = () => session.controls.filter((control) => control.type === 'START') as { data: { req_id: string } }[]
    await waitFor(() => starts().length === 2)
    expect(starts()[1].data.req_id).not.toBe(start.data.req_id)
    asr.destroy()
  })

  // Both cases total 12000 bytes, which is 2 × 5120 + 1760. In chunks of 3000, the second brings
  // the sum to 6000, enough for one frame with 880 left; the fourth brings it to 6880, enough for
  // another with 1760 left.
  it.each([
    ['12000 bytes at once', [12000], [5120, 5120, 1760]],
    ['chunks of 3000 bytes', [3000, 3000, 3000, 3000], [5120, 5120, 1760]],
  ])('%s go out as whole frames, the rest flushed before FINISH', async (_case, chunks, frames) => {
    const recorder = fakeRecorder()
    const { asr } = client({ recorderFactory: recorder.factory })
    await asr.init()
    await asr.start()
    for (const bytes of chunks) recorder.emit(bytes)
    asr.endUtterance()
    // A WebSocket keeps the order of its messages, so once FINISH has arrived every frame sent
    // before it has too.
    await waitFor(() => sessions[0].controls.some((control) => control.type === 'FINISH'))
    expect(sessions[0].frames).toEqual(frames)
    asr.destroy()
  })

  // The last column is the additional error event expected before the general one. A silent peer
  // produces none, a refusal produces one carrying the peer's own text.
  it.each([
    ['no answer within 5000 ms', () => {}, undefined],
    ['err_no 7', (session: PeerSession) => session.socket.send(JSON.stringify({ type: 'START', err_no: 7, err_msg: 'quota' })), 'START失败: quota'],
  ])('%s fails the start', async (_case, answer, recognitionError) => {
    // Only the timeout functions are faked, so real socket traffic goes on, and
    // `shouldAdvanceTime` keeps the fake clock moving along with the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    script = (session, control) => control.type === 'START' && answer(session)
    const { asr, errors } = client({ recorderFactory: fakeRecorder().factory })
    await asr.init()
    const starting = asr.start()
    // The start may reject while the clock is being advanced, before the expectation below is
    // attached. Without this handler Node would report an unhandled rejection.
    starting.catch(() => undefined)
    await waitFor(() => sessions[0]?.controls.length === 1)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(starting).rejects.toThrow('START帧响应超时或失败')
    expect(errors.map((error) => error.message)).toEqual([...(recognitionError ? [recognitionError] : []), 'START帧响应超时或失败'])
    expect(asr.getUtteranceState()).toBe('idle')
    asr.destroy()
  })

  it('a start while starting fails with SESSION_BUSY and the first goes on; disconnect during the wait fails it at once', async () => {
    let release!: () => void
    script = (session, control) => {
      // The answer is held back in `release`. It is set in the same handler that records the
      // START, so seeing one control message means `release` can be called.
      if (control.type === 'START') release = () => session.socket.send(JSON.stringify({ type: 'START', err_no: 0 }))
    }
    const { asr } = client({ recorderFactory: fakeRecorder().factory })
    await asr.init()
    const first = asr.start()
    await waitFor(() => sessions[0]?.controls.length === 1)
    // The refused call must leave the first alone: once its answer is released, that one still
    // resolves and the state becomes recording.
    await expect(asr.start()).rejects.toMatchObject({ code: 'SESSION_BUSY', name: 'AsrSessionBusyError', message: '上一轮识别尚未结束' })
    release()
    await first
    expect(asr.getUtteranceState()).toBe('recording')
    asr.endUtterance()

    const second = asr.start()
    second.catch(() => undefined)
    await waitFor(() => sessions[0].controls.filter((control) => control.type === 'START').length === 2)
    // Nobody calls `release` for the second START, so it is still unanswered when the connection
    // is dropped.
    asr.disconnect()
    await expect(second).rejects.toThrow('START帧响应超时或失败')
    asr.destroy()
  })

  it('a microphone START after a file-URL one carries no fileUrl', async () => {
    const { asr } = client({ recorderFactory: fakeRecorder().factory })
    await asr.init()
    await asr.startWithFileUrl('  https://files.test/a.wav ')
    asr.endUtterance()
    await asr.start()
    const starts = sessions[0].controls.filter((control) => control.type === 'START') as { data: { params: Record<string, unknown> } }[]
    // JSON can't carry undefined, so the second entry means the field was absent from the message.
    // The first shows that the blanks around the address were trimmed.
    expect(starts.map((start) => start.data.params.fileUrl)).toEqual(['https://files.test/a.wav', undefined])
    // Blanks alone count as an empty address.
    await expect(asr.startWithFileUrl(' ')).rejects.toThrow('fileUrl不能为空')
    asr.destroy()
  })
})

describe('service messages and closes', () => {
  it('a ping gets one pong; "error" below 4000 only emits, 4000 closes without reconnecting', async () => {
    const { asr, errors } = client()
    await asr.init()
    await asr.connect()
    await waitFor(() => sessions.length === 1)
    sessions[0].socket.send(JSON.stringify({ type: 'HEARTBEAT', action: 'ping' }))
    await waitFor(() => sessions[0].controls.length === 1)
    expect(sessions[0].controls).toEqual([{ type: 'HEARTBEAT', action: 'pong' }])
    sessions[0].socket.send(JSON.stringify({ type: 'error', code: 3999, message: 'bad frame' }))
    await waitFor(() => errors.length === 1)
    expect(asr.getConnectionState()).toBe('connected')
    // The listener is attached before the message that provokes the close, so the event can't be
    // missed.
    const closed = new Promise<number>((resolve) => sessions[0].socket.once('close', (code) => resolve(code)))
    sessions[0].socket.send(JSON.stringify({ type: 'error', code: 4000, message: 'session over' }))
    // The peer sees an ordinary close with 1000, not the 4000 it sent in its message.
    expect(await closed).toBe(1000)
    expect(errors.map((error) => error.message)).toEqual(['bad frame', 'session over'])
    expect(asr.getConnectionState()).toBe('disconnected')
    expect(sessions).toHaveLength(1)
    asr.destroy()
  })

  // `terminate` drops the connection without a close frame, which the other side reports as 1006;
  // the other cases send their code in the frame.
  it.each([
    ['1006', (session: PeerSession) => session.socket.terminate()],
    ['1011', (session: PeerSession) => session.socket.close(1011)],
    ['1000', (session: PeerSession) => session.socket.close(1000)],
    ['1001', (session: PeerSession) => session.socket.close(1001)],
  ])('a close with %s never reconnects', async (_case, close) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { asr } = client()
    await asr.init()
    await asr.connect()
    close(sessions[0])
    await waitFor(() => asr.getConnectionState() === 'disconnected')
    // More than six times the 3000 ms reconnect delay, so a scheduled attempt would have shown up
    // as a second session.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sessions).toHaveLength(1)
    asr.destroy()
  })

  it('a close with 1005 reconnects 5 times 3000 ms apart, then gives up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // Closing without a code sends a frame without a status, which the client sees as 1005.
    // `setImmediate` is not among the faked timers, so it fires on the real event loop after the
    // connection handler is done.
    onConnect = (session) => setImmediate(() => session.socket.close())
    const { asr, errors } = client()
    await asr.init()
    await asr.connect()
    for (let attempt = 1; attempt <= 5; attempt++) {
      await waitFor(() => asr.getConnectionState() === 'reconnecting')
      // The clock also creeps forward with real time and with the polls of `waitFor`, so the check
      // that nothing has happened yet stops 100 ms short of the delay.
      await vi.advanceTimersByTimeAsync(2900)
      expect(sessions).toHaveLength(attempt)
      await vi.advanceTimersByTimeAsync(100)
      await waitFor(() => sessions.length === attempt + 1)
    }
    await waitFor(() => errors.some((error) => error.message === '重连次数已达上限'))
    await vi.advanceTimersByTimeAsync(10000)
    // The first connection and five attempts make six; another 10000 ms add none.
    expect(sessions).toHaveLength(6)
    asr.destroy()
  })

  it('the late close of an old socket leaves the new one connected', async () => {
    const { asr } = client()
    await asr.init()
    await asr.connect()
    asr.disconnect()
    // Connects again without waiting for the first socket to finish closing, so that its close
    // event can come while the new one is in use.
    await asr.connect()
    await waitFor(() => sessions.length === 2 && sessions[0].socket.readyState === WebSocket.CLOSED)
    // The peer's socket being closed doesn't mean the client has handled its own close event yet;
    // 20 real milliseconds leave time for that.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asr.getConnectionState()).toBe('connected')
    asr.destroy()
  })
})

describe('local files', () => {
  // 51200 bytes, an exact multiple of the frame size, so no shorter frame follows the tenth.
  const tenFrames = new Uint8Array(10 * 5120).buffer

  // 5120 bytes are 2560 samples, or 160 ms at 16 kHz. Ten frames have nine gaps between them: 9 ×
  // 160 = 1440 ms.
  it.each([
    ['paced', true, 1440],
    ['unpaced', false, 0],
  ])('a file of 10 frames goes as 10 messages, %s', async (_case, realtimePace, spanMs) => {
    // `Date` is faked too, so the elapsed time is measured on the same clock that drives the
    // pauses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    const { asr } = client({ fileSystem: { readFile: async () => ({ data: tenFrames }) } })
    await asr.init()
    const started = Date.now()
    await asr.startWithLocalFile('/tmp/a.pcm', undefined, { realtimePace })
    expect(Date.now() - started).toBeGreaterThanOrEqual(spanMs)
    await waitFor(() => sessions[0].controls.some((control) => control.type === 'FINISH'))
    expect(sessions[0].frames).toEqual(Array(10).fill(5120))
    asr.destroy()
  })

  it('a cancel between frames stops the transfer without FINISH', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { asr } = client({ fileSystem: { readFile: async () => ({ data: tenFrames }) } })
    await asr.init()
    const sending = asr.startWithLocalFile('/tmp/a.pcm')
    await waitFor(() => (sessions[0]?.frames.length ?? 0) >= 2)
    asr.cancelUtterance()
    // A cancelled transfer resolves; it does not reject.
    await sending
    // Longer than the 1440 ms the whole file takes when paced, so frames still scheduled would
    // have gone out by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(sessions[0].frames.length).toBeLessThan(10)
    expect(sessions[0].controls.map((control) => control.type)).toEqual(['START'])
    await expect(asr.startWithLocalFile('')).rejects.toThrow('filePath 不能为空')
    asr.destroy()
  })
})

describe('reading a local file', () => {
  // The bytes behind the Base64 text AQL6/w== used below. Two of them lie above 127, where a
  // mix-up of text and bytes would show.
  const bytes = Uint8Array.from([1, 2, 250, 255]).buffer
  // A read that never settles. As the file system beside a native reader it would hang the test if
  // it were consulted; in the timeout cases it is the slow reader itself.
  const never = () => new Promise<never>(() => undefined)

  // A string in `result` is the message the read must fail with, a buffer the bytes it must
  // return.
  it.each<{ name: string; options: Partial<AsrClientOptions>; result: ArrayBuffer | string }>([
    { name: 'the native runtime reads a data URL, whatever its type', options: { readFileAsDataUrl: async () => 'data:audio/wav;base64,AQL6/w==' }, result: bytes },
    { name: 'the native reader wins over the file system', options: { readFileAsDataUrl: async () => 'data:;base64,AQL6/w==', fileSystem: { readFile: never } }, result: bytes },
    { name: 'a data URL of another form fails', options: { readFileAsDataUrl: async () => 'data:text/plain,hello' }, result: 'readFileAsArrayBuffer: not a Base64 data URL: /tmp/a.wav' },
    { name: 'without a runtime the file system reads the bytes', options: { fileSystem: { readFile: async () => ({ data: bytes }) } }, result: bytes },
    { name: 'a text answer of the file system fails', options: { fileSystem: { readFile: async () => ({ data: 'AQL6/w==' }) } }, result: 'readFile returned non-ArrayBuffer' },
    { name: 'a failed read names its answer', options: { fileSystem: { readFile: () => Promise.reject({ errMsg: 'readFile:fail no such file' }) } }, result: 'readFile failed: {"errMsg":"readFile:fail no such file"}' },
    { name: 'no file API at all', options: {}, result: 'No available file system API on this platform' },
  ])('$name', async ({ options, result }) => {
    // No `init` and no connection come first: reading a file needs neither.
    const { asr } = client(options)
    const read = asr.readFileAsArrayBuffer('/tmp/a.wav')
    if (typeof result === 'string') await expect(read).rejects.toThrow(result)
    else expect(new Uint8Array(await read)).toEqual(new Uint8Array(result))
  })

  it.each([
    ['the native reader', { readFileAsDataUrl: never }],
    ['the file system', { fileSystem: { readFile: never } }],
  ])('%s answering after 5000 ms fails the read', async (_case, options: Partial<AsrClientOptions>) => {
    // Without `shouldAdvanceTime` the clock moves only when told to, which makes the boundary
    // between 4999 and 5000 ms exact.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { asr } = client(options)
    const read = asr.readFileAsArrayBuffer('/tmp/slow.wav')
    // Attached before the clock moves, so the rejection finds a handler; it is awaited only at the
    // end.
    const failed = expect(read).rejects.toThrow('readFileAsArrayBuffer timeout (5s): /tmp/slow.wav')
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void read.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await failed
  })
})

describe('the file fallback', () => {
  /** A silent 44.1 kHz mono WAV of `samples` samples. */
  const wav44k = (samples: number) => pcmWav(samples, 44100)

  // The recorder here never emits a frame, so whatever sound reaches the peer comes from the file
  // named in the stop report.
  it.each([
    ['a recorded file is downsampled, sent and finished, and the socket closed 1000 ms later', '/tmp/rec.wav', [5120, 5120, 1760], ['START', 'FINISH']],
    ['no file in the stop report sends neither audio nor FINISH', '', [], ['START']],
  ])('%s', async (_case, tempFilePath, frames, controls) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // 16538 samples at 44.1 kHz are 6000 samples (12000 bytes) at 16 kHz.
    const { asr } = client({ recorderFactory: fakeRecorder(tempFilePath).factory, fileSystem: { readFile: async () => ({ data: wav44k(16538) }) } })
    await asr.init()
    await asr.start()
    asr.stop()
    // With no file the expected count is zero and the wait below passes at once; these 50 ms give
    // an unwanted frame or FINISH the time to appear.
    await vi.advanceTimersByTimeAsync(50)
    await waitFor(() => sessions[0].frames.length === frames.length)
    expect(sessions[0].frames).toEqual(frames)
    expect(sessions[0].controls.map((control) => control.type)).toEqual(controls)
    if (tempFilePath) {
      // The socket stays open after FINISH and closes only when the further 1000 ms have passed.
      expect(asr.getConnectionState()).toBe('connected')
      await vi.advanceTimersByTimeAsync(1000)
      await waitFor(() => asr.getConnectionState() === 'disconnected')
    }
    asr.destroy()
  })
})

describe('the Android recorder', () => {
  /** A bridge whose audio records read `fixture` in slices; `states` gives each new record's getState. */
  function bridge(options: { states?: number[]; granted?: boolean; fixture?: Uint8Array } = {}) {
    // Copied because each new record takes its state off the front; once the list is used up,
    // records come up initialised.
    const states = [...(options.states ?? [1])]
    const made: { source: number; released: boolean }[] = []
    const fixture = options.fixture ?? new Uint8Array(5120 * 3).fill(9)
    let at = 0
    const value: AndroidAudioBridge = {
      createAudioRecord(source, _rate, channelConfig, encoding) {
        expect([channelConfig, encoding]).toEqual([16, 2])
        const entry = { source, released: false }
        made.push(entry)
        const state = states.shift() ?? 1
        return {
          getState: () => state,
          startRecording: () => {},
          // Hands out the fixture slice by slice, with the position shared by all records of the
          // bridge. At its end the slice is empty and the count 0, which the recorder skips.
          read: (buffer, _offset, size) => {
            const slice = fixture.subarray(at, at + size)
            at += slice.length
            ;(buffer as Uint8Array).set(slice)
            return slice.length
          },
          stop: () => {},
          release: () => void (entry.released = true),
        }
      },
      newByteBuffer: (size) => new Uint8Array(size),
      encodeBase64: (buffer, offset, length, flags) => {
        expect(flags).toBe(2)
        return Buffer.from((buffer as Uint8Array).subarray(offset, offset + length)).toString('base64')
      },
      // A refusal is an answer with an empty list, not a rejected promise.
      requestPermissions: async () => ({ granted: options.granted === false ? [] : ['android.permission.RECORD_AUDIO'] }),
    }
    return { value, made }
  }

  it('takes the first audio source that initialises and releases the others', () => {
    const { value, made } = bridge({ states: [0, 1] })
    new AndroidNativeRecorder(value).createAudioRecord(16000, 10240)
    // Source 6 came up with state 0 and was released, 7 with state 1 and is kept; source 1 was
    // never tried.
    expect(made).toEqual([{ source: 6, released: true }, { source: 7, released: false }])
    expect(() => new AndroidNativeRecorder(bridge({ states: [0, 0, 0] }).value).createAudioRecord(16000, 10240)).toThrow('AudioRecord initialization failed')
  })

  it('streams what the audio record reads on the Android app', async () => {
    // The interval functions are faked as well, because the recorder reads on a `setInterval` of
    // 40 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
    const { asr } = client({ runtimeOsName: 'Android', androidBridge: bridge().value })
    await asr.init()
    await asr.start()
    // Five ticks of 40 ms, while the fixture holds 15360 bytes, or three frames of 5120.
    await vi.advanceTimersByTimeAsync(200)
    asr.endUtterance()
    await waitFor(() => sessions[0].controls.some((control) => control.type === 'FINISH'))
    expect(sessions[0].frames).toEqual([5120, 5120, 5120])
    asr.destroy()
  })

  it('falls back to the kit recorder writing a WAV when the microphone is refused', async () => {
    const started: Record<string, unknown>[] = []
    const manager = fakeRecorder()
    const { asr } = client({
      runtimeOsName: 'Android',
      androidBridge: bridge({ granted: false }).value,
      getRecorderManager: () => {
        const made = manager.factory()
        // The original is taken before it is replaced; calling `made.start` from inside the
        // replacement would recurse without end.
        const start = made.start.bind(made)
        made.start = (options) => (started.push(options), start(options))
        return made
      },
    })
    await asr.init()
    await asr.start()
    // The refused microphone does not fail the start: the other recorder is started exactly once,
    // with the WAV settings.
    expect(started).toEqual([{ format: 'wav', sampleRate: 16000, numberOfChannels: 1, audioSource: 'voice_recognition' }])
    asr.destroy()
  })
})

describe('construction and init', () => {
  it.each([
    ['another provider', { provider: 'other' }, '暂不支持的ASR提供者: other'],
  ])('%s is refused', (_case, options, message) => {
    // Calls the constructor directly, since the provider is refused there, before any `init`.
    expect(() => new ASRClient(options)).toThrow(message)
  })

  it('init needs the three signature values and reports its failure', async () => {
    const { asr, errors } = client({ sig: '' })
    await expect(asr.init()).rejects.toThrow('缺少初始化鉴权参数，请在构造函数中传入 sig、auth(或authorization)、appId')
    // The event carries a general message, while the rejected promise names the missing values.
    expect(errors.map((error) => error.message)).toEqual(['SDK初始化失败'])
    // A failed `init` leaves the client uninitialised, so connecting is refused as well.
    await expect(asr.connect()).rejects.toThrow('SDK未初始化，请先调用init()方法')
  })
})
