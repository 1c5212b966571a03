// One reactive speech-recognition session for the chat: the signature, the client and its
// replacement, partial and final text, volume and errors, serialised starts and stops, a
// connection kept warm between presses and released when idle. All composers share one.

import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { kit } from '@/kit'
import type { ASRClient, AsrClientOptions, AsrConfigRequest, AsrSdkConfig } from '@/lib/asr'
import { CONFIG_PATH } from '@/lib/asr/config-path'
import { useUserStore } from '@/store/user'
import { createLogger } from '@/base/logger'
import { getOrvaneAiHost, isProdBuild } from '@/base/runtime-env'
import { logAsrError } from './asr-error-log'
import { asrResultText, fetchAsrSign, getAudioTrackConstraints, isAsrFinal, normalizeAsrError, normalizeAsrVolume } from './asr-normalize'
import { createKitAsrSocket } from './kit-socket'
import { kitAsrFileReaders } from './kit-file-reader'
import { createPcmRecorder } from './pcm-recorder'

const log = createLogger('chat-asr')

/**
 * Counted from the moment the prewarm after a stop has settled, not from the stop itself: with a
 * prewarm of 500 ms the connection goes 15.5 s after it was asked for.
 */
export const ASR_IDLE_RELEASE_MS = 15000
/**
 * While this window is open, a "disconnected" or "failed" state counts as the expected end of an
 * utterance: onState then keeps the client and shows no network error.
 */
export const ASR_STOP_SETTLE_MS = 300
export const ASR_NETWORK_LOST_TEXT = '网络不稳定，语音已中断，请重新按住说话'
/**
 * States in which init keeps the client it has. A client in a state not listed here is destroyed
 * and replaced.
 */
const LIVE_STATES = new Set(['connected', 'connecting', 'reconnecting'])

type Listener = (...args: unknown[]) => void

/**
 * Trailing slashes are cut from the base before the path is joined, so "host//" and "host" give
 * the same address. A status outside 200 to 299 throws, and a body without `data` gives an empty
 * config.
 */
async function requestConfig(request: AsrConfigRequest): Promise<AsrSdkConfig> {
  const base = String(request.baseUrl ?? '').replace(/\/+$/, '')
  const answer = await kit.net.request({ url: `${base}${CONFIG_PATH}`, method: 'POST', data: request, header: { 'Content-Type': 'application/json' } })
  if (answer.statusCode < 200 || answer.statusCode > 299) throw new Error(`speech config answered HTTP ${answer.statusCode}`)
  // The body may come as text or already parsed. Text that is not JSON throws here, and the caller
  // gets that error.
  const body = (typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data) as { data?: AsrSdkConfig } | undefined
  return body?.data ?? {}
}

export interface ChatAsrAdapterOptions {
  getUserId: () => string
  /** Makes the client (tests replace it). */
  createClient?: (options: AsrClientOptions) => ASRClient
}

/**
 * Owns one client at a time and replaces it on demand. Listeners are kept here rather than on the
 * client alone, so callers register once and a replacement client still reports to them.
 */
