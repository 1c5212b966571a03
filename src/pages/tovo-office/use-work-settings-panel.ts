// The office's work settings: the work mode, Tovo's job-seeking agent and how it works (only chats,
// delivers automatically or after confirmation, with its filters), and in market watching the
// special-focus words. Every save goes through the office store, which toasts its own failures.
import { computed, onMounted, reactive, ref, watch } from 'vue'

import { useAssistant } from '@/composables/useAssistant'
import { useAgentWorkModeConfirm, AgentStartScene, toDelegateMode, type AgentProxyCanEnableResult } from '@/composables/useAgentWorkMode'
import { trackWorkModeSwitching, SWITCH_FAILED_TEXT } from '@/composables/useHomeTovoNotice'
import { getCurrentUserId, useModeSelectController } from '@/composables/useModeSelectController'
import { useTopMessageBox } from '@/composables/useTopMessageBox'
import { kit, useKitPage } from '@/kit'
import { useAssistantStore } from '@/store/assistant'
import { useCommunicationGreetingStore } from '@/store/communicationGreeting'
import { useTovoOfficeStore } from '@/store/tovo-office'
import { isSessionValid } from '@/store/user'
import type { DelegateMode } from '@/api/words/delegate-mode'
import { varkelUtil } from '@/base/log-api'
import { createLogger } from '@/base/logger'
import { readNotificationPermissionStatus, REMINDER_PERMISSION_EVENT } from '@/utils/notification-permission'
import { trackAgentEnableClick, trackAgentModeSelect, trackAgentSettingCheckResult, trackFocusWordAdd, trackFocusWordDelete } from '@/composables/tovo-agent-track'
import { ColdStartMode, WORK_MODE_OPTIONS } from '@/api/words/work-mode'

import { useTovoIconToast } from './composables/useTovoIconToast'
import { navigateWithLoading, relaunchHomeWithMessage } from './navigation'
import { useOfficeStartup } from './office-startup'
import type { SpecialFocusItem } from '@/utils/tovo-office/repository'
import {
  DELEGATE_MODE_OPTIONS,
  MATCH_STRATEGY_OPTIONS,
  OFFICE_GROUP_VISIBLE_ITEMS,
  SPECIAL_FOCUS_SECTIONS,
  currentDeliveryOption,
  preferenceSummary,
  samePreferences,
  splitFocusKeywords,
  toFocusDim,
  toWorkSettingsDelegateMode,
  visibleFocusItems,
  type DeliveryPreference,
  type MatchStrategy,
  type SpecialFocusType,
  type WorkSettingsDeliveryOption,
} from './work-settings-options'

/**
 * Keeps the drafts, locks and actions of the work settings and ties them to a page's mount and
 * shows. Displayed values are computed from the office, greeting and mode-controller state, while
 * sheets and dialogs hold drafts that are sent only on confirm. Starting the agent and changing
 * its delegate mode both pass a gate, which can hand the user to the home page with a guide
 * instead. The two share agentStarting as their lock, so one can't begin while the other is
 * running.
 */
const log = createLogger('tovo-office')

export const OFFICE_MODE_SWITCH_ICON = '/static/my-icons/tovo-office-mode-switch.svg'
export const AGENT_STARTED_TOAST = '已开启，Tovo将持续关注新的机会，帮助你完成求职工作'
export const AGENT_STARTED_TOAST_MS = 3000
export const COMMUNICATION_PAGE = '/pages/settings/communication'
export const RESUME_SETTINGS_PAGE = '/pages/tovo-office/resume-settings'
export const NOTIFICATION_SETTINGS_PAGE = '/pages/tovo-office/notification-settings'
export const FOCUS_ADDED_TOAST = '已添加，有发现Tovo告诉你～'

export const STOP_AGENT_CONFIRM = Object.freeze({
  title: '关闭求职代理？',
  msg: '关闭后，Tovo将停止自动投递、自动沟通及每日工作。',
  cancelButtonText: '取消',
  confirmButtonText: '确认关闭',
})
export const AUTO_DELIVERY_CONFIRM = Object.freeze({
  title: '提示',
  msg: '保存后Tovo将自动开聊并投递简历，无需再次确认。',
  cancelButtonText: '我再想想',
  confirmButtonText: '确认开启',
})

export const refusedFocusText = (keyword: string) => `「${keyword}」词暂时无法设置特别关注`
export const cancelFocusText = (keyword: string) => `是否不再关注「${keyword}」相关信息？`

type DelegateSheetPurpose = 'settings' | 'enable'

