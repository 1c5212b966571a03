// The hold-to-talk button's states and the events that move it, as one table: any pair the table
// does not name changes nothing.

import { readonly, ref } from 'vue'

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