export function createChatAsrAdapter(options: ChatAsrAdapterOptions) {
  let client: ASRClient | undefined
  let volumeListener: ((volume: number) => void) | undefined
  // Set by the first power level and cleared at each start, stop and cancel, so the choice between
  // the two volume sources is made anew for every utterance.
  let powerLevelSeen = false
  const listeners: [string, Listener][] = []

  /** A power level of the recorder (0..1): from now on it alone drives the volume. */
  function reportPowerLevel(volume: number): void {
    powerLevelSeen = true
    volumeListener?.(volume)
  }

  async function createClient(): Promise<ASRClient> {
    const baseUrl = getOrvaneAiHost()
    if (!baseUrl) throw new Error('Orvane Host 未配置')
    let sign: Awaited<ReturnType<typeof fetchAsrSign>>
    try {
      sign = await fetchAsrSign()
      if (!sign || !sign.appId) {
        // Name the fields that came, never their values: they authorise the user's speech.
        const present = sign && typeof sign === 'object' ? Object.keys(sign).filter((key) => (sign as Record<string, unknown>)[key] !== undefined) : []
        throw new Error(`ASR 鉴权签名数据异常：${JSON.stringify(present)}`)
      }
    } catch (error) {
      // An Error passes on unchanged with its own message. Anything else thrown is replaced by one
      // whose text can be shown to the user.
      const failure = error instanceof Error ? error : new Error('ASR 鉴权签名获取失败，请稍后重试')
      logAsrError('adapter.init.sign', failure)
      throw failure
    }
    // The speech client loads with the first recording, not with every composer.
    const make: (clientOptions: AsrClientOptions) => ASRClient =
      options.createClient ?? (await import('@/lib/asr').then(({ ASRClient: Client }) => (clientOptions: AsrClientOptions) => new Client(clientOptions)))
    const made = make({
      appId: sign.appId,
      sig: sign.signature,
      auth: sign.authorization,
      userId: options.getUserId(),
      baseUrl,
      enable_intermediate_result: true,
      sampleRate: 16000,
      channels: 1,
      bitDepth: 16,
      lang: 'cn',
      asr_mode: 'chat',
      min_silence_duration_ms: 1000,
      debug: !isProdBuild(),
      // Goes through reportPowerLevel and not straight to a listener, so the recorder reaches
      // whichever volume listener is set when the level arrives.
      recorderFactory: () => createPcmRecorder((volume) => reportPowerLevel(volume)),
      createSocket: createKitAsrSocket,
      fetchConfig: requestConfig,
      runtimeOsName: kit.native.runtime?.osName,
      ...kitAsrFileReaders(),
    })
    // The client's own volume counts only until the recorder reports power levels.
    made.on('volume_change', (event) => {
      if (!powerLevelSeen) volumeListener?.(normalizeAsrVolume(event))
    })
    // Attached before init, so that states and errors raised while the client initialises are
    // heard too.
    for (const [event, listener] of listeners) made.on(event, listener)
    await made.init()
    return made
  }

  const pair = (event: string) => ({
    on(listener: Listener) {
      listeners.push([event, listener])
      client?.on(event, listener)
    },
    off(listener: Listener) {
      // Matches the event name as well as the function, since one function may listen to several
      // events. One entry goes per call, so a listener added twice needs two calls to leave the
      // list.
      const index = listeners.findIndex(([name, entry]) => name === event && entry === listener)
      if (index >= 0) listeners.splice(index, 1)
      client?.off(event, listener)
    },
  })
  const result = pair('recognition_result')
  const errors = pair('error')
  const states = pair('connection_state_change')

  return {
    get client() {
      return client
    },
    async init(): Promise<void> {
      // A live client is kept, even one still connecting, so repeated calls open no second
      // connection.
      if (client && LIVE_STATES.has(client.getConnectionState())) return
      if (client) {
        try {
          client.destroy()
        } catch (error) {
          // A stale client that fails to close is logged and dropped; it must not keep the new one
          // from being made.
          logAsrError('adapter.init.destroy_stale_client', error)
        }
        client = undefined
      }
      try {
        // Assigned once the new client's own init has resolved. If that fails, `client` stays
        // undefined and the next call begins afresh.
        client = await createClient()
      } catch (error) {
        logAsrError('adapter.init.client', error)
        client = undefined
        throw error
      }
    },
    async ensureConnected(): Promise<void> {
      if (!client) await this.init()
      await client?.ensureConnected()
    },
    async start(): Promise<void> {
      powerLevelSeen = false
      if (!client) await this.init()
      // The assertion holds because init either sets the client or throws.
      await client!.beginUtterance()
    },
    stop(): void {
      powerLevelSeen = false
      client?.endUtterance()
    },
    cancelHold(): void {
      powerLevelSeen = false
      client?.cancelUtterance()
    },
    releaseConnection(): void {
      client?.releaseConnection()
    },
    // The registered event listeners stay in their list and are handed to the next client. The
    // volume listener is dropped and has to be set again through onVolume.
    destroy(): void {
      client?.destroy()
      client = undefined
      volumeListener = undefined
    },
    reportPowerLevel,
    onVolume(listener: (volume: number) => void) {
      volumeListener = listener
    },
    offVolume() {
      volumeListener = undefined
    },
    onResult: result.on,
    offResult: result.off,
    onError: errors.on,
    offError: errors.off,
    onConnectionStateChange: states.on,
    offConnectionStateChange: states.off,
  }
}

