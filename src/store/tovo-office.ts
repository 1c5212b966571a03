// The store "tovo-office": the office data of the signed-in user (records timeline, work settings,
// résumés offered for delivery, special-focus words) and the saves of the settings tabs. Every load
// is single flight and tied to an account epoch, so answers that arrive after a logout or account
// switch never reach the next user; the agent-proxy flag the server reported elsewhere overrides
// settings answers requested before it. Each concern lives in its own part under ./tovo-office;
// this file composes them into the one store.
//
// Records are never marked read here: only the office page does that, for records the user saw.

import { defineStore } from 'pinia'
import { onAgentProxyEnabledSynced } from './assistant'
import { registerSessionReset } from './session-reset'
import { useOfficeLoads } from './tovo-office/loads'
import { useOfficePicks } from './tovo-office/picks'
import { useOfficeSaves } from './tovo-office/saves'
import { createOfficeState } from './tovo-office/state'

export { OFFICE_TEXTS } from './tovo-office/model'
export type { DeliveryPatch, EnsureLoadedOptions, LoadOptions, NotificationPatch } from './tovo-office/model'

export const useTovoOfficeStore = defineStore('tovo-office', () => {
  const state = createOfficeState()
  const loads = useOfficeLoads(state)
  const saves = useOfficeSaves(state, () => loads.loadSettings())
  const picks = useOfficePicks(state, () => loads.loadResumes())

  return {
    records: state.records,
    footerHint: state.footerHint,
    settings: state.settings,
    resumes: state.resumes,
    specialFocusItems: state.specialFocusItems,
    specialFocusLoading: state.specialFocusLoading,
    specialFocusLoadError: state.specialFocusLoadError,
    loading: state.loading,
    recordsLoadFailed: state.recordsLoadFailed,
    settingsLoading: state.settingsLoading,
    settingsLoadError: state.settingsLoadError,
    resumesLoading: state.resumesLoading,
    resumesLoadError: state.resumesLoadError,
    communicationSaving: state.communicationSaving,
    deliverySaving: state.deliverySaving,
    notificationSaving: state.notificationSaving,
    resumeSaving: state.resumeSaving,
    initialized: state.initialized,
    resumesInitialized: state.resumesInitialized,
    saving: state.saving,
    selectedResume: state.selectedResume,
    resetAccountState: state.resetAccountState,
    ensureLoaded: loads.ensureLoaded,
    refreshRecords: loads.refreshRecords,
    syncAgentProxyEnabled: state.syncAgentProxyEnabled,
    loadSettings: loads.loadSettings,
    loadResumes: loads.loadResumes,
    loadSpecialFocus: loads.loadSpecialFocus,
    saveCommunication: saves.saveCommunication,
    saveDelivery: saves.saveDelivery,
    saveNotificationSettings: saves.saveNotificationSettings,
    saveReminderEvents: saves.saveReminderEvents,
    addSpecialFocus: picks.addSpecialFocus,
    cancelSpecialFocus: picks.cancelSpecialFocus,
    syncNotificationPermission: picks.syncNotificationPermission,
    selectResume: picks.selectResume,
  }
})

registerSessionReset('tovo-office', () => useTovoOfficeStore().resetAccountState())
onAgentProxyEnabledSynced((enabled) => useTovoOfficeStore().syncAgentProxyEnabled(enabled))
