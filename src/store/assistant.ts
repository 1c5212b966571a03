// The store "assistant": what the home status panel shows about Tovo. For now the home view and its
// loading flags, the panel mode, the reminder suppression, the queued notices and the agent-proxy
// flag; the assistant's channel and the status panel fill in the rest.

import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { markAssistantConversedToday } from '@/utils/assistant-daily-mode'
import type { ColdStartMode } from '@/utils/work-mode'

export type AssistantPanelMode = 'full' | 'compact'

export const WORK_MODE_SWITCH_NOTICE_TYPE = 'WORK_MODE_SWITCH'

export interface WorkModeSwitchNotice {
  id: string
  type: typeof WORK_MODE_SWITCH_NOTICE_TYPE
  expectMode: ColdStartMode
  currentMode: ColdStartMode | null
  scene: string
  title: string
  subtitle: string
  buttonText: string
  autoDismiss?: boolean
  onSwitched?: () => unknown
  createdAt: number
}

export type NewWorkModeSwitchNotice = Omit<WorkModeSwitchNotice, 'id' | 'type'>

export interface AssistantReminder {
  id?: string | number
  [key: string]: unknown
}

export type AssistantHomeView = Record<string, unknown>

export interface ResetForSessionOptions {
  /** Arms the panel's first expansion again when one was pending before the reset. */
  preservePanelDefaultExpand?: boolean
}

export const useAssistantStore = defineStore('assistant', () => {
  const homeView = shallowRef<AssistantHomeView | null>(null)
  const homepageReady = ref(false)
  const loading = ref(false)
  const mode = ref<AssistantPanelMode>('compact')
  const panelExpanded = ref(false)
  const panelDefaultExpandPending = ref(false)
  const panelDefaultExpandArmedAt = ref(0)
  const remindersSuppressed = ref(false)
  const conversedToday = ref(false)
  const reminders = shallowRef<AssistantReminder[]>([])
  const notices = shallowRef<WorkModeSwitchNotice[]>([])
  let noticeSeq = 0

  /** While true the message item adds no agent introduction card. */
  const agentProxyEnabled = computed(() => homeView.value?.agentProxyEnabled === true)

  function applyHomeView(view: AssistantHomeView | null): void {
    homeView.value = view ? { ...view } : null
    homepageReady.value = true
  }

  function setAgentProxyEnabled(flag: boolean): void {
    homeView.value = { ...(homeView.value ?? {}), agentProxyEnabled: flag }
  }

  /** True clears every reminder; notices stay. */
  function suppressReminders(flag: boolean): void {
    remindersSuppressed.value = flag
    if (flag) reminders.value = []
  }

  /** A change of mode arms the panel's default expansion; the panel collapses either way. */
  function setMode(next: AssistantPanelMode): void {
    if (mode.value !== next) {
      panelDefaultExpandPending.value = true
      panelDefaultExpandArmedAt.value = Date.now()
    }
    mode.value = next
    panelExpanded.value = false
  }

  function markConversedTodayAndCollapse(): void {
    conversedToday.value = true
    markAssistantConversedToday()
    setMode('compact')
  }

  /** A notice for a mode already queued is reused; answers the notice id. */
  function enqueueWorkModeSwitchNotice(notice: NewWorkModeSwitchNotice): string {
    const existing = notices.value.find((item) => item.expectMode === notice.expectMode)
    if (existing) return existing.id
    const id = `work_mode_switch_${++noticeSeq}`
    notices.value = [...notices.value, { ...notice, id, type: WORK_MODE_SWITCH_NOTICE_TYPE }]
    return id
  }

  function removeNotice(id: string): void {
    notices.value = notices.value.filter((item) => item.id !== id)
  }

  function $reset(): void {
    homeView.value = null
    homepageReady.value = false
    loading.value = false
    mode.value = 'compact'
    panelExpanded.value = false
    panelDefaultExpandPending.value = false
    panelDefaultExpandArmedAt.value = 0
    remindersSuppressed.value = false
    conversedToday.value = false
    reminders.value = []
    notices.value = []
  }

  function resetForSession(options: ResetForSessionOptions = {}): void {
    const pending = panelDefaultExpandPending.value
    $reset()
    if (options.preservePanelDefaultExpand && pending) {
      panelDefaultExpandPending.value = true
      panelDefaultExpandArmedAt.value = Date.now()
    }
  }

  return {
    homeView,
    homepageReady,
    loading,
    mode,
    panelExpanded,
    panelDefaultExpandPending,
    panelDefaultExpandArmedAt,
    remindersSuppressed,
    conversedToday,
    reminders,
    notices,
    agentProxyEnabled,
    applyHomeView,
    setAgentProxyEnabled,
    suppressReminders,
    setMode,
    markConversedTodayAndCollapse,
    enqueueWorkModeSwitchNotice,
    removeNotice,
    $reset,
    resetForSession,
  }
})
