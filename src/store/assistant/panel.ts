// The status panel itself: its mode (full or compact by the daily policy), whether it is expanded,
// the one-time expansion armed by a mode change, and the title's revision that replays its entrance.

import { ref } from 'vue'
import { hasAssistantConversedToday, markAssistantConversedToday } from '@/utils/assistant-daily-mode'
import { PANEL_DEFAULT_EXPAND_WINDOW_MS, type AssistantPanelMode } from './model'

/**
 * Holds the panel's state and the rules linking mode and expansion. Mode changes made here go
 * through setMode, which collapses the panel and may arm the one-time expansion.
 */
export function useAssistantPanel() {
  const mode = ref<AssistantPanelMode>('compact')
  const panelExpanded = ref(false)
  const restorePanelExpandedOnShow = ref(false)
  const panelDefaultExpandPending = ref(false)
  const panelDefaultExpandArmedAt = ref(0)
  const titleRevision = ref(0)

  function reset(): void {
    mode.value = 'compact'
    panelExpanded.value = false
    restorePanelExpandedOnShow.value = false
    panelDefaultExpandPending.value = false
    panelDefaultExpandArmedAt.value = 0
    titleRevision.value = 0
  }

  function setMode(next: AssistantPanelMode): void {
    // Compared before the assignment below, otherwise the change could not be seen. Setting the
    // same mode again arms nothing but still collapses the panel.
    if (mode.value !== next) armPanelDefaultExpand()
    mode.value = next
    // Written directly: setPanelExpanded(false) would also cancel the expansion just armed above.
    panelExpanded.value = false
    restorePanelExpandedOnShow.value = false
  }

  function bumpTitleRevision(): void {
    titleRevision.value += 1
  }

  function setPanelExpanded(flag: boolean): void {
    panelExpanded.value = flag
    // An explicit collapse cancels a pending expansion, so the panel doesn't open again by itself.
    // Expanding leaves the flag alone.
    if (!flag) panelDefaultExpandPending.value = false
  }

  function collapsePanelForBackground(): void {
    setPanelExpanded(false)
    restorePanelExpandedOnShow.value = false
  }

  function armPanelDefaultExpand(): void {
    panelDefaultExpandPending.value = true
    // Arming again restarts the window from now.
    panelDefaultExpandArmedAt.value = Date.now()
  }

  /** True once, and only within 5000 ms of arming. */
  function consumePanelDefaultExpand(): boolean {
    // The limit is inclusive: armed at 1000, it is due at 6000 but no longer at 6001.
    const due = panelDefaultExpandPending.value && Date.now() - panelDefaultExpandArmedAt.value <= PANEL_DEFAULT_EXPAND_WINDOW_MS
    // Cleared even when the window has passed, so an expired arming is used up as well.
    panelDefaultExpandPending.value = false
    return due
  }

  function markRestorePanelExpandedOnShow(): void {
    restorePanelExpandedOnShow.value = true
  }

  function consumeRestorePanelExpandedOnShow(): boolean {
    const flag = restorePanelExpandedOnShow.value
    // Cleared on reading, so one mark restores the panel at most once.
    restorePanelExpandedOnShow.value = false
    return flag
  }

  function syncModeByDailyPolicy(): void {
    // If this changes the mode, the expansion is armed through setMode; an unchanged mode only
    // collapses the panel.
    setMode(hasAssistantConversedToday() ? 'compact' : 'full')
  }

  function markConversedTodayAndCollapse(): void {
    markAssistantConversedToday()
    // Compact is set outright, without asking the daily policy again.
    setMode('compact')
  }

  // Called without options, it leaves the mode to the daily policy and records no conversation.
  function applyConversationAssistantMode(options: { markConversedToday?: boolean } = {}): void {
    if (options.markConversedToday) markConversedTodayAndCollapse()
    else syncModeByDailyPolicy()
  }

  return {
    mode,
    panelExpanded,
    restorePanelExpandedOnShow,
    panelDefaultExpandPending,
    panelDefaultExpandArmedAt,
    titleRevision,
    reset,
    setMode,
    bumpTitleRevision,
    setPanelExpanded,
    collapsePanelForBackground,
    armPanelDefaultExpand,
    consumePanelDefaultExpand,
    markRestorePanelExpandedOnShow,
    consumeRestorePanelExpandedOnShow,
    syncModeByDailyPolicy,
    markConversedTodayAndCollapse,
    applyConversationAssistantMode,
  }
}
