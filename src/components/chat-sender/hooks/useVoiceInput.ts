// The view model behind the hold-to-talk button: a small state machine over the shared speech
// session, the timing rules of a press (shortest and longest press, the pause between sessions,
// silence, the wait for the final text), its toasts, analytics and the permission check.

import { computed, getCurrentInstance, onBeforeUnmount, readonly, watch, type ComputedRef, type Ref } from 'vue'
import { logAsrError } from '@/components/chat-asr/asr-error-log'
import { ASR_UNAVAILABLE_TEXT } from '@/components/chat-asr/asr-normalize'
import { useSharedChatAsrSession } from '@/components/chat-asr/use-chat-asr'
import { trackVoiceEvent } from '../utils/voice-track'
import { createVoiceContext, type VoiceInputOptions } from './voice-context'
import { createVoicePermission } from './voice-permission'
import { createVoiceRecording } from './voice-recording'
import type { VoiceInputState } from './voice-state-machine'

export { VOICE_TRANSITIONS, useVoiceStateMachine, type VoiceInputEvent, type VoiceInputState } from './voice-state-machine'
export {
  VOICE_FINAL_POLL_MS,
  VOICE_FINAL_WAIT_MS,
  VOICE_MAX_DURATION_MS,
  VOICE_MAX_DURATION_RESUME_MS,
  VOICE_MIN_DURATION_MS,
  VOICE_SESSION_GAP_MS,
  VOICE_SILENCE_PEAK,
  type VoiceInputOptions,
  type VoiceInputToast,
} from './voice-context'

/**
 * The refs are read-only to the composer, which drives them through the functions: startRecording
 * on press, enterCancelZone and leaveCancelZone while the finger moves, stopRecording on release,
 * consumeText once the text is taken over. stopRecording picks the cancel path itself when the
 * finger is in the cancel zone, and otherwise settles after the stop has finished, including the
 * wait for the final text.
 */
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

/**
 * Handlers here and the steps of createVoiceRecording work on the same context `c`. A handler that
 * ends a press sets `press` to 'up' and raises `generation`; a start that is awaiting something
 * compares both when it resumes and gives up if they changed.
 */
