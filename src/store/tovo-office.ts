// The store "tovo-office": the office data of the signed-in user (records timeline, work settings,
// résumés offered for delivery, special-focus words) and the saves of the settings tabs. Every load
// is single flight and tied to an account epoch, so answers that arrive after a logout or account
// switch never reach the next user; the agent-proxy flag the server reported elsewhere overrides
// settings answers requested before it.
//
// Records are never marked read here: only the office page does that, for records the user saw.

import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { kit } from '@/kit'
import {
  addSpecialFocusItems,
  cancelSpecialFocusItem,
  fetchOfficeRecords,
  fetchOfficeResumes,
  fetchSpecialFocus,
  fetchWorkSettings,
  isOfficeToastHandledError,
  reportNotificationPermission,
  saveCommunicationSettings,
  saveDeliverySettings,
  saveNotificationSetting,
  saveReminderEvents as saveReminderEventsRequest,
  setDefaultOfficeResume,
  type DeliveryMethod,
  type NotificationPermissionStatus,
  type OfficeDeliverySettings,
  type OfficeRecord,
  type OfficeResume,
  type OfficeResumeId,
  type OfficeWorkSettings,
  type SpecialFocusItem,
} from '@/utils/tovo-office/repository'
import { createLogger } from '@/utils/logger'
import { onAgentProxyEnabledSynced } from './assistant'
import { registerSessionReset } from './session-reset'

const log = createLogger('tovo-office')

export const OFFICE_TEXTS = Object.freeze({
  RECORDS_LOAD_FAILED: '加载失败，请稍后重试',
  SETTINGS_LOAD_FAILED: '获取工作设置失败，请稍后重试',
  RESUMES_LOAD_FAILED: '获取简历列表失败，请稍后重试',
  SPECIAL_FOCUS_LOAD_FAILED: '获取特别关注失败，请稍后重试',
  SAVE_FAILED: '保存失败，请稍后重试',
  DEFAULT_RESUME_FAILED: '默认简历设置失败，请稍后重试',
})

export interface EnsureLoadedOptions {
  forceSettings?: boolean
}

export interface LoadOptions {
  force?: boolean
}

export type DeliveryPatch = Partial<OfficeDeliverySettings>
export type NotificationPatch = Partial<Pick<OfficeWorkSettings, 'proactivePushEnabled' | 'reminderTypes'>>

