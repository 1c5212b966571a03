// The workspace's chat side and overlays: what the status line and the list show, the module
// dropdown and records panel, text selection with copy and quote, and the turns sent to Tovo.

import { computed, ref, watch, type MaybeRefOrGetter, toValue } from 'vue'
import { isHiddenMessage, ownStyleOf, partsOf } from '@/components/chat-message-renderer/message-fields'
import { kit } from '@/kit'
import type { ChatMessageRecord } from '@/lib/chat/utils/types'
import { isLocalToolMessage } from '@/lib/chat/utils/message-model'
import { getMessageText } from '@/lib/chat/utils/message-text'
import { useResumeOptimizeStore, type OptimizeRecordItem } from '@/store/resume-optimize'
import { setClipboardText } from '@/utils/clipboard'
import { SelectionActionCode } from '@/base/log-api/resume-events'
import { createLogger } from '@/base/logger'
import { hasAllDoneTip, useAgentChat } from '@/composables/chats/agent/useAgentChat'
import { useBusyGuard } from '../composables/useBusyGuard'
import { useHealthDiagnosis } from '../composables/useHealthDiagnosis'
import type { WorkspaceModules } from '../composables/useWorkspaceModules'
import { formatRecordTime } from '../utils/optimize-record'
import { trackInterruption, trackModuleSwitch, trackRecordSelection, trackRethink, trackSelectContent } from '../utils/resume-optimize-track'
import type { SelectionReport } from './components/text-selection'

/**
 * Turns the shared agent chat, the resume store and the workspace modules into the state and
 * actions a workbench view binds to. Computed values derive the message list, the status line and
 * a change key from the chat, while refs hold the selection, the quote and the two overlays. A
 * selection can become a quote, and the quote travels with the next sent turn. Watchers on the
 * module path and on generation drop what belonged to the previous module or turn, so an action
 * need not clear everything itself.
 */
const log = createLogger('text-selection')

export const WORKBENCH_STATUS_TEXTS = Object.freeze({
  thinking: 'Tovo正在思考',
  speaking: 'Tovo正在说',
  optimizing: 'Tovo正在优化',
  waiting: 'Tovo等待你的回复',
  stopped: 'Tovo讲话已终止',
} as const)
/**
 * Derived from the table, so a status cannot exist without its text.
 */
export type WorkbenchStatusKey = keyof typeof WORKBENCH_STATUS_TEXTS

export const WORKSPACE_TEXTS = Object.freeze({
  NO_QUOTE: '正在优化中，暂不能引用',
  NO_SWITCH: '正在优化中，暂不能切换模块',
  COPIED: '已复制',
  COPY_FAILED: '复制失败，请重试',
  RECORDS: '优化记录',
})

/** Design units of the dropdown's and panel's width. */
export const OVERLAY_WIDTH_RPX = 424
/**
 * Half of OVERLAY_WIDTH_RPX; placeOverlay uses it when the panel width comes out as 0.
 */
const OVERLAY_WIDTH_FALLBACK_PX = 212
/**
 * Serves both as the margin to the window's sides and as the gap below the button.
 */
const EDGE_PX = 8

export interface OverlayPlacement {
  top: number
  left: number
  maxHeight: number
}

export interface ButtonRect {
  left: number
  right: number
  bottom: number
}

/**
 * The path and its label are stored with the text, so the turn names the module the quote was
 * taken from.
 */
export interface Quote {
  text: string
  path: string
  pathName: string
}

/** Where a dropdown under a button goes: inside the window, at least 160 px high. */
export function placeOverlay(rect: ButtonRect, side: 'left' | 'right', window: { width: number; height: number }, panelWidth: number): OverlayPlacement {
  const width = panelWidth || OVERLAY_WIDTH_FALLBACK_PX
  const wanted = side === 'right' ? rect.right - width : rect.left
  // The inner max keeps the upper bound at 8 or more, so a window too narrow for the panel still
  // starts it at the left margin. With a 375 px window and a 212 px panel the bound is 155: a
  // right edge at 360 gives 148, a left edge at 200 is pulled back to 155.
  const left = Math.min(Math.max(EDGE_PX, wanted), Math.max(EDGE_PX, window.width - width - EDGE_PX))
  const top = rect.bottom + EDGE_PX
  // In a 667 px high window a button ending at 100 gives top 108 and a height of 543; one ending
  // at 600 would leave 43, which is raised to 160.
  return { top, left, maxHeight: Math.max(160, window.height - top - 16) }
}

