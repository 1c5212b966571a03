// The office data of the signed-in user, shared by the store's parts, with the account epoch and
// request numbers that drop late answers and the agent-proxy flag reported elsewhere, which
// overrides settings answers requested before it.

import { computed, ref, shallowRef } from 'vue'
import type { OfficeRecord, OfficeResume, OfficeWorkSettings, SpecialFocusItem } from '@/utils/tovo-office/repository'
import { sameId } from './model'

/**
 * Builds the one set of refs that loads, saves and picks destructure. They keep the refs
 * themselves, so a reset has to assign to .value; replacing a ref would leave the parts with the
 * old one.
 */
export function createOfficeState() {
  // The lists and settings are shallow refs: a change shows only when a new array or object is
  // assigned, so writers copy first and never edit in place.
  const records = shallowRef<OfficeRecord[]>([])
  const footerHint = ref<string | null>(null)
  // Null until a load or save brings settings, and again after a reset; code that spreads the
  // value must check it first.
  const settings = shallowRef<OfficeWorkSettings | null>(null)
  const resumes = shallowRef<OfficeResume[]>([])
  const specialFocusItems = shallowRef<SpecialFocusItem[]>([])
  const specialFocusLoading = ref(false)
  const specialFocusLoadError = ref('')
  const loading = ref(false)
  // The last records load failed: with nothing listed the page shows its load error, not "no records".
  const recordsLoadFailed = ref(false)
  const settingsLoading = ref(false)
  const settingsLoadError = ref('')
  const resumesLoading = ref(false)
  const resumesLoadError = ref('')
  const communicationSaving = ref(false)
  const deliverySaving = ref(false)
  const notificationSaving = ref(false)
  const resumeSaving = ref(false)
  // Set by a successful records load, not by settings alone; ensureLoaded uses it to decide
  // whether to fetch records.
  const initialized = ref(false)
  const resumesInitialized = ref(false)

  const saving = computed(() => communicationSaving.value || deliverySaving.value || notificationSaving.value || resumeSaving.value)
  // The default mark in the list wins, and the id in settings is used only when no résumé has the
  // mark. With 3 marked and selectedResumeId 5, the result is 3; with no mark it is 5 if listed,
  // else null.
  const selectedResume = computed<OfficeResume | null>(
    () => resumes.value.find((resume) => resume.isDefault) ?? resumes.value.find((resume) => sameId(resume.id, settings.value?.selectedResumeId)) ?? null,
  )

  // Private: a late answer is dropped when its epoch or its request number moved on.
  const internal = {
    accountEpoch: 0,
    counters: { records: 0, settings: 0, resumes: 0, specialFocus: 0 },
    recordsInFlight: undefined as Promise<void> | undefined,
    settingsInFlight: undefined as Promise<boolean> | undefined,
    resumesInFlight: undefined as Promise<boolean> | undefined,
    specialFocusInFlight: undefined as Promise<boolean> | undefined,
    proxyEpoch: 0,
    proxyOverride: undefined as boolean | undefined,
  }

  // Corrects an answer whose request was sent before the latest report of the flag. Sent at epoch
  // 2, with false reported since (epoch 3), an answer saying true comes out as false; a request
  // sent at 3 passes unchanged, as the server then answered after the report.
  function throughOverride(next: OfficeWorkSettings, sentAtProxyEpoch: number): OfficeWorkSettings {
    if (internal.proxyEpoch !== sentAtProxyEpoch && internal.proxyOverride !== undefined) return { ...next, agentProxyEnabled: internal.proxyOverride }
    return next
  }

  // Runs without awaiting, so no answer can arrive halfway. Raising the epoch and the request
  // numbers makes answers still under way fail their current check. A new ref with account data
  // has to be cleared here too.
  function resetAccountState(): void {
    internal.accountEpoch += 1
    internal.proxyEpoch += 1
    internal.counters.records += 1
    internal.counters.settings += 1
    internal.counters.resumes += 1
    internal.counters.specialFocus += 1
    // The next user must not inherit the reported flag; while it is undefined, throughOverride
    // passes answers through.
    internal.proxyOverride = undefined
    // Dropping the promises lets the next user's loads send their own requests instead of joining
    // those of the previous account.
    internal.recordsInFlight = internal.settingsInFlight = internal.resumesInFlight = internal.specialFocusInFlight = undefined
    records.value = []
    footerHint.value = null
    settings.value = null
    resumes.value = []
    specialFocusItems.value = []
    specialFocusLoading.value = false
    specialFocusLoadError.value = ''
    loading.value = false
    recordsLoadFailed.value = false
    settingsLoading.value = false
    settingsLoadError.value = ''
    resumesLoading.value = false
    resumesLoadError.value = ''
    // Saves of the old account skip their own cleanup once the epoch has moved, so without these
    // lines the next user would find saving blocked.
    communicationSaving.value = false
    deliverySaving.value = false
    notificationSaving.value = false
    resumeSaving.value = false
    initialized.value = false
    resumesInitialized.value = false
  }

  // The epoch moves even when the held flag already agrees, because an answer still under way may
  // carry the older value.
  function syncAgentProxyEnabled(enabled: boolean): void {
    internal.proxyEpoch += 1
    internal.proxyOverride = enabled
    // A new object is assigned only when the flag differs, which spares watchers a needless run.
    if (settings.value && settings.value.agentProxyEnabled !== enabled) settings.value = { ...settings.value, agentProxyEnabled: enabled }
  }

  return {
    records,
    footerHint,
    settings,
    resumes,
    specialFocusItems,
    specialFocusLoading,
    specialFocusLoadError,
    loading,
    recordsLoadFailed,
    settingsLoading,
    settingsLoadError,
    resumesLoading,
    resumesLoadError,
    communicationSaving,
    deliverySaving,
    notificationSaving,
    resumeSaving,
    initialized,
    resumesInitialized,
    saving,
    selectedResume,
    internal,
    throughOverride,
    resetAccountState,
    syncAgentProxyEnabled,
  }
}

/**
 * Derived from the factory, so a ref added to its return value is available to the parts without a
 * second declaration.
 */
export type OfficeState = ReturnType<typeof createOfficeState>