export type ChatAsrAdapter = ReturnType<typeof createChatAsrAdapter>

/**
 * A numeric id above zero is returned as text: 42 gives '42'. A missing, empty, negative or
 * non-numeric id gives '0', and so does a store that cannot be read.
 */
function currentUserId(): string {
  try {
    const id = Number(useUserStore().userInfo?.userId)
    return Number.isFinite(id) && id > 0 ? String(id) : '0'
  } catch {
    return '0'
  }
}

export interface ChatAsrSession {
  isReady: Ref<boolean>
  isRecording: Ref<boolean>
  isInitializing: Ref<boolean>
  /**
   * Holds the latest partial result, replaced by the next one and emptied when a final arrives.
   */
  liveText: Ref<string>
  /**
   * Collects the finals of one utterance in order of arrival; start empties it.
   */
  finalText: Ref<string>
  volumeLevel: Ref<number>
  error: Ref<string>
  init(): Promise<void>
  /**
   * Does not reject when connecting fails: the failure is logged and left for start to meet again.
   */
  prewarm(): Promise<void>
  start(): Promise<void>
  stop(): Promise<void>
  /**
   * Ends the utterance without planning the release of the connection, which stop does as well.
   */
  stopRecordingOnly(): Promise<void>
  cancelHold(): void
  waitForStopIdle(): Promise<void>
  waitForSessionIdle(): Promise<void>
  disconnectSession(): void
  releaseSessionAfterIdle(): void
  resetText(): void
  getDurationMs(): number
  getFirstTextLatencyMs(): number
  getMergedText(): string
  setComponentInstance(instance: unknown): void
  requestPermission(): Promise<boolean>
  invalidateRecorderPermission(): void
  destroy(): void
}

/**
 * Wraps one adapter in reactive state. A press runs init, then adapter.start, and results arrive
 * through the bound listeners. A stop ends the utterance, warms the connection again and starts
 * the idle timer.
 */