/** The card under an answer the network cut ("连接中断"). */
export function isEndCard(message: ChatMessageRecord): boolean {
  return isLocalToolMessage(message) && message.toolMetaData?.type === 'error'
}

/**
 * Looks at the extracted message text first, then at the text or content string of each part.
 * Whitespace alone does not count, and a null part is tolerated.
 */
function hasText(message: ChatMessageRecord): boolean {
  if (getMessageText(message).trim()) return true
  return partsOf(message).some((part) => {
    const record = part as { text?: unknown; content?: unknown } | null
    return (typeof record?.text === 'string' && record.text.trim() !== '') || (typeof record?.content === 'string' && record.content.trim() !== '')
  })
}

export interface WorkspaceOptions {
  modules: WorkspaceModules
  /** Finds a button's box by its element id; none when it is not drawn. */
  measure: (id: string) => ButtonRect | null | undefined
  window?: () => { width: number; height: number }
  panelWidth?: () => number
  /**
   * A ref holding the callback, or a getter returning it: toValue calls functions itself, so the
   * callback needs that extra layer.
   */
  avatarBack?: MaybeRefOrGetter<(() => boolean) | undefined>
  /** The composer, which a turn that did not go out gives its text back to. */
  sender?: () => { setText(value: string, options?: { focus?: boolean }): void } | null | undefined
}