/** Resolves true on confirm; a cancel or a closed box is a no. */
async function confirmed(options: { title: string; msg: string; cancelButtonText: string; confirmButtonText: string }): Promise<boolean> {
  try {
    await useTopMessageBox().confirm(options)
    return true
  } catch {
    return false
  }
}

export function useWorkSettingsPanel() {
  const store = useTovoOfficeStore()
  const assistantStore = useAssistantStore()
  const greeting = useCommunicationGreetingStore()
  const controller = useModeSelectController()
  const { stopAgent, startingAgent, stoppingAgent } = useAssistant()
  const gate = useAgentWorkModeConfirm()
  const iconToast = useTovoIconToast()

  const modeSwitching = ref(false)
  const agentStarting = ref(false)
  // The purpose decides what confirming does: 'enable' starts the agent with the option,
  // 'settings' saves the option as the delivery setting.
  const delegateSheet = reactive({ visible: false, purpose: 'settings' as DelegateSheetPurpose, option: 'CHAT_ONLY' as WorkSettingsDeliveryOption })
  const strategySheet = reactive({ visible: false, strategy: 'STANDARD' as MatchStrategy })
  const preferenceSheet = reactive({ visible: false, list: [] as DeliveryPreference[] })
  const showAll = reactive<Record<SpecialFocusType, boolean>>({ POSITION: false, COMPANY: false, DIRECTION: false })
  const addDialog = reactive({ visible: false, section: 'POSITION' as SpecialFocusType, input: '', saving: false })
  const cancelDialog = reactive({ visible: false, item: null as SpecialFocusItem | null })

  const settings = computed(() => store.settings)
  const deliverySaving = computed(() => store.deliverySaving)
  const currentMode = computed(() => controller.currentMode.value)
  const marketWatching = computed(() => currentMode.value === ColdStartMode.MarketWatching)
  // Settings that are not loaded yet count as off.
  const agentOn = computed(() => store.settings?.agentProxyEnabled === true)
  // Covers a start or stop reported by the assistant as well as this panel's own work;
  // agentStarting is also held while a delegate mode is being saved.
  const locked = computed(() => startingAgent.value || stoppingAgent.value || agentStarting.value)
  // Includes the controller's own flag, so a switch that is already being submitted blocks this
  // one too.
  const modeSwitchDisabled = computed(() => modeSwitching.value || controller.submitting.value)
  const currentOption = computed(() => currentDeliveryOption(store.settings))

  const modeHeader = computed(() => {
    // Any mode other than market watching, including one not known yet, gets the job-seeking
    // header.
    const shown = WORK_MODE_OPTIONS.find((option) => option.mode === (marketWatching.value ? ColdStartMode.MarketWatching : ColdStartMode.JobSeeking))!
    return {
      theme: shown.theme,
      title: shown.title,
      description: shown.description,
      switchText: marketWatching.value ? '切换求职模式' : '切换观望模式',
    }
  })

  const rowValues = computed(() => {
    const held = store.settings
    // A negative index means no greeting is selected. A missing row falls through to the '未设置'
    // text below, and so does an empty one.
    const selectedRow = greeting.selectedIndex >= 0 ? greeting.rows[greeting.selectedIndex] : undefined
    return {
      delegateMode: DELEGATE_MODE_OPTIONS.find((option) => option.value === currentOption.value)?.label ?? '',
      matchStrategy: MATCH_STRATEGY_OPTIONS.find((option) => option.value === held?.matchStrategy)?.label ?? '',
      preferences: preferenceSummary(held?.deliveryPreferences),
      greeting: greeting.serverGreetingPreview || selectedRow?.content || '未设置',
      resume: store.selectedResume?.name || '未设置',
    }
  })

  const focusSections = computed(() =>
    SPECIAL_FOCUS_SECTIONS.map((section) => {
      const items = store.specialFocusItems.filter((item) => item.focusType === section.value)
      const { shown, hiddenCount } = visibleFocusItems(items, showAll[section.value])
      // Collapsing is offered only when it would hide something. With a limit of eight, ten words
      // fold to eight plus a hidden count of 2, and unfolded they show ten with the control; eight
      // words never get it.
      return { ...section, items: shown, hiddenCount, showCollapse: showAll[section.value] && items.length > OFFICE_GROUP_VISIBLE_ITEMS }
    }),
  )

  const addDialogSection = computed(() => SPECIAL_FOCUS_SECTIONS.find((section) => section.value === addDialog.section) ?? SPECIAL_FOCUS_SECTIONS[0]!)

  // -------------------------------------------------------------------------
  // Work mode

  async function switchWorkMode(target: ColdStartMode): Promise<void> {
    if (modeSwitchDisabled.value) return
    const current = currentMode.value
    // Tracked before the early return, so choosing the mode already in force is recorded too, with
    // actionp '1'.
    trackWorkModeSwitching({ actionp: target === current ? '1' : '0', scene: '1', fromMode: current, toMode: target, uid: getCurrentUserId() })
    if (target === current) return
    modeSwitching.value = true
    try {
      const applied = await controller.selectMode(target, { source: 'work_settings' })
      // A falsy result means the mode was not applied. The reminders are left alone in that case,
      // so they keep matching the mode that still holds.
      if (!applied) kit.ui.showToast({ title: SWITCH_FAILED_TEXT, icon: 'none' })
      else assistantStore.suppressReminders(target === ColdStartMode.MarketWatching)
    } finally {
      modeSwitching.value = false
    }
  }

  function onModeSwitchTap(): void {
    // The target is the opposite of what the header shows, so a mode not known yet leads to market
    // watching.
    void switchWorkMode(marketWatching.value ? ColdStartMode.JobSeeking : ColdStartMode.MarketWatching)
  }

  // -------------------------------------------------------------------------
  // The agent

  function onConditionMissing({ mode, check }: { mode: DelegateMode; check: AgentProxyCanEnableResult }): void {
    // Given to both gate calls below, so a missing condition is tracked with its mode whether the
    // user was starting the agent or changing its setting.
    trackAgentSettingCheckResult(mode, check, 'setting')
  }

  async function startAgentWith(mode: DelegateMode): Promise<void> {
    if (agentStarting.value) return
    // Set before the first await, so a second tap in the same moment is turned away by the check
    // above.
    agentStarting.value = true
    try {
      const answer = await gate.startAgentWithWorkModeConfirm(AgentStartScene.tovoSettings, { selectedMode: mode, onConditionMissing })
      // The guide is looked at first: when there is one, the user leaves for the home page and
      // neither the reload nor the toast happens.
      if (answer.conversationGuide) {
        await relaunchHomeWithMessage(answer.conversationGuide.text, answer.conversationGuide.systemHints)
        return
      }
      if (answer.started) {
        // Reloaded before the toast, so the switch already reads the server's state when the
        // message appears.
        await store.loadSettings({ force: true })
        kit.ui.showToast({ title: AGENT_STARTED_TOAST, icon: 'none', duration: AGENT_STARTED_TOAST_MS })
      }
    } catch (error) {
      // A failed start ends here as a log entry, so the callers that await this method don't have
      // to catch it.
      log.warn('agent start from the work settings failed', error)
    } finally {
      agentStarting.value = false
    }
  }

  async function onAgentSwitch(wanted: boolean): Promise<void> {
    // Also ignores a switch event that asks for the state already in force.
    if (locked.value || wanted === agentOn.value) return
    if (!wanted) {
      if (!(await confirmed(STOP_AGENT_CONFIRM))) return
      // The settings are read again only when the stop reports success.
      if (await stopAgent()) await store.loadSettings({ force: true })
      return
    }
    // A stored mode such as DELIVERY_AFTER_CONFIRM starts at once. Without a usable one the method
    // goes on to ask through the sheet, and the start then happens in confirmDelegateSheet.
    const mode = toDelegateMode(store.settings?.proxyMode)
    if (mode) {
      trackAgentEnableClick('setting')
      await startAgentWith(mode)
      return
    }
    // Another tap with the sheet already open would track the click twice and overwrite the option
    // picked so far.
    if (delegateSheet.visible) return
    trackAgentEnableClick('setting')
    openDelegateSheet('enable')
  }

  function openDelegateSheet(purpose: DelegateSheetPurpose = 'settings'): void {
    delegateSheet.purpose = purpose
    // The draft is set from the stored option on each opening, so a choice abandoned earlier
    // doesn't come back.
    delegateSheet.option = currentOption.value
    delegateSheet.visible = true
  }

  async function confirmDelegateSheet(): Promise<void> {
    if (agentStarting.value) return
    // Copied now because the sheet is reactive and could change while the awaits below are
    // pending.
    const chosen = delegateSheet.option
    const mode = toWorkSettingsDelegateMode(chosen)
    if (delegateSheet.purpose === 'enable') {
      delegateSheet.visible = false
      // Restored before the start, so the sheet's next confirm is handled as a plain settings
      // change.
      delegateSheet.purpose = 'settings'
      trackAgentModeSelect(mode, 'setting')
      await startAgentWith(mode)
      return
    }
    delegateSheet.visible = false
    // The sheet is already closed at this point; with settings missing or another save under way,
    // the choice is dropped and the next opening shows the stored option again.
    if (!store.settings || store.communicationSaving || store.deliverySaving || store.notificationSaving) return
    // Comparing before the gate spares the check request when nothing would change.
    if (chosen === currentOption.value) return
    // Also turns locked on, so the agent can't be switched while its mode is being checked and
    // saved.
    agentStarting.value = true
    try {
      const ready = await gate.resolveAgentWorkModeGate(mode, { onConditionMissing })
      if (ready.conversationGuide) {
        await relaunchHomeWithMessage(ready.conversationGuide.text, ready.conversationGuide.systemHints)
        return
      }
      if (!ready.ready) return
      // Asked after the gate, so the user confirms automatic delivery only when its conditions are
      // met.
      if (chosen === 'AUTO' && !(await confirmed(AUTO_DELIVERY_CONFIRM))) return
      if (chosen !== 'CHAT_ONLY' && store.settings?.autoChatEnabled === false) {
        // Chatting on switches delivery on too: with the method chosen here, never the stored one.
        if (!(await store.saveCommunication(true, chosen))) return
      }
      // Read again after the awaits, since switching chatting on may have changed delivery as
      // well. If the choice is CONFIRM and delivery is now on with CONFIRM, saved is true without
      // another request; otherwise the method is saved here.
      const held = store.settings
      const saved =
        chosen === 'CHAT_ONLY'
          ? await store.saveDelivery({ deliveryEnabled: false })
          : (held?.deliveryEnabled === true && held.deliveryMethod === chosen) || (await store.saveDelivery({ deliveryEnabled: true, deliveryMethod: chosen }))
      if (saved) trackAgentModeSelect(mode, 'setting')
    } catch (error) {
      log.warn('delegate mode save failed', error)
    } finally {
      agentStarting.value = false
    }
  }

  function openStrategySheet(): void {
    // STANDARD only fills the sheet while nothing is loaded; confirming then saves nothing,
    // because the stored settings are still missing.
    strategySheet.strategy = store.settings?.matchStrategy ?? 'STANDARD'
    strategySheet.visible = true
  }

  async function confirmStrategySheet(): Promise<void> {
    // Closed before the checks, so the sheet goes away whether or not there is something to save.
    strategySheet.visible = false
    const held = store.settings
    if (!held || store.deliverySaving || strategySheet.strategy === held.matchStrategy) return
    await store.saveDelivery({ matchStrategy: strategySheet.strategy })
  }

  function openPreferenceSheet(): void {
    // A copy, because togglePreference edits the list in place. Sharing the store's array would
    // change the settings before confirm and make the later comparison find no difference.
    preferenceSheet.list = [...(store.settings?.deliveryPreferences ?? [])]
    preferenceSheet.visible = true
  }

  function togglePreference(value: DeliveryPreference): void {
    const at = preferenceSheet.list.indexOf(value)
    if (at >= 0) preferenceSheet.list.splice(at, 1)
    else preferenceSheet.list.push(value)
  }

  async function confirmPreferenceSheet(): Promise<void> {
    preferenceSheet.visible = false
    const held = store.settings
    // Compares the draft with the stored preferences without regard to order, so that a mere
    // reordering sends nothing.
    if (!held || store.deliverySaving || samePreferences(preferenceSheet.list, held.deliveryPreferences)) return
    await store.saveDelivery({ deliveryPreferences: [...preferenceSheet.list] })
  }

  const openGreeting = () => navigateWithLoading(COMMUNICATION_PAGE)
  const openResumeSettings = () => navigateWithLoading(RESUME_SETTINGS_PAGE)
  const openReminderSettings = () => navigateWithLoading(NOTIFICATION_SETTINGS_PAGE)

  // -------------------------------------------------------------------------
  // Special focus

  function openAddFocus(section: SpecialFocusType): void {
    addDialog.section = section
    // Cleared on opening rather than on closing, so text left by a cancelled dialog never shows
    // under another section.
    addDialog.input = ''
    addDialog.visible = true
  }

  function closeAddFocus(): void {
    addDialog.visible = false
  }

  function toggleShowAll(section: SpecialFocusType): void {
    showAll[section] = !showAll[section]
  }

  async function saveFocus(): Promise<void> {
    const keywords = splitFocusKeywords(addDialog.input)
    // Input made only of separators gives an empty list; the dialog then stays open with no
    // message.
    if (!keywords.length || addDialog.saving) return
    // Taken before the request, so the keywords and the tracked dims belong to the same section
    // even if the dialog changes meanwhile.
    const section = addDialog.section
    const event = { source: 'settings', focuseWord: keywords.join(','), dims: toFocusDim(section) }
    addDialog.saving = true
    try {
      const rows = await store.addSpecialFocus(keywords.map((keyword) => ({ focusType: section, keyword })))
      // Both a missing and an empty answer count as refusal. The message names the first keyword,
      // however many were entered, and the dialog keeps its input for another try.
      if (!rows?.length) {
        iconToast.show('error', refusedFocusText(keywords[0]!))
        trackFocusWordAdd({ ...event, result: 'all_invalid' })
        return
      }
      addDialog.input = ''
      addDialog.visible = false
      iconToast.show('success', FOCUS_ADDED_TOAST)
      trackFocusWordAdd({ ...event, result: 'success' })
    } finally {
      addDialog.saving = false
    }
  }

  function openCancelFocus(item: SpecialFocusItem): void {
    cancelDialog.item = item
    cancelDialog.visible = true
  }

  function keepFocus(): void {
    cancelDialog.visible = false
    cancelDialog.item = null
  }

  async function confirmCancelFocus(): Promise<void> {
    const item = cancelDialog.item
    // Clears the dialog's item, so it has to be read first. A second tap then finds null and sends
    // no second delete.
    keepFocus()
    if (!item) return
    await store.cancelSpecialFocus(item.id)
    trackFocusWordDelete(item)
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  async function onShow(): Promise<void> {
    const status = readNotificationPermissionStatus()
    // Not awaited, so tracking can't delay the work below. Promise.resolve lets catch be used even
    // when track returns something other than a promise.
    void Promise.resolve(varkelUtil.track(REMINDER_PERMISSION_EVENT, { status, source: 'settings_page' })).catch((error: unknown) => log.warn('track failed', error))
    // The two run side by side. The permission report catches its own failure, so it can't reject
    // the whole show while the words are still loading.
    await Promise.all([
      store.syncNotificationPermission(status).catch((error: unknown) => log.warn('permission report failed', error)),
      store.loadSpecialFocus({ force: true }),
    ])
  }

  function onMount(): void {
    void controller.refreshCurrentMode()
    void store.loadResumes()
  }

  // A page opened before the session was restored learns the mode once it is.
  watch(
    () => isSessionValid(),
    (valid) => {
      // This watcher reacts to changes alone; a session that is valid from the start is served by
      // the page's own mount call.
      if (valid) onMount()
    },
  )

  watch(
    marketWatching,
    (watching) => {
      // The immediate run covers a panel built when market watching is already known. In job
      // seeking the words aren't loaded here until the mode changes.
      if (watching) void store.loadSpecialFocus()
    },
    { immediate: true },
  )
  watch(
    agentOn,
    (on) => {
      // Greetings are fetched once the agent is on and only if none are held, so switching it off
      // and on again doesn't reload them.
      if (on && !greeting.rows.length) void greeting.loadFromServer({ silent: true })
    },
    { immediate: true },
  )

  return {
    settings,
    deliverySaving,
    currentMode,
    marketWatching,
    agentOn,
    locked,
    modeSwitching,
    modeSwitchDisabled,
    agentStarting,
    currentOption,
    modeHeader,
    rowValues,
    focusSections,
    delegateSheet,
    strategySheet,
    preferenceSheet,
    addDialog,
    addDialogSection,
    cancelDialog,
    switchWorkMode,
    onModeSwitchTap,
    onAgentSwitch,
    openDelegateSheet,
    confirmDelegateSheet,
    openStrategySheet,
    confirmStrategySheet,
    openPreferenceSheet,
    togglePreference,
    confirmPreferenceSheet,
    openGreeting,
    openResumeSettings,
    openReminderSettings,
    openAddFocus,
    closeAddFocus,
    toggleShowAll,
    saveFocus,
    openCancelFocus,
    keepFocus,
    confirmCancelFocus,
    onShow,
    onMount,
  }
}

/**
 * Binds the panel to its page: mount work, and a show handler for every show of the page, including
 * the one already past when the panel is built after the page came up.
 */
export function bindWorkSettingsPanel(panel: ReturnType<typeof useWorkSettingsPanel>, onPageShow: (handler: () => void) => void): void {
  const page = useKitPage()
  const startup = useOfficeStartup()
  // Every show goes through startup as a callback, the same way as the mount work below.
  onPageShow(() => startup(() => void panel.onShow()))
  onMounted(() => {
    // Read at mount, outside the callback, in case startup runs it later. A show that happens in
    // between arrives through onPageShow, and reading the state then would run onShow twice.
    const shown = page?.state === 'shown'
    startup(() => {
      panel.onMount()
      if (shown) void panel.onShow()
    })
  })
}
