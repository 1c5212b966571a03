// The store "assistant": everything the home status panel shows about Tovo. The workbench of the
// home view, the panel's mode and expansion, today's realtime daily report, and three queues of
// things to tell the user: reminders (by priority), bubbles (first in, first out) and notices.
// The bootstrap and the channel's pushes write into it; it is not persisted. Each concern lives in
// its own part under ./assistant; this file composes them into the one store.

import { defineStore } from 'pinia'
import { kit } from '@/kit'
import { isRecord, textOf } from '@/base/guards'
import { useRealtimeDailyReportState } from './assistant/daily-report'
import { MEMORY_NOTICE_BUTTON_TEXT, MEMORY_NOTICE_TITLE, NOTICE_LINK, NOTICE_LINK_ROUTES, type PushEnvelope, type ResetForSessionOptions } from './assistant/model'
import { useAssistantNotices } from './assistant/notices'
import { useAssistantPanel } from './assistant/panel'
import { cancelBubbleTimer, useAssistantReminders } from './assistant/reminders'
import { useAssistantWorkbench } from './assistant/workbench'

export {
  ASSISTANT_STATUS_LABELS,
  AssistantDisplayStatus,
  AssistantNoticeType,
  AssistantPanelMode,
  BUBBLE_REMINDER_MS,
  mapWorkbenchData,
  MEMORY_NOTICE_BUTTON_TEXT,
  MEMORY_NOTICE_TITLE,
  NOTICE_DISPLAY_MS,
  NOTICE_FADE_MS,
  NOTICE_LINK_ROUTES,
  PANEL_DEFAULT_EXPAND_WINDOW_MS,
  REMINDER_PRIORITY,
} from './assistant/model'
export type {
  AssistantHomeView,
  AssistantHomeViewIssue,
  AssistantIndicator,
  AssistantNotice,
  AssistantPendingTask,
  AssistantReminder,
  BubbleReminder,
  BubbleReminderSource,
  HomeTovoActionSnapshot,
  IndicatorStatus,
  LinkNotice,
  NewAssistantNotice,
  PushEnvelope,
  ReminderType,
  ResetForSessionOptions,
  WorkbenchData,
  WorkModeSwitchNotice,
} from './assistant/model'
export { onAgentProxyEnabledSynced } from './assistant/workbench'

/**
 * Builds the four parts inside one Pinia setup function and hands refs and functions of one to
 * another, so the parts share live state instead of copies: panel.mode, for example, is the same
 * ref in the panel, reminders and workbench parts. The creation order matters. The panel and
 * notices need nothing from the others, reminders takes from both, workbench takes functions from
 * reminders, and the report follows the workbench's status.
 */
