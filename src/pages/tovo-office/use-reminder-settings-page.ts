// The Tovo reminder settings: which events Tovo pushes, and the positions it watches. The page keeps
// no settings of its own; every control reads the office store, so a failed save leaves it at the
// stored value and changes made elsewhere show on the next visit.
import { computed, reactive } from 'vue'

import { useModeSelectController } from '@/composables/useModeSelectController'
import { useTopMessageBox } from '@/composables/useTopMessageBox'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { waitForAuthSessionReady } from '@/store/auth-session'
import { createLogger } from '@/base/logger'
import { openNotificationSettings, readNotificationPermissionStatus } from '@/utils/notification-permission'
import { ReminderSettingEvents, trackRecommendWordManage, trackReminderSetting, trackReminderToggle } from '@/utils/reminder-setting-track'
import { toReminderModuleName } from '@/utils/reminder-type-labels'
import { ColdStartMode } from '@/api/words/work-mode'

import { useTovoIconToast } from './composables/useTovoIconToast'
import {
  POSITION_MAX_LENGTH,
  REMINDER_GROUP_TEXTS,
  REMINDER_TEXTS,
  eventCloseMessage,
  eventClosedToast,
  eventRowsOf,
  isEventOn,
  positionRefusedText,
  typeCloseMessage,
  typeClosedToast,
  watchedPositionsOf,
  watchedPositionsText,
  withReminderType,
  type ReminderEventRow,
  type ReminderTypeRow,
} from './reminder-settings-options'
import type { SpecialFocusItem } from '@/utils/tovo-office/repository'

const log = createLogger('tovo-office')

/**
 * The key also selects the entry in REMINDER_GROUP_TEXTS that supplies title and description.
 */
export interface ReminderGroup {
  key: keyof typeof REMINDER_GROUP_TEXTS
  title: string
  description: string
  /** The ticked event rows; the market group has switch rows instead. */
  rows: ReminderEventRow[]
}

