// What one hold-to-talk input shares between its steps: the speech session, the state machine, the
// press, the generation that tells a late step from a current one, the silence sample and the runs
// in flight.

import { ref, type Ref } from 'vue'
import type { ChatAsrSession } from '@/components/chat-asr/use-chat-asr'
import { createLogger } from '@/base/logger'
import { useVoiceStateMachine, type VoiceInputState } from './voice-state-machine'

export const log = createLogger('useVoiceInput')

export const VOICE_MIN_DURATION_MS = 1000
export const VOICE_MAX_DURATION_MS = 60000
export const VOICE_MAX_DURATION_RESUME_MS = 300000
export const VOICE_SILENCE_PEAK = 0.06
export const VOICE_FINAL_WAIT_MS = 2000
export const VOICE_FINAL_POLL_MS = 100
export const VOICE_SESSION_GAP_MS = 600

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

/**
 * The finger on the button: up, held, or held while a start waits for the session before it to
 * end (it runs once that session is idle, if the finger is still down).
 */
export type VoicePress = 'up' | 'held' | 'held-waiting'

export interface VoiceContext {
  readonly session: ChatAsrSession
  readonly scene: string
  readonly options: VoiceInputOptions
  readonly machine: ReturnType<typeof useVoiceStateMachine>
  readonly recognizedText: Ref<string>
  press: VoicePress
  /** Raised by every release, cancel and reset: a step of an older generation stops. */
  generation: number
  /** The generation whose speech-session errors are reported; 0 when none is. */
  activeErrorGeneration: number
  /** The loudest volume heard in this press, and whether any was sampled. */
  peak: number
  sampled: boolean
  pressAt: number
  lastSessionEndAt: number
  maxTimer: ReturnType<typeof setTimeout> | undefined
  gateRun: Promise<void> | undefined
  startRun: Promise<void> | undefined
  stopRun: Promise<void> | undefined
  is(...states: VoiceInputState[]): boolean
  /** A start or stop is running, or the session still records. */
  busy(): boolean
  toast(text: string): void
  clearMaxTimer(): void
  noteEnd(): void
}

export function createVoiceContext(session: ChatAsrSession, options: VoiceInputOptions): VoiceContext {
  const machine = useVoiceStateMachine()
  const context: VoiceContext = {
    session,
    scene: options.scene || 'unknown',
    options,
    machine,
    recognizedText: ref(''),
    press: 'up',
    generation: 0,
    activeErrorGeneration: 0,
    peak: 0,
    sampled: false,
    pressAt: 0,
    lastSessionEndAt: Number.NEGATIVE_INFINITY,
    maxTimer: undefined,
    gateRun: undefined,
    startRun: undefined,
    stopRun: undefined,
    is: (...states) => states.includes(machine.state.value),
    busy: () => !!(context.gateRun || context.startRun || context.stopRun || session.isRecording.value),
    toast(text) {
      try {
        options.toast?.show(text)
      } catch (error) {
        log.warn('toast failed', error)
      }
    },
    clearMaxTimer() {
      clearTimeout(context.maxTimer)
      context.maxTimer = undefined
    },
    noteEnd() {
      context.lastSessionEndAt = Date.now()
    },
  }
  return context
}