export function useVoiceOptimizeWorkspace(options: WorkspaceOptions) {
  const store = useResumeOptimizeStore()
  const chat = useAgentChat()
  const diagnosis = useHealthDiagnosis()
  const modules = options.modules
  // Called with the text for a busy chat; the actions below stop when it returns a falsy value.
  const guard = useBusyGuard(chat.isGenerating)
  const windowSize = options.window ?? (() => {
    const info = kit.device.getWindowInfo()
    return { width: info.windowWidth, height: info.windowHeight }
  })
  const panelWidth = options.panelWidth ?? (() => kit.device.rpxToPx(OVERLAY_WIDTH_RPX))

  const dropdownOpen = ref(false)
  const recordsOpen = ref(false)
  const selection = ref<SelectionReport | null>(null)
  // Goes up with each clear that is carried out, so a watcher notices one even when the selection
  // was already null.
  const clearToken = ref(0)
  const quote = ref<Quote | null>(null)
  const dropdownPlacement = ref<OverlayPlacement>({ top: 0, left: 0, maxHeight: 200 })
  const recordsPlacement = ref<OverlayPlacement>({ top: 0, left: 0, maxHeight: 200 })

  // End cards are tested first, so the rules for hidden, user-stopped and textless messages cannot
  // drop them.
  const visibleMessages = computed(() => chat.messages.value.filter((m) => isEndCard(m) || (!isHiddenMessage(m) && ownStyleOf(m) !== 'stop_by_user' && hasText(m))))
  const confirmSaveShown = computed(
    () => !store.pendingModulesCleared && !chat.isGenerating.value && !store.hasHealthDiagnosis && !diagnosis.diagnosingInFlight.value && hasAllDoneTip(chat.messages.value),
  )
  // True from the start of a generation until the assistant has spoken in this round.
  const replyLoading = computed(() => chat.isGenerating.value && !chat.hasAssistantSpeechThisRound.value)
  const hasContent = computed(() => visibleMessages.value.length > 0 || confirmSaveShown.value || replyLoading.value)
  // Changes when a message is added, the last one grows or a trailing block toggles. Three
  // messages, the last with id 42 and 17 characters, while a reply is loading, give "3:42:17:0:1".
  const contentKey = computed(() => {
    const list = visibleMessages.value
    const last = list[list.length - 1]
    return [list.length, last?.id ?? '', last ? getMessageText(last).length : 0, confirmSaveShown.value ? 1 : 0, replyLoading.value ? 1 : 0].join(':')
  })
  // A running generation outranks an earlier stop, and within it a resume update outranks speech.
  const statusKey = computed<WorkbenchStatusKey>(() => {
    if (chat.isGenerating.value) return chat.isChatResumeUpdating.value ? 'optimizing' : chat.hasAssistantSpeechThisRound.value ? 'speaking' : 'thinking'
    return chat.stoppedByUser.value ? 'stopped' : 'waiting'
  })
  const statusText = computed(() => WORKBENCH_STATUS_TEXTS[statusKey.value])
  const rethinkShown = computed(() => !chat.isGenerating.value && visibleMessages.value.length > 0)
  const recordsButtonText = computed(() => {
    const time = modules.previewRecord.value?.createTime
    return time ? `${WORKSPACE_TEXTS.RECORDS} ${formatRecordTime(time, 'HH:mm')}` : WORKSPACE_TEXTS.RECORDS
  })

  // --- selection

  function clearSelection(force = false): void {
    // Without force, a clear with nothing selected leaves the token alone; force raises it
    // regardless.
    if (!selection.value && !force) return
    selection.value = null
    clearToken.value += 1
  }

  function onSelectionChange(report: SelectionReport | null | undefined): void {
    // An empty report forces the clear, while a missing one only clears a selection that is held
    // here.
    if (!report?.scopeId || !report.text.trim()) return clearSelection(!!report)
    // Text from another module, or from a body that is not selectable now, must not be copied or
    // quoted as the current module's.
    if (report.scopeId !== modules.currentPath.value || !modules.selectableBody.value) return clearSelection(true)
    selection.value = report
  }

  async function copySelection(): Promise<void> {
    // Read before the await, because a watcher may clear the selection while the clipboard call is
    // pending.
    const text = selection.value?.text ?? ''
    if (!text.trim()) return clearSelection(true)
    try {
      await setClipboardText(text)
      trackSelectContent(SelectionActionCode.COPY)
      kit.ui.showToast({ title: WORKSPACE_TEXTS.COPIED, icon: 'none' })
    } catch (error) {
      log.warn('copy failed', error)
      kit.ui.showToast({ title: WORKSPACE_TEXTS.COPY_FAILED, icon: 'none' })
    } finally {
      clearSelection(true)
    }
  }

  function quoteSelection(): void {
    // A refused quote also drops the selection rather than keeping it for later.
    if (!guard(WORKSPACE_TEXTS.NO_QUOTE)) return clearSelection(true)
    const current = selection.value
    const text = current?.text.trim() ?? ''
    if (!text || !current?.scopeId) return clearSelection(true)
    quote.value = { text, path: current.scopeId, pathName: modules.currentLabel.value }
    trackSelectContent(SelectionActionCode.QUOTE)
    clearSelection(true)
  }

  // --- the conversation

  function send(payload: { text?: string } | string): void {
    const text = (typeof payload === 'string' ? payload : (payload?.text ?? '')).trim()
    if (!text) return
    // Kept in a local because the quote is emptied right below, while the callback may need it
    // much later.
    const held = quote.value
    // A quote's own module wins over the current one, and selectedText is left out entirely when
    // nothing is quoted.
    void chat.sendVoiceUserText(text, {
      selectedPath: held?.path ?? modules.currentPath.value,
      selectedPathName: held?.pathName ?? modules.currentLabel.value,
      ...(held ? { selectedText: held.text } : {}),
    }).then((sent) => {
      if (sent) return
      // What the user said, and what they quoted, is not lost with the turn.
      options.sender?.()?.setText(text, { focus: false })
      // A quote made while the turn was pending is newer and is not overwritten.
      if (held && !quote.value) quote.value = held
    })
    // Happens without waiting for the result, so the same quote cannot go along with a second
    // turn.
    quote.value = null
    clearSelection(true)
  }

  function stop(): void {
    trackInterruption()
    void chat.stopGeneration()
  }

  function rethink(): void {
    trackRethink()
    void chat.rethink()
  }

  async function confirmSave(): Promise<void> {
    await diagnosis.runHealthDiagnosis()
  }

  // --- overlays

  function closeOverlays(): void {
    dropdownOpen.value = false
    recordsOpen.value = false
  }

  function toggleModuleDropdown(): void {
    // The two overlays exclude each other: opening one closes the other first.
    recordsOpen.value = false
    clearSelection(true)
    if (dropdownOpen.value) {
      dropdownOpen.value = false
      return
    }
    // Asked only on the way to opening, so an open dropdown can still be closed during a
    // generation.
    if (!guard(WORKSPACE_TEXTS.NO_SWITCH)) return
    const rect = options.measure('voice-optimize-title-btn')
    if (!rect) return
    dropdownPlacement.value = placeOverlay(rect, 'left', windowSize(), panelWidth())
    dropdownOpen.value = true
  }

  // Has no busy guard, so records can be browsed while an answer runs. The tracking call comes
  // before measuring and therefore counts even when the button has no box.
  function toggleRecordsPanel(): void {
    dropdownOpen.value = false
    clearSelection(true)
    if (recordsOpen.value) {
      recordsOpen.value = false
      return
    }
    trackRecordSelection()
    const rect = options.measure('voice-optimize-records-btn')
    if (!rect) return
    recordsPlacement.value = placeOverlay(rect, 'right', windowSize(), panelWidth())
    recordsOpen.value = true
  }

  function pickModule(path: string): void {
    // Compared before the store is updated, so the tracking below does not depend on how that
    // update moves currentPath.
    const changed = path !== modules.currentPath.value
    // Picking the module already shown is allowed while busy; it just closes the overlays.
    if (changed && !guard(WORKSPACE_TEXTS.NO_SWITCH)) return
    store.setActivePath(path)
    closeOverlays()
    if (changed) trackModuleSwitch()
  }

  // Null ends the preview.
  function pickRecord(record: OptimizeRecordItem | null): void {
    modules.previewRecord.value = record
    recordsOpen.value = false
  }

  // Gives false when no callback is set, so back goes on as usual.
  function handleAvatarEditBack(): boolean {
    return toValue(options.avatarBack)?.() === true
  }

  // --- reactions

  watch(modules.currentPath, (path) => {
    closeOverlays()
    modules.previewRecord.value = null
    clearSelection(true)
    quote.value = null
    if (path && path !== store.activePath) store.setActivePath(path)
  })
  // The preview gives way as soon as an update of the resume begins, so an old record does not
  // cover it.
  watch(chat.isChatResumeUpdating, (updating) => {
    if (updating) modules.previewRecord.value = null
  })
  // Covers generations that did not start in send. A turn that fails gets its quote back from
  // send's callback.
  watch(chat.isGenerating, (generating) => {
    if (generating) quote.value = null
  })
  // The selected text may no longer be on screen after any of these changes. Generation counts at
  // both its start and its end.
  watch([chat.isGenerating, () => modules.previewRecord.value?.id, () => modules.previewItem.value?.body], () => clearSelection(true))

  return {
    chat,
    diagnosis,
    dropdownOpen,
    recordsOpen,
    selection,
    clearToken,
    quote,
    dropdownPlacement,
    recordsPlacement,
    visibleMessages,
    confirmSaveShown,
    replyLoading,
    hasContent,
    contentKey,
    statusKey,
    statusText,
    rethinkShown,
    recordsButtonText,
    clearSelection,
    onSelectionChange,
    copySelection,
    quoteSelection,
    send,
    stop,
    rethink,
    confirmSave,
    closeOverlays,
    toggleModuleDropdown,
    toggleRecordsPanel,
    pickModule,
    pickRecord,
    handleAvatarEditBack,
  }
}

export type VoiceOptimizeWorkspace = ReturnType<typeof useVoiceOptimizeWorkspace>