export function useReminderSettingsPage() {
  const store = useTovoOfficeStore()
  const controller = useModeSelectController()
  const messageBox = useTopMessageBox()
  const iconToast = useTovoIconToast()

  const positionsSheet = reactive({ visible: false })
  const addDialog = reactive({ visible: false, text: '', adding: false })
  // item is null whenever the dialog is closed. deleting outlasts the dialog, because
  // confirmDelete closes it first and then waits for the server.
  const deleteDialog = reactive<{ visible: boolean; item: SpecialFocusItem | null; deleting: boolean }>({ visible: false, item: null, deleting: false })

  const settings = computed(() => store.settings)
  const saving = computed(() => store.notificationSaving)
  const marketWatching = computed(() => controller.currentMode.value === ColdStartMode.MarketWatching)
  // False until settings are loaded, so the permission row does not flash up during the first
  // wait.
  const permissionDenied = computed(() => settings.value?.systemPermissionStatus === 'DENIED')
  /** The groups in their order: job seeking's two, or market watching's switches; then the work. */
  const groups = computed<ReminderGroup[]>(() => {
    // Undefined until settings arrive. "CONFIRM" adds a third delivery row, PRE_DELIVERY_CONFIRM,
    // after the two that "AUTO" has.
    const method = settings.value?.deliveryMethod
    const group = (key: ReminderGroup['key'], rows: ReminderEventRow[] = []): ReminderGroup => ({ key, ...REMINDER_GROUP_TEXTS[key], rows })
    const first = marketWatching.value ? [group('market')] : [group('delivery', eventRowsOf('delivery', method)), group('opportunity', eventRowsOf('opportunity', method))]
    return [...first, group('work', eventRowsOf('work', method))]
  })
  const positions = computed(() => watchedPositionsOf(store.specialFocusItems))
  const positionsText = computed(() => watchedPositionsText(store.specialFocusItems))

  // Once settings are held, a failed reload no longer shows as an error and the page keeps its
  // rows. Only a failed first load, with no settings and an error text, gives loading false
  // together with that error.
  const shell = computed(() => ({
    // Until the first answer there is nothing to show but the wait.
    loading: !settings.value && !store.settingsLoadError,
    loadError: settings.value ? '' : store.settingsLoadError,
  }))

  /** The input as typed, never beyond the limit. */
  const addText = computed({
    get: () => addDialog.text,
    // The setter cuts whatever arrives, pasted text included: sixteen Chinese characters become
    // fifteen. slice counts UTF-16 units, so an emoji uses up two or more.
    set: (value: string) => void (addDialog.text = value.slice(0, POSITION_MAX_LENGTH)),
  })

  const eventOn = (row: ReminderEventRow) => isEventOn(settings.value, row)
  const typeOn = (row: ReminderTypeRow) => settings.value?.reminderTypes.includes(row.type) ?? false

  function onToast(): string {
    return permissionDenied.value ? REMINDER_TEXTS.ON_WITHOUT_PERMISSION : REMINDER_TEXTS.ON
  }

  // The message box rejects on cancel. Turning any rejection into false lets the callers simply
  // return, with nothing saved or shown.
  async function confirmClose(msg: string): Promise<boolean> {
    try {
      await messageBox.confirm({ title: REMINDER_TEXTS.CLOSE_TITLE, msg, cancelButtonText: REMINDER_TEXTS.CLOSE_CANCEL, confirmButtonText: REMINDER_TEXTS.CLOSE_CONFIRM })
      return true
    } catch {
      return false
    }
  }

  async function onShow(): Promise<void> {
    // Opened cold (a reminder's link), the saved login may still be restoring.
    await waitForAuthSessionReady()
    const mode = controller.refreshCurrentMode()
    // The three loads are independent and run side by side, but the permission is read and
    // reported only after all of them have finished.
    await Promise.all([mode, store.loadSettings({ force: true }), store.loadSpecialFocus({ force: true })])
    const status = readNotificationPermissionStatus()
    // A failed report is logged and goes no further, so the two page events below are still sent.
    await store.syncNotificationPermission(status).catch((error: unknown) => log.warn('permission report failed', error))
    trackReminderSetting(ReminderSettingEvents.EXPOSURE)
    trackReminderSetting(ReminderSettingEvents.PERMISSION, { status, source: 'settings_page' })
  }

  async function toggleEvent(row: ReminderEventRow): Promise<void> {
    // The saving check keeps a second tap from starting another save or opening the close box.
    // Without settings there is no current state to flip.
    if (store.notificationSaving || !settings.value) return
    // The target is the opposite of what the row shows now, fixed before the close box opens. Only
    // switching off asks.
    const enabled = !eventOn(row)
    if (!enabled && !(await confirmClose(eventCloseMessage(row)))) return
    // A falsy result means nothing was stored, so neither tracking nor the success toast may
    // follow.
    if (!(await store.saveReminderEvents([{ eventCode: row.code, enabled }]))) return
    // An event switched on is pushed only while push itself is on.
    if (enabled && store.settings?.proactivePushEnabled !== true) await store.saveNotificationSettings({ proactivePushEnabled: true })
    trackReminderSetting(ReminderSettingEvents.TOGGLE, { reminder_type: row.code, enabled: enabled ? '1' : '0', source: 'notification_settings' })
    trackReminderToggle({ action: enabled ? 'on' : 'off', module: toReminderModuleName(row.code) })
    iconToast.show('success', enabled ? onToast() : eventClosedToast(row))
  }

  async function toggleType(row: ReminderTypeRow, enabled: boolean): Promise<void> {
    if (store.notificationSaving || !settings.value) return
    if (!enabled && !(await confirmClose(typeCloseMessage(row)))) return
    // The settings are read again after the close box, since they may have changed while it was
    // open. A list built from an older copy would undo such a change when saved.
    const held = store.settings
    if (!held) return
    const reminderTypes = withReminderType(held.reminderTypes, row.type, enabled)
    // Switching on sends push and the type together, so the type takes effect at once. Switching
    // off leaves push out of the patch: types JOB_OPPORTUNITY and JOB_PROGRESS become JOB_PROGRESS
    // alone, and push keeps its stored value.
    if (!(await store.saveNotificationSettings(enabled ? { proactivePushEnabled: true, reminderTypes } : { reminderTypes }))) return
    trackReminderToggle({ action: enabled ? 'on' : 'off', module: row.type.toLowerCase() })
    iconToast.show('success', enabled ? onToast() : typeClosedToast(row))
  }

  const openPositions = () => void (positionsSheet.visible = true)
  const closePositions = () => void (positionsSheet.visible = false)

  function openAdd(): void {
    // A refused keyword keeps its text in the dialog, so opening clears it; otherwise an old draft
    // would come back.
    addDialog.text = ''
    addDialog.visible = true
  }

  function closeAdd(): void {
    // The dialog stays until the server has answered, because a refusal needs it open with its
    // text.
    if (addDialog.adding) return
    addDialog.visible = false
  }

  async function saveAdd(): Promise<void> {
    // The trimmed keyword is kept apart from the dialog, whose text is emptied before the tracking
    // call still needs the word.
    const keyword = addDialog.text.trim()
    if (!keyword || addDialog.adding) return
    addDialog.adding = true
    try {
      const created = await store.addSpecialFocus([{ focusType: 'POSITION', keyword }])
      // No answer and an empty list are treated alike: nothing was added, so the dialog stays open
      // for another try.
      if (!created?.length) {
        iconToast.show('error', positionRefusedText(keyword))
        return
      }
      addDialog.text = ''
      addDialog.visible = false
      iconToast.show('success', REMINDER_TEXTS.ADDED)
      trackRecommendWordManage({ action: 'add', word: keyword })
    } finally {
      // Runs after the early return for a refusal as well. If adding stayed true, saveAdd and
      // closeAdd would both ignore every later tap.
      addDialog.adding = false
    }
  }

  function openDelete(item: SpecialFocusItem): void {
    deleteDialog.item = item
    deleteDialog.visible = true
  }

  function closeDelete(): void {
    deleteDialog.visible = false
    deleteDialog.item = null
  }

  async function confirmDelete(): Promise<void> {
    // Taken before closeDelete sets the dialog's item to null; the request and the tracking both
    // need it.
    const item = deleteDialog.item
    if (!item || deleteDialog.deleting) return
    closeDelete()
    // Set after closing, so the user can already open the dialog for another tag, but confirming
    // that one does nothing until this removal has settled.
    deleteDialog.deleting = true
    try {
      if (!(await store.cancelSpecialFocus(item.id))) return
      iconToast.show('success', REMINDER_TEXTS.DELETED)
      trackRecommendWordManage({ action: 'delete', word: item.keyword })
    } finally {
      deleteDialog.deleting = false
    }
  }

  // retry is onShow itself, so a retry also reloads the positions, reports the permission and
  // sends the page events again.
  return {
    store,
    settings,
    saving,
    marketWatching,
    permissionDenied,
    groups,
    positions,
    positionsText,
    shell,
    positionsSheet,
    addDialog,
    addText,
    deleteDialog,
    eventOn,
    typeOn,
    onShow,
    retry: onShow,
    toggleEvent,
    toggleType,
    openPositions,
    closePositions,
    openAdd,
    closeAdd,
    saveAdd,
    openDelete,
    closeDelete,
    confirmDelete,
    openSystemSettings: openNotificationSettings,
  }
}
