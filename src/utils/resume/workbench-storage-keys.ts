// Where the voice workbench keeps its session record; apart from the vocabulary so that the sign-out
// reset can look for a record without loading the rest of it.
export const RESUME_OPTIMIZE_STATE_KEY = 'qelvo_voice_resume_optimize_state'
export const LEGACY_RESUME_OPTIMIZE_STATE_KEY = 'voice-resume-optimize-state'