export function useVoiceInput(options: VoiceInputOptions = {}): VoiceInput {
  const session = options.session ?? useSharedChatAsrSession()
  const c = createVoiceContext(session, options)
  const { machine, scene, is } = c
  const state = machine.state
  const permission = createVoicePermission(session, options)
  const recording = createVoiceRecording(c, permission.check)

  // Runs for transitions the table accepts, so 'tooShort' sent outside 'recording' shows no toast.
  // machine.reset() skips listeners, which means reset() and suspend() below return to idle
  // without calling onStateChange.
  machine.onTransition((next, event) => {
    options.onStateChange?.(next)
    if (event === 'tooShort') c.toast('说话时间太短')
    if (event === 'recognitionEmpty') c.toast('未检测到有效声音')
  })

  // -------------------------------------------------------------------------
  // Observers

  watch(session.volumeLevel, (volume) => {
    // Volume outside a press must not count as speech. `sampled` is kept beside `peak` because a
    // peak of 0 could mean either a quiet room or no reading at all.
    if (!is('recording', 'canceling')) return
    c.sampled = true
    if (volume > c.peak) c.peak = volume
  })
  watch(session.liveText, (text) => {
    if (text && is('recording', 'canceling')) options.onPartialResult?.(text)
  })
  watch(session.error, (error) => {
    if (!error || !is('recording', 'canceling', 'recognizing')) return
    // Errors count for the press that claimed them. A start with generation 5 sets both numbers to
    // 5; the release raises one to at least 6 and sets the other to 0, so an error arriving after
    // that is logged without a toast or a state change.
    if (c.activeErrorGeneration !== c.generation) {
      logAsrError('voice-input.sdk_error_ignored', error)
      return
    }
    logAsrError('voice-input.sdk_error', error)
    machine.send('error')
    c.toast(ASR_UNAVAILABLE_TEXT)
    trackVoiceEvent('fail', { scene, fail_reason: 'sdk_error' })
  })

  // -------------------------------------------------------------------------
  // Releasing, cancelling and resetting

  async function stopRecording(): Promise<void> {
    // Both marks are set before the stop pipeline waits for a start still in flight. That start
    // then sees the finger is up and ends its own session instead of arming the longest-press
    // timer. A press that was waiting for an earlier session is dropped by this line alone.
    c.press = 'up'
    c.generation++
    c.activeErrorGeneration = 0
    if (is('recording')) await recording.runStopPipeline('release')
    else if (is('canceling')) releaseInCancelZone()
  }

  function releaseInCancelZone(): void {
    c.press = 'up'
    // Outside the cancel zone nothing but the press mark changes. Coming from stopRecording the
    // generation is raised twice, which does no harm because steps test it for equality with their
    // own number.
    if (!is('canceling')) return
    c.clearMaxTimer()
    c.generation++
    machine.send('releaseInCancelZone')
    session.cancelHold()
    session.resetText()
    c.noteEnd()
  }

  function cancelRecording(): void {
    c.press = 'up'
    c.activeErrorGeneration = 0
    c.clearMaxTimer()
    c.generation++
    // The lines above run in every state, so a start still sitting in its pause finds the press up
    // and ends. A recognition under way is not cut short here, because the stop pipeline does not
    // compare generations.
    if (!is('recording', 'canceling')) return
    // Read before the send changes the state. Both events lead to idle, but listeners receive the
    // one that fits where the finger was.
    const wasCanceling = is('canceling')
    session.cancelHold()
    session.resetText()
    machine.send(wasCanceling ? 'releaseInCancelZone' : 'reset')
    c.noteEnd()
  }

  function consumeText(): string {
    const text = c.recognizedText.value
    c.recognizedText.value = ''
    // Moves 'inputReady' to 'idle'. In another state the text is still handed over and cleared
    // while the state stays, and a second call returns an empty string.
    machine.send('textConsumed')
    return text
  }

  // Goes further than cancelRecording: it works from every state, disconnects the session and
  // drops recognized text that was not consumed yet.
  function reset(): void {
    c.press = 'up'
    c.activeErrorGeneration = 0
    c.clearMaxTimer()
    c.generation++
    session.cancelHold()
    session.disconnectSession()
    session.resetText()
    machine.reset()
    c.recognizedText.value = ''
    c.noteEnd()
  }

  function suspend(): void {
    c.clearMaxTimer()
    c.generation++
    // suspend is synchronous and cannot wait for the recorder; the catch keeps a failed stop from
    // becoming an unhandled rejection.
    void session.stopRecordingOnly().catch(() => undefined)
    session.disconnectSession()
    session.resetText()
    machine.reset()
    c.recognizedText.value = ''
    c.noteEnd()
    c.press = 'up'
    c.activeErrorGeneration = 0
    // Later presses must not wait for these; their late steps find an outdated generation.
    c.gateRun = c.startRun = c.stopRun = undefined
    // A check in flight is shared with later callers, so without this a new press would hang on a
    // permission question left over from before the suspend.
    permission.forget()
  }

  // Vue can register the hook only while a component is being set up. A caller outside one has to
  // call suspend or reset itself.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      // From idle this input has nothing to stop, and suspend would disconnect a session that is
      // shared by default. 'inputReady' counts as not idle, so unconsumed text is dropped too.
      if (!is('idle')) suspend()
      else c.clearMaxTimer()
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
    recognizedText: readonly(c.recognizedText),
    isInitializing: session.isInitializing,
    startRecording: recording.startRecording,
    stopRecording,
    cancelRecording,
    enterCancelZone: () => void machine.send('enterCancelZone'),
    leaveCancelZone: () => void machine.send('leaveCancelZone'),
    releaseInCancelZone,
    consumeText,
    reset,
    suspend,
    checkPermission: permission.check,
    prewarm: () => {
      // Prewarming is limited to the two states from which the table allows 'startRecord', so it
      // does not touch a session that is recording or awaiting its text.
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
