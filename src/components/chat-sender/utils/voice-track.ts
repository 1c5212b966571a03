// Haptic taps and analytics events of a voice press.

import { kit } from '@/kit'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'

const voiceLog = createLogger('voice-track')
const senderLog = createLogger('chat-sender')

export type VoiceHapticStrength = 'light' | 'strong'

/** iOS: one impact tap (style 1 light, 2 strong); elsewhere a vibration of 15 or 60 ms. */
export function triggerVoiceHaptic(strength: VoiceHapticStrength): void {
  try {
    const impact = kit.native.runtime?.iosAuthorization?.impactFeedback
    if (String(kit.native.runtime?.osName ?? '').toLowerCase() === 'ios' && typeof impact === 'function') {
      impact(strength === 'strong' ? 2 : 1)
      return
    }
    const vibration = strength === 'strong' ? kit.device.vibrateLong() : kit.device.vibrateShort()
    void vibration.catch((error: unknown) => senderLog.warn('triggerVoiceHaptic failed', error))
  } catch (error) {
    senderLog.warn('triggerVoiceHaptic failed', error)
  }
}

export type VoiceTrackEvent = 'start' | 'success' | 'fail' | 'empty'

/** "ql_c_app-asr_record-" + the event; numbers stay numbers. */
export function trackVoiceEvent(event: VoiceTrackEvent, properties: Record<string, string | number>): void {
  try {
    void Promise.resolve(varkelUtil.track(`ql_c_app-asr_record-${event}`, properties)).catch((error: unknown) => voiceLog.warn('track failed', error))
  } catch (error) {
    voiceLog.warn('track failed', error)
  }
}
