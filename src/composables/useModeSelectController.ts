// The work-mode controller under the name its first callers import; it lives in useModeSelect.
export {
  getCurrentUserId,
  normalizeWorkModeSettings,
  resetModeSelectControllerState,
  useModeSelectController,
  type ModeSelectController,
  type NavigateHomeOptions,
  type SelectModeOptions,
  type SelectModeSource,
  type WorkModeSettings,
} from './useModeSelect'
