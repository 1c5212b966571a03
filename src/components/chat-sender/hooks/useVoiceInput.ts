// The composer's hold-to-talk voice input. Until speech recognition is built this stand-in keeps
// the voice state at "idle" and refuses the microphone, so the composer stays in text mode.

import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'

export type VoiceInputState = 'idle' | 'recording' | 'canceling' | 'recognizing' | 'inputReady'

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

export function useVoiceInput(_options: VoiceInputOptions = {}): VoiceInput {
  const voiceState = ref<VoiceInputState>('idle')
  const nothing = () => {}
  return {
    voiceState: readonly(voiceState),
    isRecording: computed(() => voiceState.value === 'recording' || voiceState.value === 'canceling'),
    isCanceling: computed(() => voiceState.value === 'canceling'),
    isRecognizing: computed(() => voiceState.value === 'recognizing'),
    isInputReady: computed(() => voiceState.value === 'inputReady'),
    liveText: ref(''),
    sessionLiveText: ref(''),
    volumeLevel: ref(0),
    recognizedText: ref(''),
    isInitializing: ref(false),
    startRecording: async () => {},
    stopRecording: async () => {},
    cancelRecording: nothing,
    enterCancelZone: nothing,
    leaveCancelZone: nothing,
    releaseInCancelZone: nothing,
    consumeText: () => '',
    reset: nothing,
    suspend: nothing,
    checkPermission: async () => false,
    prewarm: nothing,
    setComponentInstance: nothing,
    invalidateRecorderPermission: nothing,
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