export function useChatAsrSession(options: { createClient?: ChatAsrAdapterOptions['createClient'] } = {}): ChatAsrSession {
  const adapter = createChatAsrAdapter({ getUserId: currentUserId, createClient: options.createClient })
  const isReady = ref(false)
  const isRecording = ref(false)
  const isInitializing = ref(false)
  const liveText = ref('')
  const finalText = ref('')
  const volumeLevel = ref(0)
  const error = ref('')

  let startedAt = 0
  let firstResultAt = 0
  let bound = false
  let settling = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let idleTimer: ReturnType<typeof setTimeout> | undefined
  // The promises in flight, one slot per kind. Callers of init, stop and the permission request
  // join the one already running; a start queues behind the one before it.
  let running: { init?: Promise<void>; start?: Promise<void>; stop?: Promise<void>; permission?: Promise<boolean> } = {}

  const onResult: Listener = (result) => {
    const text = asrResultText(result)
    // An empty result counts for nothing: it neither sets the first-text time nor clears the
    // partial text.
    if (!text) return
    if (!firstResultAt) firstResultAt = Date.now()
    if (isAsrFinal(result)) {
      // Finals are appended and partials replaced: a final "今天", a partial "天" and a final "天气"
      // leave "今天天气".
      finalText.value += text
      liveText.value = ''
    } else {
      liveText.value = text
    }
  }

  const onError: Listener = (event) => {
    logAsrError('sdk.error_event', event, { isRecording: isRecording.value })
    error.value = normalizeAsrError(event).message
    if (isRecording.value) {
      // The press is over for the user: the utterance and the microphone end with it, or the
      // socket stays busy with it and refuses every later press.
      adapter.cancelHold()
      isRecording.value = false
      volumeLevel.value = 0
    }
  }

  const onState: Listener = (event) => {
    const state = (event as { state?: string } | undefined)?.state
    if (state !== 'disconnected' && state !== 'failed') return
    isReady.value = false
    // Unbinding comes before the destroy below, so a state event fired by that destroy does not
    // come back into this listener.
    unbind()
    // The end was expected here. The client is left in place, and because isReady is now false the
    // next init checks its state and replaces it if it is not live.
    if (settling || running.stop) return
    const wasRecording = isRecording.value
    adapter.destroy()
    logAsrError('connection_state_change', new Error(`speech connection ${state}`), { state, wasRecording })
    if (wasRecording) {
      isRecording.value = false
      volumeLevel.value = 0
      error.value = ASR_NETWORK_LOST_TEXT
    }
  }

  function bind(): void {
    // Both init and start bind. Without this guard the listeners would be registered twice, and
    // each final would be appended twice.
    if (bound) return
    bound = true
    adapter.onResult(onResult)
    adapter.onError(onError)
    adapter.onConnectionStateChange(onState)
    adapter.onVolume((volume) => (volumeLevel.value = normalizeAsrVolume(volume)))
  }

  function unbind(): void {
    if (!bound) return
    bound = false
    adapter.offResult(onResult)
    adapter.offError(onError)
    adapter.offConnectionStateChange(onState)
    adapter.offVolume()
  }

  // Each call restarts the window: a stop at 0 ms and a cancel at 200 ms keep it open until 500
  // ms.
  function settle(): void {
    settling = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => (settling = false), ASR_STOP_SETTLE_MS)
  }

  function cancelIdleRelease(): void {
    clearTimeout(idleTimer)
    idleTimer = undefined
  }

  function init(): Promise<void> {
    if (isReady.value) return Promise.resolve()
    if (running.init) return running.init
    isInitializing.value = true
    error.value = ''
    running.init = (async () => {
      try {
        // Bound first, so the listeners are already in the adapter's list when it makes a client.
        bind()
        await adapter.init()
        isReady.value = true
      } catch (failure) {
        logAsrError('init', failure)
        error.value = normalizeAsrError(failure).message
        throw failure
      } finally {
        isInitializing.value = false
        running.init = undefined
      }
    })()
    return running.init
  }

  async function prewarm(): Promise<void> {
    cancelIdleRelease()
    if (isRecording.value) return
    try {
      await init()
      await adapter.ensureConnected()
    } catch (failure) {
      // init may have written its message here. The user has not pressed yet, so nothing is shown
      // for a failed warm-up.
      error.value = ''
      logAsrError('prewarm', failure, { willRetryOnStart: true })
    }
  }

  function start(): Promise<void> {
    const previous = running.start
    const mine: Promise<void> = (async () => {
      // The earlier start reported its failure to its own caller; here it matters only that it has
      // ended.
      if (previous) await previous.catch(() => undefined)
      cancelIdleRelease()
      if (running.stop) await running.stop
      // A failure here rejects before the texts are cleared, so the words of the previous
      // utterance remain.
      await init()
      liveText.value = ''
      finalText.value = ''
      error.value = ''
      volumeLevel.value = 0
      firstResultAt = 0
      startedAt = Date.now()
      try {
        bind()
        await adapter.start()
        error.value = ''
        isRecording.value = true
      } catch (failure) {
        logAsrError('start', failure)
        error.value = normalizeAsrError(failure).message
        throw failure
      }
    })()
    running.start = mine
    // The caller handles `mine` itself. This side chain swallows the rejection so that clearing
    // the slot raises no unhandled one.
    void mine.catch(() => undefined).finally(() => {
      // A later start may have taken the slot by now, and its promise must stay.
      if (running.start === mine) running.start = undefined
    })
    return mine
  }

  function stopRecordingOnly(): Promise<void> {
    if (running.stop) return running.stop
    const startRun = running.start
    running.stop = (async () => {
      // An utterance that is still beginning is allowed to finish beginning, or to fail, before it
      // is ended.
      if (startRun) await startRun.catch(() => undefined)
      // With no start in flight this body runs to its end before `running.stop` is assigned. The
      // window opened here is then what tells onState that a disconnect caused by adapter.stop is
      // expected.
      settle()
      try {
        adapter.stop()
      } catch (failure) {
        logAsrError('stopRecordingOnly', failure)
      }
      isRecording.value = false
      volumeLevel.value = 0
    })().finally(() => {
      running.stop = undefined
    })
    return running.stop
  }

  async function stop(): Promise<void> {
    await stopRecordingOnly()
    releaseSessionAfterIdle()
  }

  function cancelHold(): void {
    settle()
    adapter.cancelHold()
    isRecording.value = false
    volumeLevel.value = 0
  }

  // Lets the connection go but keeps the client object. Listeners are unbound first, so the
  // closing is not heard, and clearing isReady makes the next start pass through init, which binds
  // them again.
  function disconnectSession(): void {
    cancelIdleRelease()
    settle()
    unbind()
    adapter.releaseConnection()
    isReady.value = false
  }

  function releaseSessionAfterIdle(): void {
    cancelIdleRelease()
    void prewarm().then(() => {
      // Two overlapping calls can both get this far. Clearing again leaves one timer, where
      // otherwise the handle of the first would be lost.
      cancelIdleRelease()
      idleTimer = setTimeout(() => {
        idleTimer = undefined
        // A recording under way when the timer fires keeps its connection.
        if (!isRecording.value) disconnectSession()
      }, ASR_IDLE_RELEASE_MS)
    })
  }

  return {
    isReady,
    isRecording,
    isInitializing,
    liveText,
    finalText,
    volumeLevel,
    error,
    init,
    prewarm,
    start,
    stop,
    stopRecordingOnly,
    cancelHold,
    waitForStopIdle: () => running.stop ?? Promise.resolve(),
    // Waits for what is in flight at the time of the call and does not reject when a start failed.
    async waitForSessionIdle() {
      await Promise.allSettled([running.stop, running.start].filter(Boolean))
    },
    disconnectSession,
    releaseSessionAfterIdle,
    resetText() {
      liveText.value = ''
      finalText.value = ''
    },
    // Runs on after a stop, until the next start sets a new beginning; it is 0 before the first
    // start.
    getDurationMs: () => (startedAt ? Date.now() - startedAt : 0),
    // Started at 1000 and first text at 1450 gives 450. Stays 0 while no text has come.
    getFirstTextLatencyMs: () => (startedAt && firstResultAt ? firstResultAt - startedAt : 0),
    getMergedText: () => `${finalText.value}${liveText.value}`.trim(),
    setComponentInstance: () => {},
    // The recorder's own request, with the voice processing it will record with.
    requestPermission() {
      if (running.permission) return running.permission
      const request = kit.media
        .getRecorderManager()
        .requestPermission({ audioConstraints: getAudioTrackConstraints() })
        .finally(() => {
          // Clears the slot only for its own request, so a newer one is not forgotten.
          if (running.permission === request) running.permission = undefined
        })
      running.permission = request
      return request
    },
    invalidateRecorderPermission: () => {},
    destroy() {
      cancelIdleRelease()
      clearTimeout(settleTimer)
      unbind()
      try {
        adapter.destroy()
      } catch (failure) {
        logAsrError('destroy', failure)
      }
      isReady.value = false
      isRecording.value = false
      volumeLevel.value = 0
      // Promises still in flight are forgotten, not cancelled.
      running = {}
      log.debug('session destroyed')
    },
  }
}

let shared: ChatAsrSession | undefined
let users = 0

/** The one session of all composers; call in a component's setup. */
export function useSharedChatAsrSession(): ChatAsrSession {
  shared ??= useChatAsrSession()
  users++
  const session = shared
  // A caller outside a component has no unmount to lower the count, so it keeps the session alive.
  if (getCurrentInstance()) {
    onUnmounted(() => {
      users = Math.max(0, users - 1)
      // The session captured above is compared, so a late unmount cannot destroy a newer session.
      if (users === 0 && shared === session) {
        session.destroy()
        shared = undefined
      }
    })
  }
  return session
}