const sameId = (a: OfficeResumeId | undefined, b: OfficeResumeId | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

function toast(title: string): void {
  kit.ui.showToast({ title, icon: 'none' })
}

export const useTovoOfficeStore = defineStore('tovo-office', () => {
  const records = shallowRef<OfficeRecord[]>([])
  const footerHint = ref<string | null>(null)
  const settings = shallowRef<OfficeWorkSettings | null>(null)
  const resumes = shallowRef<OfficeResume[]>([])
  const specialFocusItems = shallowRef<SpecialFocusItem[]>([])
  const specialFocusLoading = ref(false)
  const specialFocusLoadError = ref('')
  const loading = ref(false)
  const settingsLoading = ref(false)
  const settingsLoadError = ref('')
  const resumesLoading = ref(false)
  const resumesLoadError = ref('')
  const communicationSaving = ref(false)
  const deliverySaving = ref(false)
  const notificationSaving = ref(false)
  const resumeSaving = ref(false)
  const initialized = ref(false)
  const resumesInitialized = ref(false)

  const saving = computed(() => communicationSaving.value || deliverySaving.value || notificationSaving.value || resumeSaving.value)
  const selectedResume = computed<OfficeResume | null>(
    () => resumes.value.find((resume) => resume.isDefault) ?? resumes.value.find((resume) => sameId(resume.id, settings.value?.selectedResumeId)) ?? null,
  )

  // Private: a late answer is dropped when its epoch or its request number moved on.
  let accountEpoch = 0
  const counters = { records: 0, settings: 0, resumes: 0, specialFocus: 0 }
  let recordsInFlight: Promise<void> | undefined
  let settingsInFlight: Promise<boolean> | undefined
  let resumesInFlight: Promise<boolean> | undefined
  let specialFocusInFlight: Promise<boolean> | undefined
  let proxyEpoch = 0
  let proxyOverride: boolean | undefined

  function throughOverride(next: OfficeWorkSettings, sentAtProxyEpoch: number): OfficeWorkSettings {
    if (proxyEpoch !== sentAtProxyEpoch && proxyOverride !== undefined) return { ...next, agentProxyEnabled: proxyOverride }
    return next
  }

  function resetAccountState(): void {
    accountEpoch += 1
    proxyEpoch += 1
    counters.records += 1
    counters.settings += 1
    counters.resumes += 1
    counters.specialFocus += 1
    proxyOverride = undefined
    recordsInFlight = settingsInFlight = resumesInFlight = specialFocusInFlight = undefined
    records.value = []
    footerHint.value = null
    settings.value = null
    resumes.value = []
    specialFocusItems.value = []
    specialFocusLoading.value = false
    specialFocusLoadError.value = ''
    loading.value = false
    settingsLoading.value = false
    settingsLoadError.value = ''
    resumesLoading.value = false
    resumesLoadError.value = ''
    communicationSaving.value = false
    deliverySaving.value = false
    notificationSaving.value = false
    resumeSaving.value = false
    initialized.value = false
    resumesInitialized.value = false
  }

  function syncAgentProxyEnabled(enabled: boolean): void {
    proxyEpoch += 1
    proxyOverride = enabled
    if (settings.value && settings.value.agentProxyEnabled !== enabled) settings.value = { ...settings.value, agentProxyEnabled: enabled }
  }

  // -------------------------------------------------------------------------
  // Loads

  async function runRecordsLoad(force: boolean): Promise<void> {
    const epoch = accountEpoch
    const request = ++counters.records
    const current = () => epoch === accountEpoch && request === counters.records
    loading.value = true
    try {
      const [page] = await Promise.all([fetchOfficeRecords(), loadSettings({ force })])
      if (!current()) return
      records.value = [...page.records]
      footerHint.value = page.footerHint ?? null
      initialized.value = true
    } catch (error) {
      if (!current()) return
      log.error('office records load failed', error)
      toast(OFFICE_TEXTS.RECORDS_LOAD_FAILED)
      throw error
    } finally {
      if (current()) loading.value = false
    }
  }

  function loadRecords(force: boolean): Promise<void> {
    if (recordsInFlight) return recordsInFlight
    if (initialized.value && !force) return Promise.resolve()
    const run = runRecordsLoad(force).finally(() => {
      if (recordsInFlight === run) recordsInFlight = undefined
    })
    recordsInFlight = run
    return run
  }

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

  async function runSettingsLoad(): Promise<boolean> {
    const epoch = accountEpoch
    const request = ++counters.settings
    const sentAtProxyEpoch = proxyEpoch
    const current = () => epoch === accountEpoch && request === counters.settings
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

  function startSettingsLoad(): Promise<boolean> {
    const run: Promise<boolean> = runSettingsLoad().finally(() => {
      if (settingsInFlight === run) settingsInFlight = undefined
    })
    settingsInFlight = run
    return run
  }

  async function loadSettings(options: LoadOptions = {}): Promise<boolean> {
    const inFlight = settingsInFlight
    if (inFlight) {
      const result = await inFlight
      if (!options.force) return result
      // Another forced load may have started meanwhile: that one is fresh enough.
      if (settingsInFlight && settingsInFlight !== inFlight) return settingsInFlight
      return startSettingsLoad()
    }
    if (settings.value && !options.force) return true
    return startSettingsLoad()
  }

  function loadResumes(options: LoadOptions = {}): Promise<boolean> {
    if (resumesInFlight) return resumesInFlight
    if (resumesInitialized.value && !options.force) return Promise.resolve(true)
    const epoch = accountEpoch
    const request = ++counters.resumes
    const current = () => epoch === accountEpoch && request === counters.resumes
    resumesLoading.value = true
    resumesLoadError.value = ''
    const run = (async () => {
      try {
        const list = await fetchOfficeResumes()
        if (!current()) return false
        resumes.value = list
        const defaultResume = list.find((resume) => resume.isDefault)
        if (settings.value) {
          const next = { ...settings.value }
          if (defaultResume) next.selectedResumeId = defaultResume.id
          else delete next.selectedResumeId
          settings.value = next
        }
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
      if (resumesInFlight === run) resumesInFlight = undefined
    })
    resumesInFlight = run
    return run
  }

  function loadSpecialFocus(options: LoadOptions = {}): Promise<boolean> {
    if (specialFocusInFlight) return specialFocusInFlight
    if (specialFocusItems.value.length && !options.force) return Promise.resolve(true)
    const epoch = accountEpoch
    const request = ++counters.specialFocus
    const current = () => epoch === accountEpoch && request === counters.specialFocus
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
      if (specialFocusInFlight === run) specialFocusInFlight = undefined
    })
    specialFocusInFlight = run
    return run
  }

  // -------------------------------------------------------------------------
  // Saves

  async function settingsReady(): Promise<boolean> {
    return settings.value !== null || ((await loadSettings()) && settings.value !== null)
  }

  function failSave(error: unknown, text: string, line: string): void {
    log.error(line, error)
    if (!isOfficeToastHandledError(error)) toast(text)
  }

  /**
   * Switches Tovo's own chatting, and delivery with it. `deliveryMethod`, when given, is the method
   * sent should delivery be switched on here.
   */
  async function saveCommunication(enabled: boolean, deliveryMethod?: DeliveryMethod): Promise<boolean> {
    if (communicationSaving.value || deliverySaving.value || notificationSaving.value) return false
    if (!(await settingsReady())) return false
    if (communicationSaving.value || deliverySaving.value || notificationSaving.value) return false
    const epoch = accountEpoch
    const sentAtProxyEpoch = proxyEpoch
    communicationSaving.value = true
    try {
      let answer = await saveCommunicationSettings(enabled)
      // Delivery follows chatting, and never stays on under a method other than the one asked for.
      const otherMethod = enabled && deliveryMethod !== undefined && answer.deliveryMethod !== deliveryMethod
      if (answer.deliveryEnabled !== enabled || otherMethod) {
        const method = enabled && deliveryMethod ? deliveryMethod : answer.deliveryMethod
        answer = await saveDeliverySettings({ deliveryEnabled: enabled, deliveryMethod: method, matchStrategy: answer.matchStrategy, deliveryPreferences: answer.deliveryPreferences })
      }
      if (epoch !== accountEpoch) return false
      settings.value = throughOverride(answer, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office communication save failed')
      return false
    } finally {
      if (epoch === accountEpoch) communicationSaving.value = false
    }
  }

  async function saveDelivery(patch: DeliveryPatch): Promise<boolean> {
    if (deliverySaving.value || communicationSaving.value || notificationSaving.value) return false
    if (!(await settingsReady())) return false
    if (deliverySaving.value || communicationSaving.value || notificationSaving.value) return false
    const held = settings.value as OfficeWorkSettings
    const epoch = accountEpoch
    const sentAtProxyEpoch = proxyEpoch
    deliverySaving.value = true
    try {
      const answer = await saveDeliverySettings({
        deliveryEnabled: patch.deliveryEnabled ?? held.deliveryEnabled,
        deliveryMethod: patch.deliveryMethod ?? held.deliveryMethod,
        matchStrategy: patch.matchStrategy ?? held.matchStrategy,
        deliveryPreferences: patch.deliveryPreferences ?? held.deliveryPreferences,
      })
      if (epoch !== accountEpoch) return false
      settings.value = throughOverride(answer, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office delivery save failed')
      return false
    } finally {
      if (epoch === accountEpoch) deliverySaving.value = false
    }
  }

  async function saveNotificationSettings(patch: NotificationPatch): Promise<boolean> {
    if (notificationSaving.value || communicationSaving.value || deliverySaving.value) return false
    if (!(await settingsReady())) return false
    if (notificationSaving.value || communicationSaving.value || deliverySaving.value) return false
    const held = settings.value as OfficeWorkSettings
    const epoch = accountEpoch
    const sentAtProxyEpoch = proxyEpoch
    notificationSaving.value = true
    try {
      const answer = await saveNotificationSetting({
        proactivePushEnabled: patch.proactivePushEnabled ?? held.proactivePushEnabled,
        reminderTypes: patch.reminderTypes ?? held.reminderTypes,
      })
      if (epoch !== accountEpoch || !settings.value) return false
      const next: OfficeWorkSettings = { ...settings.value, ...answer, reminderTypes: [...answer.reminderTypes] }
      settings.value = throughOverride(next, sentAtProxyEpoch)
      return true
    } catch (error) {
      if (epoch === accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office notification save failed')
      return false
    } finally {
      if (epoch === accountEpoch) notificationSaving.value = false
    }
  }

  async function saveReminderEvents(events: { eventCode: string; enabled: boolean }[]): Promise<boolean> {
    if (notificationSaving.value) return false
    const epoch = accountEpoch
    notificationSaving.value = true
    try {
      const answer = await saveReminderEventsRequest(events)
      if (epoch !== accountEpoch) return false
      if (settings.value) {
        settings.value = {
          ...settings.value,
          proactivePushEnabled: answer.proactivePushEnabled,
          reminderTypes: [...answer.reminderTypes],
          reminderEvents: answer.reminderEvents,
          systemPermissionStatus: answer.systemPermissionStatus,
        }
      }
      return true
    } catch (error) {
      if (epoch === accountEpoch) failSave(error, OFFICE_TEXTS.SAVE_FAILED, 'office reminder events save failed')
      return false
    } finally {
      if (epoch === accountEpoch) notificationSaving.value = false
    }
  }

  async function addSpecialFocus(items: { focusType: string; keyword: string }[]): Promise<SpecialFocusItem[] | undefined> {
    const epoch = accountEpoch
    try {
      const created = await addSpecialFocusItems(items)
      if (!created.length) {
        log.warn('special focus added nothing')
        return undefined
      }
      if (epoch === accountEpoch) {
        const list = [...specialFocusItems.value]
        for (const item of created) {
          const at = list.findIndex((listed) => listed.id === item.id)
          if (at >= 0) list[at] = item
          else list.push(item)
        }
        specialFocusItems.value = list
      }
      return created
    } catch (error) {
      log.error('special focus add failed', error)
      return undefined
    }
  }

  async function cancelSpecialFocus(id: number): Promise<boolean> {
    const epoch = accountEpoch
    try {
      await cancelSpecialFocusItem(id)
      if (epoch === accountEpoch) specialFocusItems.value = specialFocusItems.value.filter((item) => item.id !== id)
      return true
    } catch (error) {
      log.error('special focus cancel failed', error)
      return false
    }
  }

  /** Reports the phone's permission; held settings take it whether or not the report arrived. */
  async function syncNotificationPermission(status: NotificationPermissionStatus): Promise<void> {
    const epoch = accountEpoch
    await reportNotificationPermission(status)
    if (epoch === accountEpoch && settings.value) settings.value = { ...settings.value, systemPermissionStatus: status }
  }

  async function selectResume(id: OfficeResumeId): Promise<boolean> {
    if (resumeSaving.value || sameId(selectedResume.value?.id, id)) return false
    if (!resumesInitialized.value && !(await loadResumes())) return false
    if (resumeSaving.value || !resumes.value.some((resume) => sameId(resume.id, id))) return false
    const epoch = accountEpoch
    resumeSaving.value = true
    try {
      await setDefaultOfficeResume(id)
      if (epoch !== accountEpoch) return false
      resumes.value = resumes.value.map((resume) => ({ ...resume, isDefault: sameId(resume.id, id) }))
      if (settings.value) settings.value = { ...settings.value, selectedResumeId: id }
      return true
    } catch (error) {
      if (epoch === accountEpoch) failSave(error, OFFICE_TEXTS.DEFAULT_RESUME_FAILED, 'office default résumé failed')
      return false
    } finally {
      if (epoch === accountEpoch) resumeSaving.value = false
    }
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
    resetAccountState,
    ensureLoaded,
    refreshRecords,
    syncAgentProxyEnabled,
    loadSettings,
    loadResumes,
    loadSpecialFocus,
    saveCommunication,
    saveDelivery,
    saveNotificationSettings,
    saveReminderEvents,
    addSpecialFocus,
    cancelSpecialFocus,
    syncNotificationPermission,
    selectResume,
  }
})

registerSessionReset('tovo-office', () => useTovoOfficeStore().resetAccountState())
onAgentProxyEnabledSynced((enabled) => useTovoOfficeStore().syncAgentProxyEnabled(enabled))
