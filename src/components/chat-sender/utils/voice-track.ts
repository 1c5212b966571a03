// Haptic taps of a voice press. The hold-to-talk input brings the platform taps; until then a tap
// does nothing.

export type VoiceHapticStrength = 'light' | 'strong'

export function triggerVoiceHaptic(_strength: VoiceHapticStrength): void {}
