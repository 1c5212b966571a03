// The office loads: the records timeline with the settings, the settings alone, the résumés
// offered for delivery and the special-focus words. Each is single flight and tied to the account.

import { fetchOfficeRecords, fetchOfficeResumes, fetchSpecialFocus, fetchWorkSettings } from '@/utils/tovo-office/repository'
import { createLogger } from '@/base/logger'
import { OFFICE_TEXTS, toast, type EnsureLoadedOptions, type LoadOptions } from './model'
import type { OfficeState } from './state'

const log = createLogger('tovo-office')

export function useOfficeLoads(state: OfficeState) {
  const {
    records, footerHint, settings, resumes, specialFocusItems, specialFocusLoading, specialFocusLoadError,
    loading, recordsLoadFailed, settingsLoading, settingsLoadError, resumesLoading, resumesLoadError, initialized,
    resumesInitialized, internal, throughOverride,
  } = state

  // Loads records and settings side by side. loadSettings reports failure as false instead of
  // rejecting, so failed settings still let the records in; only a failed records request lands in
  // the catch.
  async function runRecordsLoad(force: boolean): Promise<void> {
    const epoch = internal.accountEpoch
    // Taking a new number outdates earlier records requests. An answer counts only while both the
    // account epoch and this number are unchanged.
    const request = ++internal.counters.records
    const current = () => epoch === internal.accountEpoch && request === internal.counters.records
    loading.value = true
    try {
      const [page] = await Promise.all([fetchOfficeRecords(), loadSettings({ force })])
      // A late answer ends quietly: the promise resolves, but nothing was written for the account
      // now signed in.
      if (!current()) return
      records.value = [...page.records]
      footerHint.value = page.footerHint ?? null
      initialized.value = true
      recordsLoadFailed.value = false
    } catch (error) {
      if (!current()) return
      recordsLoadFailed.value = true
      log.error('office records load failed', error)
      toast(OFFICE_TEXTS.RECORDS_LOAD_FAILED)
      // Rethrown so that ensureLoaded and refreshRecords reject; the other loads resolve to false
      // instead. initialized is left as it was, so after a failed first load the next ensureLoaded
      // tries again.
      throw error
    } finally {
      // After a reset, loading may already belong to the next user's load, so a late run must
      // leave it alone.
      if (current()) loading.value = false
    }
  }

  // A running load is joined even when force is set; force only matters once records are held and
  // nothing is running.
  function loadRecords(force: boolean): Promise<void> {
    if (internal.recordsInFlight) return internal.recordsInFlight
    if (initialized.value && !force) return Promise.resolve()
    // The callback runs after the assignment below, so run is set by then. The comparison matters
    // after a reset: an old load that ends late must not clear the promise of a newer one.
    const run = runRecordsLoad(force).finally(() => {
      if (internal.recordsInFlight === run) internal.recordsInFlight = undefined
    })
    internal.recordsInFlight = run
    return run
  }

  // The first call loads records and settings. Once initialized, records are not fetched again
  // here, and settings only when forceSettings asks for it.
  async function ensureLoaded(options: EnsureLoadedOptions = {}): Promise<void> {
    if (initialized.value) {
      if (options.forceSettings) await loadSettings({ force: true })
      return
    }
    await loadRecords(false)
  }

  function refreshRecords(): Promise<void> {
    return loadRecords(true)
  }

  // Does not reject on a failed request: true means the answer was written to settings, false
  // means it failed or came too late. The error text is set only for a failure that still concerns
  // the current account.
  async function runSettingsLoad(): Promise<boolean> {
    const epoch = internal.accountEpoch
    const request = ++internal.counters.settings
    // Must be read before the request goes out. If the flag is reported while the request is under
    // way, the epoch moves from, say, 3 to 4, and throughOverride then puts the reported flag over
    // the one in the answer.
    const sentAtProxyEpoch = internal.proxyEpoch
    const current = () => epoch === internal.accountEpoch && request === internal.counters.settings
    settingsLoading.value = true
    settingsLoadError.value = ''
    try {
      const next = await fetchWorkSettings()
      if (!current()) return false
      settings.value = throughOverride(next, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (!current()) return false
      log.error('office settings load failed', error)
      settingsLoadError.value = OFFICE_TEXTS.SETTINGS_LOAD_FAILED
      return false
    } finally {
      if (current()) settingsLoading.value = false
    }
  }

  // Starts a request without looking for a running one, so the caller has to check
  // settingsInFlight first.
  function startSettingsLoad(): Promise<boolean> {
    const run: Promise<boolean> = runSettingsLoad().finally(() => {
      if (internal.settingsInFlight === run) internal.settingsInFlight = undefined
    })
    internal.settingsInFlight = run
    return run
  }

  // Without force, a running load is shared and held settings are enough. With force, a running
  // load is waited for and then followed by a new one, because its answer may be older than the
  // change the caller wants to see. If two forced calls wait on the same load, the first to resume
  // starts the new request and the second shares it.
  async function loadSettings(options: LoadOptions = {}): Promise<boolean> {
    const inFlight = internal.settingsInFlight
    if (inFlight) {
      const result = await inFlight
      if (!options.force) return result
      // Another forced load may have started meanwhile: that one is fresh enough.
      if (internal.settingsInFlight && internal.settingsInFlight !== inFlight) return internal.settingsInFlight
      return startSettingsLoad()
    }
    if (settings.value && !options.force) return true
    return startSettingsLoad()
  }

  // Unlike loadSettings, a forced call here joins a running load and does not follow it with
  // another.
  function loadResumes(options: LoadOptions = {}): Promise<boolean> {
    if (internal.resumesInFlight) return internal.resumesInFlight
    if (resumesInitialized.value && !options.force) return Promise.resolve(true)
    const epoch = internal.accountEpoch
    const request = ++internal.counters.resumes
    const current = () => epoch === internal.accountEpoch && request === internal.counters.resumes
    resumesLoading.value = true
    resumesLoadError.value = ''
    const run = (async () => {
      try {
        const list = await fetchOfficeResumes()
        if (!current()) return false
        resumes.value = list
        const defaultResume = list.find((resume) => resume.isDefault)
        // Keeps selectedResumeId in step with the list. If résumé 7 is the default, the id becomes
        // 7; if none is, the key is removed, or selectedResume would fall back to an outdated id.
        // The object is copied because settings is a shallowRef and reacts only to assignment.
        if (settings.value) {
          const next = { ...settings.value }
          if (defaultResume) next.selectedResumeId = defaultResume.id
          else delete next.selectedResumeId
          settings.value = next
        }
        // Set for an empty list too, so a user without résumés does not cause a request on each
        // unforced call.
        resumesInitialized.value = true
        return true
      } catch (error) {
        if (!current()) return false
        log.error('office résumé load failed', error)
        resumesLoadError.value = OFFICE_TEXTS.RESUMES_LOAD_FAILED
        return false
      } finally {
        if (current()) resumesLoading.value = false
      }
    })().finally(() => {
      if (internal.resumesInFlight === run) internal.resumesInFlight = undefined
    })
    internal.resumesInFlight = run
    return run
  }

  // Has no initialized flag: a non-empty list counts as loaded, so an empty one is fetched again
  // on the next unforced call.
  function loadSpecialFocus(options: LoadOptions = {}): Promise<boolean> {
    if (internal.specialFocusInFlight) return internal.specialFocusInFlight
    if (specialFocusItems.value.length && !options.force) return Promise.resolve(true)
    const epoch = internal.accountEpoch
    const request = ++internal.counters.specialFocus
    const current = () => epoch === internal.accountEpoch && request === internal.counters.specialFocus
    specialFocusLoading.value = true
    specialFocusLoadError.value = ''
    const run = (async () => {
      try {
        const list = await fetchSpecialFocus()
        if (!current()) return false
        specialFocusItems.value = list
        return true
      } catch (error) {
        if (!current()) return false
        log.error('office special-focus load failed', error)
        specialFocusLoadError.value = OFFICE_TEXTS.SPECIAL_FOCUS_LOAD_FAILED
        return false
      } finally {
        if (current()) specialFocusLoading.value = false
      }
    })().finally(() => {
      if (internal.specialFocusInFlight === run) internal.specialFocusInFlight = undefined
    })
    internal.specialFocusInFlight = run
    return run
  }

  return {
    ensureLoaded,
    refreshRecords,
    loadSettings,
    loadResumes,
    loadSpecialFocus,
  }
}
