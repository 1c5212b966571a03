// The view model behind the hold-to-talk button: a small state machine over the shared speech
// session, the timing rules of a press (shortest and longest press, the pause between sessions,
// silence, the wait for the final text), its toasts, analytics and the permission check.

import { computed, getCurrentInstance, nextTick, onBeforeUnmount, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import { logAsrError } from '@/components/chat-asr/asr-error-log'
import { ASR_UNAVAILABLE_TEXT } from '@/components/chat-asr/asr-normalize'
import { useSharedChatAsrSession, type ChatAsrSession } from '@/components/chat-asr/use-chat-asr'
import { createLogger } from '@/utils/logger'
import { ensureMicrophonePermission, hasMicrophonePermission } from '../services/permission'
import { trackVoiceEvent } from '../utils/voice-track'
import { sleep } from '@/utils/sleep'

const log = createLogger('useVoiceInput')

export type VoiceInputState = 'idle' | 'recording' | 'canceling' | 'recognizing' | 'inputReady'
export type VoiceInputEvent =
  | 'startRecord'
  | 'enterCancelZone'
  | 'leaveCancelZone'
  | 'release'
  | 'releaseInCancelZone'
  | 'recognitionComplete'
  | 'recognitionEmpty'
  | 'tooShort'
  | 'timeout'
  | 'textConsumed'
  | 'reset'
  | 'error'

export const VOICE_MIN_DURATION_MS = 1000
export const VOICE_MAX_DURATION_MS = 60000
export const VOICE_MAX_DURATION_RESUME_MS = 300000
export const VOICE_SILENCE_PEAK = 0.06
export const VOICE_FINAL_WAIT_MS = 2000
export const VOICE_FINAL_POLL_MS = 100
export const VOICE_SESSION_GAP_MS = 600

/** Every allowed (state, event) pair and where it leads; any other pair changes nothing. */
export const VOICE_TRANSITIONS: Readonly<Record<string, VoiceInputState>> = Object.freeze({
  'idle:startRecord': 'recording',
  'recording:enterCancelZone': 'canceling',
  'recording:release': 'recognizing',
  'recording:timeout': 'recognizing',
  'recording:tooShort': 'idle',
  'recording:error': 'idle',
  'recording:reset': 'idle',
  'canceling:leaveCancelZone': 'recording',
  'canceling:releaseInCancelZone': 'idle',
  'canceling:reset': 'idle',
  'recognizing:recognitionComplete': 'inputReady',
  'recognizing:recognitionEmpty': 'idle',
  'recognizing:error': 'idle',
  'recognizing:reset': 'idle',
  'inputReady:textConsumed': 'idle',
  'inputReady:startRecord': 'recording',
  'inputReady:reset': 'idle',
})

type TransitionListener = (state: VoiceInputState, event: VoiceInputEvent) => void

export function useVoiceStateMachine() {
  const state = ref<VoiceInputState>('idle')
  const listeners: TransitionListener[] = []
  return {
    state: readonly(state),
    send(event: VoiceInputEvent): boolean {
      const next = VOICE_TRANSITIONS[`${state.value}:${event}`]
      if (!next) return false
      state.value = next
      for (const listener of [...listeners]) listener(next, event)
      return true
    },
    onTransition(listener: TransitionListener): () => void {
      listeners.push(listener)
      return () => {
        const at = listeners.indexOf(listener)
        if (at >= 0) listeners.splice(at, 1)
      }
    },
    /** Back to idle without telling anyone. */
    reset(): void {
      state.value = 'idle'
    },
  }
}

export interface VoiceInputToast {
  show(message: string, options?: Record<string, unknown>): unknown
}

export interface VoiceInputOptions {
  toast?: VoiceInputToast
  scene?: string
  onPermissionPrompt?: () => void
  onPermissionPromptDone?: () => void | Promise<void>
  onPartialResult?: (text: string) => void
  onFinalResult?: (text: string) => void
  onStateChange?: (state: VoiceInputState) => void
  /** The speech session (the shared one by default). */
  session?: ChatAsrSession
}

export interface VoiceInput {
  voiceState: Readonly<Ref<VoiceInputState>>
  isRecording: ComputedRef<boolean>
  isCanceling: ComputedRef<boolean>
  isRecognizing: ComputedRef<boolean>
  isInputReady: ComputedRef<boolean>
  liveText: Readonly<Ref<string>>
  sessionLiveText: Readonly<Ref<string>>
  volumeLevel: Readonly<Ref<number>>
  recognizedText: Readonly<Ref<string>>
  isInitializing: Readonly<Ref<boolean>>
  startRecording: () => Promise<void>
  stopRecording: () => Promise<void>
  cancelRecording: () => void
  enterCancelZone: () => void
  leaveCancelZone: () => void
  releaseInCancelZone: () => void
  consumeText: () => string
  reset: () => void
  suspend: () => void
  checkPermission: () => Promise<boolean>
  prewarm: () => void
  setComponentInstance: (instance: unknown) => void
  invalidateRecorderPermission: () => void
}

export function useVoiceInput(options: VoiceInputOptions = {}): VoiceInput {
  const session = options.session ?? useSharedChatAsrSession()
  const scene = options.scene || 'unknown'
  const machine = useVoiceStateMachine()
  const state = machine.state
  const recognizedText = ref('')

  let generation = 0
  let held = false
  let pendingStart = false
  let activeErrorGeneration = 0
  let peak = 0
  let sampled = false
  let pressAt = 0
  let lastSessionEndAt = Number.NEGATIVE_INFINITY
  let maxTimer: ReturnType<typeof setTimeout> | undefined
  let gateRun: Promise<void> | undefined
  let startRun: Promise<void> | undefined
  let stopRun: Promise<void> | undefined
  let permissionRun: Promise<boolean> | undefined

  const is = (...states: VoiceInputState[]) => states.includes(state.value)
  const busy = () => !!(gateRun || startRun || stopRun || session.isRecording.value)
  const toast = (text: string) => {
    try {
      options.toast?.show(text)
    } catch (error) {
      log.warn('toast failed', error)
    }
  }
  const clearMaxTimer = () => {
    clearTimeout(maxTimer)
    maxTimer = undefined
  }
  const noteEnd = () => {
    lastSessionEndAt = Date.now()
  }

  machine.onTransition((next, event) => {
    options.onStateChange?.(next)
    if (event === 'tooShort') toast('说话时间太短')
    if (event === 'recognitionEmpty') toast('未检测到有效声音')
  })

  // -------------------------------------------------------------------------
  // Observers

  watch(session.volumeLevel, (volume) => {
    if (!is('recording', 'canceling')) return
    sampled = true
    if (volume > peak) peak = volume
  })
  watch(session.liveText, (text) => {
    if (text && is('recording', 'canceling')) options.onPartialResult?.(text)
  })
  watch(session.error, (error) => {
    if (!error || !is('recording', 'canceling', 'recognizing')) return
    if (activeErrorGeneration !== generation) {
      logAsrError('voice-input.sdk_error_ignored', error)
      return
    }
    logAsrError('voice-input.sdk_error', error)
    machine.send('error')
    toast(ASR_UNAVAILABLE_TEXT)
    trackVoiceEvent('fail', { scene, fail_reason: 'sdk_error' })
  })

  // -------------------------------------------------------------------------
  // Permission

  function checkPermission(): Promise<boolean> {
    if (permissionRun) return permissionRun
    const run = (async () => {
      const granted = hasMicrophonePermission()
      if (!granted) {
        options.onPermissionPrompt?.()
        await nextTick()
      }
      try {
        return await ensureMicrophonePermission(() => session.requestPermission())
      } finally {
        if (!granted) await options.onPermissionPromptDone?.()
      }
    })()
    permissionRun = run
    void run.finally(() => {
      if (permissionRun === run) permissionRun = undefined
    }).catch(() => undefined)
    return run
  }

  // -------------------------------------------------------------------------
  // Pressing

  function resumePendingStart(): void {
    if (!pendingStart || !held) {
      pendingStart = false
      return
    }
    if (!busy() && is('idle', 'inputReady')) {
      pendingStart = false
      void runStartGate()
    }
  }

  function finishWithText(text: string): void {
    recognizedText.value = text
    session.resetText()
    machine.send('recognitionComplete')
    trackVoiceEvent('success', {
      scene,
      duration_ms: session.getDurationMs(),
      first_text_ms: session.getFirstTextLatencyMs(),
      total_ms: Date.now() - pressAt,
      text_length: text.length,
    })
    options.onFinalResult?.(text)
  }

  async function runStartPipeline(mine: number): Promise<void> {
    if (!(await checkPermission())) {
      if (mine === generation) {
        machine.send('reset')
        trackVoiceEvent('fail', { scene, fail_reason: 'permission' })
      }
      return
    }
    if (mine !== generation || !held) return
    session.resetText()
    recognizedText.value = ''
    session.error.value = ''
    activeErrorGeneration = mine
    try {
      await session.start()
    } catch (error) {
      if (mine === generation && activeErrorGeneration === mine && held) {
        logAsrError('voice-input.start', error)
        toast(ASR_UNAVAILABLE_TEXT)
        machine.send('error')
        trackVoiceEvent('fail', { scene, fail_reason: 'start_failed' })
      }
      return
    }
    if (mine !== generation || !held) {
      // The finger went up while the session was starting.
      await session.stopRecordingOnly().catch(() => undefined)
      session.resetText()
      if (is('recording')) machine.send('reset')
      return
    }
    clearMaxTimer()
    maxTimer = setTimeout(() => {
      maxTimer = undefined
      if (is('recording')) void runStopPipeline('timeout')
    }, scene === 'resume_optimize' ? VOICE_MAX_DURATION_RESUME_MS : VOICE_MAX_DURATION_MS)
  }

  function runStartGate(): Promise<void> {
    if (gateRun) return gateRun
    const self: { run?: Promise<void> } = {}
    const run = (async () => {
      try {
        await Promise.allSettled([stopRun, session.waitForSessionIdle(), startRun].filter(Boolean))
        const gap = VOICE_SESSION_GAP_MS - (Date.now() - lastSessionEndAt)
        if (gap > 0) await sleep(gap)
        if (!held) return
        if (is('recognizing')) {
          generation++
          session.resetText()
          machine.send('reset')
        }
        if (!is('idle', 'inputReady') || !held) return
        const mine = ++generation
        peak = 0
        sampled = false
        pressAt = Date.now()
        session.resetText()
        machine.send('startRecord')
        trackVoiceEvent('start', { scene })
        const pipeline = runStartPipeline(mine)
        startRun = pipeline
        try {
          await pipeline
        } finally {
          if (startRun === pipeline) startRun = undefined
        }
      } finally {
        if (gateRun === self.run) gateRun = undefined
        resumePendingStart()
      }
    })()
    self.run = run
    gateRun = run
    return run
  }

  async function startRecording(): Promise<void> {
    held = true
    if (is('recording', 'canceling')) return
    if (busy() || !is('idle', 'inputReady')) {
      pendingStart = true
      return
    }
    await runStartGate()
  }

  function isSilent(): boolean {
    return !session.getMergedText() && !session.liveText.value.trim() && sampled && peak < VOICE_SILENCE_PEAK
  }

  async function waitForFinalText(): Promise<void> {
    const began = Date.now()
    for (;;) {
      const merged = session.getMergedText()
      if (merged) {
        finishWithText(merged)
        return
      }
      if (Date.now() - began > VOICE_FINAL_WAIT_MS) {
        log.warn('waitForFinalResult timeout, ASR final empty')
        machine.send('recognitionEmpty')
        trackVoiceEvent('empty', { scene, empty_reason: 'final_timeout', duration_ms: session.getDurationMs() })
        return
      }
      await sleep(VOICE_FINAL_POLL_MS)
    }
  }

  function runStopPipeline(event: 'release' | 'timeout'): Promise<void> {
    if (stopRun) return stopRun
    const self: { run?: Promise<void> } = {}
    const run = (async () => {
      // Registered as the running stop before any of its steps run.
      await Promise.resolve()
      try {
        clearMaxTimer()
        generation++
        activeErrorGeneration = 0
        if (startRun) await startRun.catch(() => undefined)
        if (!is('recording', 'recognizing')) return
        await session.stopRecordingOnly()
        if (session.getDurationMs() < VOICE_MIN_DURATION_MS) {
          machine.send('tooShort')
          trackVoiceEvent('empty', { scene, empty_reason: 'too_short', duration_ms: session.getDurationMs() })
          session.resetText()
          return
        }
        const merged = session.getMergedText()
        machine.send(event)
        // A partial text on screen at the release is taken as it is.
        if (merged) {
          finishWithText(merged)
          return
        }
        if (isSilent()) {
          machine.send('recognitionEmpty')
          trackVoiceEvent('empty', { scene, empty_reason: 'silent', duration_ms: session.getDurationMs() })
          session.resetText()
          return
        }
        await waitForFinalText()
      } catch (error) {
        logAsrError('voice-input.stop_pipeline', error)
      } finally {
        session.releaseSessionAfterIdle()
        noteEnd()
        if (stopRun === self.run) stopRun = undefined
        resumePendingStart()
      }
    })()
    self.run = run
    stopRun = run
    return run
  }

  async function stopRecording(): Promise<void> {
    held = false
    pendingStart = false
    generation++
    activeErrorGeneration = 0
    if (is('recording')) await runStopPipeline('release')
    else if (is('canceling')) releaseInCancelZone()
  }

  function releaseInCancelZone(): void {
    held = false
    pendingStart = false
    if (!is('canceling')) return
    clearMaxTimer()
    generation++
    machine.send('releaseInCancelZone')
    session.cancelHold()
    session.resetText()
    noteEnd()
  }

  function cancelRecording(): void {
    held = false
    pendingStart = false
    activeErrorGeneration = 0
    clearMaxTimer()
    generation++
    if (!is('recording', 'canceling')) return
    const wasCanceling = is('canceling')
    session.cancelHold()
    session.resetText()
    machine.send(wasCanceling ? 'releaseInCancelZone' : 'reset')
    noteEnd()
  }

  function consumeText(): string {
    const text = recognizedText.value
    recognizedText.value = ''
    machine.send('textConsumed')
    return text
  }

  function reset(): void {
    held = false
    pendingStart = false
    activeErrorGeneration = 0
    clearMaxTimer()
    generation++
    session.cancelHold()
    session.disconnectSession()
    session.resetText()
    machine.reset()
    recognizedText.value = ''
    noteEnd()
  }

  function suspend(): void {
    clearMaxTimer()
    generation++
    void session.stopRecordingOnly().catch(() => undefined)
    session.disconnectSession()
    session.resetText()
    machine.reset()
    recognizedText.value = ''
    noteEnd()
    held = false
    pendingStart = false
    activeErrorGeneration = 0
    // Later presses must not wait for these; their late steps find an outdated generation.
    gateRun = startRun = stopRun = undefined
    permissionRun = undefined
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (!is('idle')) suspend()
      else clearMaxTimer()
    })
  }

  return {
    voiceState: state,
    isRecording: computed(() => is('recording', 'canceling')),
    isCanceling: computed(() => is('canceling')),
    isRecognizing: computed(() => is('recognizing')),
    isInputReady: computed(() => is('inputReady')),
    liveText: session.liveText,
    sessionLiveText: computed(() => `${session.finalText.value}${session.liveText.value}`.trim()),
    volumeLevel: session.volumeLevel,
    recognizedText: readonly(recognizedText),
    isInitializing: session.isInitializing,
    startRecording,
    stopRecording,
    cancelRecording,
    enterCancelZone: () => void machine.send('enterCancelZone'),
    leaveCancelZone: () => void machine.send('leaveCancelZone'),
    releaseInCancelZone,
    consumeText,
    reset,
    suspend,
    checkPermission,
    prewarm: () => {
      if (is('idle', 'inputReady')) void session.prewarm()
    },
    setComponentInstance: (instance) => session.setComponentInstance(instance),
    invalidateRecorderPermission: () => session.invalidateRecorderPermission(),
  }
}

/**
 * Hands the composer's instance to the voice input on mount and page show and marks the record
 * permission to be asked again; a failure is only logged by the caller.
 */
export async function bindRecorderToPage(voice: VoiceInput, instance: unknown): Promise<void> {
  voice.setComponentInstance(instance)
  voice.invalidateRecorderPermission()
}
