// @vitest-environment jsdom
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { ref } from 'vue'
import type { ChatAsrSession } from '@/components/chat-asr/use-chat-asr'
import { createTestRuntime, installTestKit, type TestKit } from '@/kit/testing'
import { logApiTracker } from '@/base/log-api'
import { triggerVoiceHaptic } from '../utils/voice-track'
import { VOICE_TRANSITIONS, useVoiceInput, useVoiceStateMachine, type VoiceInputOptions, type VoiceInputState } from './useVoiceInput'

/**
 * Replaced before each test, and again inside a test that needs another platform, so helpers must
 * read it when they run.
 */
let testKit: TestKit
let track: MockInstance<typeof logApiTracker.track>

/** A speech session the test drives: `start` resolves when told, durations follow the fake clock. */
function fakeSession() {
  // Set by each `start` and not cleared by a stop, so the duration goes on growing with the fake
  // clock after a release.
  let startedAt = 0
  const calls: string[] = []
  // `hold` makes `start` wait. The test puts in an object with an empty `resolve`, and `start`
  // swaps in the real one, so `control.hold.resolve()` has to be called after the press.
  const control = { startFails: false, hold: undefined as undefined | { resolve: () => void } }
  const session: ChatAsrSession = {
    isReady: ref(true),
    isRecording: ref(false),
    isInitializing: ref(false),
    liveText: ref(''),
    finalText: ref(''),
    volumeLevel: ref(0),
    error: ref(''),
    init: async () => {},
    prewarm: async () => void calls.push('prewarm'),
    async start() {
      calls.push('start')
      // Taken before the failure and the hold, so the time spent starting counts as session time.
      startedAt = Date.now()
      if (control.startFails) throw new Error('START帧响应超时或失败')
      if (control.hold) await new Promise<void>((resolve) => (control.hold!.resolve = resolve))
      // Reached only when the start neither failed nor is still held, so a held session reports
      // that it is not recording.
      session.isRecording.value = true
    },
    stop: async () => {},
    async stopRecordingOnly() {
      calls.push('stopRecordingOnly')
      session.isRecording.value = false
    },
    cancelHold() {
      calls.push('cancelHold')
      session.isRecording.value = false
    },
    waitForStopIdle: async () => {},
    waitForSessionIdle: async () => {},
    disconnectSession: () => void calls.push('disconnectSession'),
    releaseSessionAfterIdle: () => void calls.push('releaseSessionAfterIdle'),
    resetText() {
      session.liveText.value = ''
      session.finalText.value = ''
    },
    // Returns 0 before the first start; otherwise a press held for 800 ms of fake time gives
    // exactly 800.
    getDurationMs: () => (startedAt ? Date.now() - startedAt : 0),
    getFirstTextLatencyMs: () => 0,
    // The final text comes first and the live text follows it, so a test can set either one to
    // stand for recognised speech.
    getMergedText: (): string => `${session.finalText.value}${session.liveText.value}`.trim(),
    setComponentInstance: () => {},
    requestPermission: async () => true,
    invalidateRecorderPermission: () => {},
    destroy: () => {},
  }
  return { session, calls, control }
}

/**
 * Collects what the hook reports, each kind in its own list and in order. The given options are
 * spread last, so a test can replace the scene or any callback; a replaced callback no longer
 * fills its list.
 */
function voiceInput(options: Partial<VoiceInputOptions> = {}) {
  const fake = fakeSession()
  const toasts: string[] = []
  const states: VoiceInputState[] = []
  const finals: string[] = []
  const voice = useVoiceInput({
    session: fake.session,
    scene: 'home',
    toast: { show: (text) => void toasts.push(text) },
    onStateChange: (state) => void states.push(state),
    onFinalResult: (text) => void finals.push(text),
    ...options,
  })
  return { voice, ...fake, toasts, states, finals }
}

/**
 * Picks the tracked calls whose id ends in the given suffix and keeps only their properties, so a
 * test can compare whole events and also see that none was sent.
 */
const events = (suffix: string) => track.mock.calls.filter(([id]) => id === `ql_c_app-asr_record-${suffix}`).map(([, props]) => props)