export const useAssistantStore = defineStore('assistant', () => {
  const panel = useAssistantPanel()
  const notices = useAssistantNotices()
  // Reminders and workbench need each other. Reminders is created first because workbench takes
  // two of its functions directly, as plain values.
  const reminders = useAssistantReminders({
    mode: panel.mode,
    bumpTitleRevision: panel.bumpTitleRevision,
    clearNotices: notices.clearNotices,
    // These two are getters because workbench is a const declared further down. Reading
    // workbench.indicators here directly would throw a ReferenceError, while an arrow reads it
    // only when called. For the same reason, useAssistantReminders must not call either getter
    // during its own setup.
    indicators: () => workbench.indicators.value,
    displayStatus: () => workbench.displayStatus.value,
  })
  const workbench = useAssistantWorkbench({
    mode: panel.mode,
    panelExpanded: panel.panelExpanded,
    bumpTitleRevision: panel.bumpTitleRevision,
    enqueueReminder: reminders.enqueueReminder,
    evaluatePendingTaskReminders: reminders.evaluatePendingTaskReminders,
  })
  // The ref itself is passed, not its value, so the report's computed flags are worked out again
  // whenever the workbench's status changes.
  const report = useRealtimeDailyReportState(workbench.displayStatus)

  // Pinia supplies a working $reset only for option stores, so a setup store has to write its own.
  // Each part clears the state it owns, which means a new part, or a new ref in an existing part,
  // has to be added to a reset by hand or its value outlives the session.
  function $reset(): void {
    // Called separately because it is an import of the reminders module, not a member of the
    // object that useAssistantReminders returns.
    cancelBubbleTimer()
    workbench.reset()
    report.clearRealtimeDailyReport()
    panel.reset()
    reminders.reset()
    notices.clearNotices()
  }

  function resetForSession(options: ResetForSessionOptions = {}): void {
    // Read before $reset, because panel.reset sets this flag to false and the pending expansion
    // would be forgotten.
    const pending = panel.panelDefaultExpandPending.value
    $reset()
    // Arming again stamps a new time, so the window starts over instead of running on. With an
    // expansion armed at 1000 and a reset at 4000, the panel may still expand until 9000, not just
    // until 6000. Without the option, or with nothing pending, the panel stays unarmed.
    if (options.preservePanelDefaultExpand && pending) panel.armPanelDefaultExpand()
  }

  // Routes a push by its event type. The envelope's fields are typed unknown, so the payload is
  // checked before use. A null or undefined envelope gives an undefined event type and ends in the
  // default branch without an error.
  function applyPushMessage(envelope: PushEnvelope | null | undefined): void {
    const data = envelope?.data
    switch (envelope?.eventType) {
      case 'notice': {
        // A payload that is no record yields an empty link, which fails the pattern below, so the
        // push is dropped at the route check.
        const link = isRecord(data) ? textOf(data.link).trim() : ''
        const key = NOTICE_LINK.exec(link)?.[1]
        // The own-property test limits the lookup to entries written in the table. A well-formed
        // link with an unlisted key therefore ends up as undefined and is ignored, so supporting a
        // new link means adding its key to NOTICE_LINK_ROUTES.
        const route = key !== undefined && Object.hasOwn(NOTICE_LINK_ROUTES, key) ? NOTICE_LINK_ROUTES[key] : undefined
        if (!route) return
        // Only the subtitle and link come from the push; the title and button text are fixed.
        // createdAt is the local clock, not the envelope's ts, and becomes the first half of the
        // notice id. The notice is merely queued here: it becomes active when activateNextNotice
        // is called.
        notices.enqueueNotice({
          type: 'LINK',
          title: MEMORY_NOTICE_TITLE,
          subtitle: isRecord(data) ? textOf(data.text) : '',
          buttonText: MEMORY_NOTICE_BUTTON_TEXT,
          link,
          route,
          createdAt: Date.now(),
        })
        return
      }
      case 'workbench.updated':
        // The payload is handed on as unknown, with no check at this point.
        workbench.applyWorkbenchUpdated(data)
        return
      // Unknown event types are ignored silently, so a new kind of push has no effect until it
      // gets a case here.
      default:
        return
    }
  }

  // Pinia turns the returned refs into state, the computeds into getters and the functions into
  // actions. A ref added to a part has to be listed here too, or Pinia won't treat it as state.
  // The parts' own reset functions and clearNotices are left out, so outside code clears
  // everything together through $reset. Note the two similar names: dailyReportMetrics belongs to
  // the workbench, realtimeDailyReportMetrics to the report.
  return {
    homepageReady: workbench.homepageReady,
    realtimeDailyReportUserId: report.realtimeDailyReportUserId,
    dailyReportReady: report.dailyReportReady,
    homeTovoActionSnapshot: report.homeTovoActionSnapshot,
    realtimeDailyReportMetrics: report.realtimeDailyReportMetrics,
    mode: panel.mode,
    displayStatus: workbench.displayStatus,
    title: workbench.title,
    subtitle: workbench.subtitle,
    indicators: workbench.indicators,
    dailyReportMetrics: workbench.dailyReportMetrics,
    dailyReportSections: report.dailyReportSections,
    dailyReportLoading: report.dailyReportLoading,
    dailyReportSettled: report.dailyReportSettled,
    dailyReportContentReady: report.dailyReportContentReady,
    dailyReportFailed: report.dailyReportFailed,
    pendingTasks: workbench.pendingTasks,
    canEnable: workbench.canEnable,
    agentProxyEnabled: workbench.agentProxyEnabled,
    panelExpanded: panel.panelExpanded,
    restorePanelExpandedOnShow: panel.restorePanelExpandedOnShow,
    panelDefaultExpandPending: panel.panelDefaultExpandPending,
    panelDefaultExpandArmedAt: panel.panelDefaultExpandArmedAt,
    loading: workbench.loading,
    reminder: reminders.reminder,
    reminderQueue: reminders.reminderQueue,
    bubbleReminder: reminders.bubbleReminder,
    bubbleReminderQueue: reminders.bubbleReminderQueue,
    activeNotice: notices.activeNotice,
    noticeQueue: notices.noticeQueue,
    noticeRemainingMs: notices.noticeRemainingMs,
    noticeDismissPendingId: notices.noticeDismissPendingId,
    noticeActionPendingId: notices.noticeActionPendingId,
    reminderSuppressed: reminders.reminderSuppressed,
    titleRevision: panel.titleRevision,
    hasRealtimeDailyReportMetrics: report.hasRealtimeDailyReportMetrics,
    hasRealtimeDailyReportFallbackMetrics: report.hasRealtimeDailyReportFallbackMetrics,
    hasWorkPanelContent: workbench.hasWorkPanelContent,
    hasWorkDetailContent: report.hasWorkDetailContent,
    hasRealtimeDailyReportPlaceholder: report.hasRealtimeDailyReportPlaceholder,
    hasPendingPanelContent: workbench.hasPendingPanelContent,
    hasReadyPanelContent: workbench.hasReadyPanelContent,
    hasErrorPanelContent: workbench.hasErrorPanelContent,
    hasPanelContent: workbench.hasPanelContent,
    avatarDisplayStatus: workbench.avatarDisplayStatus,
    $reset,
    resetForSession,
    setMode: panel.setMode,
    bumpTitleRevision: panel.bumpTitleRevision,
    setPanelExpanded: panel.setPanelExpanded,
    collapsePanelForBackground: panel.collapsePanelForBackground,
    armPanelDefaultExpand: panel.armPanelDefaultExpand,
    consumePanelDefaultExpand: panel.consumePanelDefaultExpand,
    markRestorePanelExpandedOnShow: panel.markRestorePanelExpandedOnShow,
    consumeRestorePanelExpandedOnShow: panel.consumeRestorePanelExpandedOnShow,
    suppressReminders: reminders.suppressReminders,
    enqueueReminder: reminders.enqueueReminder,
    clearReminder: reminders.clearReminder,
    clearAllReminders: reminders.clearAllReminders,
    enqueueNotice: notices.enqueueNotice,
    activateNextNotice: notices.activateNextNotice,
    completeActiveNotice: notices.completeActiveNotice,
    removeNotice: notices.removeNotice,
    deferActiveNotice: notices.deferActiveNotice,
    pauseBubbleReminderForReminder: reminders.pauseBubbleReminderForReminder,
    enqueueBubbleReminder: reminders.enqueueBubbleReminder,
    tryShowNextBubbleReminder: reminders.tryShowNextBubbleReminder,
    clearBubbleReminder: reminders.clearBubbleReminder,
    evaluatePendingTaskReminders: reminders.evaluatePendingTaskReminders,
    syncModeByDailyPolicy: panel.syncModeByDailyPolicy,
    markConversedTodayAndCollapse: panel.markConversedTodayAndCollapse,
    applyConversationAssistantMode: panel.applyConversationAssistantMode,
    updateWorkbenchData: workbench.updateWorkbenchData,
    updateHomepageView: workbench.updateHomepageView,
    workbenchPushes: workbench.workbenchPushes,
    markAgentEnabledOptimistic: workbench.markAgentEnabledOptimistic,
    markAgentDisabledOptimistic: workbench.markAgentDisabledOptimistic,
    applyWorkbenchUpdated: workbench.applyWorkbenchUpdated,
    clearRealtimeDailyReport: report.clearRealtimeDailyReport,
    prepareRealtimeDailyReportContent: report.prepareRealtimeDailyReportContent,
    markRealtimeDailyReportLoading: report.markRealtimeDailyReportLoading,
    applyRealtimeDailyReport: report.applyRealtimeDailyReport,
    markRealtimeDailyReportLoadFailed: report.markRealtimeDailyReportLoadFailed,
    applyPushMessage,
  }
})

// Browser tests read the store's state.
kit.web.exposeTestHook('assistantStore', useAssistantStore)
