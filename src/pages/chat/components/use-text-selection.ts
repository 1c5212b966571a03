// A text selection inside a message: its menu, copying and quoting it, and the taps on the list's
// items (a workspace to open, a position link).

import { ref, shallowRef, watch } from 'vue'
import { isMessageTextSelectable } from '@/components/chat-message-renderer/message-decisions'
import { usePositionBaikePanel } from '@/components/chat-position-baike-panel/use-position-baike-panel'
import { kit, type RichTextItemClickEvent, type TextSelectionRecord, type TextSelectionReport } from '@/kit'
import { loadedMarkdownRenderer } from '@/lib/chat/render/markdown-renderer'
import { setClipboardText } from '@/utils/clipboard'
import { isRecord } from '@/base/guards'
import { createLogger } from '@/base/logger'
import type { ChatContentContext } from './chat-content-base'

const selectionLog = createLogger('chat-text-selection')

export function useTextSelection(ctx: ChatContentContext) {
  const { store, appStore, options, renderMessages } = ctx
  const baike = usePositionBaikePanel()
  const selection = shallowRef<TextSelectionRecord | null>(null)
  const menuVisible = ref(false)
  const clearToken = ref(0)

  // Hides the menu and drops the selection, raising clearToken only if one was held, so a repeated
  // call changes nothing more. With force the token rises even when nothing is held here, as after
  // a report that was refused before it was ever stored.
  function clearSelection(force = false): void {
    menuVisible.value = false
    if (selection.value !== null || force) {
      selection.value = null
      clearToken.value++
    }
  }

  // Takes three kinds of report. One with a type field only shows or hides the menu, and can't
  // show it while no selection is held; an empty one clears; the rest carry selected text and
  // replace the held record.
  function onSelectionChange(report: TextSelectionReport): void {
    if (report && 'type' in report) {
      if (options.readonly()) return clearSelection(true)
      menuVisible.value = report.visible && selection.value !== null
      return
    }
    if (!report) return clearSelection()
    if (options.readonly()) return clearSelection(true)
    // Ids are compared as strings, so a numeric 12 matches a reported '12'. Messages without an id
    // are skipped first, since String(undefined) would otherwise be a comparable value.
    const message = renderMessages.value.find((item) => item.id !== undefined && item.id !== null && String(item.id) === report.messageId)
    if (!message || !isMessageTextSelectable(message, { isGenerating: store.isGeneratingActive }) || !report.text.trim()) return clearSelection(true)
    selection.value = report
    menuVisible.value = true
  }

  // The selection ends after a failed copy too, so a retry starts with selecting the text again.
  async function copySelection(): Promise<void> {
    const text = selection.value?.text ?? ''
    if (!text.trim()) return clearSelection()
    try {
      await setClipboardText(text)
      kit.ui.showToast({ title: '已复制', icon: 'none' })
    } catch (error) {
      selectionLog.warn('copy failed', error)
      kit.ui.showToast({ title: '复制失败，请重试', icon: 'none' })
    }
    clearSelection()
  }

  function quoteSelection(): void {
    const text = selection.value?.text ?? ''
    if (text.trim()) options.events.quote({ text, style: 'quote_text_select' })
    clearSelection()
  }

  function handleMessageItemClick(payload: unknown): void {
    if (!isRecord(payload)) return
    if (payload.action === 'open-workspace') {
      const messageId = Number(payload.messageId)
      // Number('') and Number(null) are both 0 and would pass the finite check, hence the two
      // tests before it. An undefined id becomes NaN and is dropped, while a real 0 goes through
      // to the event.
      if (payload.messageId !== '' && payload.messageId !== null && Number.isFinite(messageId)) {
        options.events.openworkspace({ messageId, triggerMethod: payload.triggerMethod })
      }
      return
    }
    const node = (payload as Partial<RichTextItemClickEvent>).detail?.node
    if (!node || !isRecord(node.attrs)) return
    // Links are drawn by the markdown renderer only, so it has loaded when one is tapped.
    const tap = loadedMarkdownRenderer()?.resolveMarkdownLinkTap(node.attrs)
    // Tap results other than a position link do nothing here.
    if (tap?.type === 'position-baike') baike.open(tap.positionCode)
  }

  // The sidebar opening or an answer starting ends the selection.
  watch(() => appStore.sidebarVisible, (visible) => {
    if (visible) clearSelection()
  })
  watch(() => store.isGeneratingActive, (active) => {
    if (active) clearSelection()
  })

  return { selection, menuVisible, clearToken, clearSelection, onSelectionChange, copySelection, quoteSelection, handleMessageItemClick }
}