beforeEach(() => {
  // Only timeouts and the date are faked. Promises and Vue's ticks run as usual, which is why the
  // tests advance by 0 ms to let them settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  testKit = installTestKit({ os: 'android' })
  // Android 5.1 grants the microphone without asking.
  testKit.native.setRuntime(createTestRuntime('android', { androidSdkInt: 22 }))
  setActivePinia(createPinia())
  // The mocked result keeps events from being sent while the calls are still recorded.
  track = vi.spyOn(logApiTracker, 'track').mockResolvedValue(true)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The recording promise is not awaited, because a held start or the gap between sessions would
 * block the test before it could move the clock. Advancing by 0 ms runs whatever is ready already.
 */
async function press(voice: ReturnType<typeof voiceInput>['voice']) {
  void voice.startRecording()
  await vi.advanceTimersByTimeAsync(0)
}

describe('the state machine', () => {
  it('has the 17 transitions; other pairs change nothing; listeners run in order; reset tells nobody', () => {
    expect(Object.keys(VOICE_TRANSITIONS)).toHaveLength(17)
    const machine = useVoiceStateMachine()
    const heard: string[] = []
    machine.onTransition((state) => heard.push(`a:${state}`))
    machine.onTransition((state) => heard.push(`b:${state}`))
    // A release in "idle" is not a listed transition: it returns false and leaves no entry in
    // `heard`.
    expect(machine.send('release')).toBe(false)
    expect(machine.send('startRecord')).toBe(true)
    expect(machine.send('enterCancelZone')).toBe(true)
    // The state goes back to "idle" without an "idle" entry from either listener, so code that
    // relies on transitions does not hear of a reset.
    machine.reset()
    expect(machine.state.value).toBe('idle')
    expect(heard).toEqual(['a:recording', 'b:recording', 'a:canceling', 'b:canceling'])
  })
})

describe('a press', () => {
  it('released within 1000 ms of session time is too short', async () => {
    const { voice, toasts, states } = voiceInput()
    await press(voice)
    // 800 ms is under the limit, so the states go from "recording" straight to "idle" and
    // recognition is never entered.
    await vi.advanceTimersByTimeAsync(800)
    await voice.stopRecording()
    expect(toasts).toEqual(['说话时间太短'])
    expect(states).toEqual(['recording', 'idle'])
    expect(events('empty')).toEqual([{ scene: 'home', empty_reason: 'too_short', duration_ms: 800 }])
  })

  // Pins the edge: 999 ms is rejected although text is present, while exactly 1000 ms is accepted
  // and the text is delivered.
  it.each([
    [999, true],
    [1000, false],
  ])('the limit is 1000 ms of session time: %i ms too short, %s', async (heldMs, tooShort) => {
    const { voice, session, toasts, finals } = voiceInput()
    await press(voice)
    session.liveText.value = '好的'
    await vi.advanceTimersByTimeAsync(heldMs)
    await voice.stopRecording()
    expect(toasts).toEqual(tooShort ? ['说话时间太短'] : [])
    expect(finals).toEqual(tooShort ? [] : ['好的'])
  })

  it('a press while the previous one is being recognised starts once its text reached the composer', async () => {
    const { voice, session, calls, finals } = voiceInput()
    const order: string[] = []
    const start = session.start
    // Notes how many texts had been delivered when each start was called, then passes the call on.
    // The second entry must therefore read 1, not 0.
    session.start = () => (order.push(`start after ${finals.length} texts`), start())
    await press(voice)
    await vi.advanceTimersByTimeAsync(1500)
    // Not awaited: with no text yet the release waits for the recogniser, and the test needs that
    // waiting state for the second press.
    const releasing = voice.stopRecording()
    await vi.advanceTimersByTimeAsync(0)
    expect(voice.voiceState.value).toBe('recognizing')
    void voice.startRecording()
    // The second press is made at 1500 ms, and the final text comes 300 ms later. Another 100 ms
    // lets the first press finish, and the last 600 ms cover the gap required between sessions.
    await vi.advanceTimersByTimeAsync(300)
    session.finalText.value = '第一句'
    await vi.advanceTimersByTimeAsync(100)
    await releasing
    await vi.advanceTimersByTimeAsync(600)
    expect(finals).toEqual(['第一句'])
    expect(order).toEqual(['start after 0 texts', 'start after 1 texts'])
    expect(calls.filter((call) => call === 'start')).toHaveLength(2)
    expect(voice.voiceState.value).toBe('recording')
  })

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('suspend during a start leaves "idle" whatever the start does: it %s', async (_case, fails) => {
    const { voice, control, toasts } = voiceInput()
    // Has to be in place before the press, since `start` looks at it once, when it is called.
    control.hold = { resolve: () => {} }
    await press(voice)
    voice.suspend()
    control.startFails = fails
    // By now this is the resolver that `start` put in, so the call lets the held start go on after
    // the suspend.
    control.hold.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(voice.voiceState.value).toBe('idle')
    expect(toasts).toEqual([])
  })

  it('a session error after the release shows nothing', async () => {
    const { voice, session, toasts } = voiceInput()
    await press(voice)
    // With text present the release finishes at once, so the error below arrives when the press is
    // already over.
    session.liveText.value = '好的'
    await vi.advanceTimersByTimeAsync(1200)
    await voice.stopRecording()
    session.error.value = '网络不稳定，语音已中断，请重新按住说话'
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual([])
    expect(events('fail')).toEqual([])
  })

  it('released with a partial text on screen yields that text at once', async () => {
    const { voice, session, finals, states } = voiceInput()
    await press(voice)
    session.liveText.value = '帮我找'
    await vi.advanceTimersByTimeAsync(1500)
    await voice.stopRecording()
    expect(finals).toEqual(['帮我找'])
    expect(states).toEqual(['recording', 'recognizing', 'inputReady'])
    // Taking the text also ends the press: the state moves from "inputReady" to "idle".
    expect(voice.consumeText()).toBe('帮我找')
    expect(voice.voiceState.value).toBe('idle')
    // The total equals the duration because the text was there at release and nothing was waited
    // for. The first-text time of 0 comes from the fake session, and the length counts the three
    // characters.
    expect(events('success')).toEqual([{ scene: 'home', duration_ms: 1500, first_text_ms: 0, total_ms: 1500, text_length: 3 }])
  })

  // Measured volumes that peak at 0.05 are enough to call the press silent. With no volume change
  // at all there is nothing to judge by, so the hook waits 2000 ms for a final text; 2100 ms goes
  // past that.
  it.each([
    ['a low peak volume is silent at once', [0.01, 0.05], 0],
    ['a volume that never changed waits 2000 ms for the final text', [], 2100],
  ])('no text: %s', async (_case, volumes, waitMs) => {
    const { voice, session, toasts } = voiceInput()
    await press(voice)
    for (const volume of volumes) {
      session.volumeLevel.value = volume
      // Lets watchers run between two values; set in one go, only the last would be seen.
      await vi.advanceTimersByTimeAsync(0)
    }
    // Longer than the 1000 ms limit, so the result is about missing sound and not about a short
    // press.
    await vi.advanceTimersByTimeAsync(1200)
    // Awaiting the stop here would hang in the waiting case, because the fake clock moves only
    // when the test advances it.
    const stopping = voice.stopRecording()
    await vi.advanceTimersByTimeAsync(0)
    if (waitMs) {
      expect(toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(waitMs)
    }
    await stopping
    expect(toasts).toEqual(['未检测到有效声音'])
    expect(voice.voiceState.value).toBe('idle')
  })

  // The longest press depends on the scene: 60000 ms ends it in "home" but not in
  // "resume_optimize", which allows 300000 ms.
  it.each([
    ['home', 60000, true],
    ['resume_optimize', 60000, false],
    ['resume_optimize', 300000, true],
  ])('held in %s for %i ms ends like a release: %s', async (scene, holdMs, ended) => {
    const { voice, session, states } = voiceInput({ scene })
    await press(voice)
    session.liveText.value = '很长的一段话'
    await vi.advanceTimersByTimeAsync(holdMs)
    // Nobody calls stopRecording here, so "inputReady" can appear only if the time limit ended the
    // press.
    expect(states.includes('inputReady')).toBe(ended)
  })

  it('the longest press does nothing inside the cancel zone', async () => {
    const { voice, states } = voiceInput()
    await press(voice)
    voice.enterCancelZone()
    // The same 60000 ms that end a press in "home" pass here without a change of state; only the
    // release ends it.
    await vi.advanceTimersByTimeAsync(60000)
    expect(states).toEqual(['recording', 'canceling'])
    voice.releaseInCancelZone()
    expect(voice.voiceState.value).toBe('idle')
  })

  it('a second press within 600 ms of the session end waits for the gap, and needs the finger still down', async () => {
    const { voice, calls } = voiceInput()
    await press(voice)
    voice.enterCancelZone()
    voice.releaseInCancelZone()
    // The first session has just ended and the clock has not moved, so this press has the full 600
    // ms to wait: one start is counted at 500 ms and two at 600 ms.
    await press(voice)
    await vi.advanceTimersByTimeAsync(500)
    expect(calls.filter((call) => call === 'start')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(calls.filter((call) => call === 'start')).toHaveLength(2)
    voice.enterCancelZone()
    voice.releaseInCancelZone()
    // The third press is let go after 100 ms, still inside the gap. The count stays at two even
    // 1000 ms later, so the waiting start was given up.
    void voice.startRecording()
    await vi.advanceTimersByTimeAsync(100)
    await voice.stopRecording()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.filter((call) => call === 'start')).toHaveLength(2)
  })

  it('a release while the session is starting stops it at once, without a toast', async () => {
    const { voice, session, control, toasts, calls } = voiceInput()
    control.hold = { resolve: () => {} }
    await press(voice)
    // Called while the start is still held, so the session is not recording yet. Letting the start
    // finish afterwards turns recording on, and the release has to turn it off again.
    const releasing = voice.stopRecording()
    control.hold.resolve()
    await vi.advanceTimersByTimeAsync(0)
    await releasing
    expect(session.isRecording.value).toBe(false)
    expect(calls).toContain('stopRecordingOnly')
    expect(voice.voiceState.value).toBe('idle')
    // Unlike a short press on a running session, this one gives no "too short" message.
    expect(toasts).toEqual([])
  })

  it('a failed start toasts the one unavailable text and reports start_failed', async () => {
    const { voice, control, toasts } = voiceInput()
    control.startFails = true
    await press(voice)
    // The user sees this fixed text and not the message of the error that the session threw.
    expect(toasts).toEqual(['语音识别暂不可用，请稍后重试'])
    expect(voice.voiceState.value).toBe('idle')
    expect(events('fail')).toEqual([{ scene: 'home', fail_reason: 'start_failed' }])
  })

  it('a session error in the cancel zone toasts and the press stays until the finger goes up', async () => {
    const { voice, session, toasts } = voiceInput()
    await press(voice)
    voice.enterCancelZone()
    // Stands for an error raised by a running session, which is reported as "sdk_error", unlike a
    // start that throws.
    session.error.value = '网络不稳定，语音已中断，请重新按住说话'
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['语音识别暂不可用，请稍后重试'])
    // The finger is still down, so the state has to wait for its release instead of jumping to
    // "idle".
    expect(voice.voiceState.value).toBe('canceling')
    expect(events('fail')).toEqual([{ scene: 'home', fail_reason: 'sdk_error' }])
  })
})

describe('permission', () => {
  it('a refused microphone resets and reports permission; the dialog offers the settings', async () => {
    // This Android version asks at run time, and the runtime answers with the microphone denied.
    testKit.native.setRuntime(createTestRuntime('android', { androidSdkInt: 34, requestAndroidPermissions: async () => ({ granted: [], denied: ['android.permission.RECORD_AUDIO'] }) }))
    // Set before the press, because the dialog opens while the press is being handled.
    testKit.ui.answerModal(false)
    const prompts: string[] = []
    const { voice, states } = voiceInput({ onPermissionPrompt: () => prompts.push('show'), onPermissionPromptDone: () => void prompts.push('hide') })
    await press(voice)
    await vi.advanceTimersByTimeAsync(0)
    expect(testKit.ui.modals.map((modal) => [modal.title, modal.content])).toEqual([['需要麦克风权限', '开启麦克风权限后才能发送语音消息']])
    // "recording" is entered before the permission is known, so a refusal has to bring the state
    // back to "idle".
    expect(states).toEqual(['recording', 'idle'])
    expect(prompts).toEqual(['show', 'hide'])
    expect(events('fail')).toEqual([{ scene: 'home', fail_reason: 'permission' }])
  })

  it('a second check while one runs joins it; a granted microphone shows no prompt', async () => {
    const prompts: string[] = []
    const { voice } = voiceInput({ onPermissionPrompt: () => prompts.push('show') })
    const [first, second] = [voice.checkPermission(), voice.checkPermission()]
    // `toBe` compares identity: both calls must return the very same promise, not two that resolve
    // alike.
    expect(first).toBe(second)
    expect(await first).toBe(true)
    expect(prompts).toEqual([])
  })

  it('a plain web build never grants', async () => {
    // Replaces the Android kit from beforeEach with one installed without options.
    testKit = installTestKit()
    testKit.ui.answerModal(false)
    const { voice } = voiceInput()
    expect(await voice.checkPermission()).toBe(false)
  })
})

describe('haptics', () => {
  // Runs on the Android kit from beforeEach, so the strength is turned into a vibration time.
  it.each([
    ['light', 15],
    ['strong', 60],
  ] as const)('a %s tap vibrates %i ms off iOS', (strength, ms) => {
    triggerVoiceHaptic(strength)
    expect(testKit.device.vibrationsMs).toEqual([ms])
  })

  it('iOS taps with impact styles 1 and 2', () => {
    const styles: number[] = []
    // Only the native runtime is swapped; its impact feedback records the style numbers in the
    // order of the taps.
    testKit.native.setRuntime(
      createTestRuntime('ios', {
        iosAuthorization: { cameraStatus: () => 3, photoLibraryStatus: () => 3, requestCameraAccess: async () => true, requestPhotoLibraryAuthorization: async () => 3, impactFeedback: (style) => void styles.push(style) },
      }),
    )
    triggerVoiceHaptic('light')
    triggerVoiceHaptic('strong')
    expect(styles).toEqual([1, 2])
  })
})
